import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { dayAtAge, dayText, watDay } from '@zavora/contract/calendar-days';
import { IMMUNIZATION_SCHEDULE } from '@zavora/contract/schedule';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase, type DatabaseHandle } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { REMINDER_QUEUE } from '../../server/src/domain/reminders/queue.js';
import { insertBulkHouseholds } from '../../server/test/bulk-households.js';
import { REPO_ROOT } from './paths.js';
import { zavoraServerEnv } from './processes.js';

/**
 * The daily reminder sweep at a state's size: a million children in half a million households over a thousand
 * facilities on PostgreSQL (a tenth on SQLite), written by bulk SQL with the records a clinic leaves; then the
 * sweep on one instance, on two at once, and two days' plans compared job by job. Run as its own process
 * (PostgreSQL a throwaway cluster around it); writes its results as JSON to the file named by the first argument.
 */

export interface SweepRun {
  households: number;
  jobs: number;
  ms: number;
  maxRssMb: number;
  finished: boolean;
}

export interface SweepResults {
  database: 'sqlite' | 'postgres';
  children: number;
  households: number;
  facilities: number;
  doseRecords: number;
  one: SweepRun;
  two: SweepRun[];
  /** Households planned on the day after both ran: every one, and none twice, when this equals `households`. */
  plannedAfterTwo: number;
  /** Jobs waiting in the queue after one day's sweep and after the next day's, compared job by job. */
  jobsDayOne: number;
  jobsDayTwo: number;
  jobsQueued: number;
}

/** A state on PostgreSQL (two children a household); a tenth of its children on SQLite (one a household there). */
const SIZES = { postgres: { households: 500_000, facilities: 1_000 }, sqlite: { households: 100_000, facilities: 100 } } as const;
const CHILDREN_PER_HOUSEHOLD = 2;
const BIRTHS_SPREAD_DAYS = 900;

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/** Every dose offered everywhere, with its age in days (months taken from a birth on day 0, close enough here). */
const DOSES = IMMUNIZATION_SCHEDULE.visits.flatMap((visit, index) =>
  IMMUNIZATION_SCHEDULE.antigens
    .filter((a) => a.onByDefault && a.onlyFor === undefined)
    .flatMap((a) => a.doses.filter((d) => d.visit === visit.id).map((d) => ({ visit: index, dose: d.id, days: dayAtAge(0, visit.age) }))),
);

async function count(handle: DatabaseHandle, table: 'children' | 'households' | 'dose_records' | 'scheduled_jobs'): Promise<number> {
  const row = await handle.db.selectFrom(table).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** PostgreSQL: facilities, households, two children each, a caregiver account each and the children's records, all by set-based SQL. */
async function seedPostgres(handle: DatabaseHandle, households: number, facilities: number, today: number): Promise<void> {
  const { db } = handle;
  // The seed is not what is measured: triggers that keep lists' versions and counts stay off while it runs.
  await sql`set session_replication_role = replica`.execute(db);
  const now = new Date().toISOString();
  await sql`insert into facilities (name, address, lga, phone, state, created_at)
    select 'Facility ' || i, 'Road ' || i, 'LGA ' || (i % 50), '+23480' || (10000000 + i), null, ${now} from generate_series(1, ${facilities}) i`.execute(db);
  const first = await db.selectFrom('facilities').select((eb) => eb.fn.min('id').as('id')).executeTakeFirstOrThrow();
  log(`sweep: ${households.toLocaleString('en-US')} households`);
  await sql`insert into households (name, facility_id, created_at)
    select 'Household ' || i, ${Number(first.id)} + (i % ${facilities}), ${now} from generate_series(1, ${households}) i`.execute(db);
  log(`sweep: ${(households * CHILDREN_PER_HOUSEHOLD).toLocaleString('en-US')} children`);
  const todayText = dayText(today);
  await sql`insert into children (household_id, facility_id, name, date_of_birth, gender, created_at)
    select h.id, h.facility_id, 'Child ' || h.id || '-' || k,
      to_char(${todayText}::date - ((h.id * 2 + k) * 37 % ${BIRTHS_SPREAD_DAYS}), 'YYYY-MM-DD'),
      case when k = 0 then 'Female' else 'Male' end,
      to_char(${todayText}::date - ((h.id * 2 + k) * 37 % ${BIRTHS_SPREAD_DAYS}), 'YYYY-MM-DD') || 'T10:00:00.000Z'
    from households h cross join generate_series(0, ${CHILDREN_PER_HOUSEHOLD - 1}) k`.execute(db);
  await sql`insert into users (name, email, phone, role, professional_role, locale, facility_id, household_id, lga, password_hash, created_at, updated_at)
    select 'Guardian ' || id, null, '+2349' || (100000000 + id), 'mother', null, 'en', facility_id, id, 'LGA', 'x', created_at, created_at from households`.execute(db);
  log('sweep: dose records');
  const doses = sql.join(DOSES.map((d) => sql`(${d.visit}::int, ${d.dose}::text, ${d.days}::int)`));
  // Every visit passed given a few days after its age; one child in four stops after a visit or few.
  await sql`insert into dose_records (child_id, dose, status, date, batch_number, injection_site, clinician, reason, recorded_by, created_at, updated_at, source, verified, facility_id)
    select c.id, v.dose, 'received', to_char(c.date_of_birth::date + v.days + (c.id % 5), 'YYYY-MM-DD'), null, null, null, null, null, ${now}, ${now}, 'clinic', 1, c.facility_id
    from children c cross join (values ${doses}) as v(visit, dose, days)
    where c.date_of_birth::date + v.days + (c.id % 5) < ${todayText}::date and (c.id % 4 <> 0 or v.visit < c.id % 6)`.execute(db);
  await sql`set session_replication_role = default`.execute(db);
  await sql`analyze`.execute(db);
}

/** SQLite: the same shape through the bench's bulk writer (one child per household there), then one caregiver account each. */
async function seedSqlite(handle: DatabaseHandle, households: number, facilities: number, today: Date): Promise<void> {
  const { db } = handle;
  const now = today.toISOString();
  const perFacility = households / facilities;
  for (let i = 0; i < facilities; i += 1) {
    const facility = await db.insertInto('facilities').values({ name: `Facility ${i}`, address: `Road ${i}`, lga: 'LGA', phone: `+23480${10000000 + i}`, state: null, created_at: now }).returning('id').executeTakeFirstOrThrow();
    await insertBulkHouseholds(db, { facilityId: facility.id, count: perFacility, firstPhone: 8_020_000_000 + i * perFacility, doses: { today, first: i * perFacility } });
    if (i % 10 === 9) log(`sweep: ${((i + 1) * perFacility).toLocaleString('en-US')} children`);
  }
  await sql`insert into users (name, email, phone, role, professional_role, locale, facility_id, household_id, lga, password_hash, created_at, updated_at)
    select 'Guardian ' || id, null, '+2349' || (100000000 + id), 'mother', null, 'en', facility_id, id, 'LGA', 'x', created_at, created_at from households`.execute(db);
}

function runSweep(env: Record<string, string>): Promise<SweepRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'bench/src/sweep-run.ts')], { cwd: REPO_ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      const line = out.trim().split('\n').pop() ?? '';
      if (code !== 0 || !line) reject(new Error(`the sweep exited with ${code ?? '?'}: ${out}`));
      else resolve(JSON.parse(line) as SweepRun);
    });
  });
}

