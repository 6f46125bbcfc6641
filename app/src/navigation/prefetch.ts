import { useEffect } from 'react';

/** Schedules `run` for a quiet moment; returns a cancel function. */
export type IdleScheduler = (run: () => void) => () => void;

/** The browser answers idle time within this at the latest, even while busy. */
const IDLE_TIMEOUT_MS = 2000;
/** Where there is no idle callback (Safari): shortly after the screen has settled. */
const FALLBACK_DELAY_MS = 300;

export const browserIdle: IdleScheduler = (run) => {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => globalThis.cancelIdleCallback(id);
  }
  const timer = setTimeout(run, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
};

/**
 * Loads the code of what the user can reach next once the current screen is idle. Failures stay silent: the
 * screen then loads when it is opened, as it would without this.
 */
export function prefetchOnIdle(loads: ReadonlyArray<() => Promise<unknown>>, idle: IdleScheduler = browserIdle): () => void {
  return idle(() => {
    for (const load of loads) void load().catch(() => {});
  });
}

/** `prefetchOnIdle` for as long as the calling screen is mounted; `loads` should be a constant list. */
export function usePrefetchOnIdle(loads: ReadonlyArray<() => Promise<unknown>>): void {
  useEffect(() => prefetchOnIdle(loads), [loads]);
}
