/*
 * Drives `repeatWhileVisible` through active, idle and touched-again phases on a hand-moved clock,
 * without real waiting. `advance` fires due intervals in time order, and the callback records run
 * times relative to the start. Visibility stays true, so only `lastInput` changes the rate.
 */
import type { Clock } from '#/platform/clock';
import { IDLE_AFTER_MS, repeatWhileVisible } from './repeat-while-visible';

/** Fake timers driving a fake clock: intervals fire as the test moves time. */
function fakeTime() {
  let now = 1_000_000;
  const intervals = new Map<number, { fn: () => void; every: number; next: number }>();
  let ids = 0;
  const clock: Clock = {
    now: () => now,
    setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
    clearTimeout: () => undefined,
    setInterval(fn, every) {
      ids += 1;
      intervals.set(ids, { fn, every, next: now + every });
      return ids as unknown as ReturnType<typeof setInterval>;
    },
    clearInterval: (handle) => void intervals.delete(handle as unknown as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Looked up afresh on each pass, so an interval set or cleared by a callback counts at once.
      const due = [...intervals.values()].filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      now = due.next;
      due.next += due.every;
      due.fn();
    }
    now = end;
  };
  return { clock, advance, now: () => now, timers: () => intervals.size };
}

describe('repeatWhileVisible', () => {
  it('runs at its period while the user touches the app, once a minute when left untouched, and at once again after a touch', () => {
    const time = fakeTime();
    let lastInput = time.now();
    const runs: number[] = [];
    const start = time.now();
    const stop = repeatWhileVisible(() => runs.push(time.now() - start), 10_000, {
      clock: time.clock,
      visibility: { isVisible: () => true, onChange: () => () => undefined },
      activity: { lastInputAtMs: () => lastInput },
    });
    time.advance(IDLE_AFTER_MS);
    // The tick at 60_000 is already idle and only 10_000 after the last run, below the 55_000
    // needed, so it is skipped.
    expect(runs).toEqual([10_000, 20_000, 30_000, 40_000, 50_000]);
    runs.length = 0;
    time.advance(180_000);
    // At 100_000 the gap since 50_000 is 50_000, too short; at 110_000 it is 60_000, so that tick
    // runs.
    expect(runs).toEqual([110_000, 170_000, 230_000]);
    runs.length = 0;
    // Puts the touch at 243_000, between ticks; the next one, at 250_000, sees 7_000 of idleness
    // and runs.
    lastInput = time.now() + 3_000;
    time.advance(25_000);
    expect(runs).toEqual([250_000, 260_000]);
    stop();
    expect(time.timers()).toBe(0);
  });
});
