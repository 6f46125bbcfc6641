/*
 * Measures one running server against limits taken on the same machine. benchServer seeds the
 * database, starts the server, captures its real answers and starts a bare handler that repeats
 * them. It loads both in rounds, then goes on to sign-ins, a reader during a sign-in burst and,
 * last, the growing clinic, all on that one server. scale-bench.ts imports its load helpers from
 * here while this module imports benchScale; the cycle works because scale-bench.ts uses those
 * helpers only inside functions.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { REPO_ROOT } from './paths.js';
import { startNode, startZavora, zavoraServerEnv, type Running } from './processes.js';
import { FAMILY_TICKETS, seedBenchDatabase } from './seed.js';
import { benchScale, type ScaleResults } from './scale-bench.js';
import { alternate } from './stats.js';

/**
 * The server's side of the bench, for the database DATABASE_URL names (SQLite when unset). Run as its own
 * process, so PostgreSQL can be a throwaway cluster around it (server/scripts/with-postgres.sh). Writes its
 * results as JSON to the file named by the first argument.
 */

export const CONNECTIONS = 50;
/** One loader thread tops out below a bare node:http handler on this kind of machine; two keep the limit honest. */
const LOADER_THREADS = 2;
const READER_CONNECTIONS = 10;
/**
 * Has to be the number the demo seed gives the mother, or the bench cannot sign in.
 */
const DEMO_MOTHER_PHONE = '+2348011112222';

export interface Load {
  rps: number;
  p99Ms: number;
  failed: number;
}

/**
 * real and bare hold one Load per round, unmerged, so that the report can take ratios over the
 * rounds. items is null when the body has no list to count.
 */
export interface EndpointResult {
  name: string;
  path: string;
  bodyBytes: number;
  items: number | null;
  real: Load[];
  bare: Load[];
}

export interface ServerResults {
  database: 'sqlite' | 'postgres';
  tickets: number;
  endpoints: EndpointResult[];
  signIn: { real: Load[]; scrypt: number[]; scryptCost: number };
  reader: { path: string; alone: Load[]; duringBurst: Load[] };
  /** The lists as the clinic grows to 100 000 inquiries; absent with BENCH_SCALE=false. */
  scale?: ScaleResults;
}

export interface LoadSettings {
  rounds: number;
  roundSeconds: number;
}

/**
 * The options are spread last, so a caller can replace the defaults, as the reader does with its
 * 10 connections.
 */
export async function load(options: autocannon.Options): Promise<Load> {
  const result = await autocannon({ connections: CONNECTIONS, workers: LOADER_THREADS, ...options });
  const seconds = (result.finish.getTime() - result.start.getTime()) / 1000;
  const failed = result.non2xx + result.errors + result.timeouts;
  // Only 2xx answers count towards the rate, over the measured time and not the requested
  // duration: 10,000 of them and 500 refusals in 2 s give 5,000/s and 500 failed.
  return { rps: result['2xx'] / seconds, p99Ms: result.latency.p99, failed };
}

/** Fills the loader's and the server's code caches before anything is timed. */
export async function warm(url: string, headers: Record<string, string>): Promise<void> {
  await autocannon({ url, headers, connections: CONNECTIONS, workers: LOADER_THREADS, duration: 1 });
}

async function signIn(origin: string, password: string): Promise<string> {
  const res = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: DEMO_MOTHER_PHONE, password }),
  });
  const body = (await res.json()) as { token?: string; message?: string };
  if (res.status !== 200 || !body.token) throw new Error(`sign-in for the bench failed: ${res.status} ${body.message ?? ''}`);
  return body.token;
}

