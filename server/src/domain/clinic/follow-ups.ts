import { dayText, parseDay, watDay, type Day } from '@zavora/contract/calendar-days';
import { isLanguage, type Language } from '@zavora/contract/lists';
import { missedVisitSms } from '@zavora/contract/reminders';
import { IMMUNIZATION_SCHEDULE } from '@zavora/contract/schedule';
import { computeSchedule, givenOn, type ComputedSchedule, type DoseRecordInput } from '@zavora/contract/schedule-calc';
import { DEFAULT_MISSED_MIN_DAYS, type CallOutcome, type DueChildJson, type FollowUpJson, type MissedChildJson } from '@zavora/contract';
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { isoNow } from '../../lib/clock.js';
import { encodeCursor, type Keyset } from '../../lib/page-cursor.js';
import type { Idempotency, IdempotentRequest } from '../idempotency.js';
import type { SmsGateway } from '../reminders/sms/gateway.js';
import { HISTORY_LIMIT, recordAudit } from './audit.js';
import type { StaffAccount } from './enrolment.js';

/** The longest due-soon window of the schedule: a dose expected this many days ago may still be due today. */
const LONGEST_WINDOW_DAYS = Math.max(IMMUNIZATION_SCHEDULE.dueWindowDays, ...IMMUNIZATION_SCHEDULE.antigens.flatMap((a) => a.doses.map((d) => d.dueWithinDays ?? 0)));
/** The clinic day's "this week": today and the six days after. */
const WEEK_DAYS = 7;
/** Rounds of candidates a page reads at most when some turn out no longer owed (the daily refresh catches up). */
const MAX_PAGE_ROUNDS = 4;

/**
 * A dose still owed whose days the records fix (they do not move with today): when it is expected, the first
 * day it is overdue, the first day it counts and the last day it is still given.
 */
export interface OwedDose {
  readonly dose: string;
  readonly code: string;
  readonly expected: Day;
  readonly overdueFrom: Day;
  readonly earliest: Day;
  readonly latest: Day | null;
}

/** Where a child's schedule stands, as the missed and due lists index it (days YYYY-MM-DD), with its owed doses (JSON). */
export interface OwedStanding {
  readonly owed_since: string | null;
  readonly overdue_from: string | null;
  readonly due_next: string | null;
  readonly owed_doses: string;
}

interface ScheduleSource {
  readonly date_of_birth: string;
  readonly gender: string;
  readonly state: string | null;
}

function scheduleOf(child: ScheduleSource, records: ReadonlyMap<string, DoseRecordInput>, today: Day): ComputedSchedule | null {
  return computeSchedule({ dateOfBirth: child.date_of_birth, gender: child.gender, today: dayText(today), records, state: child.state });
}

/**
 * The doses still owed and ready (the series' earlier doses given), in the order they are expected. A dose
 * moved to a day counts from that day: a family that does not come on the day it chose has missed a visit too.
 */
function owedOf(schedule: ComputedSchedule | null): OwedDose[] {
  if (!schedule) return [];
  return schedule.visits
    .flatMap((v) => v.doses)
    .flatMap((d) =>
      d.expected !== null && givenOn(d, schedule.today)
        ? [{ dose: d.dose.id, code: d.dose.code, expected: d.expected, overdueFrom: d.expected + (d.dose.dueWithinDays ?? IMMUNIZATION_SCHEDULE.dueWindowDays), earliest: d.earliest, latest: d.latest }]
        : [],
    )
    .sort((a, b) => a.expected - b.expected);
}

/** The owed doses a standing keeps, still given on `today` (one past its age limit since drops out). */
function storedOwed(json: string | null, today: Day): OwedDose[] {
  if (json === null) return [];
  try {
    const parsed = JSON.parse(json) as OwedDose[];
    return Array.isArray(parsed) ? parsed.filter((o) => o.latest === null || today <= o.latest) : [];
  } catch {
    return [];
  }
}

export function owedStanding(schedule: ComputedSchedule | null): OwedStanding {
  const owed = owedOf(schedule);
  const min = (days: Day[]) => (days.length === 0 ? null : dayText(Math.min(...days)));
  return {
    owed_since: min(owed.map((o) => o.expected)),
    overdue_from: min(owed.map((o) => o.overdueFrom)),
    due_next: min(owed.filter((o) => schedule !== null && o.overdueFrom > schedule.today).map((o) => o.expected)),
    owed_doses: JSON.stringify(owed),
  };
}

