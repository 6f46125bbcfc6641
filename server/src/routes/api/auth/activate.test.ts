/*
 * Follows an activation code from start to end: an operator command makes a staff account, the
 * texted code is read back from the SMS outbox directory, and the activation endpoint exchanges it
 * for a session. The operator commands get the running server's database, clock and config, so
 * both sides see the same accounts and the same time. Within a test the order matters: newNurse
 * has to run before textedCode, which throws when nothing was texted to the number.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_USAGE, AdminError, runAdmin } from '../../../admin/commands.js';
import { loadCodeKey } from '../../../domain/code-key.js';
import { createSmsGateway } from '../../../domain/reminders/sms/gateway.js';
import { MOTHER, startServer, TEST_DEMO_PASSWORD, TEST_SCRYPT_COST, type TestServer } from '../../../../test/helpers.js';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Runs an operator command in this process, against the test server's own database. Because it
 * shares server.clock, advancing that one clock ages a code for the command and the server alike.
 */
const admin = (...argv: string[]) =>
  runAdmin(argv, { db: server.app.database.db, clock: server.clock, gateway: createSmsGateway(server.config, server.clock), scryptCost: Number(TEST_SCRYPT_COST), codeKey: loadCodeKey(server.config) });

/** The newest code texted to the number, read from the SMS outbox. */
function textedCode(to: string): string {
  const dir = server.config.smsOutboxDir;
  // Taking the last text as the newest relies on the outbox file names sorting in the order of
  // sending.
  const texts = readdirSync(dir)
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as { to: string; text: string })
    .filter((m) => m.to === to);
  // From "code is 123456" this captures "123456". With no text for the number nothing matches, so
  // the helper throws instead of handing undefined to a test.
  const code = /code is (\d{6})/.exec(texts.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code texted to ${to}`);
  return code;
}

/**
 * The default password has 12 characters, above the minimum of 6, so tests about codes are not
 * stopped by the password check.
 */
const activate = (login: string, code: string, password = 'first-pass-1') => server.request<{ token?: string; user?: { phone: string; role: string }; message: string; code?: string }>('POST', '/api/auth/activate', { body: { login, code, password } });
const signIn = (login: string, password: string) => server.request('POST', '/api/auth/login', { body: { login, password } });

/**
 * The expected SMS line and the returned number are fixed, so a caller may vary only the spelling
 * of this one number.
 */
async function newNurse(phone = '0806 123 4567'): Promise<string> {
  const [line] = await admin('facility', 'add', '--name', 'Kuje PHC', '--lga', 'Kuje', '--state', 'FCT', '--phone', '+234 9 000 1111');
  const facility = /^facility (\d+)/.exec(line ?? '')?.[1] ?? '';
  expect(await admin('staff', 'add', '--name', 'Nurse Amina Bello', '--phone', phone, '--role', 'nurse', '--facility', facility)).toEqual([
    expect.stringMatching(/^staff account \d+: Nurse Amina Bello \(nurse\) at Kuje PHC$/),
    'activation code sent by SMS to +2348061234567',
  ]);
  return '+2348061234567';
}

describe('an account made by an operator, activated by the texted code', () => {
  it('signs in nobody until activated, then takes the code once, from any written form of the number', async () => {
    const phone = await newNurse();
    // Not yet active: no password works, and it answers as an unknown account does.
    expect((await signIn(phone, '')).status).toBe(422);
    expect((await signIn(phone, '!not-activated')).status).toBe(401);
    const code = textedCode(phone);
    // The code was texted to +2348061234567; this spelling has to normalise to the same number for
    // the account to be found. Passing answer.text shows the server's answer if the status
    // differs.
    const answer = await activate('+234 (0) 806-123-4567', code);
    expect(answer.status, answer.text).toBe(200);
    expect(answer.body).toMatchObject({ message: 'Account activated.', user: { phone, role: 'nurse' } });
    expect((await server.request('GET', '/api/auth/me', { token: answer.body.token })).status).toBe(200);
    expect((await signIn('08061234567', 'first-pass-1')).status).toBe(200);
    // Once only, and never again to set another password.
    expect((await activate(phone, code, 'second-pass-2')).status).toBe(422);
    expect((await signIn(phone, 'second-pass-2')).status).toBe(401);
  });

  it.each<[string, (phone: string, code: string) => Promise<void>]>([
    [
      'five wrong codes use up the tries',
      async (phone, code) => {
        // The guess steps aside when the real code happens to be 000000, so all five tries are
        // certainly wrong.
        for (let i = 0; i < 5; i += 1) expect((await activate(phone, code === '000000' ? '111111' : '000000')).status).toBe(422);
      },
    ],
    ['a code older than seven days', () => Promise.resolve(server.clock.advance(7 * 24 * 3_600_000 + 1000))],
    [
      'a code that a newer one replaced',
      async (phone) => {
        expect(await admin('staff', 'code', '--phone', phone)).toEqual([`a new activation code was sent by SMS to ${phone}`]);
      },
    ],
  ])('refuses the right code after %s', async (_case, before) => {
    const phone = await newNurse();
    // Read before the spoiling step: once a newer code is texted, textedCode would return the
    // replacement and the test would no longer try the old one.
    const code = textedCode(phone);
    await before(phone, code);
    const answer = await activate(phone, code);
    expect([answer.status, answer.body.message, answer.body.code]).toEqual([422, 'Invalid or expired verification code.', 'invalid_code']);
  });

  it('refuses an account already active, an unknown number and a short password alike, and keeps the password', async () => {
    expect((await activate(MOTHER, '123456')).status).toBe(422);
    expect((await activate('0809 000 0000', '123456')).status).toBe(422);
    const phone = await newNurse();
    // The code here is the right one and '12345' has five characters, so only the password length
    // can cause this refusal.
    expect((await activate(phone, textedCode(phone), '12345')).body.message).toMatch(/at least 6/);
    expect((await signIn(MOTHER, TEST_DEMO_PASSWORD)).status).toBe(200);
  });

  it('the operator command refuses what it cannot make, saying why', async () => {
    await expect(admin('staff', 'add', '--name', 'X', '--phone', '09 461 2200', '--role', 'nurse', '--facility', '1')).rejects.toThrow(/not a Nigerian mobile/);
    await expect(admin('staff', 'add', '--name', 'X', '--phone', '0806 123 4567', '--role', 'mother', '--facility', '1')).rejects.toThrow(/--role must be one of/);
    await expect(admin('staff', 'add', '--name', 'X', '--phone', '0806 123 4567', '--role', 'nurse', '--facility', '999')).rejects.toThrow(/no facility 999/);
    await expect(admin('staff', 'add', '--name', 'X', '--phone', MOTHER, '--role', 'nurse', '--facility', '1')).rejects.toThrow(/already exists/);
    await expect(admin('staff', 'code', '--phone', MOTHER)).rejects.toThrow(/already active/);
    // The same command runs twice because each check consumes its own promise: one for the error
    // class, one for the message.
    await expect(admin('nothing')).rejects.toThrow(AdminError);
    await expect(admin('nothing')).rejects.toThrow(ADMIN_USAGE);
  });
});