async function main(out: string): Promise<void> {
  const database = process.env.DATABASE_URL ? 'postgres' : 'sqlite';
  const { households, facilities } = SIZES[database];
  const dataDir = mkdtempSync(join(tmpdir(), 'zavora-bench-sweep-'));
  // Development settings: production on PostgreSQL asks for the instances' shared keys, which the sweep never uses.
  const env = zavoraServerEnv({ NODE_ENV: 'development', DATA_DIR: dataDir, APP_DIST_DIR: join(dataDir, 'no-app'), DATABASE_URL: process.env.DATABASE_URL ?? '' });
  const handle = openDatabase(loadConfig(env, {}));
  try {
    await migrateToLatest(handle);
    const now = new Date();
    if (database === 'postgres') await seedPostgres(handle, households, facilities, watDay(now.getTime()));
    else await seedSqlite(handle, households, facilities, now);
    const totals = { children: await count(handle, 'children'), households: await count(handle, 'households'), doseRecords: await count(handle, 'dose_records') };
    log(`sweep: ${totals.children.toLocaleString('en-US')} children, ${totals.doseRecords.toLocaleString('en-US')} dose records; one instance`);

    const one = await runSweep(env);
    const queued =
      database === 'postgres'
        ? Number((await sql<{ n: string }>`select count(*) as n from pgboss.job where name = ${REMINDER_QUEUE}`.execute(handle.db)).rows[0]?.n ?? 0)
        : await count(handle, 'scheduled_jobs');

    log('sweep: two instances at once');
    await handle.db.updateTable('households').set({ reminders_planned_on: null }).execute();
    const two = await Promise.all([runSweep(env), runSweep(env)]);
    const day = dayText(watDay(Date.now()));
    const planned = await handle.db.selectFrom('households').select((eb) => eb.fn.countAll<number | string>().as('n')).where('reminders_planned_on', '=', day).executeTakeFirstOrThrow();

    // Two days' plans compared job by job in the scheduled_jobs table (pg-boss salts a moved clock into its ids),
    // on SQLite only: the plan is the same code on both, and at a state's size it would double the run.
    let jobsDayOne = 0;
    let jobsDayTwo = 0;
    if (database === 'sqlite') {
      log("sweep: today's plan and tomorrow's, job by job");
      await handle.db.deleteFrom('scheduled_jobs').execute();
      await handle.db.updateTable('households').set({ reminders_planned_on: null }).execute();
      await runSweep(env);
      jobsDayOne = await count(handle, 'scheduled_jobs');
      await runSweep({ ...env, SWEEP_DAY_OFFSET: '1' });
      jobsDayTwo = await count(handle, 'scheduled_jobs');
    }

    const results: SweepResults = { database, facilities, ...totals, one, two, plannedAfterTwo: Number(planned.n), jobsDayOne, jobsDayTwo, jobsQueued: queued };
    writeFileSync(out, JSON.stringify(results));
  } finally {
    await handle.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const out = process.argv[2];
if (!out) throw new Error('usage: sweep-bench.ts <results.json>');
main(out).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