/** The doses overdue on `today` by at least `minDays` days past the day they were expected, most overdue first. */
export function missedDoses(owed: readonly OwedDose[], today: Day, minDays: number): MissedChildJson['doses'] {
  return owed.filter((o) => o.overdueFrom <= today && today - o.expected >= minDays).map((o) => ({ dose: o.dose, code: o.code, due: dayText(o.expected), days_overdue: today - o.expected }));
}

/** The doses that can be given on `today` (within their window) or fall due by `weekEnd`. */
export function dueDoses(owed: readonly OwedDose[], today: Day, weekEnd: Day): DueChildJson['doses'] {
  return owed
    .filter((o) => o.overdueFrom > today && o.expected <= weekEnd)
    .map((o) => ({ dose: o.dose, code: o.code, status: o.expected <= today ? ('due' as const) : ('upcoming' as const), day: dayText(Math.max(o.expected, o.earliest)) }));
}

interface ChildRow extends ScheduleSource {
  readonly id: number;
  readonly household_id: number;
  readonly name: string;
  readonly owed_since: string | null;
  readonly overdue_from: string | null;
  readonly due_next: string | null;
  readonly owed_on: string | null;
  readonly owed_doses: string | null;
}

const CHILD_COLUMNS = [
  'children.id',
  'children.household_id',
  'children.name',
  'children.date_of_birth',
  'children.gender',
  'children.owed_since',
  'children.overdue_from',
  'children.due_next',
  'children.owed_on',
  'children.owed_doses',
  'facilities.state',
] as const;

function childrenQuery(trx: Executor) {
  return trx.selectFrom('children').innerJoin('households', 'households.id', 'children.household_id').innerJoin('facilities', 'facilities.id', 'households.facility_id').select([...CHILD_COLUMNS]);
}

/** A page of the facility's children with a dose overdue since `bound` or before, by the facility's owed index. */
export function missedCandidates(db: Executor, facilityId: number, request: { bound: string; today: string; after: Keyset | null; count: number }) {
  const { after } = request;
  let query = childrenQuery(db)
    .select(['children.moved_away_at', 'children.last_reminder_at'])
    .where('children.facility_id', '=', facilityId)
    .where('children.owed_since', '<=', request.bound)
    .where('children.overdue_from', '<=', request.today)
    .where('children.moved_away_at', 'is', null);
  if (after) query = query.where((eb) => eb.or([eb('children.owed_since', '>', after.at), eb.and([eb('children.owed_since', '=', after.at), eb('children.id', '>', after.id)])]));
  return query.orderBy('children.owed_since').orderBy('children.id').limit(request.count);
}

/** A page of the facility's children whose next dose not yet overdue is expected from `from` to `to`, by the due index. */
export function dueCandidates(db: Executor, facilityId: number, request: { from: string; to: string; after: Keyset | null; count: number }) {
  const { after } = request;
  let query = childrenQuery(db)
    .where('children.facility_id', '=', facilityId)
    .where('children.due_next', '>=', request.from)
    .where('children.due_next', '<=', request.to)
    .where('children.moved_away_at', 'is', null);
  if (after) query = query.where((eb) => eb.or([eb('children.due_next', '>', after.at), eb.and([eb('children.due_next', '=', after.at), eb('children.id', '>', after.id)])]));
  return query.orderBy('children.due_next').orderBy('children.id').limit(request.count);
}

type ReminderOutcome = { sent: true; followUp: FollowUpJson } | { sent: false; reason: 'gateway' } | { sent: false; reason: 'already_today' | 'nothing_missed' | 'no_phone' };

export type FollowUps = ReturnType<typeof createFollowUps>;

/**
 * The clinic day and its follow-up: each child's standing kept beside the child (written with every record,
 * refreshed each day), the due and missed lists read by it along the facility's indexes and checked against
 * the schedule as they are read, and what staff did about a child who missed a visit.
 */
