/*
 * Drives the limits on sign-in, code requests and resets past their edges, with budgets made small
 * through the environment. Sign-in tests choose the client address with X-Forwarded-For, which the
 * server accepts from one proxy. Two kinds of time are involved: windows and cool-downs follow
 * server.clock, which a test advances by hand, while the slowdown passes in real time and is
 * measured. Each test starts its own server, so counts do not leak from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOTHER, NURSE, TEST_DEMO_PASSWORD, startServer, type TestServer } from '../../../../test/helpers.js';

type Msg = { message: string };

const PER_ACCOUNT = 3;
/**
 * Twice the account budget, so a test can use up one account's tries from an address while that
 * address still has some left for others.
 */
const PER_ADDRESS = 6;
/**
 * The least time a slowed answer may take, and in the last sign-in test the most an unslowed one
 * may.
 */
const SLOWDOWN_MS = 300;
const EMAIL = 'barira.salaudo@example.com';

let server: TestServer;
beforeEach(async () => {
  // Behind one trusted proxy, so each test can speak from several client addresses.
  server = await startServer({
    env: {
      AUTH_RATE_LIMIT_PER_ACCOUNT: String(PER_ACCOUNT),
      AUTH_RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS),
      AUTH_SLOWDOWN_BASE_MS: String(SLOWDOWN_MS),
      AUTH_SLOWDOWN_MAX_MS: String(2 * SLOWDOWN_MS),
      TRUST_PROXY: '1',
    },
  });
});
afterEach(async () => {
  await server.close();
});

const login = (who: string, password: string, from = '203.0.113.1') =>
  server.request<Msg & { token?: string }>('POST', '/api/auth/login', { body: { login: who, password }, headers: { 'X-Forwarded-For': from } });
/**
 * Neither recovery helper sends X-Forwarded-For, so all their requests in a test count against one
 * client address.
 */
const forgot = (email: string) => server.request<Msg>('POST', '/api/auth/forgot-password', { body: { email } });
/**
 * The two passwords match and are long enough, so the request gets past those checks to the limit
 * and the code.
 */
const reset = (email: string, token: string) =>
  server.request<Msg>('POST', '/api/auth/reset-password', { body: { email, token, password: 'Whatever-1', password_confirmation: 'Whatever-1' } });

/** The status and how long the answer took. */
async function timedLogin(who: string, password: string, from: string): Promise<{ status: number; ms: number }> {
  // Measured in real time, because server.clock moves only when a test advances it and would not
  // show the delay.
  const started = performance.now();
  const answer = await login(who, password, from);
  return { status: answer.status, ms: performance.now() - started };
}

