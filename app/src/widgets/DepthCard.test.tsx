/*
 * Drives the card through pointer, click and keyboard events and checks when it sinks, when it
 * taps and how it is painted. The main rule under test is one tap per gesture: a pointer tap fires
 * on release, and the click that browsers send afterwards must be swallowed, as must the click
 * after a cancelled press. The remaining cases cover the inert card, the margin, the gradient and
 * the dark theme.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '#/theme/app-colors';
import { AppTheme } from '#/theme/app-theme';
import { DepthCard } from '#/widgets/DepthCard';

/**
 * The card sets its scale through the inline style, so it can be read straight from the element
 * without computed styles.
 */
const scaleOf = (el: HTMLElement) => el.style.transform;
// Emotion drops the space after commas in the CSS it writes.
const layers = (css: string) => css.replace(/\s*,\s*/g, ',');

function renderTappable() {
  const onTap = vi.fn();
  render(
    <DepthCard onTap={onTap} padding={20} margin={8} borderRadius={24}>
      Language
    </DepthCard>,
  );
  return { onTap, card: screen.getByRole('button', { name: 'Language' }) };
}

describe('DepthCard', () => {
  it('sinks while pressed and taps once on release', () => {
    const { onTap, card } = renderTappable();
    expect(scaleOf(card)).toBe('scale(1)');

    fireEvent.pointerDown(card);
    expect(card).toHaveAttribute('data-pressed', 'true');
    expect(scaleOf(card)).toBe('scale(0.982)');
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerUp(card);
    fireEvent.click(card); // the browser's click after the same pointer-up is not a second tap
    expect(scaleOf(card)).toBe('scale(1)');
    expect(card).not.toHaveAttribute('data-pressed');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the pointer leaves', (el: HTMLElement) => fireEvent.pointerLeave(el)],
    ['the gesture is cancelled', (el: HTMLElement) => fireEvent.pointerCancel(el)],
  ])('returns to full size without a tap when %s', (_case, cancel) => {
    // Cancelling clears the pressing flag, so the pointer-up finds nothing to release. It also
    // sets the cancelled flag, which makes the following click return without a tap.
    const { onTap, card } = renderTappable();
    fireEvent.pointerDown(card);
    cancel(card);
    expect(scaleOf(card)).toBe('scale(1)');
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('taps from a real click, Enter and Space', async () => {
    const user = userEvent.setup();
    const { onTap, card } = renderTappable();
    // This sends the whole pointer sequence as well as the click, so a count of one shows that the
    // click was not added to the tap on pointer-up.
    await user.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    card.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // One tap from the click, one from Enter on key-down and one from Space on key-up.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('without onTap is inert: not a button, never sinks', () => {
    render(<DepthCard padding={20} margin={0} borderRadius={24}>Emblem</DepthCard>);
    const card = screen.getByText('Emblem');
    expect(screen.queryByRole('button')).toBeNull();
    expect(card).not.toHaveAttribute('tabindex');
    fireEvent.pointerDown(card);
    expect(scaleOf(card)).toBe('scale(1)');
    expect(card).not.toHaveAttribute('data-pressed');
  });

  it('keeps the margin outside the scaled box', () => {
    const { card } = renderTappable();
    // The margin belongs to the outer box and the scale to the inner one, so neighbours keep their
    // distance while the card sinks.
    expect(card.parentElement).toHaveStyle({ margin: '8px' });
    expect(card).toHaveStyle({ padding: '20px', borderRadius: '24px' });
  });

  it('with a gradient ignores the colour and casts the stronger shadow', () => {
    const gradient = `linear-gradient(to bottom right, #FFF5F0, ${AppColors.blush})`;
    render(
      <>
        <DepthCard color={AppColors.petal} gradient={gradient}>Gradient</DepthCard>
        <DepthCard color={AppColors.petal}>Plain</DepthCard>
      </>,
    );
    // jsdom drops gradients from computed styles; what it can show is that the colour is not used.
    const withGradient = getComputedStyle(screen.getByText('Gradient'));
    const plain = getComputedStyle(screen.getByText('Plain'));
    expect(screen.getByText('Gradient')).not.toHaveStyle({ backgroundColor: AppColors.petal });
    // The shadow strength follows the presence of a gradient: 0.22 with one, 0.08 without.
    expect(layers(withGradient.boxShadow)).toBe(layers(AppColors.boxShadow(AppColors.shadow3D(0.22))));
    expect(layers(plain.boxShadow)).toBe(layers(AppColors.boxShadow(AppColors.shadow3D(0.08))));
    expect(screen.getByText('Plain')).toHaveStyle({ backgroundColor: AppColors.petal });
  });

  it('takes the dark look from a dark theme', () => {
    render(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <DepthCard>Dark</DepthCard>
      </ThemeProvider>,
    );
    const card = screen.getByText('Dark');
    expect(card).toHaveStyle({ backgroundColor: AppColors.darkCard, border: `1.2px solid ${AppColors.darkBorder}` });
    expect(getComputedStyle(card).boxShadow).toBe('0px 8px 16px 0px rgba(0, 0, 0, 0.4)');
  });
});
