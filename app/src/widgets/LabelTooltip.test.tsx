/*
 * Checks the placement arithmetic on bare rectangles, then drives a rendered button with mouse,
 * touch, focus and key events. The timing tests stop one millisecond short of a delay, check that
 * nothing has changed, and then step over it. The label stays mounted until its exit transition
 * ends, so checks that it has gone run fadeOut first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { advance, installScreenTestEnvironment } from '#/test/screen-harness';
import { LabelTooltip, placeTooltip } from './LabelTooltip';

installScreenTestEnvironment();

function renderButton(onClick = () => {}) {
  render(
    <LabelTooltip title="Filter">
      <button type="button" aria-label="Filter" onClick={onClick}>
        <svg data-testid="icon" />
      </button>
    </LabelTooltip>,
  );
  return screen.getByRole('button', { name: 'Filter' });
}

// Taken down: the label fades out (200 ms) and then leaves the page.
async function fadeOut() {
  // The first step runs the zero-delay timer that a leaving pointer sets; only then does the 200
  // ms exit start.
  await advance();
  await advance(200);
}

describe('placeTooltip', () => {
  const viewport = { width: 360, height: 640 };
  const label = { width: 60, height: 24 };
  // With a gap of 14 the label needs 38 px above or below. Mid-screen, 160 + 20 - 30 gives left
  // 150, and top stays 140 because the gap is part of the box. At the right edge 306 is cut to 360
  // - 2 - 60 = 298; at the left, -10 becomes 2. At the bottom 640 + 38 passes 640, so top is 600 -
  // 38 = 562.
  it.each([
    ['centred under a button mid-screen', { top: 100, bottom: 140, left: 160, width: 40 }, { top: 140, left: 150, side: 'bottom' }],
    ['kept 2 px from the right edge', { top: 10, bottom: 50, left: 316, width: 40 }, { top: 50, left: 298, side: 'bottom' }],
    ['kept 2 px from the left edge', { top: 10, bottom: 50, left: 0, width: 40 }, { top: 50, left: 2, side: 'bottom' }],
    ['above a button at the bottom', { top: 600, bottom: 640, left: 160, width: 40 }, { top: 562, left: 150, side: 'top' }],
    ['below when neither side has room', { top: 0, bottom: 630, left: 160, width: 40 }, { top: 630, left: 150, side: 'bottom' }],
  ])('puts the label %s', (_, anchor, expected) => {
    expect(placeTooltip(anchor, label, viewport, 14)).toEqual(expected);
  });
});

describe('LabelTooltip', () => {
  it('shows the label 100 ms into a hover, keeps it while the pointer is on it, and takes it down when the pointer leaves', async () => {
    const onClick = vi.fn();
    const button = renderButton(onClick);
    fireEvent.mouseOver(screen.getByTestId('icon'));
    await advance(99);
    expect(screen.queryByRole('tooltip')).toBeNull();
    await advance(1);
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip).toHaveTextContent('Filter');
    expect(tooltip.parentElement).toHaveStyle({ position: 'fixed', visibility: 'visible' });

    // Across the gap onto the label: it stays.
    fireEvent.mouseLeave(button);
    // No time may pass between the two events: leaving has set a zero-delay hide, which this one
    // cancels.
    fireEvent.mouseOver(tooltip);
    await fadeOut();
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    fireEvent.mouseLeave(tooltip.parentElement as HTMLElement);
    await fadeOut();
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows the label on a long press and for 1.5 s after it, not on a tap nor on the mouse events a tap brings', async () => {
    const button = renderButton();
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    // The touch is still remembered here, so this mouse event starts no hover timer.
    fireEvent.mouseOver(button);
    await advance(1000);
    expect(screen.queryByRole('tooltip')).toBeNull();
    await advance(600);

    fireEvent.touchStart(button);
    await advance(699);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(document.body.style.getPropertyValue('-webkit-user-select')).toBe('none');
    await advance(1);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Filter');
    expect(document.body.style.getPropertyValue('-webkit-user-select')).toBe('');
    fireEvent.touchEnd(button);
    // Ignored after a touch: the 1500 ms timer set by touchend takes the label down.
    fireEvent.mouseLeave(button);
    await advance(1499);
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    await advance(1);
    await fadeOut();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows the label when the keyboard brings focus, not when a click does, and Escape takes it down', async () => {
    const button = renderButton();
    act(() => button.focus());
    await advance(100);
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Focusing a button that already has focus fires no event, so it is blurred before the second
    // try.
    act(() => button.blur());

    // jsdom never matches :focus-visible; a browser does once focus comes from the keyboard.
    const matches = button.matches.bind(button);
    // Other selectors go to the original method, bound before the spy took its place; calling
    // `button.matches` here would call the mock again.
    vi.spyOn(button, 'matches').mockImplementation((selector) => selector === ':focus-visible' || matches(selector));
    act(() => button.focus());
    await advance(100);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Filter');
    fireEvent.keyDown(document, { key: 'Escape' });
    await fadeOut();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
