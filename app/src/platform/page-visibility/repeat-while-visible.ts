import { systemClock, type Clock, type TimerHandle } from '#/platform/clock';
import type { PageVisibility } from './types';
import { webUserActivity, type UserActivity } from './user-activity';
import { webPageVisibility } from './web';

/** No tap, key or scroll for this long, and the app counts as left open and idle. */
export const IDLE_AFTER_MS = 60_000;
/** How often an idle app still asks: what it shows may be a minute old, and costs a family a third of the data. */
export const IDLE_INTERVAL_MS = 60_000;

export interface RepeatOptions {
  clock?: Clock;
  visibility?: PageVisibility;
  activity?: UserActivity;
  /** The period once the user has not touched the app for `IDLE_AFTER_MS`; the normal period to keep it. */
  idleIntervalMs?: number;
}

/**
 * Runs `task` every `intervalMs` while the app is visible, and not at all while it is hidden: a phone in a
 * pocket pays for no polls. On coming back it runs once at once (what was missed is fetched in one go) and
 * then keeps the period from there. Left open and untouched, it runs only every `idleIntervalMs`, back to the
 * full rate with the next touch. Returns the stop.
 */
export function repeatWhileVisible(task: () => void, intervalMs: number, options: RepeatOptions = {}): () => void {
  const { clock = systemClock, visibility = webPageVisibility, activity = webUserActivity, idleIntervalMs = IDLE_INTERVAL_MS } = options;
  let timer: TimerHandle | undefined;
  let lastRunMs = clock.now();
  const run = () => {
    lastRunMs = clock.now();
    task();
  };
  const tick = () => {
    const now = clock.now();
    // The ticks keep the normal period, so a touch brings the full rate back within one of them.
    if (now - activity.lastInputAtMs() >= IDLE_AFTER_MS && now - lastRunMs < idleIntervalMs - intervalMs / 2) return;
    run();
  };
  const start = () => {
    if (timer === undefined) timer = clock.setInterval(tick, intervalMs);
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
    run();
    start();
  });
  return () => {
    unsubscribe();
    pause();
  };
}
