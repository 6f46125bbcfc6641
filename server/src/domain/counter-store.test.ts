import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, onPostgres, testConfig, type TestDatabase } from '../../test/helpers.js';
import { openDatabase, type DatabaseHandle } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { MemoryCounters, PostgresCounters, type CounterStore } from './counter-store.js';

// Every store answers the same calls alike: memory always, PostgreSQL on the throwaway cluster.

/** [call, key, amount or nothing, window ms, now ms] → the count and ms left it answers. */
type Call = ['add', string, number, number, number] | ['read', string, number] | ['clear', string];

const SEQUENCES: [string, Call[], ([number, number] | null)[]][] = [
  ['a window starts at the first count and its end never moves', [['add', 'k', 1, 1000, 0], ['add', 'k', 1, 1000, 400], ['read', 'k', 999], ['read', 'k', 1000]], [[1, 1000], [2, 600], [2, 1], [0, 0]]],
  ['an ended window starts again with the next count', [['add', 'k', 3, 1000, 0], ['add', 'k', 1, 1000, 1000]], [[3, 1000], [1, 1000]]],
  ['giving back never goes below zero nor opens a window', [['add', 'k', -1, 1000, 0], ['add', 'k', 2, 1000, 0], ['add', 'k', -5, 1000, 10], ['read', 'k', 20]], [[0, 0], [2, 1000], [0, 990], [0, 980]]],
  ['keys count apart, and a cleared key starts afresh', [['add', 'a', 2, 1000, 0], ['add', 'b', 1, 1000, 0], ['clear', 'a'], ['read', 'a', 1], ['read', 'b', 1], ['add', 'a', 1, 500, 2]], [[2, 1000], [1, 1000], null, [0, 0], [1, 999], [1, 500]]],
];

async function play(store: CounterStore, calls: Call[]): Promise<([number, number] | null)[]> {
  const out: ([number, number] | null)[] = [];
  for (const call of calls) {
    if (call[0] === 'clear') {
      await store.clear(call[1]);
      out.push(null);
      continue;
    }
    const answer = call[0] === 'add' ? await store.add(call[1], call[2], call[3], call[4]) : await store.read(call[1], call[2]);
    out.push([answer.count, answer.remainingMs]);
  }
  return out;
}

let database: TestDatabase | null = null;
let handle: DatabaseHandle | null = null;
beforeAll(async () => {
  if (!onPostgres) return;
  database = await freshDatabase();
  handle = openDatabase(testConfig(database.env));
  await migrateToLatest(handle);
});
afterAll(async () => {
  await handle?.close();
  await database?.drop();
});

let keyspace = 0;
const stores: [string, () => CounterStore][] = [
  ['memory', () => new MemoryCounters()],
  ...(onPostgres ? ([['PostgreSQL', () => new PostgresCounters(handle!.db, () => 0)]] as [string, () => CounterStore][]) : []),
];

describe.each(stores)('counters in %s', (_name, makeStore) => {
  it.each(SEQUENCES)('%s', async (_case, calls, answers) => {
    const store = makeStore();
    // Each sequence in its own keys, so the shared table needs no cleaning between them.
    const prefix = `t${(keyspace += 1)}:`;
    const own = calls.map((call) => [call[0], prefix + call[1], ...call.slice(2)] as Call);
    expect(await play(store, own)).toEqual(answers);
    await store.close();
  });
});

describe('counters in memory past their key limit', () => {
  it('drop the ended windows first, then the oldest, down to nine tenths, and keep the newest counting', async () => {
    const store = new MemoryCounters(10);
    for (let i = 0; i < 3; i++) await store.add(`ended-${i}`, 1, 10, 0);
    for (let i = 0; i < 7; i++) await store.add(`live-${i}`, 5, 60_000, 0);
    // The eleventh key: the three ended windows make room, every live one stays.
    await store.add('new-1', 1, 60_000, 100);
    const live = async () => Promise.all(Array.from({ length: 7 }, async (_, i) => (await store.read(`live-${i}`, 200)).count));
    expect(await live()).toEqual([5, 5, 5, 5, 5, 5, 5]);
    // Full of live windows: the oldest go, down to nine, and the newest ones keep their counts.
    for (let i = 2; i <= 4; i++) await store.add(`new-${i}`, 1, 60_000, 100);
    expect(await live()).toEqual([0, 0, 5, 5, 5, 5, 5]);
    expect(await Promise.all([1, 2, 3, 4].map(async (i) => (await store.read(`new-${i}`, 200)).count))).toEqual([1, 1, 1, 1]);
  });
});
