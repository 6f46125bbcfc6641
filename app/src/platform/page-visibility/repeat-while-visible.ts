import { systemClock, type Clock, type TimerHandle } from '#/platform/clock';
import type { PageVisibility } from './types';
import { webPageVisibility } from './web';

/**
 * Runs `task` every `intervalMs` while the app is visible, and not at all while it is hidden: a phone in a
 * pocket pays for no polls. On coming back it runs once at once (what was missed is fetched in one go) and
 * then keeps the period from there. Returns the stop.
 */
export function repeatWhileVisible(task: () => void, intervalMs: number, { clock = systemClock, visibility = webPageVisibility }: { clock?: Clock; visibility?: PageVisibility } = {}): () => void {
  let timer: TimerHandle | undefined;
  const start = () => {
    if (timer === undefined) timer = clock.setInterval(task, intervalMs);
  };
  const pause = () => {
    if (timer === undefined) return;
    clock.clearInterval(timer);
    timer = undefined;
  };
  if (visibility.isVisible()) start();
  const unsubscribe = visibility.onChange((visible) => {
    if (!visible) return pause();
    if (timer !== undefined) return;
    task();
    start();
  });
  return () => {
    unsubscribe();
    pause();
  };
}
