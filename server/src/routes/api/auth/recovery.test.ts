/*
 * Exercises password recovery over HTTP against a server started afresh for each test. The usual
 * path asks for a code, flushes the mailer, reads the six digits from the newest file in the
 * outbox folder and spends them on the reset endpoint. Signing in with the old or the new password
 * then shows whether the account really changed. Expiry is tested by moving the server's own
 * clock, so nothing waits. The flood tests start a second server with higher limits, send sixty
 * guesses at once and read the stored attempt count to see how many were compared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import pg from 'pg';
import { MOTHER, onPostgres, TEST_DEMO_PASSWORD, startServer, type TestServer } from '../../../../test/helpers.js';

type Msg = { message: string };

/**
 * This address and the MOTHER login must belong to the same account: codes are asked for by
 * address, while signInStatus checks the result by signing in as MOTHER.
 */
const EMAIL = 'barira.salaudo@example.com';
const NEW_PASSWORD = 'New-secret-7';
const MINUTE_MS = 60_000;

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Mails come back in file name order, which callers rely on when they take the last one as the
 * newest. A folder that cannot be read counts as an empty outbox, not as an error.
 */
function outbox(): string[] {
  const dir = server.config.outboxDir;
  try {
    return readdirSync(dir)
      .sort()
      .map((name) => readFileSync(join(dir, name), 'utf8'));
  } catch {
    return [];
  }
}

/** Asks for a code and reads it from the newest .eml in the outbox. */
async function requestCode(email = EMAIL): Promise<string> {
  const answer = await server.request('POST', '/api/auth/forgot-password', { body: { email } });
  expect(answer.status).toBe(200);
  // The endpoint answers before the mail is written. Without this wait the outbox could be empty,
  // or a second request could pick up the earlier code.
  await server.app.mailer.flush();
  const mail = outbox().at(-1) ?? '';
  const code = /verification code is (\d{6})/.exec(mail)?.[1];
  if (!code) throw new Error('no code in the outbox');
  return code;
}

/**
 * The confirmation defaults to whatever password is passed, so reset(code, 'x') sends a matching
 * pair; only an explicit third argument makes them differ. The status is left for the caller to
 * check.
 */
function reset(code: string, password = NEW_PASSWORD, confirmation = password, email = EMAIL) {
  return server.request<Msg>('POST', '/api/auth/reset-password', { body: { email, token: code, password, password_confirmation: confirmation } });
}

async function signInStatus(password: string): Promise<number> {
  return (await server.request('POST', '/api/auth/login', { body: { login: MOTHER, password } })).status;
}