describe('sign-in limits', () => {
  it('refuses the address that guessed, even with the right password, and lets the owner in from elsewhere', async () => {
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await login(MOTHER, 'wrong', '198.51.100.7')).status).toBe(401);
    // Three failures have used the budget, so the fourth attempt is refused before its password is
    // looked at.
    const blocked = await login(MOTHER, TEST_DEMO_PASSWORD, '198.51.100.7');
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Too many attempts/);
    expect(blocked.body.token).toBeUndefined();
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another spelling of the same number is the same account.
    expect((await login('0801 111 2222', TEST_DEMO_PASSWORD, '198.51.100.7')).status).toBe(429);

    // The refusal belongs to the pair of account and address: the owner gets in from elsewhere,
    // and the nurse from the guessing address, which has used three of its six failures.
    const owner = await login(MOTHER, TEST_DEMO_PASSWORD, '203.0.113.50');
    expect(owner.status).toBe(200);
    expect(owner.body.token).toEqual(expect.any(String));
    // Other accounts are not affected at all.
    expect((await login(NURSE, TEST_DEMO_PASSWORD, '198.51.100.7')).status).toBe(200);
  });

  it('keeps one budget for the phone number and the e-mail address of an account', async () => {
    // Phone, e-mail and upper-case e-mail add up to three failures on one account. This works only
    // if the login is resolved to an account before its budget is chosen.
    expect((await login(MOTHER, 'wrong')).status).toBe(401);
    expect((await login(EMAIL, 'wrong')).status).toBe(401);
    expect((await login(EMAIL.toUpperCase(), 'wrong')).status).toBe(401);
    expect((await login(EMAIL, TEST_DEMO_PASSWORD)).status).toBe(429);
    expect((await login(MOTHER, TEST_DEMO_PASSWORD)).status).toBe(429);
  });

  it('treats an unknown identifier like an account, so the answers tell nothing', async () => {
    const unknown = '+2348000000001';
    const answers: number[] = [];
    // The loop runs one time more than the budget: three answers of 401, then a 429, just as for a
    // real account.
    for (let i = 0; i <= PER_ACCOUNT; i++) answers.push((await login(unknown, 'wrong')).status);
    expect(answers).toEqual([...Array<number>(PER_ACCOUNT).fill(401), 429]);
    expect((await login('nobody@example.com', 'wrong', '203.0.113.9')).status).toBe(401);
  });

  it('does not count successful sign-ins, so many phones behind one address all get in', async () => {
    // Twelve sign-ins are twice the address budget, so counting successes would refuse the later
    // ones.
    for (let i = 0; i < PER_ADDRESS * 2; i++) expect((await login(i % 2 === 0 ? MOTHER : NURSE, TEST_DEMO_PASSWORD)).status).toBe(200);
  });

  it('forgives the owner a typo once the right password comes', async () => {
    for (let round = 0; round < 3; round++) {
      // Two typos in each of three rounds make six failures, enough to exhaust both budgets if the
      // right password did not give them back.
      for (let i = 0; i < PER_ACCOUNT - 1; i++) expect((await login(MOTHER, 'typo')).status).toBe(401);
      expect((await login(MOTHER, TEST_DEMO_PASSWORD)).status).toBe(200);
    }
  });

  it('counts the address the proxy saw, not what the client wrote before it', async () => {
    // With one trusted proxy the last entry is the client address; the changing 10.9.x.1 in front
    // is only what the client claims.
    const forged = (i: number) => server.request('POST', '/api/auth/login', { body: { login: MOTHER, password: 'wrong' }, headers: { 'X-Forwarded-For': `10.9.${i}.1, 198.51.100.7` } });
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await forged(i)).status).toBe(401);
    expect((await forged(99)).status).toBe(429);
    expect((await login(MOTHER, TEST_DEMO_PASSWORD, '198.51.100.7')).status).toBe(429);
  });

  it('limits the failures of one client address across accounts', async () => {
    // Six different numbers get one failure each, so no account budget is near its end and the
    // refusal that follows comes from the address alone.
    for (let i = 0; i < PER_ADDRESS; i++) expect((await login(`+23480000000${i}`, 'wrong')).status).toBe(401);
    expect((await login(NURSE, TEST_DEMO_PASSWORD)).status).toBe(429);
    expect((await login(NURSE, TEST_DEMO_PASSWORD, '203.0.113.2')).status).toBe(200);
  });

  it('slows an account guessed at from many addresses for everyone, but still lets the right password in', async () => {
    // The owner's own phone signed in before the guessing began.
    expect((await login(MOTHER, TEST_DEMO_PASSWORD, '203.0.113.77')).status).toBe(200);
    // Two addresses, each within its own budget, give the account more failures than its budget.
    for (const from of ['198.51.100.1', '198.51.100.2']) for (let i = 0; i < PER_ACCOUNT - 1; i++) expect((await login(MOTHER, 'wrong', from)).status).toBe(401);

    // A fresh address waits for the cool-down like every other, and is then answered after a delay.
    expect((await login(MOTHER, 'wrong', '198.51.100.3')).status).toBe(429);
    // One second is enough to end the cool-down at this point. The next guess gets a verdict
    // again, but not before the slowdown has passed.
    server.clock.advance(1000);
    const fresh = await timedLogin(MOTHER, 'wrong', '198.51.100.3');
    expect(fresh.status).toBe(401);
    expect(fresh.ms).toBeGreaterThanOrEqual(SLOWDOWN_MS);

    // Addresses that have guessed before share one try per cool-down (the last one has passed).
    server.clock.advance(10_000);
    const [first, second] = await Promise.all([timedLogin(MOTHER, 'wrong', '198.51.100.1'), timedLogin(MOTHER, 'wrong', '198.51.100.2')]);
    // Either request may win the single try, so the statuses are sorted before they are compared.
    expect([first.status, second.status].sort()).toEqual([401, 429]);

    // The owner, from the address she signed in from before, gets in while the cool-down runs: slowed, not refused.
    const owner = await timedLogin(MOTHER, TEST_DEMO_PASSWORD, '203.0.113.77');
    expect(owner.status).toBe(200);
    expect(owner.ms).toBeGreaterThanOrEqual(SLOWDOWN_MS);
    // The delay is set to stop growing at 600 ms; this wide upper bound leaves room for a slow
    // machine.
    expect(owner.ms).toBeLessThan(4000);
  });

  it('gives one verdict per cool-down to guesses at once from many fresh addresses past the budget', async () => {
    expect((await login(MOTHER, TEST_DEMO_PASSWORD, '203.0.113.77')).status).toBe(200);
    // Three addresses with one failure each spend the account's budget while every address stays
    // well within its own.
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await login(MOTHER, 'wrong', `198.51.100.${i + 1}`)).status).toBe(401);
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => login(MOTHER, `guess-${i}`, `192.0.2.${i + 1}`)));
    const statuses = guesses.map((g) => g.status);
    // Exactly one of the thirty gets a verdict, so admission has to claim the cool-down before the
    // slow password check. If it were claimed afterwards, guesses arriving together would all find
    // it free.
    expect([statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length]).toEqual([1, 29]);
    // Fresh addresses with the right password wait their turn too: a 429 tells nothing of the password.
    expect((await login(MOTHER, TEST_DEMO_PASSWORD, '192.0.2.200')).status).toBe(429);
    // The owner, from where she signed in before, is not refused.
    expect((await login(MOTHER, TEST_DEMO_PASSWORD, '203.0.113.77')).status).toBe(200);
  });

  it('lets guesses at once from one address use no more than its budget', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(MOTHER, 'wrong', '198.51.100.9')));
    // The budget has to be taken on admission: if failures were counted only after the password
    // check, all twelve would start from a count of zero.
    expect(answers.filter((a) => a.status === 401)).toHaveLength(PER_ACCOUNT);
    expect((await login(MOTHER, TEST_DEMO_PASSWORD, '198.51.100.9')).status).toBe(429);
  });

  it('starts afresh once the window has passed', async () => {
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await login(MOTHER, 'wrong')).status).toBe(401);
    expect((await login(MOTHER, TEST_DEMO_PASSWORD)).status).toBe(429);
    // One second past the window both the refusal and the slowdown must be gone, hence the upper
    // bound on the answer time below.
    server.clock.advance(server.config.authRateLimitWindowMs + 1000);
    const answer = await timedLogin(MOTHER, TEST_DEMO_PASSWORD, '203.0.113.1');
    expect(answer.status).toBe(200);
    expect(answer.ms).toBeLessThan(SLOWDOWN_MS);
  });
});

