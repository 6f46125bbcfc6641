/*
 * Turns the numbers the benches measured into table rows and renders the rows as a Markdown table.
 * Each builder takes one kind of result, reduces repeated rounds or trials to medians, and sets
 * the figure beside a limit, a ratio, a goal and a verdict. Verdicts come from the unrounded
 * numbers, while the cells hold text already rounded for reading. The functions share only the
 * goal constants and formatters, keep no state and do no I/O, so callers choose which rows to join
 * and in what order.
 */
import type { BundleSizes } from './bundle.js';
import type { LoadResults } from './load-bench.js';
import type { Load } from './http-load.js';
import type { ServerResults } from './results.js';
import { median, medianRatio } from './stats.js';

/**
 * The two medians are taken independently, so the rate and the p99 may come from different rounds.
 * Failures are summed instead: rounds with 0, 2 and 0 failures give 2, so one bad round cannot
 * vanish behind a median.
 */
function summarizeLoads(loads: readonly Load[]): Load {
  return { rps: median(loads.map((l) => l.rps)), p99Ms: median(loads.map((l) => l.p99Ms)), failed: loads.reduce((n, l) => n + l.failed, 0) };
}

function rpsRatio(subject: readonly Load[], limit: readonly Load[]): number {
  return medianRatio(
    subject.map((l) => l.rps),
    limit.map((l) => l.rps),
  );
}

export const FIRST_PAINT_JS_BUDGET_KIB = 120;
export const ALL_JS_BUDGET_KIB = 350;
/**
 * Highest allowed first paint of the app relative to the static page: against 500 ms, up to 600 ms
 * meets it.
 */
export const SPLASH_PAINT_GOAL_RATIO = 1.2;
/** The splash's own wait (2400 ms) and the welcome screen's fade (650 ms). */
export const SPLASH_OWN_MS = 3050;
/**
 * Counted from the splash's first paint, so it leaves 250 ms beyond SPLASH_OWN_MS for everything
 * else.
 */
export const WELCOME_GOAL_MS = 3300;
export const OFFLINE_READY_GOAL_RATIO = 2;
export const LIST_P99_GOAL_MS = 25;
/**
 * A floor, unlike the other goals here: with the bare handler at 10,000 requests per second, the
 * server must reach 2,000.
 */
export const LIST_RPS_GOAL_RATIO = 0.2;

/**
 * Every cell is finished text, so units and rounding are settled before a row is built. An empty
 * verdict marks a row that is reported without being judged.
 */
export interface Row {
  measure: string;
  figure: string;
  limit: string;
  ratio: string;
  goal: string;
  verdict: 'meets' | 'MISSES' | '';
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const s = (value: number) => `${(value / 1000).toFixed(2)} s`;
const rps = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
/**
 * A ratio without a finite value, such as one divided by zero, prints as a dash instead of NaN or
 * Infinity.
 */
const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '—');
/**
 * Reaching the goal exactly counts as meeting it. NaN fails the comparison, so a missing number
 * gives MISSES; atLeast behaves the same way.
 */
const atMost = (value: number, goal: number): Row['verdict'] => (value <= goal ? 'meets' : 'MISSES');
const atLeast = (value: number, goal: number): Row['verdict'] => (value >= goal ? 'meets' : 'MISSES');

/**
 * The budgets are in KiB, so bytes are divided by 1024 before comparing. The verdict uses the
 * exact quotient: 122,900 bytes prints as 120.0 KiB with ratio 1.00, yet misses the 120 KiB
 * budget. Stylesheets and fonts have no budget and are only reported.
 */
