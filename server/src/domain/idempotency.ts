import { createHash } from 'node:crypto';
import type { Db, Executor } from '../db/database.js';
import type { Clock } from '../lib/clock.js';

/** How long a key keeps its answer; a key used again later starts a new request. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** A request that carries an Idempotency-Key: the key and a hash of what it asks for. */
export interface IdempotentRequest {
  readonly key: string;
  readonly requestHash: string;
}

/** The hash that tells a retry (same request) from another request sent with a used key. */
export function requestHash(...parts: ReadonlyArray<string | number | null>): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/** What a key means for the request that brings it. */
export type Claim =
  | { readonly kind: 'new' }
  | { readonly kind: 'replay'; readonly createdId: number; readonly statusCode: number }
  | { readonly kind: 'key_reused' };

export type Idempotency = ReturnType<typeof createIdempotency>;

export function createIdempotency(db: Db, clock: Clock) {
  const cutoff = () => new Date(clock.now().getTime() - IDEMPOTENCY_KEY_TTL_MS).toISOString();

  async function existing(trx: Executor, userId: number, request: IdempotentRequest): Promise<Claim | null> {
    const row = await trx
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'created_id', 'status_code', 'created_at'])
      .where('user_id', '=', userId)
      .where('idem_key', '=', request.key)
      .executeTakeFirst();
    if (!row || row.created_at < cutoff()) return null;
    if (row.request_hash !== request.requestHash || row.created_id === null) return { kind: 'key_reused' };
    return { kind: 'replay', createdId: row.created_id, statusCode: row.status_code };
  }

  return {
    /**
     * Inside the transaction that would create something: a key seen before (within a day) answers with what
     * it created; a new one is taken for this transaction. Two requests with one key at once: PostgreSQL holds
     * the second insert until the first transaction ends, SQLite runs the transactions one after the other, so
     * the second always finds the first one's row.
     */
    async claim(trx: Executor, userId: number, request: IdempotentRequest, statusCode: number): Promise<Claim> {
      const seen = await existing(trx, userId, request);
      if (seen) return seen;
      const now = clock.now().toISOString();
      // An expired row of the same key makes way for the new request.
      await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('created_at', '<', cutoff()).execute();
      const taken = await trx
        .insertInto('idempotency_keys')
        .values({ user_id: userId, idem_key: request.key, request_hash: request.requestHash, created_id: null, status_code: statusCode, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'idem_key']).doNothing())
        .returning('user_id')
        .executeTakeFirst();
      if (taken) return { kind: 'new' };
      return (await existing(trx, userId, request)) ?? { kind: 'key_reused' };
    },

    /** Records what the claimed key created, in the same transaction. */
    async complete(trx: Executor, userId: number, key: string, createdId: number): Promise<void> {
      await trx.updateTable('idempotency_keys').set({ created_id: createdId }).where('user_id', '=', userId).where('idem_key', '=', key).execute();
    },

    /** Gives up a key claimed in this transaction for a request that was then refused. */
    async release(trx: Executor, userId: number, key: string): Promise<void> {
      await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('idem_key', '=', key).execute();
    },

    /** Drops every expired key; best effort, after the write that used one (the index on created_at keeps it short). */
    async purgeExpired(): Promise<void> {
      try {
        await db.deleteFrom('idempotency_keys').where('created_at', '<', cutoff()).execute();
      } catch {
        // the next write tries again
      }
    },
  };
}
