import type { FastifyBaseLogger } from 'fastify';
import { watDayText } from '@zavora/contract/calendar-days';
import { isLanguage } from '@zavora/contract/lists';
import { planReminders, type Reminder, type ReminderChild } from '@zavora/contract/reminders';
import { IMMUNIZATION_SCHEDULE } from '@zavora/contract/schedule';
import type { DoseRecordInput } from '@zavora/contract/schedule-calc';
import type { Db, Executor } from '../../db/database.js';
import { isoNow, type Clock } from '../../lib/clock.js';
import { FAMILY_ROLES } from '../../lib/roles.js';
import type { ReminderChannelRegistry, ReminderTarget } from './channels.js';
import type { JobQueue, ReminderJob } from './queue.js';

/**
 * Whose reminders to plan again: one account, or every caregiver account of a household; with `childId`, only
 * that child's (each child's reminders follow from its own records, so a new child or a changed dose of one
 * child leaves the others' planned jobs as they are).
 */
export type ReplanScope = { userId: number } | { householdId: number; childId?: number };

/** A reminder found due this much after its time (the server was down for long) is no longer sent. */
export const STALE_AFTER_MS = 12 * 3_600_000;
const SENDER_NAME = 'Zavora Reminder Service';
/** 09:00 West Africa Time, the time every reminder is planned at. */
const REMINDER_LOCAL_TIME = '09:00';

/** Two guardians each get their one SMS of the day. */
export const DEFAULT_SMS_PER_HOUSEHOLD_DAY = 2;

const DOSE_CODES = new Map(IMMUNIZATION_SCHEDULE.antigens.flatMap((a) => a.doses.map((d) => [d.id, d.code] as const)));

interface Account {
  target: ReminderTarget;
  householdId: number;
}

interface HouseholdPlanInput {
  children: ReminderChild[];
  facilityName: string;
  facilityState: string | null;
}

export type ReminderSender = ReturnType<typeof createReminderSender>;

/**
 * The reminders of each caregiver account, worked out from its household's children and dose records, its
 * facility and its language, and queued for their times. At its time a job plans once more (a dose recorded
 * since means no reminder), claims the delivery (one row per account and reminder, so of any number of
 * instances one sends it), writes the notification row and hands the reminder to every channel.
 */
