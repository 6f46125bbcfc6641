import type { ChangeWatch, Db, Executor } from '../../db/database.js';
import { ACCOUNT_COLUMNS, type Account } from '../../db/tables.js';
import { isoAfter, isoNow, type Clock } from '../../lib/clock.js';
import { newBearerToken, sha256Hex } from '../../lib/secrets.js';
import { prepared, type Prepared } from '../../db/prepared.js';
import { listVersionOfUser } from './tickets.js';

export type Sessions = ReturnType<typeof createSessions>;

const HOUR_MS = 3_600_000;
/** Sessions looked up since the last write, at most; beyond that they are forgotten all at once. */
const KEPT_LOOKUPS = 5000;
const NOTHING_KEPT: ChangeWatch = { stamp: () => null };

type SessionRow = Account & { session_expires_at: string; list_version: number | string | null };

/**
 * Answers of the session lookup, kept until the database may have changed (`ChangeWatch`): any write, here or
 * by another connection, a sign-out included, forgets them all, so a kept answer is the one the database would
 * give. Only the session's expiry can pass without a write, so it is checked on every use. Unknown tokens are
 * never kept.
 */
class KeptLookups {
  private stamp: number | null = null;
  private readonly rows = new Map<string, SessionRow>();

  constructor(private readonly changes: ChangeWatch) {}

  /** The kept row for the token hash, or undefined; `now` rules out an expired session. */
  get(tokenHash: string, now: string): SessionRow | null | undefined {
    const stamp = this.changes.stamp();
    if (stamp === null) return undefined;
    if (stamp !== this.stamp) {
      this.rows.clear();
      this.stamp = stamp;
      return undefined;
    }
    const row = this.rows.get(tokenHash);
    if (row === undefined) return undefined;
    return row.session_expires_at > now ? row : null;
  }

  /** Runs the lookup and keeps its row when nothing may have changed while it ran. */
  async read(tokenHash: string, lookup: Prepared<[string, string], SessionRow>, args: [string, string]): Promise<SessionRow | undefined> {
    const before = this.changes.stamp();
    const [row] = await lookup.execute(args);
    if (row !== undefined && before !== null && this.changes.stamp() === before) {
      if (before !== this.stamp) {
        this.rows.clear();
        this.stamp = before;
      }
      if (this.rows.size >= KEPT_LOOKUPS) this.rows.clear();
      this.rows.set(tokenHash, row);
    }
    return row;
  }
}

/** Bearer sessions: the client holds the token, the database only its SHA-256. */
function withoutSession(row: SessionRow): Account {
  const { session_expires_at: _expires, list_version: _version, ...user } = row;
  return user;
}

export function createSessions(db: Db, clock: Clock, ttlHours: number, changes: ChangeWatch = NOTHING_KEPT) {
  // Every authenticated request runs this, with the version of the account's ticket list, for the list that
  // keeps its pages between polls (on PostgreSQL a second round trip cost more than the rest of a kept page's
  // answer). Built and compiled once.
  const liveSession = prepared(db, 2, (tokenHash: string, now: string) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      // Only what requests read: a row parsed per request, and the password hash stays in the database.
      .select(ACCOUNT_COLUMNS.map((column) => `users.${column}` as const))
      .select(['sessions.expires_at as session_expires_at', listVersionOfUser().as('list_version')])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now),
  );
  // On SQLite the lookup itself was half of a kept page's answer.
  const kept = new KeptLookups(changes);

  async function lookup(token: string, trx: Executor): Promise<SessionRow | null> {
    const tokenHash = sha256Hex(token);
    const now = isoNow(clock);
    if (trx !== db) return (await liveSession.execute([tokenHash, now], trx))[0] ?? null;
    const found = kept.get(tokenHash, now);
    if (found !== undefined) return found;
    return (await kept.read(tokenHash, liveSession, [tokenHash, now])) ?? null;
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
