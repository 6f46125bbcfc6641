/*
 * Checks that migrating and demo seeding can each be run twice on one database, with the second
 * run reporting nothing done. A new database is opened before the test and dropped after it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { freshDatabase, TestClock, testConfig, TEST_DEMO_PASSWORD, type TestDatabase } from '../../test/helpers.js';
import { openDatabase, type DatabaseHandle } from './database.js';
import { migrateToLatest } from './migrate.js';
import { seedDemo } from './seed.js';

let database: TestDatabase;
let handle: DatabaseHandle;
beforeEach(async () => {
  database = await freshDatabase();
  handle = openDatabase(testConfig(database.env));
});
afterEach(async () => {
  // The connection closes before the drop, as PostgreSQL by default refuses to drop a database
  // that still has sessions.
  await handle.close();
  await database.drop();
});

async function rowCounts() {
  const tables = ['facilities', 'households', 'children', 'parents', 'users', 'tickets', 'ticket_replies', 'notifications', 'broadcasts'] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) counts[table] = (await handle.db.selectFrom(table).select('id').execute()).length;
  return counts;
}

it('migrates and seeds once; running both again changes nothing', async () => {
  // The names come back in the order they were applied, so a new migration also needs its name at
  // the end of this list.
  expect(await migrateToLatest(handle)).toEqual(['0001-initial', '0002-idempotency-keys', '0003-list-pages', '0004-dose-records', '0005-rate-counters', '0006-reminders', '0007-sms-reminders', '0008-list-versions', '0009-reminder-sms-days', '0010-code-purposes', '0011-clinic-register', '0012-dose-sources', '0013-follow-ups', '0014-family-limits', '0015-reminder-sweep']);
  expect(await migrateToLatest(handle)).toEqual([]);
  const options = { demoPassword: TEST_DEMO_PASSWORD, scryptCost: 1024, clock: new TestClock() };
  expect(await seedDemo(handle.db, options)).toBe(true);
  const first = await rowCounts();
  // The ten replies are 4 + 4 + 2 over the three tickets; the four users are one mother, two
  // nurses and a doctor.
  expect(first).toEqual({ facilities: 2, households: 1, children: 2, parents: 2, users: 4, tickets: 3, ticket_replies: 10, notifications: 3, broadcasts: 3 });
  expect(await seedDemo(handle.db, options)).toBe(false);
  expect(await rowCounts()).toEqual(first);
});