export function bundleRows(b: BundleSizes): Row[] {
  const firstKib = b.firstPaintJs.gzipBytes / 1024;
  const allKib = b.allJs.gzipBytes / 1024;
  const installedKib = b.installedJs.gzipBytes / 1024;
  return [
    {
      measure: `Bundle: JS the first paint needs, gzip (${b.firstPaintJs.files.length} files: index.html's script, modulepreloads and their static imports)`,
      figure: kib(b.firstPaintJs.gzipBytes),
      limit: `budget ${FIRST_PAINT_JS_BUDGET_KIB} KiB`,
      ratio: ratio(firstKib / FIRST_PAINT_JS_BUDGET_KIB),
      goal: '≤ 1.00',
      verdict: atMost(firstKib, FIRST_PAINT_JS_BUDGET_KIB),
    },
    {
      measure: `Bundle: all JS, gzip (${b.allJs.files} files, the service worker's included)`,
      figure: kib(b.allJs.gzipBytes),
      limit: `budget ${ALL_JS_BUDGET_KIB} KiB`,
      ratio: ratio(allKib / ALL_JS_BUDGET_KIB),
      goal: '≤ 1.00',
      verdict: atMost(allKib, ALL_JS_BUDGET_KIB),
    },
    {
      measure: `Bundle: the family's app, gzip (${b.installedJs.files} files: what the service worker precaches, and the worker; the staff's screens and the card checker come on first use)`,
      figure: kib(b.installedJs.gzipBytes),
      limit: `budget ${ALL_JS_BUDGET_KIB} KiB`,
      ratio: ratio(installedKib / ALL_JS_BUDGET_KIB),
      goal: '≤ 1.00',
      verdict: atMost(installedKib, ALL_JS_BUDGET_KIB),
    },
    {
      measure: `Bundle: stylesheets index.html links, gzip (${b.blockingCss.files.length}; they hold back the first paint)`,
      figure: kib(b.blockingCss.gzipBytes),
      limit: '—',
      ratio: '—',
      goal: 'report',
      verdict: '',
    },
    {
      measure: `Bundle: fonts, woff2 (${b.fonts.files} files; ${b.fonts.preloaded} preloaded by index.html: ${kib(b.fonts.preloadedBytes)})`,
      figure: kib(b.fonts.bytes),
      limit: '—',
      ratio: '—',
      goal: 'report',
      verdict: '',
    },
  ];
}

export function loadRows(r: LoadResults, precache: { files: number; bytes: number }): Row[] {
  const t = r.trials;
  const n = t.length;
  const paintRatio = medianRatio(
    t.map((x) => x.appFcpMs),
    t.map((x) => x.staticFcpMs),
  );
  const welcome = median(t.map((x) => x.welcomeAfterFcpMs));
  // A null time means the worker never became ready in that trial. Those trials are left out of
  // the median and the ratio, but the verdict still requires all of them: 4 ready of 5 is MISSES
  // however good the ratio is.
  const ready = t.filter((x) => x.swReadyMs !== null);
  const readyRatio = medianRatio(
    ready.map((x) => x.swReadyMs as number),
    ready.map((x) => x.precacheDownloadMs),
  );
  const offlineWorked = t.filter((x) => x.offlineWorks).length;
  // One trial can hold several warm starts, so the pairs of all trials are pooled into one list.
  const pairs = t.flatMap((x) => x.warm);
  // Pairs without an offline paint are dropped from both sides of the ratio, which keeps each
  // offline time matched with its own online time.
  const offline = pairs.filter((x) => x.offlineFcpMs !== null);
  const warmRatio = medianRatio(
    offline.map((x) => x.offlineFcpMs as number),
    offline.map((x) => x.onlineFcpMs),
  );
  return [
    {
      measure: `Cold load: splash painted (first contentful paint), app vs a static page of the same splash (${n} trials)`,
      figure: ms(median(t.map((x) => x.appFcpMs))),
      limit: `static page ${ms(median(t.map((x) => x.staticFcpMs)))}`,
      ratio: ratio(paintRatio),
      goal: `≤ ${SPLASH_PAINT_GOAL_RATIO}`,
      verdict: atMost(paintRatio, SPLASH_PAINT_GOAL_RATIO),
    },
    {
      measure: "Cold load: welcome screen fully shown, from the splash's first paint",
      figure: s(welcome),
      limit: `splash's own wait and fade ${s(SPLASH_OWN_MS)}`,
      ratio: '—',
      goal: `≤ ${s(WELCOME_GOAL_MS)}`,
      verdict: atMost(welcome, WELCOME_GOAL_MS),
    },
    {
      measure: `First visit: service worker ready (offline-ready) from navigation start (${ready.length} of ${n} became ready)`,
      figure: ready.length > 0 ? s(median(ready.map((x) => x.swReadyMs as number))) : 'never',
      limit: `downloading its ${precache.files} precached files (${kib(precache.bytes)}) ${s(median(t.map((x) => x.precacheDownloadMs)))}`,
      ratio: ratio(readyRatio),
      goal: `≤ ${OFFLINE_READY_GOAL_RATIO}`,
      verdict: ready.length === n ? atMost(readyRatio, OFFLINE_READY_GOAL_RATIO) : 'MISSES',
    },
    {
      measure: 'Warm start offline: the welcome screen comes up from the service worker',
      figure: `${offlineWorked} of ${n}`,
      limit: '—',
      ratio: '—',
      goal: 'must work',
      verdict: offlineWorked === n ? 'meets' : 'MISSES',
    },
    {
      measure: `Warm start: splash painted offline vs online, both from the service worker (${pairs.length} pairs)`,
      figure: offline.length > 0 ? ms(median(offline.map((x) => x.offlineFcpMs as number))) : 'never',
      limit: `online ${ms(median(pairs.map((x) => x.onlineFcpMs)))}`,
      ratio: ratio(warmRatio),
      goal: 'report',
      verdict: '',
    },
  ];
}