export function createFollowUps(options: { db: Db; clock: Clock; idempotency: Idempotency; smsGateway: () => SmsGateway }) {
  const { db, clock, idempotency } = options;
  const today = () => watDay(clock.now().getTime());

  async function recordsOf(trx: Executor, childIds: readonly number[]): Promise<Map<number, Map<string, DoseRecordInput>>> {
    const byChild = new Map<number, Map<string, DoseRecordInput>>();
    if (childIds.length === 0) return byChild;
    const rows = await trx.selectFrom('dose_records').select(['child_id', 'dose', 'status', 'date']).where('child_id', 'in', [...childIds]).execute();
    for (const row of rows) {
      const own = byChild.get(row.child_id) ?? new Map<string, DoseRecordInput>();
      own.set(row.dose, { status: row.status, day: row.date });
      byChild.set(row.child_id, own);
    }
    return byChild;
  }

  /**
   * Works the children's schedules out for today and writes back the standing of those that changed or were
   * worked out before today; a list read whose rows are all current writes nothing.
   */
  async function standings(trx: Executor, rows: readonly ChildRow[]): Promise<Map<number, OwedDose[]>> {
    const day = today();
    const records = await recordsOf(
      trx,
      rows.map((r) => r.id),
    );
    const owed = new Map<number, OwedDose[]>();
    const changes: { id: number; standing: OwedStanding }[] = [];
    for (const row of rows) {
      const standing = owedStanding(scheduleOf(row, records.get(row.id) ?? new Map(), day));
      owed.set(row.id, storedOwed(standing.owed_doses, day));
      const changed = standing.owed_since !== row.owed_since || standing.overdue_from !== row.overdue_from || standing.due_next !== row.due_next || standing.owed_doses !== row.owed_doses;
      if (changed || row.owed_on !== dayText(day)) changes.push({ id: row.id, standing });
    }
    if (changes.length > 0) {
      const write = async (w: Executor) => {
        for (const { id, standing } of changes) await w.updateTable('children').set({ ...standing, owed_on: dayText(day) }).where('id', '=', id).execute();
      };
      await (trx.isTransaction ? write(trx) : db.transaction().execute(write));
    }
    return owed;
  }

  async function phonesOf(householdIds: readonly number[]) {
    if (householdIds.length === 0) return new Map<number, MissedChildJson['phones']>();
    const rows = await db.selectFrom('parents').select(['household_id', 'name', 'relation', 'phone']).where('household_id', 'in', [...householdIds]).orderBy('id').execute();
    const byHousehold = new Map<number, MissedChildJson['phones']>();
    for (const row of rows) byHousehold.set(row.household_id, [...(byHousehold.get(row.household_id) ?? []), { name: row.name, relation: row.relation, phone: row.phone }]);
    return byHousehold;
  }

  function followUpJson(row: { id: number; outcome: string; note: string | null; actor_name: string | null; created_at: string }): FollowUpJson {
    return { id: row.id, outcome: row.outcome as FollowUpJson['outcome'], note: row.note, by: row.actor_name, at: row.created_at };
  }

  async function lastFollowUps(childIds: readonly number[]): Promise<Map<number, FollowUpJson>> {
    const out = new Map<number, FollowUpJson>();
    if (childIds.length === 0) return out;
    const latest = db.selectFrom('follow_ups').select((eb) => eb.fn.max('id').as('id')).where('child_id', 'in', [...childIds]).groupBy('child_id');
    const rows = await db.selectFrom('follow_ups').select(['id', 'child_id', 'outcome', 'note', 'actor_name', 'created_at']).where('id', 'in', latest).execute();
    for (const row of rows) out.set(row.child_id, followUpJson(row));
    return out;
  }

  /**
   * Reads a list along one of the facility's indexes, `limit` rows at a time, keeping the rows whose kept owed
   * doses still belong on it today. A row that does not (a dose past its age limit since its standing was
   * written) has its standing written again, so it leaves the index; a row never worked out is worked out.
   * The cursor is the last row read in the index's order.
   */
  async function confirmedPage<T, R extends ChildRow>(
    read: (after: Keyset | null, count: number) => Promise<(R & { key: string })[]>,
    confirm: (owed: readonly OwedDose[]) => T | null,
    limit: number,
    after: Keyset | null,
  ): Promise<{ rows: { row: R; value: T }[]; nextCursor: string | undefined }> {
    const day = today();
    const kept: { row: R; value: T; key: Keyset }[] = [];
    let cursor = after;
    let exhausted = false;
    for (let round = 0; round < MAX_PAGE_ROUNDS && kept.length <= limit; round += 1) {
      const want = limit + 1 - kept.length;
      const rows = await read(cursor, want);
      const stale: ChildRow[] = [];
      const values = new Map<number, T>();
      for (const row of rows) {
        const value = row.owed_on === null ? null : confirm(storedOwed(row.owed_doses, day));
        if (value === null) stale.push(row);
        else values.set(row.id, value);
      }
      if (stale.length > 0) {
        for (const [id, owed] of await standings(db, stale)) {
          const value = confirm(owed);
          if (value !== null) values.set(id, value);
        }
      }
      for (const row of rows) {
        const value = values.get(row.id);
        if (value !== undefined) kept.push({ row, value, key: { at: row.key, id: row.id } });
      }
      const last = rows[rows.length - 1];
      if (!last || rows.length < want) {
        exhausted = true;
        break;
      }
      cursor = { at: last.key, id: last.id };
    }
    if (kept.length > limit) {
      const page = kept.slice(0, limit);
      return { rows: page, nextCursor: encodeCursor(page[page.length - 1]!.key) };
    }
    // Rounds used up on rows no longer owed: the next page goes on from the last one read.
    return { rows: kept, nextCursor: exhausted || cursor === null ? undefined : encodeCursor(cursor) };
  }

  return {
    /** Writes the standing of a household's children (or some children), after a record or an enrolment. */
    async refresh(scope: { householdId: number } | { childIds: readonly number[] }): Promise<void> {
      await db.transaction().execute(async (trx) => {
        let query = childrenQuery(trx);
        query = 'householdId' in scope ? query.where('children.household_id', '=', scope.householdId) : query.where('children.id', 'in', [...scope.childIds]);
        if ('childIds' in scope && scope.childIds.length === 0) return;
        await standings(trx, await query.execute());
      });
    },

    /**
     * Refreshes, a page at a time, the children whose standing may have moved since it was worked out: never
     * worked out, or with a dose expected before today (its due-soon window may have passed). Returns how many.
     */
    async refreshStale(signal?: AbortSignal, pageSize = 200): Promise<number> {
      const day = dayText(today());
      let after = 0;
      let count = 0;
      for (;;) {
        if (signal?.aborted) return count;
        const rows = await childrenQuery(db)
          .where('children.id', '>', after)
          .where((eb) => eb.or([eb('children.owed_on', 'is', null), eb.and([eb('children.owed_on', '<', day), eb('children.due_next', '<', day)])]))
          .orderBy('children.id')
          .limit(pageSize)
          .execute();
        if (rows.length > 0) await db.transaction().execute((trx) => standings(trx, rows));
        count += rows.length;
        const last = rows[rows.length - 1];
        if (!last || rows.length < pageSize) return count;
        after = last.id;
      }
    },

    /** The facility's children with a dose overdue by `minDays` or more, most overdue first; or those moved away. */
    async missed(staff: StaffAccount, request: { minDays: number; movedAway: boolean; limit: number; after: Keyset | null }) {
      const day = today();
      const bound = dayText(day - request.minDays);
      const read = async (after: Keyset | null, count: number) => {
        if (request.movedAway) {
          // Few, and read newest first by id: the cursor's time is not used.
          let query = childrenQuery(db).select(['children.moved_away_at', 'children.last_reminder_at']).where('children.facility_id', '=', staff.facility_id).where('children.moved_away_at', 'is not', null);
          if (after) query = query.where('children.id', '<', after.id);
          const rows = await query.orderBy('children.id', 'desc').limit(count).execute();
          return rows.map((r) => ({ ...r, key: r.moved_away_at ?? bound }));
        }
        const rows = await missedCandidates(db, staff.facility_id, { bound, today: dayText(day), after, count }).execute();
        return rows.map((r) => ({ ...r, key: r.owed_since ?? bound }));
      };
      const { rows, nextCursor } = await confirmedPage(
        read,
        (owed) => {
          const doses = missedDoses(owed, day, request.minDays);
          return request.movedAway || doses.length > 0 ? doses : null;
        },
        request.limit,
        request.after,
      );
      const ids = rows.map((r) => r.row.id);
      const [households, phones, follow] = await Promise.all([householdNames(rows.map((r) => r.row.household_id)), phonesOf(rows.map((r) => r.row.household_id)), lastFollowUps(ids)]);
      const children: MissedChildJson[] = rows.map(({ row, value }) => ({
        child_id: row.id,
        id: row.id,
        name: row.name,
        date_of_birth: row.date_of_birth,
        household: { id: row.household_id, name: households.get(row.household_id) ?? '' },
        doses: value,
        phones: phones.get(row.household_id) ?? [],
        last_reminder_at: row.last_reminder_at,
        last_follow_up: follow.get(row.id) ?? null,
        moved_away: row.moved_away_at !== null,
      }));
      return { today: dayText(day), children, nextCursor };
    },

    /** The facility's children with a dose that can be given today or falls due this week, soonest first. */
    async due(staff: StaffAccount, request: { limit: number; after: Keyset | null }) {
      const day = today();
      const weekEnd = day + WEEK_DAYS - 1;
      const read = async (after: Keyset | null, count: number) => {
        const rows = await dueCandidates(db, staff.facility_id, { from: dayText(day - LONGEST_WINDOW_DAYS + 1), to: dayText(weekEnd), after, count }).execute();
        return rows.map((r) => ({ ...r, key: r.due_next ?? dayText(day) }));
      };
      const { rows, nextCursor } = await confirmedPage(
        read,
        (owed) => {
          const doses = dueDoses(owed, day, weekEnd);
          return doses.length > 0 ? doses : null;
        },
        request.limit,
        request.after,
      );
      const households = await householdNames(rows.map((r) => r.row.household_id));
      const children: DueChildJson[] = rows.map(({ row, value }) => ({
        child_id: row.id,
        id: row.id,
        name: row.name,
        date_of_birth: row.date_of_birth,
        household: { id: row.household_id, name: households.get(row.household_id) ?? '' },
        day: value.map((d) => d.day).sort()[0] ?? dayText(day),
        doses: value,
      }));
      return { today: dayText(day), week_end: dayText(weekEnd), children, nextCursor };
    },

    /** The clinic day's counts, from the children's standing along the facility's indexes. */
    async counts(facilityId: number): Promise<{ due_now: number; due_this_week: number; missed: number }> {
      const day = today();
      const count = (where: (q: ReturnType<typeof base>) => ReturnType<typeof base>) => where(base()).executeTakeFirstOrThrow().then((r) => Number(r.n));
      const base = () => db.selectFrom('children').select((eb) => eb.fn.countAll<number | string>().as('n')).where('facility_id', '=', facilityId).where('moved_away_at', 'is', null);
      const [dueNow, dueWeek, missed] = await Promise.all([
        count((q) => q.where('due_next', '>=', dayText(day - LONGEST_WINDOW_DAYS + 1)).where('due_next', '<=', dayText(day))),
        count((q) => q.where('due_next', '>', dayText(day)).where('due_next', '<=', dayText(day + WEEK_DAYS - 1))),
        count((q) => q.where('owed_since', '<=', dayText(day - DEFAULT_MISSED_MIN_DAYS)).where('overdue_from', '<=', dayText(day))),
      ]);
      return { due_now: dueNow, due_this_week: dueWeek, missed };
    },

    /** A child of the staff's facility, or null. */
    async child(staff: StaffAccount, childId: number) {
      const row = await childrenQuery(db).select('children.moved_away_at').where('children.id', '=', childId).where('children.facility_id', '=', staff.facility_id).executeTakeFirst();
      return row ?? null;
    },

    /** The child's follow-ups, newest first, and whether it is marked moved away. */
    async list(childId: number): Promise<FollowUpJson[]> {
      const rows = await db.selectFrom('follow_ups').select(['id', 'outcome', 'note', 'actor_name', 'created_at']).where('child_id', '=', childId).orderBy('id', 'desc').limit(HISTORY_LIMIT).execute();
      return rows.map(followUpJson);
    },

    /**
     * Records a call outcome in one transaction with its audit entry; moved away takes the child off the
     * missed list, returned brings it back. A retried key answers with the follow-up it recorded.
     */
    async record(staff: StaffAccount, child: { id: number; household_id: number }, outcome: CallOutcome, note: string | null, idempotent?: IdempotentRequest): Promise<{ followUp: FollowUpJson; movedAway: boolean } | 'key_reused'> {
      return db.transaction().execute(async (trx) => {
        if (idempotent) {
          const claim = await idempotency.claim(trx, staff.id, idempotent, 201);
          if (claim.kind === 'key_reused') return 'key_reused';
          if (claim.kind === 'replay') {
            const row = await trx.selectFrom('follow_ups').select(['id', 'outcome', 'note', 'actor_name', 'created_at']).where('id', '=', claim.createdId).executeTakeFirstOrThrow();
            const flag = await trx.selectFrom('children').select('moved_away_at').where('id', '=', child.id).executeTakeFirstOrThrow();
            return { followUp: followUpJson(row), movedAway: flag.moved_away_at !== null };
          }
        }
        const now = isoNow(clock);
        const row = await trx
          .insertInto('follow_ups')
          .values({ facility_id: staff.facility_id, child_id: child.id, outcome, note, actor_id: staff.id, actor_name: staff.name, created_at: now })
          .returning(['id', 'outcome', 'note', 'actor_name', 'created_at'])
          .executeTakeFirstOrThrow();
        if (outcome === 'moved_away') await trx.updateTable('children').set({ moved_away_at: now }).where('id', '=', child.id).execute();
        if (outcome === 'returned') await trx.updateTable('children').set({ moved_away_at: null }).where('id', '=', child.id).execute();
        await recordAudit(trx, clock, staff, 'follow_up_recorded', { householdId: child.household_id, childId: child.id });
        if (idempotent) await idempotency.complete(trx, staff.id, idempotent.key, row.id);
        const flag = await trx.selectFrom('children').select('moved_away_at').where('id', '=', child.id).executeTakeFirstOrThrow();
        return { followUp: followUpJson(row), movedAway: flag.moved_away_at !== null };
      });
    },

    /**
     * Texts the child's guardians about the doses missed, each in their own language (the household's first
     * account's when a guardian has none). One per child and day: the day is taken first and given back when
     * no message went out, so a failed gateway can be tried again.
     */
    async sendReminder(staff: StaffAccount, childId: number, facilityName: string): Promise<ReminderOutcome | null> {
      const row = await childrenQuery(db).where('children.id', '=', childId).where('children.facility_id', '=', staff.facility_id).executeTakeFirst();
      if (!row) return null;
      const day = today();
      const doses = missedDoses(owedOf(scheduleOf(row, (await recordsOf(db, [row.id])).get(row.id) ?? new Map(), day)), day, 0);
      if (doses.length === 0) return { sent: false, reason: 'nothing_missed' };
      const guardians = await db
        .selectFrom('parents')
        .leftJoin('users', 'users.id', 'parents.user_id')
        .select(['parents.phone', 'users.locale'])
        .where('parents.household_id', '=', row.household_id)
        .orderBy('parents.id')
        .execute();
      const accountLocale = await db.selectFrom('users').select('locale').where('household_id', '=', row.household_id).orderBy('id').executeTakeFirst();
      const fallback: Language = accountLocale && isLanguage(accountLocale.locale) ? accountLocale.locale : 'en';
      const recipients = [...new Map(guardians.filter((g) => g.phone.length > 0).map((g) => [g.phone, g.locale !== null && isLanguage(g.locale) ? g.locale : fallback])).entries()];
      if (recipients.length === 0) return { sent: false, reason: 'no_phone' };

      const claimed = await db
        .insertInto('clinic_reminder_days')
        .values({ child_id: row.id, day: dayText(day) })
        .onConflict((oc) => oc.columns(['child_id', 'day']).doNothing())
        .returning('child_id')
        .executeTakeFirst();
      if (!claimed) return { sent: false, reason: 'already_today' };

      const dueSince = parseDay(doses[0]!.due) ?? day;
      const codes = doses.map((d) => d.code);
      let sent = false;
      for (const [phone, language] of recipients) {
        const result = await options.smsGateway().send({ to: phone, text: missedVisitSms({ child: row.name, codes, dueSince, facilityName, language }), reference: `missed:${row.id}:${dayText(day)}` });
        sent ||= result.ok;
      }
      if (!sent) {
        await db.deleteFrom('clinic_reminder_days').where('child_id', '=', row.id).where('day', '=', dayText(day)).execute();
        return { sent: false, reason: 'gateway' };
      }
      const followUp = await db.transaction().execute(async (trx) => {
        const now = isoNow(clock);
        const stored = await trx
          .insertInto('follow_ups')
          .values({ facility_id: staff.facility_id, child_id: row.id, outcome: 'reminder_sent', note: codes.join(', '), actor_id: staff.id, actor_name: staff.name, created_at: now })
          .returning(['id', 'outcome', 'note', 'actor_name', 'created_at'])
          .executeTakeFirstOrThrow();
        await trx.updateTable('children').set({ last_reminder_at: now }).where('id', '=', row.id).execute();
        await recordAudit(trx, clock, staff, 'reminder_sent', { householdId: row.household_id, childId: row.id });
        return followUpJson(stored);
      });
      return { sent: true, followUp };
    },
  };

  async function householdNames(ids: readonly number[]): Promise<Map<number, string>> {
    if (ids.length === 0) return new Map();
    const rows = await db.selectFrom('households').select(['id', 'name']).where('id', 'in', [...new Set(ids)]).execute();
    return new Map(rows.map((r) => [r.id, r.name]));
  }
}
