import { createHash } from 'node:crypto';
import PgBoss from 'pg-boss';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.js';
import { isoNow, type Clock } from '../../lib/clock.js';

/** One reminder of one account, due at `at` (ISO, on the server's clock). */
export interface ReminderJob {
  userId: number;
  reminderId: string;
  at: string;
}

export type JobHandler = (job: ReminderJob) => Promise<void>;

/**
 * Where reminders wait for their time. Two forms with one interface: pg-boss on PostgreSQL, where any number
 * of instances share the jobs and each job is fetched by one of them; and a scheduler inside the process on
 * SQLite, with its jobs in the database. Either way a job may (rarely) run twice, after a crash or a retry:
 * the sender claims each delivery once, so that sends nothing twice.
 */
export interface JobQueue {
  readonly kind: 'pg-boss' | 'in-process';
  start(handler: JobHandler): Promise<void>;
  /** Adds jobs; one already waiting for the same account, reminder and time is kept as it is. */
  schedule(jobs: readonly ReminderJob[]): Promise<void>;
  stop(): Promise<void>;
}

export const REMINDER_QUEUE = 'visit-reminders';

function isReminderJob(value: unknown): value is ReminderJob {
  const job = value as Partial<ReminderJob> | null;
  return typeof job === 'object' && job !== null && typeof job.userId === 'number' && typeof job.reminderId === 'string' && typeof job.at === 'string';
}

