/*
 * Checks prepared queries and the connection gate against a real, freshly migrated database. Every
 * test starts with the same four facilities, and a prepared query is judged by the answer the
 * plain builder gives on them. The gate is tried alone first, then through the handle, where reads
 * and transactions compete for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, testConfig, type TestDatabase } from '../../test/helpers.js';
import { FifoGate, openDatabase, type DatabaseHandle } from './database.js';
import { migrateToLatest } from './migrate.js';
import { prepared } from './prepared.js';

let database: TestDatabase;
let handle: DatabaseHandle;
beforeEach(async () => {
  database = await freshDatabase();
  handle = openDatabase(testConfig(database.env));
  await migrateToLatest(handle);
  const at = '2026-10-12T00:00:00.000Z';
  // Gives PHC 1 and PHC 2 in AMAC, PHC 3 in Bwari and PHC 4 in Kuje; the row counts expected below
  // rest on this split.
  await handle.db
    .insertInto('facilities')
    .values(['AMAC', 'AMAC', 'Bwari', 'Kuje'].map((lga, i) => ({ name: `PHC ${i + 1}`, address: 'Abuja', lga, phone: '+234', created_at: at })))
    .execute();
});
afterEach(async () => {
  // Closed first, so that this handle holds no connection when the database is dropped.
  await handle.close();
  await database.drop();
});

describe('a prepared query', () => {
  const byLga = (db: DatabaseHandle['db'], lga: string, after: number, rows: number) =>
    db.selectFrom('facilities').select(['id', 'name']).where('lga', '=', lga).where('id', '>', after).where('address', '=', 'Abuja').orderBy('id').limit(rows);

  it.each([
    ['AMAC', 0, 10],
    ['AMAC', 1, 10],
    ['AMAC', 0, 1],
    ['Kuje', 0, 5],
    ['Nowhere', 0, 5],
  ])('answers as the query built afresh would: lga %s after id %i, %i rows', async (lga, after, rows) => {
    const { db } = handle;
    // Arguments in another order than the query uses them, and a constant ('Abuja') kept in its place.
    const query = prepared(db, 3, (rowCount: number, afterId: number, lgaName: string) => byLga(db, lgaName, afterId, rowCount));
    // For ('AMAC', 1, 10) the call passes [10, 1, 'AMAC'], and the binding reorders it to 'AMAC',
    // 1, 'Abuja', 10, the order of the placeholders in the SQL.
    expect(await query.execute([rows, after, lga])).toEqual(await byLga(db, lga, after, rows).execute());
  });

  it('runs inside a transaction it is given', async () => {
    const { db } = handle;
    const names = prepared(db, 1, (lga: string) => db.selectFrom('facilities').select('name').where('lga', '=', lga));
    const seen = await db.transaction().execute(async (trx) => {
      await trx.updateTable('facilities').set({ lga: 'Kuje' }).where('lga', '=', 'Bwari').execute();
      return names.execute(['Kuje'], trx);
    });
    // Two rows show that the read ran on `trx`: the moved Bwari facility is not committed yet, so
    // another connection would find only one in Kuje.
    expect(seen).toHaveLength(2);
  });

  it('refuses a builder that does not place every argument as a value', () => {
    const { db } = handle;
    // Typed as taking two, it uses one: the second would be silently ignored.
    const build = (lga: string) => db.selectFrom('facilities').select('id').where('lga', '=', lga);
    // The error comes from `prepared` itself, before any run: only slot 0 turns up among the
    // compiled parameters.
    expect(() => prepared<[string, string], { id: number }>(db, 2, build)).toThrow(/placed 1 of its 2 arguments/);
  });
});

describe('the SQLite connection gate', () => {
  it('lets holders in one at a time, in the order they asked', async () => {
    const gate = new FifoGate();
    const order: string[] = [];
    const hold = async (name: string) => {
      await gate.enter();
      order.push(`${name} in`);
      await new Promise((r) => setTimeout(r, 1));
      order.push(`${name} out`);
      gate.leave();
    };
    // `map` starts all four in one go, so they ask in the order a, b, c, d while a still holds the
    // gate.
    await Promise.all(['a', 'b', 'c', 'd'].map(hold));
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out', 'd in', 'd out']);
    expect(gate.queued).toBe(0);
  });

  it.runIf(!process.env.DATABASE_URL)('serves many concurrent queries and transactions on the one connection, each in turn', async () => {
    const { db } = handle;
    const reads = Array.from({ length: 60 }, (_, i) =>
      i % 10 === 0
        ? db.transaction().execute(async (trx) => {
            await trx.updateTable('facilities').set({ phone: `+234${i}` }).where('lga', '=', 'AMAC').execute();
            return (await trx.selectFrom('facilities').select('phone').where('lga', '=', 'AMAC').execute()).map((r) => r.phone);
          })
        : db.selectFrom('facilities').select('id').execute().then((rows) => rows.length),
    );
    const answers = await Promise.all(reads);
    // Transaction 20 must read back '+23420' for both AMAC rows; another transaction's number
    // there would mean the two had interleaved.
    answers.forEach((answer, i) => expect(answer).toEqual(i % 10 === 0 ? [`+234${i}`, `+234${i}`] : 4));
  });
});
