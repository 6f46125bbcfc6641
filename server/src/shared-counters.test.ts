import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { openDatabase } from './db/database.js';
import { MOTHER, onPostgres, startServer, TEST_DEMO_PASSWORD, type TestServer } from '../test/helpers.js';

// Two instances behind one load balancer share one PostgreSQL and so one set of limits: a client that
// alternates between them gets each budget once, not once per instance.

const PER_ACCOUNT = 3;
const PER_ADDRESS = 4;

let first: TestServer | null = null;
let second: { app: FastifyInstance; url: string } | null = null;
afterEach(async () => {
  await second?.app.close();
  await first?.close();
  first = second = null;
});

async function twoInstances(): Promise<[string, string]> {
  first = await startServer({ env: { AUTH_RATE_LIMIT_PER_ACCOUNT: String(PER_ACCOUNT), AUTH_RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS) } });
  const app = await buildApp({ config: first.config, database: openDatabase(first.config), clock: first.clock });
  second = { app, url: await app.listen({ host: '127.0.0.1', port: 0 }) };
  return [first.url, second.url];
}

async function post(url: string, path: string, body: unknown): Promise<number> {
  const response = await fetch(url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  await response.arrayBuffer();
  return response.status;
}

describe.runIf(onPostgres)('two instances on one PostgreSQL', () => {
  it("count sign-in failures together: one address spends the account's budget once across both", async () => {
    const [a, b] = await twoInstances();
    const statuses: number[] = [];
    for (let i = 0; i < PER_ACCOUNT + 1; i += 1) statuses.push(await post(i % 2 === 0 ? a : b, '/api/auth/login', { login: MOTHER, password: 'wrong' }));
    expect(statuses).toEqual([401, 401, 401, 429]);
    expect(await post(a, '/api/auth/login', { login: MOTHER, password: TEST_DEMO_PASSWORD })).toBe(429);
    expect(await post(b, '/api/auth/login', { login: MOTHER, password: TEST_DEMO_PASSWORD })).toBe(429);
  });

  it('count the recovery limits per address together', async () => {
    const [a, b] = await twoInstances();
    const statuses: number[] = [];
    for (let i = 0; i < PER_ADDRESS + 2; i += 1) statuses.push(await post(i % 2 === 0 ? a : b, '/api/auth/forgot-password', { email: `someone${i}@example.com` }));
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    await first?.app.mailer.flush();
  });
});