describe('recovery limits', () => {
  it('limits code requests per address and says nothing more', async () => {
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await forgot('barira.salaudo@example.com')).status).toBe(200);
    expect((await forgot('barira.salaudo@example.com')).status).toBe(429);
    // Another e-mail address has a budget of its own, and gets the same 200 though the first one
    // is used up.
    expect((await forgot('nobody@example.com')).status).toBe(200);
    // The route does not wait for its mail, so outstanding mail is flushed here before the server
    // is closed.
    await server.app.mailer.flush();
  });

  it('limits reset attempts per address', async () => {
    // No code was requested in this test, so each attempt fails with 422 until the budget turns
    // the fourth into a 429.
    for (let i = 0; i < PER_ACCOUNT; i++) expect((await reset('barira.salaudo@example.com', '123456')).status).toBe(422);
    expect((await reset('barira.salaudo@example.com', '123456')).status).toBe(429);
  });

  it('limits both recovery steps per client address', async () => {
    // A different e-mail address each time keeps the account budgets out of play, so the seventh
    // request is refused for its client address.
    for (let i = 0; i < PER_ADDRESS; i++) expect((await reset(`someone${i}@example.com`, '123456')).status).toBe(422);
    expect((await reset('barira.salaudo@example.com', '123456')).status).toBe(429);
    // These still pass after the resets used up their own budget, so the two steps are counted
    // separately for one client address.
    for (let i = 0; i < PER_ADDRESS; i++) expect((await forgot(`someone${i}@example.com`)).status).toBe(200);
    expect((await forgot('barira.salaudo@example.com')).status).toBe(429);
  });
});
