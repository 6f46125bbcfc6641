/*
 * Renders the pill and compares its styles with literal hex values, so a changed palette colour
 * fails here even though the widget takes its colours from the theme. The tests find the label by
 * its text and step up to its parent, the pill, which carries the border and fill and holds the
 * icon.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BadgePill, BadgeVariant } from '#/widgets/BadgePill';

describe('BadgePill', () => {
  it.each([
    [BadgeVariant.primary, '#6A4053', '#DCAEAB', '#F6E3DB'],
    [BadgeVariant.success, '#1D6A45', '#BCE3CE', '#E8F5EE'],
    [BadgeVariant.warning, '#A34A1E', '#FBD38D', '#FEEBC8'],
    [BadgeVariant.info, '#2B6CB0', '#BEE3F8', '#EBF8FF'],
    [BadgeVariant.neutral, '#63565A', '#EDE3E6', '#F0EAEB'],
  ])('%s: text %s, outline %s, fill %s', (variant, text, outline, fill) => {
    render(<BadgePill label="BCG" variant={variant} icon={CheckCircle} />);
    const pill = screen.getByText('BCG').parentElement;
    expect(pill).toHaveStyle({ border: `1px solid ${outline}`, backgroundColor: fill, borderRadius: '20px' });
    // The badge style asks for rem(11), and 11 / 16 = 0.6875; the icon below is sized in plain px.
    expect(screen.getByText('BCG')).toHaveStyle({ color: text, fontSize: '0.6875rem', fontWeight: '700' });
    expect(pill?.querySelector('svg')).toHaveStyle({ color: text, fontSize: '12px' });
  });

  it('lists the variants in their fixed order', () => {
    expect(Object.values(BadgeVariant)).toEqual(['primary', 'success', 'warning', 'info', 'neutral']);
  });

  it('without an icon shows only the label', () => {
    render(<BadgePill label="4 DOSES" variant={BadgeVariant.neutral} />);
    const pill = screen.getByText('4 DOSES').parentElement;
    expect(pill?.querySelector('svg')).toBeNull();
    // Anchored at both ends, so extra text anywhere in the pill fails.
    expect(pill).toHaveTextContent(/^4 DOSES$/);
  });
});
