import pino from 'pino';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { offsetClock } from '../../server/src/lib/clock.js';
import { createDailySweep } from '../../server/src/domain/reminders/daily-sweep.js';
import { createInProcessQueue, createPgBossQueue, type JobQueue } from '../../server/src/domain/reminders/queue.js';

/**
 * One instance's daily reminder sweep, as the server runs it, on the database the environment names; prints
 * what it did as one line of JSON. SWEEP_DAY_OFFSET moves its clock by days; SWEEP_QUEUE=in-process keeps the
 * jobs in the scheduled_jobs table also on PostgreSQL (to compare two days' plans job by job).
 */

const DAY_MS = 86_400_000;

async function main(): Promise<void> {
  const config = loadConfig(process.env, {});
  const handle = openDatabase(config);
  const log = pino({ level: 'warn' });
  const clock = offsetClock(Number(process.env.SWEEP_DAY_OFFSET ?? 0) * DAY_MS);
  const queue: JobQueue =
    config.databaseUrl !== null && process.env.SWEEP_QUEUE !== 'in-process'
      ? createPgBossQueue({ connectionString: config.databaseUrl, clock, log })
      : createInProcessQueue(handle.db, clock, log);
  const started = performance.now();
  const outcome = await createDailySweep({ db: handle.db, dialect: handle.dialect, clock, queue, log }).run();
  const ms = performance.now() - started;
  await queue.stop();
  await handle.close();
  process.stdout.write(`${JSON.stringify({ ...outcome, ms, maxRssMb: process.resourceUsage().maxRSS / 1024 })}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