export function createReminderSender(options: {
  db: Db;
  clock: Clock;
  queue: JobQueue;
  channels: ReminderChannelRegistry;
  log: FastifyBaseLogger;
  /** Reminder SMS a household's accounts are sent at most on one day, together (the SMS credit is shared by every family). */
  smsPerHouseholdDay?: number;
}) {
  const { db, clock, queue, channels, log, smsPerHouseholdDay = DEFAULT_SMS_PER_HOUSEHOLD_DAY } = options;

  async function accounts(scope: ReplanScope): Promise<Account[]> {
    let query = db
      .selectFrom('users')
      .select(['id', 'name', 'phone', 'locale', 'household_id', 'sms_reminders'])
      .where('household_id', 'is not', null)
      .where('role', 'in', [...FAMILY_ROLES]);
    query = 'userId' in scope ? query.where('id', '=', scope.userId) : query.where('household_id', '=', scope.householdId);
    const rows = await query.orderBy('id').execute();
    return rows.flatMap((row) =>
      row.household_id === null
        ? []
        : [{ householdId: row.household_id, target: { userId: row.id, name: row.name, phone: row.phone, language: isLanguage(row.locale) ? row.locale : 'en', smsEnabled: row.sms_reminders === 1 } }],
    );
  }

  async function household(householdId: number, childId?: number): Promise<HouseholdPlanInput | null> {
    const home = await db
      .selectFrom('households')
      .innerJoin('facilities', 'facilities.id', 'households.facility_id')
      .select(['facilities.name', 'facilities.state'])
      .where('households.id', '=', householdId)
      .executeTakeFirst();
    if (!home) return null;
    let childrenQuery = db.selectFrom('children').select(['id', 'name', 'date_of_birth', 'gender', 'created_at']).where('household_id', '=', householdId);
    let recordsQuery = db
      .selectFrom('dose_records')
      .innerJoin('children', 'children.id', 'dose_records.child_id')
      .select(['dose_records.child_id', 'dose_records.dose', 'dose_records.status', 'dose_records.date'])
      .where('children.household_id', '=', householdId);
    if (childId !== undefined) {
      childrenQuery = childrenQuery.where('id', '=', childId);
      recordsQuery = recordsQuery.where('dose_records.child_id', '=', childId);
    }
    const [children, records] = await Promise.all([childrenQuery.orderBy('id').execute(), recordsQuery.execute()]);
    const byChild = new Map<number, Record<string, DoseRecordInput>>();
    for (const record of records) {
      const own = byChild.get(record.child_id) ?? {};
      own[record.dose] = { status: record.status, day: record.date };
      byChild.set(record.child_id, own);
    }
    return {
      facilityName: home.name,
      facilityState: home.state,
      children: children.map((c) => ({
        id: String(c.id),
        name: c.name,
        dateOfBirth: c.date_of_birth,
        gender: c.gender,
        registeredOn: watDayText(c.created_at) || null,
        records: byChild.get(c.id) ?? {},
      })),
    };
  }

  function plan(account: Account, input: HouseholdPlanInput, now: Date): Reminder[] {
    return planReminders({ ...input, language: account.target.language, now });
  }

  /** Plans and queues the reminders of the accounts in scope. Never rejects: a failure is logged, and the next change or sweep plans again. */
  async function replanFor(scope: ReplanScope): Promise<void> {
    try {
      const now = clock.now();
      const found = await accounts(scope);
      const childId = 'childId' in scope ? scope.childId : undefined;
      const homes = new Map<number, HouseholdPlanInput | null>();
      const jobs: ReminderJob[] = [];
      for (const account of found) {
        if (!homes.has(account.householdId)) homes.set(account.householdId, await household(account.householdId, childId));
        const input = homes.get(account.householdId);
        if (!input) continue;
        for (const reminder of plan(account, input, now)) jobs.push({ userId: account.target.userId, reminderId: reminder.id, at: reminder.at });
      }
      await queue.schedule(jobs);
    } catch (err) {
      log.error({ err, scope }, 'reminders could not be planned');
    }
  }

  /**
   * Takes one of the household's reminder SMS of the day, in the delivery's transaction: false once its
   * accounts were sent the household's ceiling that day. One conditional upsert, so deliveries at once (on
   * any instance) cannot overrun it.
   */
  async function takeHouseholdSms(trx: Executor, householdId: number, day: string): Promise<boolean> {
    const taken = await trx
      .insertInto('reminder_sms_household_days')
      .values({ household_id: householdId, day, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['household_id', 'day'])
          .doUpdateSet((eb) => ({ count: eb('reminder_sms_household_days.count', '+', 1) }))
          .where('reminder_sms_household_days.count', '<', smsPerHouseholdDay),
      )
      .returning('count')
      .executeTakeFirst();
    return taken !== undefined;
  }

  /**
   * Claims the delivery and writes the notification row in one transaction, and takes the account's SMS of
   * the reminder's day if no other reminder has (and, when an SMS would go, one of the household's SMS of the
   * day); null when another run already claimed the delivery.
   */
  async function claim(account: Account, reminder: Reminder, clinicName: string, childName: string | null): Promise<{ notificationId: number; smsAllowed: boolean } | null> {
    const { target } = account;
    return db.transaction().execute(async (trx) => {
      const now = isoNow(clock);
      const claimed = await trx
        .insertInto('reminder_deliveries')
        .values({ user_id: target.userId, reminder_id: reminder.id, at: reminder.at, claimed_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'reminder_id']).doNothing())
        .returning('user_id')
        .executeTakeFirst();
      if (!claimed) return null;
      const day = watDayText(reminder.at);
      const smsDay = await trx
        .insertInto('reminder_sms_days')
        .values({ user_id: target.userId, day, reminder_id: reminder.id })
        .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
        .returning('user_id')
        .executeTakeFirst();
      // Only an SMS that would go spends the household's: an account with SMS off or no number takes none.
      const smsAllowed = smsDay !== undefined && (!target.smsEnabled || target.phone === null || (await takeHouseholdSms(trx, account.householdId, day)));
      const row = await trx
        .insertInto('notifications')
        .values({
          user_id: target.userId,
          type: 'scheduled_alarm',
          title: reminder.title,
          message: reminder.body,
          clinic_name: clinicName,
          sender_name: SENDER_NAME,
          is_read: 0,
          vaccine_names: reminder.doseIds.map((id) => DOSE_CODES.get(id) ?? id).join(', '),
          child_name: childName,
          scheduled_date: reminder.visitDay,
          scheduled_time: REMINDER_LOCAL_TIME,
          channel: 'in_app',
          status: 'delivered',
          created_at: now,
          read_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The clinic's missed list shows when the family last heard about the child.
      const childId = Number(reminder.childId);
      if (Number.isSafeInteger(childId)) await trx.updateTable('children').set({ last_reminder_at: now }).where('id', '=', childId).execute();
      return { notificationId: row.id, smsAllowed };
    });
  }

  /**
   * Sends one job's reminder if it is still owed. Database failures reject (the queue may run the job
   * again; the claim keeps that from sending twice); a failing channel is logged and the others still run.
   */
  async function deliver(job: ReminderJob): Promise<'sent' | 'skipped' | 'stale' | 'claimed'> {
    const atMs = Date.parse(job.at);
    if (!Number.isFinite(atMs)) return 'skipped';
    if (clock.now().getTime() - atMs > STALE_AFTER_MS) {
      log.info({ userId: job.userId, reminderId: job.reminderId }, 'reminder found too late to be of use; not sent');
      return 'stale';
    }
    const [account] = await accounts({ userId: job.userId });
    if (!account) return 'skipped';
    const input = await household(account.householdId);
    if (!input) return 'skipped';
    // Planned as if just before its time. The plan comes from the records alone, so the reminder is still
    // there unless a record since has made it unneeded: its doses given or moved, or a later visit that
    // names them (a late dose given moves the next ones, and their visit takes the reminder over).
    const reminder = plan(account, input, new Date(atMs - 1)).find((r) => r.id === job.reminderId && r.at === job.at);
    if (!reminder) {
      log.info({ userId: job.userId, reminderId: job.reminderId }, 'reminder no longer owed since a record changed the plan; not sent');
      return 'skipped';
    }
    const childName = input.children.find((c) => c.id === reminder.childId)?.name ?? null;
    const delivery = await claim(account, reminder, input.facilityName, childName);
    if (delivery === null) return 'claimed';
    for (const channel of channels.list()) {
      try {
        await channel.deliver(account.target, reminder, delivery);
      } catch (err) {
        log.warn({ userId: job.userId, reminderId: reminder.id, channel: channel.name, reason: (err as Error).message }, 'a reminder channel failed');
      }
    }
    return 'sent';
  }

  /** What would be queued now for the accounts in scope (tests and diagnostics). */
  async function planNow(scope: ReplanScope): Promise<{ userId: number; reminders: Reminder[] }[]> {
    const out: { userId: number; reminders: Reminder[] }[] = [];
    for (const account of await accounts(scope)) {
      const input = await household(account.householdId);
      out.push({ userId: account.target.userId, reminders: input ? plan(account, input, clock.now()) : [] });
    }
    return out;
  }

  return { replanFor, deliver, plan: planNow };
}
