/*
 * Checks the rate limits end to end against a server with tiny budgets and a clock the test can
 * move. Each case uses up one route's budget, advances the clock, sends a single further request
 * and compares its status, header and wording. The table at the bottom picks its route from ROUTES
 * by name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOTHER, startServer, TEST_DEMO_PASSWORD, type ApiAnswer, type TestServer } from '../../../test/helpers.js';

// What a refused client is told, by route, as the clock moves on: the status, Retry-After in seconds (the
// window's end, counted from its first request) and the wait the message names.

const EMAIL = 'barira.salaudo@example.com';
const RESET = { email: EMAIL, token: '000000', password: 'Whatever-1', password_confirmation: 'Whatever-1' };

let server: TestServer;
beforeEach(async () => {
  // The address budget (3) is larger than the account budget (2), so two tries at one account
  // exhaust only the latter. A new server per case starts the counts afresh.
  server = await startServer({
    env: {
      AUTH_RATE_LIMIT_PER_ACCOUNT: '2',
      AUTH_RATE_LIMIT_PER_ADDRESS: '3',
      AUTH_RATE_LIMIT_WINDOW_MS: '120000',
      WRITE_RATE_LIMIT_INQUIRIES: '1',
      WRITE_RATE_LIMIT_WINDOW_MS: '60000',
    },
  });
});
afterEach(async () => {
  await server.close();
});

const post = (path: string, body: unknown, token?: string) => server.request<{ message: string }>('POST', path, { body, ...(token ? { token } : {}) });
const inquiry = (token: string) => post('/api/messages', { subject: 'Fever', message: 'Since last night', urgency: 'routine' }, token);

interface Route {
  /** Spends the budget; returns what the probe needs. */
  spend: () => Promise<string | undefined>;
  /**
   * Must be a request that succeeds once the window has passed, since some rows expect 200 or 201.
   */
  probe: (spent: string | undefined) => Promise<ApiAnswer<{ message: string }>>;
}

const ROUTES: Record<string, Route> = {
  'sign-in at one account': {
    spend: async () => {
      for (let i = 0; i < 2; i++) await post('/api/auth/login', { login: MOTHER, password: 'wrong' });
      return undefined;
    },
    // The right password: a 429 here comes from the limit, not from the credentials.
    probe: () => post('/api/auth/login', { login: MOTHER, password: TEST_DEMO_PASSWORD }),
  },
  'code requests for one address': {
    spend: async () => {
      for (let i = 0; i < 2; i++) await post('/api/auth/forgot-password', { email: EMAIL });
      return undefined;
    },
    probe: () => post('/api/auth/forgot-password', { email: EMAIL }),
  },
  'code requests from one client': {
    // Three different emails keep each one below its own limit of 2, so only the client's limit of
    // 3 is used up.
    spend: async () => {
      for (let i = 0; i < 3; i++) await post('/api/auth/forgot-password', { email: `someone${i}@example.com` });
      return undefined;
    },
    probe: () => post('/api/auth/forgot-password', { email: 'another@example.com' }),
  },
  'reset attempts for one address': {
    spend: async () => {
      for (let i = 0; i < 2; i++) await post('/api/auth/reset-password', RESET);
      return undefined;
    },
    probe: () => post('/api/auth/reset-password', RESET),
  },
  'new inquiries of one account': {
    spend: async () => {
      // The probe needs this token because the budget belongs to the account.
      const token = await server.login(MOTHER);
      await inquiry(token);
      return token;
    },
    probe: (token) => inquiry(token ?? ''),
  },
};

describe('a refused request', () => {
  // With a 120 s window, 90,000 ms leaves 30 s: the header says 30 and the message rounds up to 1
  // minute. At exactly 120,000 ms the request passes. Inquiries have a 60 s window and name
  // seconds.
  it.each<[string, number, number, string | null, string | null]>([
    ['sign-in at one account', 0, 429, '120', '2 minutes'],
    ['sign-in at one account', 90_000, 429, '30', '1 minute'],
    ['sign-in at one account', 120_000, 200, null, null],
    ['code requests for one address', 0, 429, '120', '2 minutes'],
    ['code requests from one client', 119_000, 429, '1', '1 minute'],
    ['code requests from one client', 120_000, 200, null, null],
    ['reset attempts for one address', 60_000, 429, '60', '1 minute'],
    ['new inquiries of one account', 0, 429, '60', '60 seconds'],
    ['new inquiries of one account', 59_000, 429, '1', '1 second'],
    ['new inquiries of one account', 60_000, 201, null, null],
  ])('%s, %i ms after the first: %i, Retry-After %s, waits %s', async (route, advanceMs, status, retryAfter, wait) => {
    const { spend, probe } = ROUTES[route]!;
    const spent = await spend();
    server.clock.advance(advanceMs);
    const answer = await probe(spent);
    expect(answer.status, answer.text).toBe(status);
    expect(answer.headers.get('retry-after')).toBe(retryAfter);
    // The closing space keeps "1 minute" from also matching "1 minutes".
    if (wait !== null) expect(answer.body.message).toContain(`wait ${wait} `);
  });
});
