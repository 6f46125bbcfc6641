/*
 * Checks that a session lookup never answers from an outdated row, whether it is asked over HTTP
 * or through `sessions.userForToken`. Each test has a fresh server and a second database handle,
 * `other`, whose writes do not pass through the server's own connection. Tokens come from real
 * logins, and the clock is the server's, so expiry can be reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDatabase, type DatabaseHandle } from '../db/database.js';
import { DOCTOR, MOTHER, NURSE, startServer, type TestServer } from '../../test/helpers.js';

// The session lookup's answers are kept until the next write: each case uses the token first, so its answer
// is kept, then ends the session some way and expects the very next request to be refused.

let server: TestServer;
let other: DatabaseHandle;
beforeEach(async () => {
  server = await startServer();
  // A second connection to the same database, as an operator's tool or another instance would hold.
  other = openDatabase(server.config);
});
afterEach(async () => {
  await other.close();
  await server.close();
});

async function status(path: string, token: string): Promise<number> {
  const response = await fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  // Reads the body to its end although just the status is wanted, so the connection is released.
  await response.arrayBuffer();
  return response.status;
}

describe('a session in use', () => {
  // The first three cases end the session by a write, from either connection. The last writes
  // nothing: the clock moves an hour past the session's lifetime, so a kept row has to be refused
  // by its expiry time.
  it.each([
    ['revoked on another connection', async () => void (await sql.raw(`update sessions set revoked_at = '2026-01-01T00:00:00.000Z'`).execute(other.db))],
    ['deleted on another connection', async () => void (await sql.raw('delete from sessions').execute(other.db))],
    ['revoked on this connection', async () => void (await sql.raw(`update sessions set revoked_at = '2026-01-01T00:00:00.000Z'`).execute(server.app.database.db))],
    ['past its expiry, with no write at all', () => Promise.resolve(server.clock.advance((server.config.sessionTtlHours + 1) * 3_600_000))],
  ])('is refused at once when %s', async (_how, end) => {
    const token = await server.login(MOTHER);
    for (const path of ['/api/family', '/api/messages', '/api/family']) expect(await status(path, token)).toBe(200);
    await end();
    for (const path of ['/api/family', '/api/messages']) expect(await status(path, token)).toBe(401);
  });

  it('answers lookups made together each with its own account', async () => {
    const mother = await server.login(MOTHER);
    const nurse = await server.login(NURSE);
    const doctor = await server.login(DOCTOR);
    const revoked = await server.login(MOTHER);
    await server.app.sessions.revoke(revoked);
    // The revoked token belongs to the same account as the first one, and that first token appears
    // twice, so answers have to be matched by token and returned in the order asked.
    const tokens = [mother, nurse, 'not-a-session', doctor, mother, revoked];
    const found = await Promise.all(tokens.map((token) => server.app.sessions.userForToken(token)));
    expect(found.map((account) => account?.phone ?? null)).toEqual([MOTHER, NURSE, null, DOCTOR, MOTHER, null]);
  });

  it('keeps the account it names in step with the database', async () => {
    const token = await server.login(MOTHER);
    const before = await server.app.sessions.userForToken(token);
    // The write touches `users`, not `sessions`; a kept lookup holds columns of both, so it has to
    // be dropped for this as well.
    await sql.raw(`update users set locale = 'yo' where phone = '${MOTHER}'`).execute(other.db);
    expect((await server.app.sessions.userForToken(token))?.locale).toBe('yo');
    // Shows that the locale was different beforehand, without which the previous assertion would
    // prove nothing.
    expect(before?.locale).not.toBe('yo');
  });
});
