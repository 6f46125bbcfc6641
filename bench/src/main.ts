/*
 * Runs the chosen parts one after another, collecting table rows and facts about the machine, and
 * prints them only once everything has finished. The parts that need the app share one build
 * folder, so the build comes before anything that reads it. Browser parts start a server from this
 * process and stop it afterwards, while the database parts run in child processes that hand back
 * their results as a JSON file. A missing browser or database, or a failed child, becomes a
 * skipped row and the run goes on; any other error ends the run before the table is printed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, release, tmpdir, totalmem, type } from 'node:os';
import { delimiter, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { measureBundle, precacheUrls, servedBytes, staticSplashPage } from './bundle.js';
import { benchData } from './data-bench.js';
import { dataRows, type PrecacheSummary } from './data-rows.js';
import { benchLoads, type LoadResults } from './load-bench.js';
import { BENCH_DIST_DIR, REPO_ROOT } from './paths.js';
import { startZavora, zavoraServerEnv } from './processes.js';
import { bundleRows, loadRows, serverRows, skippedRow, table, type Row } from './report.js';
import { scaleRows } from './scale-bench.js';
import type { SweepResults } from './sweep-bench.js';
import { sweepRows } from './sweep-rows.js';
import type { ServerResults } from './results.js';

/**
 * `npm run bench`: builds the app when stale (into a folder of its own), then measures the bundle, cold and warm
 * loads in Chromium, and the server on SQLite and PostgreSQL, and prints one Markdown table. Progress goes to
 * stderr, the table to stdout. It reports; nothing here fails a build.
 *
 *   npm run bench                        everything
 *   npm run bench -- --only=bundle,load  some parts (bundle, load, data, sqlite, postgres, sweep)
 * Settings: BENCH_TRIALS (browser trials, 3), BENCH_ROUNDS and BENCH_ROUND_SECONDS (server rounds, 3 × 2 s),
 * BENCH_DIST_DIR (where the app is built), CHROME_PATH, BENCH_SCALE=false (skips growing the clinic to 100 000 inquiries).
 */

const PARTS = ['bundle', 'load', 'data', 'sqlite', 'postgres', 'sweep'] as const;
/**
 * Derived from the list, so a new name is accepted by the flag and by the type at once, but it
 * measures nothing until main has a branch for it.
 */
type Part = (typeof PARTS)[number];

/**
 * Serves both as the file name in the build folder and as the URL path the browser opens, so the
 * two cannot drift apart.
 */
const STATIC_SPLASH_FILE = 'bench-static-splash.html';

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/**
 * A missing or empty flag selects every part. Spaces around names are dropped, but a trailing
 * comma leaves an empty name, which is rejected like any unknown one. The order of the names has
 * no effect, since main fixes the order of the run.
 */
function selectedParts(): Set<Part> {
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  if (!only) return new Set(PARTS);
  const picked = only.split(',').map((p) => p.trim());
  const unknown = picked.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (unknown.length > 0) throw new Error(`unknown part ${unknown.join(', ')}; parts are ${PARTS.join(', ')}`);
  return new Set(picked as Part[]);
}

/**
 * CHROME_PATH wins only if it exists; otherwise the search goes on without a message. An earlier
 * PATH folder beats a later one whichever of the four names it holds. Null makes the caller add a
 * skipped row.
 */
