import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshDatabase, onPostgres, testConfig, type TestDatabase } from '../../test/helpers.js';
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

it.runIf(!onPostgres)('keeps the SQLite file, its WAL and shared memory to the owner, in a folder of the owner only', async () => {
  const folder = join(database.dataDir, 'private');
  const file = join(folder, 'zavora.sqlite');
  // An older setup's file, readable by everyone.
  mkdirSync(folder, { mode: 0o755 });
  writeFileSync(file, '', { mode: 0o644 });
  const own = openDatabase(testConfig({ ...database.env, SQLITE_PATH: file }));
  try {
    await migrateToLatest(own);
    const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
    expect([folder, file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual(['700', '600', '600', '600']);
  } finally {
    await own.close();
  }
});