describe('POST /api/auth/forgot-password', () => {
  it('answers a registered and an unknown address with the same 200 and mails only the registered one', async () => {
    // Upper case and surrounding spaces must still find the account, and the mail further down is
    // expected to go to the plain lower-case address.
    const known = await server.request<Msg>('POST', '/api/auth/forgot-password', { body: { email: ` ${EMAIL.toUpperCase()} ` } });
    const unknown = await server.request<Msg>('POST', '/api/auth/forgot-password', { body: { email: 'nobody@example.com' } });
    await server.app.mailer.flush();
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(unknown.body).toEqual(known.body);
    const mails = outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain(`To: ${EMAIL}`);
    expect(mails[0]).toMatch(/verification code is \d{6}/);
  });

  it('answers before looking the address up, so a known address is answered as soon as an unknown one', async () => {
    // The no-op is only a starting value: the promise executor runs at once and replaces it with
    // the real resolver.
    let open = (): void => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { accounts } = server.app;
    const findByEmail = accounts.findByEmail.bind(accounts);
    accounts.findByEmail = async (email) => {
      await gate;
      return findByEmail(email);
    };
    // The gate opens only in the finally block. If the route waited for the lookup, these two
    // requests would never be answered and the test would time out.
    try {
      // Both are answered while the lookup, the code and the mail still wait.
      const [known, unknown] = await Promise.all([EMAIL, 'nobody@example.com'].map((email) => server.request<Msg>('POST', '/api/auth/forgot-password', { body: { email } })));
      expect([known?.status, unknown?.status]).toEqual([200, 200]);
      expect(await server.app.database.db.selectFrom('password_resets').select('id').execute()).toEqual([]);
    } finally {
      open();
      accounts.findByEmail = findByEmail;
    }
    await server.app.mailer.flush();
    expect(outbox()).toHaveLength(1);
  });

  it('stores the code only as a salted hash', async () => {
    const code = await requestCode();
    const rows = await server.app.database.db.selectFrom('password_resets').selectAll().execute();
    expect(rows).toHaveLength(1);
    // Serialising whole rows searches every column at once, so the plain code may not turn up in
    // any of them.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it.each([
    ['no address', {}],
    ['a malformed address', { email: 'not-an-address' }],
    ['a number', { email: 42 }],
  ])('refuses %s with 422', async (_label, body) => {
    const answer = await server.request<Msg>('POST', '/api/auth/forgot-password', { body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('POST /api/auth/reset-password', () => {
  it('sets the new password, revokes every session and uses the code once', async () => {
    // Two sessions are opened before the reset, to show that it ends both and not just the latest.
    const tokens = [await server.login(MOTHER), await server.login(MOTHER)];
    const code = await requestCode();
    const answer = await reset(code);
    expect(answer.status).toBe(200);
    expect(answer.body.message).toEqual(expect.any(String));
    for (const token of tokens) expect((await server.request('GET', '/api/auth/me', { token })).status).toBe(401);
    expect(await signInStatus(TEST_DEMO_PASSWORD)).toBe(401);
    expect(await signInStatus(NEW_PASSWORD)).toBe(200);
    // The second try carries a different password, so the sign-in after it proves that the refused
    // reset changed nothing.
    expect((await reset(code, 'Another-pass-9')).status).toBe(422);
    expect(await signInStatus(NEW_PASSWORD)).toBe(200);
  });

  // In the second row both values are the same five characters, so only the length rule can refuse
  // them. The final reset with the same code shows that neither refusal spent it.
  it.each([
    ['a confirmation that differs', NEW_PASSWORD, 'New-secret-8', 'The password confirmation does not match.'],
    ['a password under 6 characters', 'abc12', 'abc12', 'The password must be at least 6 characters.'],
  ])('refuses %s without using up the code', async (_label, password, confirmation, message) => {
    const code = await requestCode();
    const answer = await reset(code, password, confirmation);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    expect((await reset(code)).status).toBe(200);
  });

  it('refuses a code after its 15 minutes', async () => {
    const code = await requestCode();
    // 15 × 60,000 + 1,000 = 901,000 ms, one second past the limit. The next test stops at 840,000
    // ms, a minute inside it.
    server.clock.advance(15 * MINUTE_MS + 1000);
    expect((await reset(code)).status).toBe(422);
    expect(await signInStatus(TEST_DEMO_PASSWORD)).toBe(200);
  });

  it('accepts a code within its 15 minutes', async () => {
    const code = await requestCode();
    server.clock.advance(14 * MINUTE_MS);
    expect((await reset(code)).status).toBe(200);
  });

  it('locks the code after 5 wrong tries, even for the right code', async () => {
    const code = await requestCode();
    // The code is random and could be 000000 itself, in which case the guess switches to 111111 so
    // that it is sure to be wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const answer = await reset(wrong);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe('Invalid or expired verification code.');
    }
    expect((await reset(code)).status).toBe(422);
    expect(await signInStatus(TEST_DEMO_PASSWORD)).toBe(200);
  });

  // Lets a test stop the guesses midway. flood waits for take before sending anything, and calls
  // release once all sixty requests are started but before it awaits their answers.
  interface Hold {
    /** After the code was sent, before the guesses go out. */
    take(): Promise<void>;
    /** While the guesses are on their way. */
    release(): Promise<void>;
  }
  const noHold: Hold = { take: () => Promise.resolve(), release: () => Promise.resolve() };

  /** Sixty wrong codes for one address at once; the statuses they got. */
  async function flood(target: TestServer, hold: Hold = noHold): Promise<number[]> {
    const answer = await target.request('POST', '/api/auth/forgot-password', { body: { email: EMAIL } });
    expect(answer.status).toBe(200);
    await target.app.mailer.flush();
    await hold.take();
    // Steps of 7919 give sixty different six-digit codes, from 100000 up to 100000 + 59 × 7919 =
    // 567221. None is checked against the mailed code, so one may happen to match.
    const guesses = Array.from({ length: 60 }, (_, i) => String(100_000 + i * 7919));
    // Not awaited here: with the table locked no answer can come until release has run, so waiting
    // at this point would never end.
    const answers = Promise.all(
      guesses.map((token) => target.request('POST', '/api/auth/reset-password', { body: { email: EMAIL, token, password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD } })),
    );
    await hold.release();
    return (await answers).map((a) => a.status);
  }

  async function expectFiveComparisons(target: TestServer, statuses: number[]): Promise<void> {
    // Each comparison is counted before it is made, so the count is the number of codes compared.
    const row = await target.app.database.db.selectFrom('password_resets').select(['attempts', 'consumed_at']).executeTakeFirstOrThrow();
    // Exactly five matters both ways: more would break the limit, and fewer would mean the guesses
    // were stopped before they reached the code.
    expect(row.attempts).toBe(5);
    expect(row.consumed_at).not.toBeNull();
    expect(statuses.filter((status) => status === 200).length).toBeLessThanOrEqual(1);
  }

  // High limits per account and address, so only the code's own five tries stand in the way.
  const FLOOD_ENV = { AUTH_RATE_LIMIT_PER_ACCOUNT: '1000', AUTH_RATE_LIMIT_PER_ADDRESS: '1000', PG_POOL_MAX: '30' };

  it('compares at most five codes however many wrong ones arrive together', async () => {
    const flooded = await startServer({ env: FLOOD_ENV });
    try {
      await expectFiveComparisons(flooded, await flood(flooded));
    } finally {
      await flooded.close();
    }
  });

  it.runIf(onPostgres)('compares at most five codes when thirty guesses reach PostgreSQL at the same moment', async () => {
    const flooded = await startServer({ env: FLOOD_ENV });
    // Holding the table locks every guess at its first look at the code; released together, they really race.
    const holder = new pg.Client({ connectionString: flooded.config.databaseUrl ?? '' });
    await holder.connect();
    try {
      const statuses = await flood(flooded, {
        async take() {
          await holder.query('begin');
          // This mode conflicts even with plain reads, and the lock lasts until the transaction
          // ends, hence the begin before it.
          await holder.query('lock table password_resets in access exclusive mode');
        },
        // The 30 awaited here must equal PG_POOL_MAX in FLOOD_ENV. With a smaller pool the count
        // would never get there and the loop would not end.
        async release() {
          // Every pooled connection waits on the lock before it is let go.
          for (let waiting = 0; waiting < 30; ) {
            await new Promise((resolve) => setTimeout(resolve, 20));
            const { rows } = await holder.query<{ n: string }>("select count(*) as n from pg_locks where relation = 'password_resets'::regclass and not granted");
            waiting = Number(rows[0]?.n ?? 0);
          }
          await holder.query('commit');
        },
      });
      await expectFiveComparisons(flooded, statuses);
    } finally {
      // The holder goes first: ending its connection also drops a lock left by a failure before
      // the commit, which could otherwise keep the server's queries waiting while it closes.
      await holder.end();
      await flooded.close();
    }
  });

  it('still accepts the right code after 4 wrong tries', async () => {
    const code = await requestCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await reset(wrong)).status).toBe(422);
    expect((await reset(code)).status).toBe(200);
  });

  it('retires the earlier code when a new one is sent', async () => {
    const first = await requestCode();
    const second = await requestCode();
    // Two random codes can coincide, and then the first is also the valid one, so the refusal is
    // only checked when they differ.
    if (first !== second) expect((await reset(first)).status).toBe(422);
    expect((await reset(second)).status).toBe(200);
  });

  it('refuses a code for another address, and an address without a code', async () => {
    const code = await requestCode();
    expect((await reset(code, NEW_PASSWORD, NEW_PASSWORD, 'nobody@example.com')).status).toBe(422);
    expect((await reset(code, NEW_PASSWORD, NEW_PASSWORD, 'sanura.abdullahi@garki-phc.example.org')).status).toBe(422);
    // The code still works for its own address, so the two refusals before it did not use it up.
    expect((await reset(code)).status).toBe(200);
  });
});
