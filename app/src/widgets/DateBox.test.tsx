/*
 * Checks the texts of one highlighted tile and the size of its day number.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateBox } from '#/widgets/DateBox';

describe('DateBox', () => {
  it('upper-cases month and weekday and shows the day as given', () => {
    render(<DateBox month="oct" day="13" weekday="tue" isHighlighted />);
    expect(screen.getByText('OCT')).toBeInTheDocument();
    expect(screen.getByText('TUE')).toBeInTheDocument();
    expect(screen.getByText('13')).toHaveStyle({ fontSize: '22px', fontWeight: '800' });
    // Text queries match case, so this proves the raw month is not also rendered.
    expect(screen.queryByText('oct')).toBeNull();
  });
});