/** A UUID made from the job's identity, so planning the same reminder again adds no second job. */
export function jobId(job: ReminderJob, salt = ''): string {
  const hex = createHash('sha256').update(`${job.userId}|${job.reminderId}|${job.at}|${salt}`).digest('hex');
  // Shaped as a version-5-like UUID: pg-boss keys its jobs by uuid.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${((parseInt(hex.slice(16, 17), 16) & 0x3) | 0x8).toString(16)}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** How often the in-process scheduler looks for due jobs. */
const IN_PROCESS_POLL_MS = 1000;
const IN_PROCESS_BATCH = 50;

/**
 * The SQLite form: jobs are rows of `scheduled_jobs`; a timer takes the due ones by the server's clock (so
 * a test that moves the clock sees them run). A job's row is deleted as it is taken and before it runs: one
 * that fails is logged and not repeated, which the claim of its delivery would refuse anyway.
 */
export function createInProcessQueue(db: Db, clock: Clock, log: FastifyBaseLogger, pollMs = IN_PROCESS_POLL_MS): JobQueue {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let handler: JobHandler | null = null;

  async function runDue(): Promise<void> {
    if (!handler) return;
    const due = await db
      .selectFrom('scheduled_jobs')
      .select(['id', 'data'])
      .where('queue', '=', REMINDER_QUEUE)
      .where('run_at', '<=', isoNow(clock))
      .orderBy('run_at')
      .orderBy('id')
      .limit(IN_PROCESS_BATCH)
      .execute();
    for (const row of due) {
      const taken = await db.deleteFrom('scheduled_jobs').where('id', '=', row.id).executeTakeFirst();
      if (Number(taken.numDeletedRows) !== 1) continue;
      let job: unknown;
      try {
        job = JSON.parse(row.data);
      } catch {
        job = null;
      }
      if (!isReminderJob(job)) {
        log.warn({ jobId: row.id }, 'scheduled job with unreadable data dropped');
        continue;
      }
      try {
        await handler(job);
      } catch (err) {
        log.error({ err, jobId: row.id }, 'reminder job failed');
      }
    }
  }

  function tick(): void {
    if (running) return;
    running = runDue()
      .catch((err: unknown) => log.error({ err }, 'reminder scheduler could not read its jobs'))
      .finally(() => {
        running = null;
      });
  }

  return {
    kind: 'in-process',
    start(jobHandler) {
      handler = jobHandler;
      timer = setInterval(tick, pollMs);
      timer.unref();
      tick();
      return Promise.resolve();
    },
    async schedule(jobs) {
      if (jobs.length === 0) return;
      const now = isoNow(clock);
      const rows = jobs.map((job) => ({ id: jobId(job), queue: REMINDER_QUEUE, data: JSON.stringify(job), run_at: job.at, created_at: now }));
      // SQLite takes at most 32766 parameters in one statement; five per row.
      for (let i = 0; i < rows.length; i += 500) {
        await db.insertInto('scheduled_jobs').values(rows.slice(i, i + 500)).onConflict((oc) => oc.column('id').doNothing()).execute();
      }
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      handler = null;
      await running;
    },
  };
}

export interface PgBossOptions {
  connectionString: string;
  clock: Clock;
  log: FastifyBaseLogger;
  pollingIntervalSeconds?: number;
}

const PG_BOSS_SCHEMA = 'pgboss';
const PG_BOSS_CONNECTIONS = 3;
const PG_BOSS_INSERT_ROWS = 500;

/**
 * The PostgreSQL form. pg-boss starts in the background (installing its schema on first use), so the server
 * is up at once; jobs scheduled before it is ready wait for it. A job's start time is the reminder's time
 * told on the machine's clock (pg-boss compares with the database's now()); when the server's clock is
 * moved for a test, that offset goes into the job's id too, so the job is scheduled again for the new time.
 */
export function createPgBossQueue({ connectionString, clock, log, pollingIntervalSeconds = 2 }: PgBossOptions): JobQueue {
  const boss = new PgBoss({ connectionString, schema: PG_BOSS_SCHEMA, max: PG_BOSS_CONNECTIONS, application_name: 'zavora-reminders', schedule: false, supervise: true, migrate: true });
  // Without a listener an error event (a dropped connection, say) would end the process.
  boss.on('error', (err: Error) => log.warn({ reason: err.message }, 'reminder queue (pg-boss) reported an error'));
  let stopped = false;

  const ready: Promise<boolean> = (async () => {
    await boss.start();
    // Two instances may create it at once; the loser of that race finds it there.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      try {
        if (await boss.getQueue(REMINDER_QUEUE)) break;
        await boss.createQueue(REMINDER_QUEUE, { name: REMINDER_QUEUE, retryLimit: 3, retryDelay: 60, retryBackoff: true, expireInSeconds: 300 });
        break;
      } catch (err) {
        if (attempt === 2) throw err;
      }
    }
    return true;
  })().catch((err: unknown) => {
    log.error({ reason: (err as Error).message }, 'reminder queue (pg-boss) did not start; reminders wait for the next start');
    return false;
  });

  return {
    kind: 'pg-boss',
    async start(handler) {
      if (!(await ready) || stopped) return;
      await boss.work<ReminderJob>(REMINDER_QUEUE, { pollingIntervalSeconds, batchSize: 5 }, async (jobs) => {
        for (const job of jobs) {
          if (!isReminderJob(job.data)) continue;
          // A failure here fails the job, and pg-boss runs it again later.
          await handler(job.data);
        }
      });
    },
    async schedule(jobs) {
      if (jobs.length === 0 || !(await ready) || stopped) return;
      const offsetMs = Date.now() - clock.now().getTime();
      const offsetS = Math.round(offsetMs / 1000);
      const inserts = jobs.map((job) => ({
        id: jobId(job, offsetS === 0 ? '' : String(offsetS)),
        name: REMINDER_QUEUE,
        data: job,
        startAfter: new Date(Date.parse(job.at) + offsetMs).toISOString(),
        // Kept until well after its time, so a duplicate of a sent job stays refused by its id.
        keepUntil: new Date(Date.parse(job.at) + offsetMs + 30 * 86_400_000).toISOString(),
      }));
      // A few statements at once, as many as the queue's connections: a day's sweep queues millions.
      const chunks: (typeof inserts)[] = [];
      for (let i = 0; i < inserts.length; i += PG_BOSS_INSERT_ROWS) chunks.push(inserts.slice(i, i + PG_BOSS_INSERT_ROWS));
      for (let i = 0; i < chunks.length; i += PG_BOSS_CONNECTIONS) await Promise.all(chunks.slice(i, i + PG_BOSS_CONNECTIONS).map((chunk) => boss.insert(chunk)));
    },
    async stop() {
      stopped = true;
      await ready;
      // Also after a failed start, which may have left its pool open.
      await boss.stop({ graceful: true, wait: true, timeout: 5000 }).catch((err: unknown) => log.warn({ reason: (err as Error).message }, 'reminder queue (pg-boss) did not stop cleanly'));
    },
  };
}