/**
 * Gives two rows per endpoint, then one for sign-ins and one for the reader. Any failed request
 * turns the throughput, sign-in or reader row to MISSES, whatever its speed.
 */
export function serverRows(r: ServerResults): Row[] {
  const db = r.database === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const rows: Row[] = [];
  const failures = (n: number) => (n > 0 ? ` (${n} failed)` : '');
  for (const e of r.endpoints) {
    const real = summarizeLoads(e.real);
    const bare = summarizeLoads(e.bare);
    const q = rpsRatio(e.real, e.bare);
    // Matches the endpoint's exact name, so renaming it where it is measured would drop the family
    // size from the row.
    const family = e.name === 'ticket list' ? `, family of ${r.tickets}` : '';
    const size = `${e.items ?? '?'} items, ${kib(e.bodyBytes)}`;
    rows.push(
      {
        measure: `${db}: ${e.name}${family} (${size}), requests per second vs a bare node:http handler sending the same bytes`,
        figure: `${rps(real.rps)}${failures(real.failed)}`,
        limit: `bare ${rps(bare.rps)}`,
        ratio: ratio(q),
        goal: `≥ ${LIST_RPS_GOAL_RATIO}`,
        verdict: real.failed > 0 ? 'MISSES' : atLeast(q, LIST_RPS_GOAL_RATIO),
      },
      {
        measure: `${db}: ${e.name} p99 at 50 connections`,
        figure: ms(real.p99Ms),
        limit: `bare ${ms(bare.p99Ms)}`,
        ratio: '—',
        goal: `≤ ${LIST_P99_GOAL_MS} ms`,
        verdict: atMost(real.p99Ms, LIST_P99_GOAL_MS),
      },
    );
  }
  // The scrypt side is a list of plain rates, not loads, so the ratio below calls medianRatio
  // directly instead of going through rpsRatio.
  const signIn = summarizeLoads(r.signIn.real);
  const scrypt = median(r.signIn.scrypt);
  rows.push({
    measure: `${db}: sign-ins per second at 50 connections vs scrypt checks per second on this machine (N=${r.signIn.scryptCost}, r=8, p=1)`,
    figure: `${rps(signIn.rps)}${failures(signIn.failed)}`,
    limit: `scrypt ${rps(scrypt)}`,
    ratio: ratio(
      medianRatio(
        r.signIn.real.map((l) => l.rps),
        r.signIn.scrypt,
      ),
    ),
    goal: 'report',
    verdict: signIn.failed > 0 ? 'MISSES' : '',
  });
  // This ratio compares latencies, so higher is worse: 10 ms alone and 25 ms during the burst give
  // 2.50. It has no goal, and only failures during the burst bring a verdict.
  const alone = summarizeLoads(r.reader.alone);
  const during = summarizeLoads(r.reader.duringBurst);
  rows.push({
    measure: `${db}: p99 of a reader (${r.reader.path}, 10 connections) during a burst of 50 concurrent sign-ins`,
    figure: `${ms(during.p99Ms)}${failures(during.failed)}`,
    limit: `alone ${ms(alone.p99Ms)}`,
    ratio: ratio(
      medianRatio(
        r.reader.duringBurst.map((l) => l.p99Ms),
        r.reader.alone.map((l) => l.p99Ms),
      ),
    ),
    goal: 'report',
    verdict: during.failed > 0 ? 'MISSES' : '',
  });
  return rows;
}

/**
 * Keeps a measurement that did not run visible in the table, with its reason and no verdict.
 */
export function skippedRow(measure: string, why: string): Row {
  return { measure, figure: `skipped: ${why}`, limit: '—', ratio: '—', goal: '—', verdict: '' };
}

export function table(rows: readonly Row[]): string {
  // An unescaped pipe inside a cell would start a new column and shift the rest of the row.
  const escape = (text: string) => text.replaceAll('|', '\\|');
  const lines = ['| Measure | Figure | Limit (same run) | Ratio | Goal | |', '|---|---|---|---|---|---|'];
  // The order of the cells must match the header above, whose last column, the verdict, has no
  // title.
  for (const r of rows) lines.push(`| ${[r.measure, r.figure, r.limit, r.ratio, r.goal, r.verdict].map(escape).join(' | ')} |`);
  return lines.join('\n');
}
