import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { watDayText } from '@zavora/contract/calendar-days';
import { isLanguage, type Language } from '@zavora/contract/lists';
import { planReminders, type ReminderChild } from '@zavora/contract/reminders';
import type { DoseRecordInput } from '@zavora/contract/schedule-calc';
import type { Db, DialectName } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { FAMILY_ROLES } from '../../lib/roles.js';
import type { JobQueue, ReminderJob } from './queue.js';

/** Households claimed and planned together: a few queries for all of them, and little held in memory. */
export const SWEEP_BATCH_HOUSEHOLDS = 500;
/**
 * Batches an instance works on at once: while one is planned (CPU here), the others' reads and job inserts
 * run in the database. The claim keeps them apart as it keeps instances apart.
 */
export const SWEEP_WORKERS = 3;

export interface SweepOutcome {
  /** Households this run claimed and planned. */
  households: number;
  jobs: number;
  /** False when it stopped early (closing, or a failure that is logged). */
  finished: boolean;
}

interface Home {
  facilityName: string;
  facilityState: string | null;
  children: ReminderChild[];
}

/**
 * The daily plan of every household's reminders, shared by any number of instances on one database. Each
 * claims a batch of households not yet planned on the day (West Africa Time) by marking them in one statement;
 * on PostgreSQL the rows it takes are locked with SKIP LOCKED, so two instances never take the same household
 * and neither waits for the other. A batch is read in four queries (accounts, facilities, children, records)
 * however many households it holds, and its jobs go to the queue together; a reminder planned again is the
 * same job (keyed by account, reminder and time), so the queue keeps one.
 */
export function createDailySweep(options: { db: Db; dialect: DialectName; clock: Clock; queue: JobQueue; log: FastifyBaseLogger; batchHouseholds?: number; workers?: number }) {
  const { db, dialect, clock, queue, log, batchHouseholds = SWEEP_BATCH_HOUSEHOLDS } = options;
  // SQLite has one writer: batches at once would only wait for each other.
  const workers = dialect === 'sqlite' ? 1 : (options.workers ?? SWEEP_WORKERS);

  /** Marks up to a batch of the day's unplanned households after `after` as planned, returning their ids. */
  async function claim(day: string, after: number): Promise<number[]> {
    const lock = dialect === 'postgres' ? sql` for update skip locked` : sql``;
    const rows = await sql<{ id: number }>`
      update households set reminders_planned_on = ${day}
      where id in (
        select id from households
        where id > ${after} and (reminders_planned_on is null or reminders_planned_on <> ${day})
        order by id limit ${batchHouseholds}${lock}
      )
      returning id`.execute(db);
    return rows.rows.map((row) => Number(row.id)).sort((a, b) => a - b);
  }

  async function homes(ids: readonly number[]): Promise<Map<number, Home>> {
    const [facilities, children, records] = await Promise.all([
      db.selectFrom('households').innerJoin('facilities', 'facilities.id', 'households.facility_id').select(['households.id', 'facilities.name', 'facilities.state']).where('households.id', 'in', ids).execute(),
      db.selectFrom('children').select(['id', 'household_id', 'name', 'date_of_birth', 'gender', 'created_at']).where('household_id', 'in', ids).orderBy('id').execute(),
      db
        .selectFrom('dose_records')
        .innerJoin('children', 'children.id', 'dose_records.child_id')
        .select(['dose_records.child_id', 'dose_records.dose', 'dose_records.status', 'dose_records.date'])
        .where('children.household_id', 'in', ids)
        .execute(),
    ]);
    const byChild = new Map<number, Record<string, DoseRecordInput>>();
    for (const record of records) {
      const own = byChild.get(record.child_id) ?? {};
      own[record.dose] = { status: record.status, day: record.date };
      byChild.set(record.child_id, own);
    }
    const found = new Map<number, Home>();
    for (const row of facilities) found.set(row.id, { facilityName: row.name, facilityState: row.state, children: [] });
    for (const c of children) {
      found.get(c.household_id)?.children.push({
        id: String(c.id),
        name: c.name,
        dateOfBirth: c.date_of_birth,
        gender: c.gender,
        registeredOn: watDayText(c.created_at) || null,
        records: byChild.get(c.id) ?? {},
      });
    }
    return found;
  }

  async function planBatch(ids: readonly number[], now: Date): Promise<number> {
    const [accounts, found] = await Promise.all([
      db.selectFrom('users').select(['id', 'household_id', 'locale']).where('household_id', 'in', ids).where('role', 'in', [...FAMILY_ROLES]).orderBy('id').execute(),
      homes(ids),
    ]);
    const jobs: ReminderJob[] = [];
    for (const account of accounts) {
      const home = account.household_id === null ? undefined : found.get(account.household_id);
      if (!home || home.children.length === 0) continue;
      const language: Language = isLanguage(account.locale) ? account.locale : 'en';
      for (const reminder of planReminders({ ...home, language, now })) jobs.push({ userId: account.id, reminderId: reminder.id, at: reminder.at });
    }
    await queue.schedule(jobs);
    return jobs.length;
  }

  /** One pass over the day's unplanned households; never rejects. */
  async function run(signal?: AbortSignal): Promise<SweepOutcome> {
    const outcome: SweepOutcome = { households: 0, jobs: 0, finished: false };
    const now = clock.now();
    const day = watDayText(now.toISOString());
    // Each worker walks the households in id order from where its last batch ended; what another has marked
    // or holds it steps over.
    const worker = async (): Promise<boolean> => {
      let after = 0;
      for (;;) {
        if (signal?.aborted) return false;
        const ids = await claim(day, after);
        const last = ids[ids.length - 1];
        if (last === undefined) return true;
        // Awaited first: `outcome.jobs += await …` would add to the count read before another worker's batch.
        const jobs = await planBatch(ids, now);
        outcome.jobs += jobs;
        outcome.households += ids.length;
        after = last;
      }
    };
    try {
      const done = await Promise.all(Array.from({ length: workers }, worker));
      outcome.finished = done.every(Boolean);
    } catch (err) {
      // The households claimed by the failed batch wait for tomorrow's sweep; every write plans its own again.
      log.error({ err }, 'reminder sweep failed');
    }
    return outcome;
  }

  return { run };
}

export type DailySweep = ReturnType<typeof createDailySweep>;
