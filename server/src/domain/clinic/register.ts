import { dayText, watDay, watDayText } from '@zavora/contract/calendar-days';
import { nigerianMobile } from '@zavora/contract/phone';
import { computeSchedule, dosesOwedAt, type DoseRecordInput } from '@zavora/contract/schedule-calc';
import type { AuditEventJson, ChildScheduleJson, GuardianJson, RegisterChildJson } from '@zavora/contract';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Db, Executor } from '../../db/database.js';
import type { Database } from '../../db/tables.js';
import type { Clock } from '../../lib/clock.js';
import { splitPage, type Keyset } from '../../lib/page-cursor.js';
import { NOT_ACTIVATED } from '../activation.js';
import { DOSE_RECORD_COLUMNS, doseRecordRow, type DoseRecordRow } from '../family.js';
import { HISTORY_LIMIT } from './audit.js';
import type { StaffAccount } from './enrolment.js';

const OPEN_STATUSES = ['pending', 'assigned', 'in_progress'] as const;
/** A search this many digits long or longer, with nothing else in it, is part of a phone number. */
const MIN_PHONE_DIGITS = 4;

/** `LIKE` pattern for text anywhere in a value, its own wildcards taken literally. */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type RegisterScope = ExpressionBuilder<Database, 'children'>;

/**
 * What a nurse types to find a child, other than a whole phone number: the digits of part of one, or part
 * of the child's or a guardian's name. Guardians are looked up once, among the facility's households only,
 * and their households' children then read in the register's order.
 */
function searchFilter(eb: RegisterScope, facilityId: number, q: string) {
  const facilityGuardians = () => eb.selectFrom('parents').innerJoin('households', 'households.id', 'parents.household_id').select('parents.household_id').where('households.facility_id', '=', facilityId);
  const digits = q.replace(/[\s()\-+.]/g, '');
  if (/^\d+$/.test(digits) && digits.length >= MIN_PHONE_DIGITS) {
    // Kept in E.164: the national 0 in front is not stored.
    return eb('children.household_id', 'in', facilityGuardians().where('parents.phone', 'like', containing(digits.replace(/^0/, ''))));
  }
  const pattern = containing(q);
  return eb.or([
    sql<boolean>`lower(${eb.ref('children.name')}) like ${pattern} escape '\\'`,
    eb('children.household_id', 'in', facilityGuardians().where(sql<boolean>`lower(${sql.ref('parents.name')}) like ${pattern} escape '\\'`)),
  ]);
}

/** The child's schedule worked out by the same code as the family's app, from the clinic's records. */
export function scheduleJson(child: { date_of_birth: string; gender: string; created_at: string }, records: readonly DoseRecordRow[], state: string | null, now: Date): ChildScheduleJson | null {
  const byDose = new Map<string, DoseRecordInput>(records.map((r) => [r.dose, { status: r.status, day: r.date }]));
  const schedule = computeSchedule({ dateOfBirth: child.date_of_birth, gender: child.gender, today: dayText(watDay(now.getTime())), records: byDose, state, trackedFrom: watDayText(child.created_at) });
  if (!schedule) return null;
  return {
    age_label: schedule.ageLabel,
    completed_visits: schedule.completedVisits,
    total_visits: schedule.totalVisits,
    next_visit: schedule.next ? { day: dayText(schedule.next.day), doses: dosesOwedAt(schedule, schedule.next.day).map((d) => d.dose.code) } : null,
    doses: schedule.visits.flatMap((visit) =>
      visit.doses.map((d) => ({ dose: d.dose.id, code: d.dose.code, visit: d.visit.scheduledAge, status: d.status, due: dayText(d.due), expected: d.expected === null ? null : dayText(d.expected), days_late: d.daysLate })),
    ),
  };
}

export type Register = ReturnType<typeof createRegister>;

