/*
 * Exercises password sign-in, the bearer-token session that follows from it and the language saved
 * on an account. Each test starts its own server, so sessions and a changed language do not carry
 * over. Session tests take a token from server.login and probe it with GET /api/auth/me, where 200
 * or 401 tells whether the token still counts. Where an answer cannot show what was stored, the
 * test reads the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../../lib/secrets.js';
import type { UserJson } from '@zavora/contract';
import { MOTHER, NURSE, TEST_DEMO_PASSWORD, startServer, type TestServer } from '../../../../test/helpers.js';

type LoginAnswer = { message: string; token: string; user: UserJson };
type Msg = { message: string };

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

describe('POST /api/auth/login', () => {
  // All these spellings have to resolve to one account, so the expected user below is the same for
  // each. The spaced number also has blanks at both ends, which covers the trimming.
  it.each([
    ['the stored phone number', MOTHER],
    ['a spaced phone number', ' +234 801 111 2222 '],
    ['the local phone format', '08011112222'],
    ['the country code without its plus', '2348011112222'],
    ['the national zero kept after the country code, with brackets and dashes', '+234 (0) 801-111-2222'],
    ['the e-mail address in another case', 'Barira.Salaudo@Example.com'],
  ])('signs the mother in by %s with 200, a token and the full user object', async (_label, login) => {
    const answer = await server.request<LoginAnswer>('POST', '/api/auth/login', { body: { login, password: TEST_DEMO_PASSWORD } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // 43 characters of URL-safe base64 are what 32 bytes give without padding: 256 bits at 6 per
    // character, rounded up.
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // toEqual compares the whole object, so an extra field with a value, such as a password hash,
    // would fail here. Ids are matched by type only, but hospital.id has to equal hospital_id.
    expect(answer.body.user).toEqual({
      id: expect.any(Number) as number,
      name: 'Barira Salaudo',
      email: 'barira.salaudo@example.com',
      phone: MOTHER,
      role: 'mother',
      professional_role: null,
      locale: 'en',
      hospital_id: expect.any(Number) as number,
      hospital_name: 'Garki Primary Healthcare Centre',
      lga: 'AMAC',
      hospital: { id: answer.body.user.hospital_id, name: 'Garki Primary Healthcare Centre', address: expect.any(String) as string, lga: 'AMAC', phone: expect.any(String) as string },
    });
  });

  it('gives staff their role and professional title', async () => {
    const answer = await server.request<LoginAnswer>('POST', '/api/auth/login', { body: { login: NURSE, password: TEST_DEMO_PASSWORD } });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ role: 'nurse', professional_role: 'Senior Nursing Officer', name: 'Nurse Sanura Abdullahi' });
  });

  it('answers a wrong password and an unknown account alike, with 401 and no token', async () => {
    const wrong = await server.request<Msg & { token?: string }>('POST', '/api/auth/login', { body: { login: MOTHER, password: 'not-it' } });
    const unknown = await server.request<Msg & { token?: string }>('POST', '/api/auth/login', { body: { login: '+2348000000000', password: 'not-it' } });
    for (const answer of [wrong, unknown]) {
      expect(answer.status).toBe(401);
      // The whole body is compared, so a token, or any hint that sets the two cases apart, would
      // fail the test.
      expect(answer.body).toEqual({ message: 'Invalid login credentials.' });
    }
  });

  // The status tells where a request fails: 400 for a body that cannot be parsed, 415 for a
  // content type that is not accepted, and 422 for a body that was read but does not fit.
  it.each([
    ['malformed JSON', { rawBody: '{"login": "+2348011112222",' }, 400],
    ['a JSON list', { rawBody: '[1,2]' }, 422],
    ['no body at all', { rawBody: '' }, 422],
    ['a missing password', { body: { login: MOTHER } }, 422],
    ['a numeric login', { body: { login: 2348011112222, password: 'x' } }, 422],
    ['an empty password', { body: { login: MOTHER, password: '' } }, 422],
    ['a blank login', { body: { login: '   ', password: 'x' } }, 422],
    ['an over-long login', { body: { login: 'a'.repeat(255), password: 'x' } }, 422],
    ['an over-long password', { body: { login: MOTHER, password: 'p'.repeat(257) } }, 422],
    ['a form body', { rawBody: 'login=x', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 415],
  ])('refuses %s with a JSON message', async (_label, options, status) => {
    const answer = await server.request<Msg>('POST', '/api/auth/login', options);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('stores only a scrypt hash of the password and a SHA-256 of the token', async () => {
    const token = await server.login(MOTHER);
    const { db } = server.app.database;
    const user = await db.selectFrom('users').select('password_hash').where('phone', '=', MOTHER).executeTakeFirstOrThrow();
    // The first number is left open, while the 8 and the 1 are pinned, so a change to either of
    // those parameters shows up here.
    expect(user.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/);
    expect(user.password_hash).not.toContain(TEST_DEMO_PASSWORD);
    const sessions = await db.selectFrom('sessions').select('token_hash').execute();
    // Comparing the full list also shows that one sign-in makes exactly one session row, holding
    // the digest and not the token itself.
    expect(sessions.map((s) => s.token_hash)).toEqual([sha256Hex(token)]);
  });
});

describe('sessions', () => {
  it('answers /auth/me with the user for a live token', async () => {
    const token = await server.login(MOTHER);
    const answer = await server.request<{ user: UserJson }>('GET', '/api/auth/me', { token });
    expect(answer.status).toBe(200);
    expect(answer.body.user.phone).toBe(MOTHER);
  });

  // The unknown token has the length and alphabet of a real one, so its refusal cannot rest on its
  // shape.
  it.each([
    ['no token', null],
    ['an unknown token', 'A'.repeat(43)],
    ['a garbage header value', 'not a token at all'],
  ])('answers /auth/me with 401 for %s', async (_label, token) => {
    const answer = await server.request<Msg>('GET', '/api/auth/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('expires a token after its lifetime', async () => {
    const token = await server.login(MOTHER);
    // Stops one second short of the lifetime; the later 2000 ms lands one second past it. The
    // successful request in between also shows that using a token does not extend it.
    server.clock.advance(server.config.sessionTtlHours * 3_600_000 - 1000);
    expect((await server.request('GET', '/api/auth/me', { token })).status).toBe(200);
    server.clock.advance(2000);
    expect((await server.request('GET', '/api/auth/me', { token })).status).toBe(401);
  });

  it('revokes only the signed-out token', async () => {
    const first = await server.login(MOTHER);
    // Two sign-ins to one account give two separate sessions, so signing out on one device must
    // leave the other working.
    const second = await server.login(MOTHER);
    const logout = await server.request<Msg>('POST', '/api/auth/logout', { token: first });
    expect(logout.status).toBe(200);
    expect((await server.request('GET', '/api/auth/me', { token: first })).status).toBe(401);
    // A route outside /api/auth has to refuse the revoked token too.
    expect((await server.request('GET', '/api/messages', { token: first })).status).toBe(401);
    expect((await server.request('GET', '/api/auth/me', { token: second })).status).toBe(200);
    // Signing out again is a 401, because the token is checked before the logout handler runs.
    expect((await server.request('POST', '/api/auth/logout', { token: first })).status).toBe(401);
  });
});

describe('POST /api/locale', () => {
  it('saves the language on the account', async () => {
    const token = await server.login(MOTHER);
    const answer = await server.request('POST', '/api/locale', { token, body: { locale: 'nup' } });
    expect(answer.status).toBe(200);
    const me = await server.request<{ user: UserJson }>('GET', '/api/auth/me', { token });
    expect(me.body.user.locale).toBe('nup');
    // A second sign-in gets a new session, so finding 'nup' there shows that the language belongs
    // to the account and not to the token.
    const again = await server.request<LoginAnswer>('POST', '/api/auth/login', { body: { login: MOTHER, password: TEST_DEMO_PASSWORD } });
    expect(again.body.user.locale).toBe('nup');
  });

  it.each([
    ['an unsupported language', { locale: 'fr' }, 422],
    ['a number', { locale: 5 }, 422],
  ])('refuses %s', async (_label, body, status) => {
    const token = await server.login(MOTHER);
    const answer = await server.request<Msg>('POST', '/api/locale', { token, body });
    expect(answer.status).toBe(status);
    // Read back after the refusal: the starting 'en' must still be there, so a rejected value has
    // changed nothing.
    const me = await server.request<{ user: UserJson }>('GET', '/api/auth/me', { token });
    expect(me.body.user.locale).toBe('en');
  });

  it('needs a signed-in account', async () => {
    expect((await server.request('POST', '/api/locale', { body: { locale: 'ha' } })).status).toBe(401);
  });
});
