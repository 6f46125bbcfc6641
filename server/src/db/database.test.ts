import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshDatabase, testConfig, type TestDatabase } from '../../test/helpers.js';
import { openDatabase, type DatabaseHandle } from './database.js';
import { migrateToLatest } from './migrate.js';

// Both databases keep prepared statements between queries (SQLite in a cache of its own, PostgreSQL as named
// statements per connection); a table changed under one must not break the next run of the same text.

let database: TestDatabase;
let handle: DatabaseHandle;
beforeEach(async () => {
  database = await freshDatabase();
  handle = openDatabase(testConfig(database.env));
  await migrateToLatest(handle);
});
afterEach(async () => {
  await handle.close();
  await database.drop();
});

it('runs a kept statement again after its table gained a column', async () => {
  const { db } = handle;
  await db.insertInto('facilities').values({ name: 'Garki PHC', address: 'Garki', lga: 'AMAC', phone: '+234', created_at: '2026-10-12T00:00:00.000Z' }).execute();
  const read = () => db.selectFrom('facilities').selectAll().where('lga', '=', 'AMAC').execute();
  for (let i = 0; i < 3; i += 1) expect(await read()).toHaveLength(1);
  await sql`alter table facilities add column extra text`.execute(db);
  const [row] = await read();
  expect(row).toMatchObject({ name: 'Garki PHC', extra: null });
});
