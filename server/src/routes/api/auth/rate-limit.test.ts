import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOTHER, NURSE, TEST_DEMO_PASSWORD, startServer, type TestServer } from '../../../../test/helpers.js';

type Msg = { message: string };

const PER_ACCOUNT = 3;
const PER_ADDRESS = 6;

let server: TestServer;
beforeEach(async () => {
  server = await startServer({ env: { AUTH_RATE_LIMIT_PER_ACCOUNT: String(PER_ACCOUNT), AUTH_RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS) } });
});
afterEach(async () => {
  await server.close();
});

const login = (who: string, password: string) => server.request<Msg & { token?: string }>('POST', '/api/auth/login', { body: { login: who, password } });
const forgot = (email: string) => server.request<Msg>('POST', '/api/auth/forgot-password', { body: { email } });
const reset = (email: string, token: string) =>
  server.request<Msg>('POST', '/api/auth/reset-password', { body: { email, token, password: 'Whatever-1', password_confirmation: 'Whatever-1' } });

describe('sign-in limits', () => {
  it('refuses an account with 429 after its failed attempts, even with the right password', async () => {
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await login(MOTHER, 'wrong')).status).toBe(401);
    const blocked = await login(MOTHER, TEST_DEMO_PASSWORD);
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Too many attempts/);
    expect(blocked.body.token).toBeUndefined();
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another spelling of the same number is the same account.
    expect((await login('0801 111 2222', TEST_DEMO_PASSWORD)).status).toBe(429);
    // Other accounts are not affected.
    expect((await login(NURSE, TEST_DEMO_PASSWORD)).status).toBe(200);
  });

  it('does not count successful sign-ins against the account', async () => {
    for (let i = 0; i < PER_ACCOUNT + 1; i++) expect((await login(MOTHER, TEST_DEMO_PASSWORD)).status).toBe(200);
  });

  it('limits one client address across accounts', async () => {
    for (let i = 0; i < PER_ADDRESS; i++) expect((await login(`+23480000000${i}`, 'wrong')).status).toBe(401);
    expect((await login(NURSE, TEST_DEMO_PASSWORD)).status).toBe(429);
  });
});

describe('recovery limits', () => {
  it('limits code requests per address and says nothing more', async () => {
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await forgot('barira.salaudo@example.com')).status).toBe(200);
    expect((await forgot('barira.salaudo@example.com')).status).toBe(429);
    expect((await forgot('nobody@example.com')).status).toBe(200);
    await server.app.mailer.flush();
  });

  it('limits reset attempts per address', async () => {
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await reset('barira.salaudo@example.com', '123456')).status).toBe(422);
    expect((await reset('barira.salaudo@example.com', '123456')).status).toBe(429);
  });

  it('limits both recovery steps per client address', async () => {
    for (let i = 0; i < PER_ADDRESS; i++) expect((await reset(`someone${i}@example.com`, '123456')).status).toBe(422);
    expect((await reset('barira.salaudo@example.com', '123456')).status).toBe(429);
    for (let i = 0; i < PER_ADDRESS; i++) expect((await forgot(`someone${i}@example.com`)).status).toBe(200);
    expect((await forgot('barira.salaudo@example.com')).status).toBe(429);
  });
});

describe('a short window', () => {
  it('lets the account try again once the window has passed', async () => {
    const quick = await startServer({ env: { AUTH_RATE_LIMIT_PER_ACCOUNT: '1', AUTH_RATE_LIMIT_WINDOW_MS: '1000' } });
    try {
      const attempt = (password: string) => quick.request('POST', '/api/auth/login', { body: { login: MOTHER, password } });
      expect((await attempt('wrong')).status).toBe(401);
      expect((await attempt(TEST_DEMO_PASSWORD)).status).toBe(429);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await attempt(TEST_DEMO_PASSWORD)).status).toBe(200);
    } finally {
      await quick.close();
    }
  });
});
