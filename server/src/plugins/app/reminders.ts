import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { ReminderChannelRegistry } from '../../domain/reminders/channels.js';
import { createPushChannel, createPushSubscriptions, loadVapidKeys, type PushSubscriptions, type VapidKeys } from '../../domain/reminders/push.js';
import { createDailySweep } from '../../domain/reminders/daily-sweep.js';
import { createInProcessQueue, createPgBossQueue, type JobQueue } from '../../domain/reminders/queue.js';
import { createReminderSender, type ReminderSender, type ReplanScope } from '../../domain/reminders/reminder-sender.js';

export interface Reminders {
  /** Where the channels register (push here, SMS in its own plugin). */
  readonly channels: ReminderChannelRegistry;
  /** Plans the reminders of an account or a household again; never rejects. */
  replanFor(scope: ReplanScope): Promise<void>;
  readonly sender: ReminderSender;
  readonly queue: JobQueue;
  /** Null while web push is off (no keys). */
  readonly vapid: VapidKeys | null;
  readonly subscriptions: PushSubscriptions;
}

declare module 'fastify' {
  interface FastifyInstance {
    reminders: Reminders;
  }
}

/** Every household is planned again once a day, so a plan a failure left out is caught up. */
const DAY_MS = 24 * 3_600_000;
/**
 * At 01:00 West Africa Time on every instance, so that they sweep together and share the households; an
 * instance that starts later in the day finds them planned.
 */
const SWEEP_AT_UTC_MS = 0;

function msUntilNextSweep(nowMs: number): number {
  const next = Math.floor(nowMs / DAY_MS) * DAY_MS + SWEEP_AT_UTC_MS;
  return next > nowMs ? next - nowMs : next + DAY_MS - nowMs;
}

export interface RemindersPluginOptions {
  /** How often the in-process scheduler looks for due jobs; and pg-boss polls, in seconds (at least 0.5). */
  inProcessPollMs?: number;
  pgBossPollingIntervalSeconds?: number;
}

/**
 * Visit reminders: the queue (pg-boss with DATABASE_URL, else the in-process scheduler), web push, and the
 * service that plans and sends. The queue starts once the server is ready and stops before it closes.
 */
function reminders(app: FastifyInstance, options: RemindersPluginOptions, done: () => void) {
  const { db } = app.database;
  const { clock, config, log } = app;
  const channels = new ReminderChannelRegistry();
  const subscriptions = createPushSubscriptions(db, clock);
  const vapid = loadVapidKeys(config, log);
  if (vapid) channels.register(createPushChannel({ keys: vapid, subscriptions, allowedHosts: config.pushServiceHosts, log }));
  if (config.clockOffsetMs !== 0) log.warn({ clockOffsetMs: config.clockOffsetMs }, 'the server clock is moved (CLOCK_OFFSET_MS, for testing)');

  const queue: JobQueue =
    config.databaseUrl !== null
      ? createPgBossQueue({ connectionString: config.databaseUrl, clock, log, ...(options.pgBossPollingIntervalSeconds ? { pollingIntervalSeconds: options.pgBossPollingIntervalSeconds } : {}) })
      : createInProcessQueue(db, clock, log, options.inProcessPollMs);
  const sender = createReminderSender({ db, clock, queue, channels, log, smsPerHouseholdDay: config.smsHouseholdDailyMax });

  app.decorate('reminders', { channels, replanFor: sender.replanFor, sender, queue, vapid, subscriptions } satisfies Reminders);

  const dailySweep = createDailySweep({ db, dialect: app.database.dialect, clock, queue, log });
  let sweep: Promise<void> | null = null;
  let sweepTimer: NodeJS.Timeout | null = null;
  const closing = new AbortController();
  const runSweep = () => {
    sweep ??= dailySweep
      .run(closing.signal)
      .then((outcome) => {
        if (outcome.households > 0) log.info(outcome, 'reminder sweep done');
      })
      .finally(() => {
        sweep = null;
      });
  };
  const scheduleSweep = () => {
    sweepTimer = setTimeout(() => {
      runSweep();
      scheduleSweep();
    }, msUntilNextSweep(clock.now().getTime()));
    sweepTimer.unref();
  };

  app.addHook('onReady', async () => {
    // The server serves without reminders rather than not at all; the next start tries again.
    await queue
      .start(async (job) => {
        await sender.deliver(job);
      })
      .catch((err: unknown) => log.error({ reason: (err as Error).message }, 'reminder queue did not start'));
    // Accounts planned before this server existed (seeded, or from before an upgrade) get their jobs.
    runSweep();
    scheduleSweep();
  });
  app.addHook('preClose', async () => {
    if (sweepTimer) clearTimeout(sweepTimer);
    closing.abort();
    await sweep;
    await queue.stop();
  });
  done();
}

export default fp(reminders, { name: 'reminders', dependencies: ['config', 'database'] });