function chromiumPath(): string | null {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

/**
 * An empty result means no binaries were found, and main tests for exactly that before any
 * PostgreSQL run.
 */
function postgresBinDir(): string {
  const r = spawnSync('bash', [join(REPO_ROOT, 'scripts/pg-bindir.sh')], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/**
 * Shortens "postgres (PostgreSQL) N" to "PostgreSQL N" for the heading, and falls back to the bare
 * name if the binary cannot be run.
 */
function postgresVersion(binDir: string): string {
  const r = spawnSync(join(binDir, 'postgres'), ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim().replace(/^postgres \(PostgreSQL\) /, 'PostgreSQL ') : 'PostgreSQL';
}

function buildApp(): void {
  log(`checking the app build in ${BENCH_DIST_DIR}`);
  // The child's stdout and stderr both go to descriptor 2, which keeps build output out of the
  // table on stdout.
  const r = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts/build-app-if-stale.mjs')], {
    cwd: REPO_ROOT,
    env: { ...process.env, APP_DIST_DIR: BENCH_DIST_DIR },
    stdio: ['ignore', 2, 2],
  });
  // The status is null when the child was killed by a signal or never started, so this test
  // catches those cases too.
  if (r.status !== 0) throw new Error('building the app failed');
}

/** The static page of the splash beside the app, with the compressed copies the server sends. */
function writeStaticSplash(): void {
  // Reads the built index.html, so the build must already be in place.
  const page = Buffer.from(staticSplashPage(readFileSync(join(BENCH_DIST_DIR, 'index.html'), 'utf8')));
  const file = join(BENCH_DIST_DIR, STATIC_SPLASH_FILE);
  writeFileSync(file, page);
  // The compressed copies are rewritten together with the page, so they cannot hold the splash of
  // an earlier build.
  writeFileSync(`${file}.br`, brotliCompressSync(page));
  writeFileSync(`${file}.gz`, gzipSync(page, { level: 9 }));
}

async function runLoads(chromium: string, trials: number): Promise<LoadResults> {
  writeStaticSplash();
  const precache = precacheUrls(BENCH_DIST_DIR);
  const dataDir = mkdtempSync(join(tmpdir(), 'zavora-bench-app-'));
  const server = await startZavora(zavoraServerEnv({ APP_DIST_DIR: BENCH_DIST_DIR, DATA_DIR: dataDir }));
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the server in the middle of the trials.
    return await benchLoads({ chromium, origin: server.origin, staticPath: `/${STATIC_SPLASH_FILE}`, precache, trials }, log);
  } finally {
    // The server stops before its data folder is deleted, so it is not still using files there.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The precached files by kind, as the server sends them, for the first visit's row. */
function precacheSummary(urls: readonly string[]): PrecacheSummary {
  const kinds = new Map<string, { files: number; bytes: number }>();
  for (const url of urls) {
    // A URL ending in ".js" counts as scripts and one ending in ".css" stays "css". A URL that
    // does not end in a dot and word characters, such as "/", falls under "other".
    const ext = /\.(\w+)$/.exec(url)?.[1] ?? 'other';
    const kind = ext === 'woff2' ? 'fonts' : ext === 'js' ? 'scripts' : ext === 'png' || ext === 'svg' ? 'images' : ext === 'html' ? 'pages' : ext;
    const entry = kinds.get(kind) ?? { files: 0, bytes: 0 };
    entry.files += 1;
    entry.bytes += servedBytes(BENCH_DIST_DIR, [url]);
    kinds.set(kind, entry);
  }
  // The largest kind comes first. Two scripts of 120,000 bytes together read "scripts 2 (120.0
  // KB)".
  const parts = [...kinds].sort((a, b) => b[1].bytes - a[1].bytes).map(([kind, e]) => `${kind} ${e.files} (${(e.bytes / 1000).toFixed(1)} KB)`);
  return { files: urls.length, bytes: servedBytes(BENCH_DIST_DIR, urls), kinds: parts.join(', ') };
}

/** The data a family pays for, on a seeded demo household, through a counting proxy. */
async function runData(chromium: string): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zavora-bench-data-'));
  // The seeded server and the browser run must get the same value, so it is held in one place.
  const password = 'Bench-Demo-2026';
  // These settings are spread last in zavoraServerEnv, so SEED_DEMO here overrides the "false" it
  // sets by default.
  const server = await startZavora(zavoraServerEnv({ APP_DIST_DIR: BENCH_DIST_DIR, DATA_DIR: dataDir, SEED_DEMO: 'true', DEMO_PASSWORD: password }));
  try {
    const results = await benchData({ chromium, origin: server.origin, password }, log);
    return dataRows(results, precacheSummary(precacheUrls(BENCH_DIST_DIR)));
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The daily reminder sweep at a state's size in its own process, on each database. */
function runSweepBench(database: 'sqlite' | 'postgres', pgBin: string): SweepResults | string {
  // The folder is new for each call, so a result file found there later can only come from this
  // run.
  const out = join(mkdtempSync(join(tmpdir(), 'zavora-bench-results-')), 'sweep.json');
  const script = [process.execPath, '--import', 'tsx', join(REPO_ROOT, 'bench/src/sweep-bench.ts'), out];
  // For SQLite the command is Node itself. For PostgreSQL the whole Node command becomes the
  // arguments of the wrapper script.
  const [cmd, ...args] = database === 'postgres' ? ['bash', join(REPO_ROOT, 'server/scripts/with-postgres.sh'), ...script] : script;
  const env = { ...process.env, DATABASE_URL: '', ...(pgBin ? { PGBIN: pgBin } : {}) };
  // Blocks until the child ends, so this process does no work of its own while the child measures.
  const r = spawnSync(cmd as string, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 2, 2] });
  try {
    // A string signals failure and an object signals results; the caller tells them apart with
    // typeof. The text gives the exit code, else the signal's name, else "?" when there is
    // neither.
    if (r.status !== 0 || !existsSync(out)) return `the ${database} sweep failed (exit ${r.status ?? r.signal ?? '?'})`;
    return JSON.parse(readFileSync(out, 'utf8')) as SweepResults;
  } finally {
    // Joining ".." to the file's path yields its temporary folder. The JSON has already been
    // parsed by the time this runs, and a failed run is cleaned up as well.
    rmSync(join(out, '..'), { recursive: true, force: true });
  }
}

/** The server bench in its own process; PostgreSQL runs as a throwaway cluster around it. */
function runServer(database: 'sqlite' | 'postgres', pgBin: string): ServerResults | string {
  // Follows the same exchange as runSweepBench: a fresh folder, a JSON file on success and a
  // message string on failure.
  const out = join(mkdtempSync(join(tmpdir(), 'zavora-bench-results-')), 'server.json');
  const script = [process.execPath, '--import', 'tsx', join(REPO_ROOT, 'bench/src/server-bench.ts'), out];
  const [cmd, ...args] = database === 'postgres' ? ['bash', join(REPO_ROOT, 'server/scripts/with-postgres.sh'), ...script] : script;
  const env = { ...process.env, DATABASE_URL: '', ...(pgBin ? { PGBIN: pgBin } : {}) };
  const r = spawnSync(cmd as string, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 2, 2] });
  try {
    if (r.status !== 0 || !existsSync(out)) return `the ${database} run failed (exit ${r.status ?? r.signal ?? '?'})`;
    return JSON.parse(readFileSync(out, 'utf8')) as ServerResults;
  } finally {
    rmSync(join(out, '..'), { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const parts = selectedParts();
  const trials = Number(process.env.BENCH_TRIALS ?? 3);
  const started = Date.now();
  const rows: Row[] = [];
  const machine: string[] = [];
  const cpu = cpus();
  machine.push(`${cpu[0]?.model.trim() ?? 'unknown CPU'}, ${cpu.length} logical CPUs, ${Math.round(totalmem() / 2 ** 30)} GiB`, `${type()} ${release()}`, `Node ${process.version}`);

  // One build serves all three parts. A run of only the database parts or the sweep skips it.
  if (parts.has('bundle') || parts.has('load') || parts.has('data')) buildApp();
  if (parts.has('bundle')) {
    log('measuring the bundle');
    rows.push(...bundleRows(measureBundle(BENCH_DIST_DIR)));
  }
  if (parts.has('load')) {
    const chromium = chromiumPath();
    if (!chromium) {
      rows.push(skippedRow('Cold and warm loads in Chromium', 'no Chromium found (set CHROME_PATH or apt-get install -y chromium)'));
    } else {
      const loads = await runLoads(chromium, trials);
      // Turns a version such as "Chrome/N" into "Chrome N" for the heading.
      machine.push(loads.browser.replace('/', ' '));
      const precache = precacheUrls(BENCH_DIST_DIR);
      rows.push(...loadRows(loads, { files: precache.length, bytes: servedBytes(BENCH_DIST_DIR, precache) }));
    }
  }
  if (parts.has('data')) {
    const chromium = chromiumPath();
    if (!chromium) rows.push(skippedRow('Data a family pays for', 'no Chromium found (set CHROME_PATH or apt-get install -y chromium)'));
    else rows.push(...(await runData(chromium)));
  }
  // Looked up once, because both the server loop and the sweep loop below depend on it.
  const pgBin = postgresBinDir();
  for (const database of ['sqlite', 'postgres'] as const) {
    if (!parts.has(database)) continue;
    const name = database === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    if (database === 'postgres' && !pgBin) {
      rows.push(skippedRow('PostgreSQL: server', 'no PostgreSQL server binaries (PGBIN, pg_config --bindir or /usr/lib/postgresql/*/bin)'));
      continue;
    }
    const result = runServer(database, pgBin);
    // A failed run still leaves a row with its reason, and the loop moves on to the next database.
    if (typeof result === 'string') rows.push(skippedRow(`${name}: server`, result));
    else rows.push(...serverRows(result), ...scaleRows(database, result.scale));
    if (database === 'postgres' && pgBin) machine.push(postgresVersion(pgBin));
  }

  if (parts.has('sweep')) {
    for (const database of ['postgres', 'sqlite'] as const) {
      if (database === 'postgres' && !pgBin) {
        rows.push(skippedRow('PostgreSQL: the daily reminder sweep', 'no PostgreSQL server binaries'));
        continue;
      }
      log(`${database}: the daily reminder sweep at a state's size`);
      const result = runSweepBench(database, pgBin);
      rows.push(...(typeof result === 'string' ? [skippedRow(`${database}: the daily reminder sweep`, result)] : sweepRows(result)));
    }
  }
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  process.stdout.write(`\nZavora bench, ${new Date().toISOString().slice(0, 10)}: ${machine.join('; ')}\n`);
  const method: string[] = [];
  // The network, CPU and connection figures in these notes are typed text. A change to CONNECTIONS
  // in http-load.ts, for example, has to be repeated here by hand.
  if (parts.has('load')) method.push(`Loads: Chromium headless, 4x CPU slowdown, slow 4G (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up), 390 × 844, medians of ${trials} trials.`);
  if (parts.has('sqlite') || parts.has('postgres')) method.push(`Server: autocannon, 50 connections, medians of ${process.env.BENCH_ROUNDS ?? 3} rounds of ${process.env.BENCH_ROUND_SECONDS ?? 2} s.`);
  method.push(`Ratios are medians of each round's ratio. Took ${minutes} min.`);
  process.stdout.write(`${method.join('\n')}\n\n`);
  process.stdout.write(`${table(rows)}\n`);
}

// Only a thrown error gives exit code 1; missed goals and skipped rows leave it at 0. Exiting also
// fires the handler in processes.ts that kills any server still running.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
