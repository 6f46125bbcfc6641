/*
 * Turns the sweep's raw results into report rows: one instance's time, two instances sharing the
 * work, peak memory and, where it was measured, the growth of the queue over two days. Figures are
 * rounded for display, but verdicts compare the unrounded values.
 */
import type { Row } from './report.js';
import type { SweepResults } from './sweep-bench.js';

/**
 * Judged on PostgreSQL only; the SQLite row reports its time without a verdict.
 */
export const SWEEP_GOAL_MINUTES = 10;
export const SWEEP_MEMORY_GOAL_MB = 300;

const n = (value: number) => value.toLocaleString('en-US');
/**
 * 90,000 ms reads "1.5 min".
 */
const minutes = (ms: number) => `${(ms / 60_000).toFixed(1)} min`;

export function sweepRows(r: SweepResults): Row[] {
  const name = r.database === 'postgres' ? 'PostgreSQL' : 'SQLite';
  const size = `${n(r.children)} children in ${n(r.households)} households over ${n(r.facilities)} facilities, ${n(r.doseRecords)} dose records`;
  // The two sweeps overlap, so the slower one is the time the pair took, not the sum.
  const twoMs = Math.max(...r.two.map((t) => t.ms));
  const shares = r.two.map((t) => n(t.households)).join(' + ');
  const claimed = r.two.reduce((sum, t) => sum + t.households, 0);
  // The sum alone could hide one household taken twice and another missed. With 500,000
  // households, shares of 250,100 and 249,900 pass only if 500,000 are also marked as planned and
  // both runs finished.
  const once = claimed === r.households && r.plannedAfterTwo === r.households && r.two.every((t) => t.finished);
  // The highest of all three runs, so a single heavy instance decides the memory verdict.
  const peakMb = Math.max(r.one.maxRssMb, ...r.two.map((t) => t.maxRssMb));
  const postgres = r.database === 'postgres';
  // A sweep of 601,000 ms shows a ratio of 1.00 yet misses the 10 minute goal. The last row is
  // left out when `jobsDayOne` is 0, as it stays on PostgreSQL, where the two days are not
  // compared.
  return [
    {
      measure: `${name}: daily reminder sweep on one instance, ${size} (${n(r.one.jobs)} jobs planned, ${n(r.jobsQueued)} in the queue)`,
      figure: minutes(r.one.ms),
      limit: postgres ? `goal ${SWEEP_GOAL_MINUTES} min` : '—',
      ratio: postgres ? (r.one.ms / 60_000 / SWEEP_GOAL_MINUTES).toFixed(2) : '—',
      goal: postgres ? '≤ 1.00' : 'report',
      verdict: postgres ? (r.one.ms <= SWEEP_GOAL_MINUTES * 60_000 ? 'meets' : 'MISSES') : '',
    },
    {
      measure: `${name}: the same sweep on two instances at once (households each took: ${shares}; planned that day: ${n(r.plannedAfterTwo)} of ${n(r.households)})`,
      figure: `${minutes(twoMs)}, ${once ? 'none twice' : `${n(claimed - r.households)} twice or missed`}`,
      limit: `one instance ${minutes(r.one.ms)}`,
      ratio: (twoMs / r.one.ms).toFixed(2),
      goal: 'each household once',
      verdict: once ? 'meets' : 'MISSES',
    },
    {
      measure: `${name}: the sweep's memory, highest resident size of an instance`,
      figure: `${Math.round(peakMb)} MB`,
      limit: `${SWEEP_MEMORY_GOAL_MB} MB`,
      ratio: (peakMb / SWEEP_MEMORY_GOAL_MB).toFixed(2),
      goal: '≤ 1.00',
      verdict: peakMb <= SWEEP_MEMORY_GOAL_MB ? 'meets' : 'MISSES',
    },
    ...(r.jobsDayOne === 0
      ? []
      : [
    {
      measure: `${name}: reminder jobs waiting after one day's sweep and after the next day's (the same reminders are the same jobs)`,
      figure: `${n(r.jobsDayOne)} → ${n(r.jobsDayTwo)}`,
      limit: `day one ${n(r.jobsDayOne)}`,
      ratio: (r.jobsDayTwo / Math.max(1, r.jobsDayOne)).toFixed(2),
      goal: 'no growth beyond the new day',
      verdict: '' as const,
    },
        ]),
  ];
}
