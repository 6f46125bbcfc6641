/*
 * Measures the running server against a baseline taken on the same machine. The database is seeded
 * first and the server started on it; one sign-in gives the token that the later reads share. Each
 * endpoint's answer is captured once and replayed by a bare handler, so a pair of loads differs in
 * the work behind the answer and not in its bytes. Sign-ins are paired with the raw scrypt rate,
 * and a reader alone with the same reader during a burst of sign-ins. Each pair goes through
 * `alternate`, whose first callback fills `limit` and second fills `subject`.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.js';
import { startNode, startZavora, zavoraServerEnv, type Running } from './processes.js';
import { FAMILY_TICKETS, seedBenchDatabase } from './seed.js';
import { capture, CONNECTIONS, countItems, load, signIn, warm, type EndpointResult, type LoadSettings } from './http-load.js';
import type { ServerResults } from './results.js';
import { benchScale } from './scale-bench.js';
import { alternate } from './stats.js';

/**
 * The server's side of the bench, for the database DATABASE_URL names (SQLite when unset). Run as its own
 * process, so PostgreSQL can be a throwaway cluster around it (server/scripts/with-postgres.sh). Writes its
 * results as JSON to the file named by the first argument.
 */

const READER_CONNECTIONS = 10;
/**
 * Used both for the one sign-in that yields the token and as the login of the sign-in load, so
 * seeding has to leave an account with this phone and the generated password.
 */
const DEMO_MOTHER_PHONE = '+2348011112222';

/**
 * Runs in a child process and blocks this one until it exits. Its stdout must be a single JSON
 * value, since the whole trimmed output is parsed.
 */
function scryptRate(cost: number, seconds: number): number {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'bench/src/scrypt-rate.ts'), String(cost), String(seconds), String(CONNECTIONS)], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  // A child ended by a signal has a null status, so it is reported here too.
  if (r.status !== 0) throw new Error(`scrypt rate failed: ${r.stderr}`);
  return (JSON.parse(r.stdout.trim()) as { perSecond: number }).perSecond;
}

export async function benchServer(settings: LoadSettings, log: (line: string) => void): Promise<ServerResults> {
  const { rounds, roundSeconds } = settings;
  const database = process.env.DATABASE_URL ? 'postgres' : 'sqlite';
  const dataDir = mkdtempSync(join(tmpdir(), 'zavora-bench-data-'));
  const password = randomBytes(12).toString('base64url');
  const env = zavoraServerEnv({ DATA_DIR: dataDir, APP_DIST_DIR: join(dataDir, 'no-app'), DATABASE_URL: process.env.DATABASE_URL ?? '' });
  // Both are declared outside the `try` so that `finally` can stop whichever of them had started
  // when a step failed.
  let server: Running | null = null;
  let bare: Running | null = null;
  try {
    log(`${database}: seeding the demo household and ${FAMILY_TICKETS} inquiries`);
    const { tickets, scryptCost } = await seedBenchDatabase(env, password);
    server = await startZavora(env);
    const token = await signIn(server.origin, DEMO_MOTHER_PHONE, password);
    const auth = { authorization: `Bearer ${token}` };

    const endpoints = [
      { name: 'ticket list', path: '/api/messages', headers: auth },
      { name: 'personal notifications', path: '/api/v1/notifications', headers: auth },
      { name: 'bulletins', path: '/api/v1/broadcasts', headers: {} },
    ];
    const answers: Record<string, { headers: Record<string, string>; base64: string }> = {};
    const bodies = new Map<string, Buffer>();
    for (const e of endpoints) {
      // TypeScript drops the null check on a `let` inside a callback; this constant keeps the
      // narrowed type for the error message.
      const running = server;
      const answer = await capture(`${server.origin}${e.path}`, e.headers).catch((err: unknown) => {
        throw new Error(`${String(err)}\nserver output:\n${running.output()}`);
      });
      // JSON has no byte type, so the body travels as base64; the raw buffer is kept apart for its
      // size and item count.
      answers[e.path] = { headers: answer.headers, base64: answer.body.toString('base64') };
      bodies.set(e.path, answer.body);
    }
    // Must be on disk before the bare server starts, because that process gets only the file's
    // path.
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
      // With 3 rounds the order is bare, real, real, bare, bare, real. At 2 seconds a round that
      // makes 12 seconds of load for each endpoint.
      const paired = await alternate(
        rounds,
        () => load({ url: bareUrl, headers: e.headers, duration: roundSeconds }),
        () => load({ url: realUrl, headers: e.headers, duration: roundSeconds }),
      );
      // The cast holds because the capture loop stored a body for every path in the same
      // `endpoints` list.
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
    // `scryptRate` is synchronous, so its number is wrapped in a promise to fit `alternate`; the
    // limits here are plain rates, while the subjects are load results.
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
        // Both loads start together and both are awaited, so no sign-ins spill over into the next
        // round's measurement; only the reader's result is kept.
        const [read] = await Promise.all([load(reader), load({ ...loginRequest, duration: roundSeconds })]);
        return read;
      },
    );

    // Only the exact text "false" skips this part, and the results then have no `scale` key at
    // all. It runs before `finally`, while the server is still up.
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
    // The processes stop before the directory goes, since the server was given it as its data
    // directory. `force` keeps a missing directory from raising an error.
    await bare?.stop();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Importing `benchServer` from another module does not start a run; only a script path ending in
// this name does.
if (process.argv[1]?.endsWith('server-bench.ts')) {
  const out = process.argv[2];
  if (!out) throw new Error('usage: server-bench.ts <results.json>');
  const settings: LoadSettings = { rounds: Number(process.env.BENCH_ROUNDS ?? 3), roundSeconds: Number(process.env.BENCH_ROUND_SECONDS ?? 2) };
  // Progress goes to stderr, and the results file is written only once the whole bench has
  // succeeded.
  const results = await benchServer(settings, (line) => console.error(`  ${line}`));
  writeFileSync(out, JSON.stringify(results));
}
