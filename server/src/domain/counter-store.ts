import { Redis } from 'ioredis';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';

/** A key's count in its current window and the milliseconds until that window ends (0 and 0 when it has none). */
export interface WindowCount {
  count: number;
  remainingMs: number;
}

/**
 * Counters in fixed windows that start at a key's first count: what rate limits and sign-in lockouts count
 * with. Times come from the caller (the app's clock), so every instance and every test measures alike.
 */
export interface CounterStore {
  /** Whether other instances see the same counts. */
  readonly shared: boolean;
  /**
   * Adds `amount` to the key's count and answers the count after it. A positive amount on a key without a
   * live window opens one of `windowMs`; a negative one (giving back) never goes below zero nor opens one.
   */
  add(key: string, amount: number, windowMs: number, nowMs: number): Promise<WindowCount>;
  read(key: string, nowMs: number): Promise<WindowCount>;
  clear(key: string): Promise<void>;
  close(): Promise<void>;
}

const NONE: WindowCount = { count: 0, remainingMs: 0 };
/** At most this many keys are kept in memory; past it the expired go first, then the oldest. */
const MAX_MEMORY_KEYS = 100_000;

/** This process's memory: each instance counts on its own (the embedded single-instance setup). */
export class MemoryCounters implements CounterStore {
  readonly shared = false;
  private readonly entries = new Map<string, { count: number; endsAtMs: number }>();

  constructor(private readonly maxKeys = MAX_MEMORY_KEYS) {}

  private live(key: string, nowMs: number) {
    const entry = this.entries.get(key);
    if (entry && entry.endsAtMs <= nowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  add(key: string, amount: number, windowMs: number, nowMs: number): Promise<WindowCount> {
    let entry = this.live(key, nowMs);
    if (!entry) {
      if (amount <= 0) return Promise.resolve(NONE);
      entry = { count: 0, endsAtMs: nowMs + windowMs };
      this.entries.set(key, entry);
      if (this.entries.size > this.maxKeys) this.prune(nowMs);
    }
    entry.count = Math.max(0, entry.count + amount);
    return Promise.resolve({ count: entry.count, remainingMs: entry.endsAtMs - nowMs });
  }

  read(key: string, nowMs: number): Promise<WindowCount> {
    const entry = this.live(key, nowMs);
    return Promise.resolve(entry ? { count: entry.count, remainingMs: entry.endsAtMs - nowMs } : NONE);
  }

  clear(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }

  private prune(nowMs: number): void {
    for (const [key, entry] of this.entries) if (entry.endsAtMs <= nowMs) this.entries.delete(key);
    // Map order is insertion order: the oldest windows go first, down to nine tenths so this stays rare.
    const target = Math.floor(this.maxKeys * 0.9);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= target) break;
      this.entries.delete(key);
    }
  }
}

const PURGE_EVERY_MS = 10 * 60_000;

interface CounterRow {
  count: number | string;
  ends_at_ms: number | string;
}

function fromRow(row: CounterRow | undefined, nowMs: number): WindowCount {
  if (!row) return NONE;
  const endsAtMs = Number(row.ends_at_ms);
  return endsAtMs > nowMs ? { count: Number(row.count), remainingMs: endsAtMs - nowMs } : NONE;
}

/**
 * The `rate_counters` table of the shared PostgreSQL: every instance on the database counts together. Each
 * change is one atomic statement, so counts taken at once by several instances are never lost.
 */
export class PostgresCounters implements CounterStore {
  readonly shared = true;
  private readonly purgeTimer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    now: () => number,
  ) {
    this.purgeTimer = setInterval(() => {
      this.db
        .deleteFrom('rate_counters')
        .where('ends_at_ms', '<=', now())
        .execute()
        .catch(() => {
          // The next round tries again; a live window is never deleted.
        });
    }, PURGE_EVERY_MS);
    this.purgeTimer.unref();
  }

  async add(key: string, amount: number, windowMs: number, nowMs: number): Promise<WindowCount> {
    if (amount <= 0) {
      const row = await this.db
        .updateTable('rate_counters')
        .set({ count: sql`greatest(count + ${amount}, 0)` })
        .where('key', '=', key)
        .where('ends_at_ms', '>', nowMs)
        .returning(['count', 'ends_at_ms'])
        .executeTakeFirst();
      return fromRow(row, nowMs);
    }
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key, count: amount, ends_at_ms: nowMs + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          // An ended window starts again with this count.
          count: sql`case when rate_counters.ends_at_ms <= ${nowMs} then ${amount} else rate_counters.count + ${amount} end`,
          ends_at_ms: sql`case when rate_counters.ends_at_ms <= ${nowMs} then ${nowMs + windowMs} else rate_counters.ends_at_ms end`,
        }),
      )
      .returning(['count', 'ends_at_ms'])
      .executeTakeFirstOrThrow();
    return fromRow(row, nowMs);
  }

  async read(key: string, nowMs: number): Promise<WindowCount> {
    const row = await this.db.selectFrom('rate_counters').select(['count', 'ends_at_ms']).where('key', '=', key).executeTakeFirst();
    return fromRow(row, nowMs);
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('key', '=', key).execute();
  }

  close(): Promise<void> {
    clearInterval(this.purgeTimer);
    return Promise.resolve();
  }
}

/** Answers [count, remaining ms]; a window opens on a positive amount only, and its end never moves. */
const REDIS_ADD = `
local amount = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local now = tonumber(ARGV[3])
local entry = redis.call('HMGET', KEYS[1], 'count', 'ends')
local count = tonumber(entry[1])
local ends = tonumber(entry[2])
if not count or not ends or ends <= now then
  if amount <= 0 then return {0, 0} end
  count = amount
  ends = now + window
else
  count = math.max(0, count + amount)
end
redis.call('HSET', KEYS[1], 'count', count, 'ends', ends)
-- Relative, so the store's own clock does not matter; the window's end on the app's clock decides.
redis.call('PEXPIRE', KEYS[1], math.max(1, ends - now))
return {count, ends - now}
`;

const REDIS_KEY_PREFIX = 'zavora:counter:';

/**
 * Counters in Redis (REDIS_URL), shared by every instance that names the same server; each change is one
 * script, which Redis runs atomically. Expired windows leave by themselves.
 */
export class RedisCounters implements CounterStore {
  readonly shared = true;
  private readonly redis: Redis;

  constructor(url: string) {
    // Commands wait for the connection (and a reconnection) rather than fail at once; a limit that cannot be
    // counted fails its request, which answers 500 instead of letting guesses through uncounted.
    this.redis = new Redis(url, { lazyConnect: false, maxRetriesPerRequest: 2, enableOfflineQueue: true });
    this.redis.on('error', () => {
      // Reported through the commands that fail; a lost connection is retried by the client.
    });
  }

  async add(key: string, amount: number, windowMs: number, nowMs: number): Promise<WindowCount> {
    const [count, remainingMs] = (await this.redis.eval(REDIS_ADD, 1, REDIS_KEY_PREFIX + key, amount, windowMs, nowMs)) as [number, number];
    return { count: Number(count), remainingMs: Number(remainingMs) };
  }

  async read(key: string, nowMs: number): Promise<WindowCount> {
    const [count, ends] = await this.redis.hmget(REDIS_KEY_PREFIX + key, 'count', 'ends');
    if (count === null || ends === null || Number(ends) <= nowMs) return NONE;
    return { count: Number(count), remainingMs: Number(ends) - nowMs };
  }

  async clear(key: string): Promise<void> {
    await this.redis.del(REDIS_KEY_PREFIX + key);
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}
