/*
 * Drives the pull with touch events and a refresh that the test rejects by hand, to show that a
 * failure does not leave the view stuck.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

describe('PullToRefresh', () => {
  it('stops spinning when the refresh fails, and a later pull refreshes again', async () => {
    let calls = 0;
    let fail: (reason: Error) => void = () => undefined;
    const onRefresh = () => {
      calls += 1;
      return new Promise<void>((_, reject) => (fail = reject));
    };
    render(
      <PullToRefresh onRefresh={onRefresh} refreshingLabel="Refreshing" testId="scroll">
        <p>content</p>
      </PullToRefresh>,
    );
    // The finger moves 200 px, which damping halves to 100 and the cap cuts to 96, well past the
    // 64 px trigger.
    const pull = () => {
      const scroll = screen.getByTestId('scroll');
      fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroll, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(scroll, { touches: [] });
    };

    pull();
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // Rejecting inside an awaited act lets the spinner's cleanup run before the next check.
    await act(() => Promise.resolve(fail(new Error('offline'))));
    expect(screen.queryByRole('progressbar')).toBeNull();

    pull();
    expect(calls).toBe(2);
  });
});
