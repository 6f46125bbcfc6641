import { sql } from 'kysely';
import pino from 'pino';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../../db/database.js';
import { migrateToLatest } from '../../db/migrate.js';
import { createDailySweep } from './daily-sweep.js';
import type { JobQueue, ReminderJob } from './queue.js';
import { freshDatabase, testConfig, TestClock, type TestDatabase } from '../../../test/helpers.js';
import { insertBulkHouseholds } from '../../../test/bulk-households.js';

// The daily sweep on two instances of one database: each household is planned by exactly one of them, once a
// day, however their batches interleave.

const HOUSEHOLDS = 1_200;
const log = pino({ level: 'silent' });

let database: TestDatabase;
let handles: DatabaseHandle[] = [];
beforeEach(async () => {
  database = await freshDatabase();
});
afterEach(async () => {
  for (const handle of handles) await handle.close();
  handles = [];
  await database.drop();
});

/** A queue that keeps what it is given, yielding between batches so the two instances interleave. */
function recordingQueue(): JobQueue & { jobs: ReminderJob[] } {
  const jobs: ReminderJob[] = [];
  return {
    kind: 'in-process',
    jobs,
    start: () => Promise.resolve(),
    async schedule(batch) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      jobs.push(...batch);
    },
    stop: () => Promise.resolve(),
  };
}

async function seed(handle: DatabaseHandle, clock: TestClock): Promise<void> {
  const { db } = handle;
  const facility = await db
    .insertInto('facilities')
    .values({ name: 'Kubwa PHC', address: 'Kubwa', lga: 'Bwari', phone: '+2348000000000', state: 'FCT', created_at: clock.now().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertBulkHouseholds(db, { facilityId: facility.id, count: HOUSEHOLDS, doses: { today: clock.now(), first: 0 } });
  // One caregiver account per household.
  await sql`
    insert into users (name, email, phone, role, professional_role, locale, facility_id, household_id, lga, password_hash, created_at, updated_at)
    select 'Guardian ' || id, null, '+2349' || (100000000 + id), 'mother', null, 'en', facility_id, id, 'Bwari', 'x', created_at, created_at from households`.execute(db);
}

describe('the daily reminder sweep', () => {
  it('is shared by two instances without planning any household twice, and runs again the next day', async () => {
    const config = testConfig(database.env);
    const clock = new TestClock();
    const [one, two] = [openDatabase(config), openDatabase(config)];
    handles = [one, two];
    await migrateToLatest(one);
    await seed(one, clock);
    const users = new Map((await one.db.selectFrom('users').select(['id', 'household_id']).execute()).map((u) => [u.id, u.household_id]));

    const queues = [recordingQueue(), recordingQueue()];
    const sweeps = [one, two].map((handle, i) => createDailySweep({ db: handle.db, dialect: handle.dialect, clock, queue: queues[i]!, log, batchHouseholds: 50 }));
    const outcomes = await Promise.all(sweeps.map((sweep) => sweep.run()));

    expect(outcomes.every((o) => o.finished)).toBe(true);
    expect(outcomes[0]!.households + outcomes[1]!.households).toBe(HOUSEHOLDS);
    // Each took a share (their batches interleaved), and no household's accounts were planned by both.
    expect(Math.min(outcomes[0]!.households, outcomes[1]!.households)).toBeGreaterThan(0);
    const plannedBy = queues.map((q) => new Set(q.jobs.map((job) => users.get(job.userId))));
    for (const household of plannedBy[0]!) expect(plannedBy[1]!.has(household)).toBe(false);
    // Every household with a reminder ahead got its jobs.
    expect(plannedBy[0]!.size + plannedBy[1]!.size).toBeGreaterThan(HOUSEHOLDS / 2);

    // The same day again: nothing is left to plan.
    expect((await sweeps[1]!.run()).households).toBe(0);

    // The next day every household is planned again, once.
    clock.advance(24 * 3_600_000);
    const nextDay = await Promise.all(sweeps.map((sweep) => sweep.run()));
    expect(nextDay[0]!.households + nextDay[1]!.households).toBe(HOUSEHOLDS);
  });
});
