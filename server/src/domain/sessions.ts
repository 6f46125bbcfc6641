import { NO_WATCH, type Db, type Executor, type ReadSharing } from '../db/database.js';
import { ACCOUNT_COLUMNS, type Account } from '../db/tables.js';
import { isoAfter, isoNow, type Clock } from '../lib/clock.js';
import { newBearerToken, sha256Hex } from '../lib/secrets.js';
import { sql } from 'kysely';
import { KeptReads } from '../db/kept-reads.js';
import { LookupBatch } from '../db/lookup-batch.js';
import { prepared } from '../db/prepared.js';
import { listVersionOfUser } from './tickets.js';

export type Sessions = ReturnType<typeof createSessions>;

const HOUR_MS = 3_600_000;
/** Sessions looked up since the last write, at most; beyond that they are forgotten all at once. */
const KEPT_LOOKUPS = 5000;

/** Token hashes looked up in one query, at most. */
const LOOKUPS_PER_QUERY = 100;

type SessionRow = Account & { session_expires_at: string; list_version: number | string | null; session_token_hash: string };

function withoutSession(row: SessionRow): Account {
  const { session_expires_at: _expires, list_version: _version, session_token_hash: _hash, ...user } = row;
  return user;
}

export function createSessions(db: Db, clock: Clock, ttlHours: number, { changes = NO_WATCH, batched = false }: ReadSharing = {}) {
  // Every authenticated request runs this, with the version of the account's ticket list, for the list that
  // keeps its pages between polls (on PostgreSQL a second round trip cost more than the rest of a kept page's
  // answer). Built and compiled once, for one token and, on PostgreSQL, for a turn's worth of them.
  const liveSessions = (now: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      // Only what requests read: a row parsed per request, and the password hash stays in the database.
      .select(ACCOUNT_COLUMNS.map((column) => `users.${column}` as const))
      .select(['sessions.token_hash as session_token_hash', 'sessions.expires_at as session_expires_at', listVersionOfUser().as('list_version')])
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now);
  const liveSession = prepared(db, 2, (tokenHash: string, now: string) => liveSessions(now).where('sessions.token_hash', '=', tokenHash));
  // One array bound as one value: PostgreSQL only, where it is used.
  const liveSessionsOf = prepared(db, 2, (tokenHashes: string[], now: string) => liveSessions(now).where(sql<boolean>`sessions.token_hash = any(${tokenHashes})`));
  // On PostgreSQL pg's own work per query was most of what a kept ticket page cost.
  const batch = batched
    ? new LookupBatch<SessionRow>(
        (tokenHashes) => liveSessionsOf.execute([tokenHashes, isoNow(clock)]),
        (row) => row.session_token_hash,
        LOOKUPS_PER_QUERY,
      )
    : null;
  // On SQLite the lookup itself was half of a kept ticket page's answer. Its answers are kept until the next
  // write (a sign-out is one); only the session's expiry can pass without a write, so it is checked on every
  // use. Unknown tokens are never kept.
  const kept = new KeptReads<SessionRow>(changes, KEPT_LOOKUPS);

  async function lookup(token: string, trx: Executor): Promise<SessionRow | null> {
    const tokenHash = sha256Hex(token);
    const now = isoNow(clock);
    if (trx !== db) return (await liveSession.execute([tokenHash, now], trx))[0] ?? null;
    if (batch) return (await batch.get(tokenHash)) ?? null;
    const found = kept.get(tokenHash);
    if (found !== undefined) return found.session_expires_at > now ? found : null;
    const started = kept.readStarts();
    const [row] = await liveSession.execute([tokenHash, now]);
    if (!row) return null;
    kept.keep(tokenHash, row, started);
    return row;
  }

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
    async userForToken(token: string, trx: Executor = db): Promise<Account | null> {
      const row = await lookup(token, trx);
      return row ? withoutSession(row) : null;
    },

    /** As `userForToken`, with the account's `listVersion` read in the same query. */
    async userWithListVersion(token: string, trx: Executor = db): Promise<{ user: Account; listVersion: number | null } | null> {
      const row = await lookup(token, trx);
      if (!row) return null;
      const version = row.list_version;
      return { user: withoutSession(row), listVersion: version === null ? null : Number(version) };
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
