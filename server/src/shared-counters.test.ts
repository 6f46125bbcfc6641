/*
 * Checks that two server instances enforce one common set of rate limits, first over a shared
 * PostgreSQL database and then over a shared Redis. Both suites start a pair of instances, hand
 * their URLs to the same request helpers and compare the status codes, in order, with the same
 * expected lists. The limits are set so low that neither instance would refuse anything from its
 * own count alone. A suite is skipped when its backing store is not available.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { openDatabase } from './db/database.js';
import { MOTHER, onPostgres, startServer, TEST_DEMO_PASSWORD, type TestServer } from '../test/helpers.js';

// Two instances behind one load balancer share one store of counters (PostgreSQL, or Redis when REDIS_URL is
// set) and so one set of limits: a client that alternates between them gets each budget once, not once per
// instance.

const PER_ACCOUNT = 3;
/**
 * One above the account budget, so three failed sign-ins exhaust the account before the address
 * limit can be what refuses them.
 */
const PER_ADDRESS = 4;
const LIMITS = { AUTH_RATE_LIMIT_PER_ACCOUNT: String(PER_ACCOUNT), AUTH_RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS) };

const servers: TestServer[] = [];
let second: FastifyInstance | null = null;
// The second app goes first because it uses the first server's database, which that server's close
// drops. splice(0) empties the list as it is read, so the next test starts with none.
afterEach(async () => {
  await second?.close();
  second = null;
  for (const s of servers.splice(0)) await s.close();
});

async function post(url: string, path: string, body: unknown): Promise<number> {
  const response = await fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Reads the body to its end although only the status matters, so fetch can release the
  // connection.
  await response.arrayBuffer();
  return response.status;
}

/** Sign-in failures alternating between the two, then the right password at both. */
async function signInsAcross([a, b]: [string, string]): Promise<number[]> {
  const statuses: number[] = [];
  // Four wrong passwords go to a, b, a, b. Each instance sees only two, below the budget of three,
  // so a 429 on the fourth shows that the failures were added up across both.
  for (let i = 0; i < PER_ACCOUNT + 1; i += 1) statuses.push(await post(i % 2 === 0 ? a : b, '/api/auth/login', { login: MOTHER, password: 'wrong' }));
  statuses.push(await post(a, '/api/auth/login', { login: MOTHER, password: TEST_DEMO_PASSWORD }));
  statuses.push(await post(b, '/api/auth/login', { login: MOTHER, password: TEST_DEMO_PASSWORD }));
  return statuses;
}

async function codeRequestsAcross([a, b]: [string, string]): Promise<number[]> {
  const statuses: number[] = [];
  // Six requests, three per instance, each with a different email so that no single account
  // gathers them. With a budget of four per address, the fifth and sixth are refused only if the
  // count is shared.
  for (let i = 0; i < PER_ADDRESS + 2; i += 1) statuses.push(await post(i % 2 === 0 ? a : b, '/api/auth/forgot-password', { email: `someone${i}@example.com` }));
  for (const s of servers) await s.app.mailer.flush();
  return statuses;
}

/**
 * Three failures are answered as wrong passwords and the fourth is refused; the last two entries
 * are the right password at each instance, refused as well because the account's budget is spent.
 */
const SIGN_INS = [401, 401, 401, 429, 429, 429];
const CODE_REQUESTS = [200, 200, 200, 200, 429, 429];

describe.runIf(onPostgres)('two instances on one PostgreSQL', () => {
  async function twoInstances(): Promise<[string, string]> {
    const first = await startServer({ env: LIMITS });
    servers.push(first);
    // Reuses the first server's config, so it opens the same database, which startServer has
    // already migrated and seeded.
    second = await buildApp({ config: first.config, database: openDatabase(first.config), clock: first.clock });
    return [first.url, await second.listen({ host: '127.0.0.1', port: 0 })];
  }

  it("count sign-in failures together: one address spends the account's budget once across both", async () => {
    expect(await signInsAcross(await twoInstances())).toEqual(SIGN_INS);
  });

  it('count the recovery limits per address together', async () => {
    expect(await codeRequestsAcross(await twoInstances())).toEqual(CODE_REQUESTS);
  });
});

/**
 * When the binary is missing, spawnSync reports a null status instead of throwing, so the suite is
 * skipped.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

describe.runIf(hasRedis)('two instances with REDIS_URL', () => {
  let redis: ChildProcess;
  let url: string;

  beforeAll(async () => {
    // Lets the system pick a free port by listening on 0, and resolves only once the probe has
    // closed, so that redis-server can bind it.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    url = `redis://127.0.0.1:${port}`;
    // Ready once it answers a connection.
    for (let i = 0; i < 100; i += 1) {
      // The reply ends in a newline, hence the trim. A hundred tries, 50 ms apart, allow at least
      // five seconds before the hook fails.
      if (spawnSync('redis-cli', ['-p', String(port), 'ping'], { encoding: 'utf8' }).stdout.trim() === 'PONG') return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('redis-server did not start');
  });
  afterAll(() => {
    redis.kill('SIGTERM');
  });

  /** Each instance on a database of its own: only the counters are shared. */
  async function twoInstances(): Promise<[string, string]> {
    // One Redis process serves both tests here, so counters left by the first would eat into the
    // second's budgets.
    const flush = spawnSync('redis-cli', ['-u', url, 'flushall']);
    expect(flush.status).toBe(0);
    const a = await startServer({ env: { ...LIMITS, REDIS_URL: url } });
    servers.push(a);
    const b = await startServer({ env: { ...LIMITS, REDIS_URL: url } });
    servers.push(b);
    return [a.url, b.url];
  }

  it("count sign-in failures together: one address spends the account's budget once across both", async () => {
    expect(await signInsAcross(await twoInstances())).toEqual(SIGN_INS);
  });

  it('count the recovery limits per address together', async () => {
    expect(await codeRequestsAcross(await twoInstances())).toEqual(CODE_REQUESTS);
  });
});