/** The real server's answer, headers and body, as the bare handler will repeat it. */
export async function capture(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, string>; body: Buffer }> {
  const res = await fetch(url, { headers });
  const body = Buffer.from(await res.arrayBuffer());
  // An error page must not become the answer the bare handler repeats, so anything but 200 stops
  // the bench.
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${body.toString().slice(0, 200)}`);
  const kept: Record<string, string> = {};
  // fetch returns the body already decompressed, so passing on content-encoding would mislabel it;
  // the others belong to a single response or connection. Header names arrive in lower case, as
  // they are written here.
  const hopByHop = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length', 'content-encoding']);
  res.headers.forEach((value, name) => {
    if (!hopByHop.has(name)) kept[name] = value;
  });
  return { headers: kept, body };
}

/**
 * Takes the first property that holds an array: {"total":9,"rows":[1,2]} gives 2. The number only
 * labels a report row, so a body that does not parse or has no list gives null instead of an
 * error.
 */
export function countItems(body: Buffer): number | null {
  try {
    const json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    const list = Object.values(json).find((v) => Array.isArray(v));
    return Array.isArray(list) ? list.length : null;
  } catch {
    return null;
  }
}

/**
 * The checks run in a process of their own, with its own thread pool. spawnSync blocks this
 * process meanwhile, so it must not be called beside a running load.
 */
function scryptRate(cost: number, seconds: number): number {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'bench/src/scrypt-rate.ts'), String(cost), String(seconds), String(CONNECTIONS)], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`scrypt rate failed: ${r.stderr}`);
  return (JSON.parse(r.stdout.trim()) as { perSecond: number }).perSecond;
}

export async function benchServer(settings: LoadSettings, log: (line: string) => void): Promise<ServerResults> {
  const { rounds, roundSeconds } = settings;
  const database = process.env.DATABASE_URL ? 'postgres' : 'sqlite';
  const dataDir = mkdtempSync(join(tmpdir(), 'zavora-bench-data-'));
  const password = randomBytes(12).toString('base64url');
  // Seeding and the server get this same env, which is how the server finds the seeded data.
  // DATABASE_URL is passed on explicitly because zavoraServerEnv blanks it by default.
  const env = zavoraServerEnv({ DATA_DIR: dataDir, APP_DIST_DIR: join(dataDir, 'no-app'), DATABASE_URL: process.env.DATABASE_URL ?? '' });
  // Declared outside the try and null until started, so the cleanup can stop whatever came up
  // before a failure.
  let server: Running | null = null;
  let bare: Running | null = null;
  try {
    log(`${database}: seeding the demo household and ${FAMILY_TICKETS} inquiries`);
    const { tickets, scryptCost } = await seedBenchDatabase(env, password);
    server = await startZavora(env);
    const token = await signIn(server.origin, password);
    const auth = { authorization: `Bearer ${token}` };

    const endpoints = [
      { name: 'ticket list', path: '/api/messages', headers: auth },
      { name: 'personal notifications', path: '/api/v1/notifications', headers: auth },
      { name: 'bulletins', path: '/api/v1/broadcasts', headers: {} },
    ];
    const answers: Record<string, { headers: Record<string, string>; base64: string }> = {};
    const bodies = new Map<string, Buffer>();
    for (const e of endpoints) {
      // A const, because TypeScript does not carry the narrowing of a reassigned variable into the
      // callback below.
      const running = server;
      const answer = await capture(`${server.origin}${e.path}`, e.headers).catch((err: unknown) => {
        throw new Error(`${String(err)}\nserver output:\n${running.output()}`);
      });
      // Base64 carries the body's bytes through the JSON file unchanged.
      answers[e.path] = { headers: answer.headers, base64: answer.body.toString('base64') };
      bodies.set(e.path, answer.body);
    }
    const answersFile = join(dataDir, 'bare-answers.json');
    writeFileSync(answersFile, JSON.stringify(answers));
    bare = await startNode('bench/src/bare-server.ts', [answersFile], {}, '/health');

    const results: EndpointResult[] = [];
    for (const e of endpoints) {
      log(`${database}: ${e.name} (${e.path}), ${rounds} rounds of ${roundSeconds} s against the bare handler`);
      const realUrl = `${server.origin}${e.path}`;
      const bareUrl = `${bare.origin}${e.path}`;
      await warm(realUrl, e.headers);
      await warm(bareUrl, e.headers);
      // The limit's function comes before the subject's; swapping them would turn every ratio in
      // the report upside down.
      const paired = await alternate(
        rounds,
        () => load({ url: bareUrl, headers: e.headers, duration: roundSeconds }),
        () => load({ url: realUrl, headers: e.headers, duration: roundSeconds }),
      );
      const body = bodies.get(e.path) as Buffer;
      results.push({ name: e.name, path: e.path, bodyBytes: body.length, items: countItems(body), real: paired.subject, bare: paired.limit });
    }

    log(`${database}: sign-in (scrypt) against this machine's scrypt rate`);
    const loginRequest = {
      url: `${server.origin}/api/auth/login`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: DEMO_MOTHER_PHONE, password }),
    };
    // Same order as above: the scrypt rate is the limit, the sign-in load the subject.
    const signIns = await alternate(
      rounds,
      () => Promise.resolve(scryptRate(scryptCost, roundSeconds)),
      () => load({ ...loginRequest, duration: roundSeconds }),
    );

    log(`${database}: a reader's p99 alone and during a burst of ${CONNECTIONS} concurrent sign-ins`);
    const readerPath = '/api/v1/notifications';
    const reader = { url: `${server.origin}${readerPath}`, headers: auth, connections: READER_CONNECTIONS, duration: roundSeconds };
    const burst = await alternate(
      rounds,
      () => load(reader),
      async () => {
        // Both loads start together and are set to the same duration, so the reader is measured
        // while sign-ins are running. The sign-ins' own numbers are dropped here.
        const [read] = await Promise.all([load(reader), load({ ...loginRequest, duration: roundSeconds })]);
        return read;
      },
    );

    // Comes last because it grows the clinic to 100,000 inquiries of one more family, while the
    // measurements above are labelled with the seeded size.
    const scale = process.env.BENCH_SCALE === 'false' ? undefined : await benchScale({ env, password, server, dataDir, settings, log });

    return {
      database,
      tickets,
      ...(scale ? { scale } : {}),
      endpoints: results,
      signIn: { real: signIns.subject, scrypt: signIns.limit, scryptCost },
      reader: { path: readerPath, alone: burst.limit, duringBurst: burst.subject },
    };
  } finally {
    // The processes stop before their folder is removed, since the server may still have files
    // open in it.
    await bare?.stop();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// scale-bench.ts imports this module too, so the bench starts only when this is the script being
// run. The block stands at the end because the constants above must have their values first.
if (process.argv[1]?.endsWith('server-bench.ts')) {
  const out = process.argv[2];
  if (!out) throw new Error('usage: server-bench.ts <results.json>');
  const settings: LoadSettings = { rounds: Number(process.env.BENCH_ROUNDS ?? 3), roundSeconds: Number(process.env.BENCH_ROUND_SECONDS ?? 2) };
  const results = await benchServer(settings, (line) => console.error(`  ${line}`));
  writeFileSync(out, JSON.stringify(results));
}
