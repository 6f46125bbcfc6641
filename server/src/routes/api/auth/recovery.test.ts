import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOTHER, TEST_DEMO_PASSWORD, startServer, type TestServer } from '../../../../test/helpers.js';

type Msg = { message: string };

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
  await server.app.mailer.flush();
  const mail = outbox().at(-1) ?? '';
  const code = /verification code is (\d{6})/.exec(mail)?.[1];
  if (!code) throw new Error('no code in the outbox');
  return code;
}

function reset(code: string, password = NEW_PASSWORD, confirmation = password, email = EMAIL) {
  return server.request<Msg>('POST', '/api/auth/reset-password', { body: { email, token: code, password, password_confirmation: confirmation } });
}

async function signInStatus(password: string): Promise<number> {
  return (await server.request('POST', '/api/auth/login', { body: { login: MOTHER, password } })).status;
}

describe('POST /api/auth/forgot-password', () => {
  it('answers a registered and an unknown address with the same 200 and mails only the registered one', async () => {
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

  it('stores the code only as a salted hash', async () => {
    const code = await requestCode();
    const rows = await server.app.database.db.selectFrom('password_resets').selectAll().execute();
    expect(rows).toHaveLength(1);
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
    const tokens = [await server.login(MOTHER), await server.login(MOTHER)];
    const code = await requestCode();
    const answer = await reset(code);
    expect(answer.status).toBe(200);
    expect(answer.body.message).toEqual(expect.any(String));
    for (const token of tokens) expect((await server.request('GET', '/api/auth/me', { token })).status).toBe(401);
    expect(await signInStatus(TEST_DEMO_PASSWORD)).toBe(401);
    expect(await signInStatus(NEW_PASSWORD)).toBe(200);
    expect((await reset(code, 'Another-pass-9')).status).toBe(422);
    expect(await signInStatus(NEW_PASSWORD)).toBe(200);
  });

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
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const answer = await reset(wrong);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toBe('Invalid or expired verification code.');
    }
    expect((await reset(code)).status).toBe(422);
    expect(await signInStatus(TEST_DEMO_PASSWORD)).toBe(200);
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
    if (first !== second) expect((await reset(first)).status).toBe(422);
    expect((await reset(second)).status).toBe(200);
  });

  it('refuses a code for another address, and an address without a code', async () => {
    const code = await requestCode();
    expect((await reset(code, NEW_PASSWORD, NEW_PASSWORD, 'nobody@example.com')).status).toBe(422);
    expect((await reset(code, NEW_PASSWORD, NEW_PASSWORD, 'sanura.abdullahi@garki-phc.example.org')).status).toBe(422);
    expect((await reset(code)).status).toBe(200);
  });
});