/** The facility's register as staff read it; nothing of another facility is ever returned. */
export function createRegister(db: Db, clock: Clock) {
  async function guardiansOf(trx: Executor, householdId: number): Promise<GuardianJson[]> {
    const rows = await trx
      .selectFrom('parents')
      .leftJoin('users', 'users.id', 'parents.user_id')
      .select(['parents.id', 'parents.name', 'parents.relation', 'parents.phone', 'users.id as user_id', 'users.password_hash'])
      .where('parents.household_id', '=', householdId)
      .orderBy('parents.id')
      .execute();
    return rows.map((r) => ({ id: r.id, name: r.name, relation: r.relation, phone: r.phone, account: r.user_id === null ? null : { id: r.user_id, activated: r.password_hash !== NOT_ACTIVATED } }));
  }

  async function history(trx: Executor, where: { householdId: number; childId?: number }): Promise<AuditEventJson[]> {
    let query = trx.selectFrom('audit_events').select(['action', 'actor_name', 'created_at']).where('household_id', '=', where.householdId);
    // A child's record: its own events and the household's, not its siblings'.
    if (where.childId !== undefined) {
      const childId = where.childId;
      query = query.where((eb) => eb.or([eb('child_id', '=', childId), eb('child_id', 'is', null)]));
    }
    const rows = await query.orderBy('id', 'desc').limit(HISTORY_LIMIT).execute();
    return rows.reverse().map((r) => ({ action: r.action, by: r.actor_name, at: r.created_at }));
  }

  return {
    /** A page of the facility's children, newest enrolled first, perhaps only those a search finds. */
    async children(staff: StaffAccount, request: { q: string; limit: number; after: Keyset | null }): Promise<{ children: RegisterChildJson[]; nextCursor: string | undefined }> {
      const facilityId = staff.facility_id;
      // The page first, along the facility's index; the households and first guardians of its rows only.
      let page = db.selectFrom('children').select(['children.id', 'children.household_id', 'children.name', 'children.date_of_birth', 'children.gender', 'children.created_at']);
      const phone = nigerianMobile(request.q);
      if (phone !== null) {
        // A whole number: the facility's households that hold it, by the phone indexes, then their few children
        // by household (not the whole register in order).
        const holders = await db
          .selectFrom('parents')
          .innerJoin('households', 'households.id', 'parents.household_id')
          .select('parents.household_id')
          .where('parents.phone', '=', phone)
          .where('households.facility_id', '=', facilityId)
          .union(
            db
              .selectFrom('users')
              .innerJoin('households', 'households.id', 'users.household_id')
              .select('households.id as household_id')
              .where('users.phone', '=', phone)
              .where('households.facility_id', '=', facilityId),
          )
          .execute();
        if (holders.length === 0) return { children: [], nextCursor: undefined };
        page = page.where('children.household_id', 'in', holders.map((h) => h.household_id));
      } else {
        page = page.where('children.facility_id', '=', facilityId);
        if (request.q.length > 0) page = page.where((eb) => searchFilter(eb, facilityId, request.q));
      }
      const after = request.after;
      if (after) page = page.where((eb) => eb.or([eb('children.created_at', '<', after.at), eb.and([eb('children.created_at', '=', after.at), eb('children.id', '<', after.id)])]));
      const rows = await db
        .selectFrom(page.orderBy('children.created_at', 'desc').orderBy('children.id', 'desc').limit(request.limit + 1).as('page'))
        .innerJoin('households', 'households.id', 'page.household_id')
        .select((eb) => [
          'page.id',
          'page.name',
          'page.date_of_birth',
          'page.gender',
          'page.created_at',
          'page.household_id',
          'households.name as household_name',
          eb.selectFrom('parents').select('parents.name').whereRef('parents.household_id', '=', 'page.household_id').orderBy('parents.id').limit(1).as('caregiver_name'),
          eb.selectFrom('parents').select('parents.phone').whereRef('parents.household_id', '=', 'page.household_id').orderBy('parents.id').limit(1).as('caregiver_phone'),
        ])
        .orderBy('page.created_at', 'desc')
        .orderBy('page.id', 'desc')
        .execute();
      const { page: shown, nextCursor } = splitPage(rows, request.limit, (r) => ({ at: r.created_at, id: r.id }));
      return {
        children: shown.map((r) => ({
          id: r.id,
          name: r.name,
          date_of_birth: r.date_of_birth,
          gender: r.gender,
          household: { id: r.household_id, name: r.household_name },
          caregiver_name: r.caregiver_name ?? null,
          caregiver_phone: r.caregiver_phone ?? null,
          enrolled_at: r.created_at,
        })),
        nextCursor,
      };
    },

    /** One child of the facility with its household, guardians, records, schedule and history; null otherwise. */
    async child(staff: StaffAccount, childId: number) {
      const row = await db
        .selectFrom('children')
        .innerJoin('households', 'households.id', 'children.household_id')
        .innerJoin('facilities', 'facilities.id', 'households.facility_id')
        .select(['children.id', 'children.name', 'children.date_of_birth', 'children.gender', 'children.created_at', 'households.id as household_id', 'households.name as household_name', 'facilities.state'])
        .where('children.id', '=', childId)
        .where('households.facility_id', '=', staff.facility_id)
        .executeTakeFirst();
      if (!row) return null;
      const [guardians, records, events] = await Promise.all([
        guardiansOf(db, row.household_id),
        db.selectFrom('dose_records').select([...DOSE_RECORD_COLUMNS]).where('child_id', '=', row.id).orderBy('id').execute().then((rows) => rows.map(doseRecordRow)),
        history(db, { householdId: row.household_id, childId: row.id }),
      ]);
      return {
        child: { id: row.id, name: row.name, date_of_birth: row.date_of_birth, gender: row.gender, enrolled_at: row.created_at },
        household: { id: row.household_id, name: row.household_name },
        guardians,
        dose_records: records,
        schedule: scheduleJson(row, records, row.state, clock.now()),
        history: events,
      };
    },

    /** A household of the facility with its guardians, children and history; null otherwise. */
    async household(staff: StaffAccount, householdId: number) {
      const household = await db.selectFrom('households').select(['id', 'name', 'created_at']).where('id', '=', householdId).where('facility_id', '=', staff.facility_id).executeTakeFirst();
      if (!household) return null;
      const [guardians, children, events] = await Promise.all([
        guardiansOf(db, household.id),
        db.selectFrom('children').select(['id', 'name', 'date_of_birth', 'gender']).where('household_id', '=', household.id).orderBy('id').execute(),
        history(db, { householdId: household.id }),
      ]);
      return { household: { id: household.id, name: household.name, enrolled_at: household.created_at }, guardians, children, history: events };
    },

    /** Whether every guardian account of the household had a code texted since it was enrolled. */
    async invitationsSent(householdId: number): Promise<boolean> {
      const accounts = await db.selectFrom('users').select('id').where('household_id', '=', householdId).execute();
      const sent = await db.selectFrom('audit_events').select('subject_user_id').distinct().where('household_id', '=', householdId).where('action', '=', 'code_sent').execute();
      const texted = new Set(sent.map((r) => r.subject_user_id));
      return accounts.every((a) => texted.has(a.id));
    },

    /** The clinic day at a glance. */
    async overview(staff: StaffAccount) {
      const facilityId = staff.facility_id;
      // Midnight in West Africa Time (UTC+1), as an instant.
      const today = dayText(watDay(clock.now().getTime()));
      const since = new Date(`${today}T00:00:00+01:00`).toISOString();
      const [facility, children, households, enrolledToday, waiting, open] = await Promise.all([
        db.selectFrom('facilities').select(['id', 'name']).where('id', '=', facilityId).executeTakeFirstOrThrow(),
        db.selectFrom('children').select((eb) => eb.fn.countAll<number | string>().as('n')).where('facility_id', '=', facilityId).executeTakeFirstOrThrow(),
        db.selectFrom('households').select((eb) => eb.fn.countAll<number | string>().as('n')).where('facility_id', '=', facilityId).executeTakeFirstOrThrow(),
        db.selectFrom('households').select((eb) => eb.fn.countAll<number | string>().as('n')).where('facility_id', '=', facilityId).where('created_at', '>=', since).executeTakeFirstOrThrow(),
        db
          .selectFrom('users')
          .innerJoin('households', 'households.id', 'users.household_id')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('households.facility_id', '=', facilityId)
          .where('users.password_hash', '=', NOT_ACTIVATED)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('ticket_counts')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('n'), sql<number>`0`).as('n'))
          .where('scope', '=', 'facility')
          .where('scope_id', '=', facilityId)
          .where('status', 'in', OPEN_STATUSES)
          .executeTakeFirstOrThrow(),
      ]);
      return {
        facility,
        children: Number(children.n),
        households: Number(households.n),
        enrolled_today: Number(enrolledToday.n),
        awaiting_activation: Number(waiting.n),
        open_inquiries: Number(open.n),
      };
    },
  };
}
