import type { Db, Executor } from '../../db/database.js';
import type { User } from '../../db/tables.js';
import { isoAfter, isoNow, type Clock } from '../../lib/clock.js';
import { newBearerToken, sha256Hex } from '../../lib/secrets.js';
import { prepared } from '../../db/prepared.js';
import { listVersionOfUser } from './tickets.js';

export type Sessions = ReturnType<typeof createSessions>;

const HOUR_MS = 3_600_000;

/** Bearer sessions: the client holds the token, the database only its SHA-256. */
export function createSessions(db: Db, clock: Clock, ttlHours: number) {
  // Every authenticated request runs this: built and compiled once.
  const liveSession = prepared(db, 2, (tokenHash: string, now: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now),
  );
  // The same lookup with the version of the account's ticket list, for the list that keeps its pages between
  // polls: on PostgreSQL a second round trip cost more than the rest of a kept page's answer.
  const liveSessionWithListVersion = prepared(db, 2, (tokenHash: string, now: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(listVersionOfUser().as('list_version'))
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now),
  );
  return {
    async create(userId: number, trx: Executor = db): Promise<{ token: string; expiresAt: string }> {
      const token = newBearerToken();
      const expiresAt = isoAfter(clock, ttlHours * HOUR_MS);
      await trx
        .insertInto('sessions')
        .values({ user_id: userId, token_hash: sha256Hex(token), created_at: isoNow(clock), expires_at: expiresAt, revoked_at: null })
        .execute();
      return { token, expiresAt };
    },

    /** The account of a live session, or null for an unknown, expired or revoked token. */
    async userForToken(token: string, trx: Executor = db): Promise<User | null> {
      const [row] = await liveSession.execute([sha256Hex(token), isoNow(clock)], trx);
      return row ?? null;
    },

    /** As `userForToken`, with the account's `listVersion` read in the same query. */
    async userWithListVersion(token: string, trx: Executor = db): Promise<{ user: User; listVersion: number | null } | null> {
      const [row] = await liveSessionWithListVersion.execute([sha256Hex(token), isoNow(clock)], trx);
      if (!row) return null;
      const { list_version: version, ...user } = row;
      return { user, listVersion: version === null ? null : Number(version) };
    },

    async revoke(token: string, trx: Executor = db): Promise<void> {
      await trx
        .updateTable('sessions')
        .set({ revoked_at: isoNow(clock) })
        .where('token_hash', '=', sha256Hex(token))
        .where('revoked_at', 'is', null)
        .execute();
    },

    async revokeAllForUser(userId: number, trx: Executor = db): Promise<void> {
      await trx.updateTable('sessions').set({ revoked_at: isoNow(clock) }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
    },
  };
}
