/*
 * Turns the byte counts of one data run into report rows, each with a figure, a limit, a ratio and
 * a verdict. The idle, active and first-visit rows show measured traffic directly, while the day
 * and month rows are computed from several measurements. Both directions count towards a limit,
 * and KB and MB are decimal: 1000 and 1,000,000 bytes.
 */
import type { DataResults, Traffic } from './data-bench.js';
import type { Row } from './report.js';

export const IDLE_MINUTE_BUDGET_KB = 3;
export const LIGHT_DAY_BUDGET_KB = 100;
export const LIGHT_MONTH_GOAL_MB = 3;
export const FIRST_VISIT_BUDGET_KB = 550;
/** A day of light use: the app open ten minutes (two of them in use, the rest left open), one dose, one inquiry. */
const LIGHT_DAY_OPEN_MINUTES = 10;
/**
 * Must not exceed the open minutes, because the difference is charged at the idle rate and would
 * turn negative.
 */
const LIGHT_DAY_ACTIVE_MINUTES = 2;
const MONTH_DAYS = 30;

const total = (t: Traffic) => t.up + t.down;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const both = (t: Traffic) => `${kb(total(t))} (${kb(t.up)} up, ${kb(t.down)} down)`;
/**
 * The limit itself still meets the goal. Callers pass the unrounded value, so 3,010 bytes against
 * 3 KB gives MISSES although the ratio prints as 1.00.
 */
const verdict = (value: number, goal: number): Row['verdict'] => (value <= goal ? 'meets' : 'MISSES');

/** What the worker precaches, by kind, for the first visit's row. */
export interface PrecacheSummary {
  files: number;
  bytes: number;
  kinds: string;
}

export function dataRows(d: DataResults, precache: PrecacheSummary): Row[] {
  const idle = total(d.idleMinute);
  const active = total(d.activeMinute);
  // Without a measured dose the day counts 0 bytes for it, and the row's label says that it was
  // not measured.
  const dose = d.dose ? total(d.dose) : 0;
  // With 10,000 bytes for the start, 8,000 per active minute, 2,000 per idle minute, 5,000 for the
  // inquiry and 1,000 for the dose, this gives 10,000 + 16,000 + 16,000 + 5,000 + 1,000 = 48,000
  // bytes. The day's ratio is then 0.48, and so is the month's: 1.44 MB of 3 MB.
  const day = total(d.warmStart) + LIGHT_DAY_ACTIVE_MINUTES * active + (LIGHT_DAY_OPEN_MINUTES - LIGHT_DAY_ACTIVE_MINUTES) * idle + total(d.inquiry) + dose;
  const first = total(d.firstVisit);
  return [
    {
      measure: 'Data: app open and idle a minute, signed in on the Inquiries tab, untouched for a minute or more (the polls once a minute), both directions (counting proxy)',
      figure: both(d.idleMinute),
      limit: `budget ${IDLE_MINUTE_BUDGET_KB} KB`,
      ratio: (idle / 1000 / IDLE_MINUTE_BUDGET_KB).toFixed(2),
      goal: '≤ 1.00',
      verdict: verdict(idle / 1000, IDLE_MINUTE_BUDGET_KB),
    },
    {
      measure: 'Data: the minute after a touch on the Inquiries tab (the list every 10 s, notifications every 15 s)',
      figure: both(d.activeMinute),
      limit: '—',
      ratio: '—',
      goal: 'report',
      verdict: '',
    },
    {
      measure: `Data: a day of light use (a start from the service worker ${kb(total(d.warmStart))}, ${LIGHT_DAY_OPEN_MINUTES} minutes open: ${LIGHT_DAY_ACTIVE_MINUTES} in use at the touched minute's rate and ${LIGHT_DAY_OPEN_MINUTES - LIGHT_DAY_ACTIVE_MINUTES} left open at the idle one's, one inquiry ${kb(total(d.inquiry))}, one dose ${d.dose ? kb(dose) : 'not measured: no dose to record'})`,
      figure: kb(day),
      limit: `budget ${LIGHT_DAY_BUDGET_KB} KB`,
      ratio: (day / 1000 / LIGHT_DAY_BUDGET_KB).toFixed(2),
      goal: '≤ 1.00',
      verdict: verdict(day / 1000, LIGHT_DAY_BUDGET_KB),
    },
    {
      measure: `Data: a month of such days (${MONTH_DAYS})`,
      figure: `${((day * MONTH_DAYS) / 1e6).toFixed(2)} MB`,
      limit: `goal ${LIGHT_MONTH_GOAL_MB} MB`,
      ratio: ((day * MONTH_DAYS) / 1e6 / LIGHT_MONTH_GOAL_MB).toFixed(2),
      goal: '≤ 1.00',
      verdict: verdict((day * MONTH_DAYS) / 1e6, LIGHT_MONTH_GOAL_MB),
    },
    {
      measure: `Data: first visit until offline-ready, both directions (the worker precaches ${precache.files} files, ${kb(precache.bytes)} as sent: ${precache.kinds})`,
      figure: both(d.firstVisit),
      limit: `budget ${FIRST_VISIT_BUDGET_KB} KB`,
      ratio: (first / 1000 / FIRST_VISIT_BUDGET_KB).toFixed(2),
      goal: '≤ 1.00',
      verdict: verdict(first / 1000, FIRST_VISIT_BUDGET_KB),
    },
  ];
}
