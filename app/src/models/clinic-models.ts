import { Fields, isJsonNumber, jsonNumberValue, mapped, MappingError, type JsonValue, type Mapped } from '#/platform/json';

/*
 * The clinic's own records, as staff read them: the day's overview, the facility's register, a child's record
 * and a household. Each reader gives the whole record or a MappingError naming the first bad key; texts the
 * screens can do without fall back to empty, ids and counts must be there.
 */

export interface Named {
  readonly id: number;
  readonly name: string;
}

export interface ClinicOverview {
  readonly facility: Named;
  readonly children: number;
  readonly households: number;
  readonly enrolledToday: number;
  readonly awaitingActivation: number;
  readonly openInquiries: number;
  /** Children with a dose that can be given today. */
  readonly dueNow: number;
  /** Children whose next dose falls due later in the coming week. */
  readonly dueThisWeek: number;
  /** Children with a dose overdue a week or more, not marked moved away. */
  readonly missed: number;
}

export interface EnrolledChild extends Named {
  /** "YYYY-MM-DD" */
  readonly dateOfBirth: string;
  /** "Female", "Male", or empty when unknown. */
  readonly gender: string;
}

export interface RegisterChild extends EnrolledChild {
  readonly household: Named;
  readonly caregiverName: string | null;
  readonly caregiverPhone: string | null;
}

export interface RegisterPage {
  readonly children: readonly RegisterChild[];
  readonly nextCursor: string | null;
}

export interface Guardian extends Named {
  readonly relation: string;
  readonly phone: string;
  /** Null when the clinic made no account for this guardian. */
  readonly account: { readonly id: number; readonly activated: boolean } | null;
}

/** Who did what, when: `action` is one of the audit actions, or a newer one shown as it stands. */
export interface HistoryEvent {
  readonly action: string;
  readonly by: string | null;
  /** An ISO instant. */
  readonly at: string;
}

export interface ScheduledDose {
  readonly dose: string;
  readonly code: string;
  /** The visit's English title, as the schedule names it ("At birth", "6 weeks"). */
  readonly visit: string;
  /** received, rescheduled, upcoming, due, overdue, noLongerGiven (or a newer one). */
  readonly status: string;
  readonly due: string;
  readonly daysLate: number;
}

export interface ChildSchedule {
  readonly completedVisits: number;
  readonly totalVisits: number;
  readonly nextVisit: { readonly day: string; readonly doses: readonly string[] } | null;
  readonly doses: readonly ScheduledDose[];
}

/** A dose's record as the clinic sees it: who wrote it and whether staff stand behind it. */
export interface ClinicDoseRecord {
  readonly dose: string;
  /** received, rescheduled (or a newer one). */
  readonly status: string;
  /** "YYYY-MM-DD": the day given, or the day it was moved to. */
  readonly date: string;
  readonly batchNumber: string | null;
  readonly injectionSite: string | null;
  readonly clinician: string | null;
  /** clinic (written by staff) or caregiver (the family's app). */
  readonly source: string;
  /** Written by the clinic, or seen by staff on the child's card. */
  readonly verified: boolean;
}

export interface ChildRecord {
  readonly child: EnrolledChild;
  readonly household: Named;
  readonly guardians: readonly Guardian[];
  readonly doseRecords: readonly ClinicDoseRecord[];
  readonly schedule: ChildSchedule;
  readonly history: readonly HistoryEvent[];
}

export interface HouseholdRecord {
  readonly household: Named;
  readonly guardians: readonly Guardian[];
  readonly children: readonly EnrolledChild[];
  readonly history: readonly HistoryEvent[];
}

/** The doses of one dose of the schedule the facility gave in a month, by the child's age that day. */
export interface MonthlyReportRow {
  readonly dose: string;
  readonly code: string;
  readonly under12Months: number;
  readonly months12To23: number;
  readonly months24AndOver: number;
  readonly total: number;
}

export interface MonthlyReport {
  readonly facility: Named;
  /** "YYYY-MM" */
  readonly month: string;
  readonly doses: readonly MonthlyReportRow[];
  /** Children whose first birthday fell in the month with every dose it needs before it. */
  readonly fullyImmunized: number;
  /** Per cent; null when no first dose was given in the month. */
  readonly dropoutPenta1ToPenta3: number | null;
  readonly dropoutPenta1ToMeasles1: number | null;
}

/** A dose of the clinic day's list: `due` can be given today, `upcoming` falls due later this week. */
export interface DueDose {
  readonly dose: string;
  readonly code: string;
  readonly status: string;
  /** "YYYY-MM-DD": the day it is due, or the day it was moved to. */
  readonly day: string;
}

export interface DueChild extends Named {
  readonly dateOfBirth: string;
  readonly household: Named;
  /** The first day one of its doses is due. */
  readonly day: string;
  readonly doses: readonly DueDose[];
}

export interface DuePage {
  /** The clinic's day ("YYYY-MM-DD", West Africa Time) and the last day of its week. */
  readonly today: string;
  readonly weekEnd: string;
  readonly children: readonly DueChild[];
  readonly nextCursor: string | null;
}

/** What staff did about a child who missed a visit: a call's outcome, or the clinic's reminder SMS. */
export interface FollowUp {
  readonly id: number;
  /** reached, not_reached, moved_away, refused, vaccinated_elsewhere, returned, reminder_sent (or a newer one). */
  readonly outcome: string;
  readonly note: string | null;
  readonly by: string | null;
  /** An ISO instant. */
  readonly at: string;
}

export interface MissedDose {
  readonly dose: string;
  readonly code: string;
  readonly due: string;
  readonly daysOverdue: number;
}

export interface GuardianPhone {
  readonly name: string;
  readonly relation: string;
  readonly phone: string;
}

export interface MissedChild extends Named {
  readonly dateOfBirth: string;
  readonly household: Named;
  readonly doses: readonly MissedDose[];
  readonly phones: readonly GuardianPhone[];
  /** An ISO instant: the last reminder the family was sent about this child, by the app or the clinic. */
  readonly lastReminderAt: string | null;
  readonly lastFollowUp: FollowUp | null;
  readonly movedAway: boolean;
}

export interface MissedPage {
  readonly today: string;
  readonly children: readonly MissedChild[];
  readonly nextCursor: string | null;
}

/** A recorded follow-up, and whether the child is now marked moved away. */
export interface FollowUpAnswer {
  readonly followUp: FollowUp;
  readonly movedAway: boolean;
}

export interface FollowUpHistory {
  /** Newest first. */
  readonly followUps: readonly FollowUp[];
  readonly movedAway: boolean;
}

/** The clinic's reminder SMS: not sent when the gateway failed (nothing was recorded; try again later). */
export interface ReminderAnswer {
  readonly sent: boolean;
  readonly followUp: FollowUp | null;
}

export interface EnrolledAccount {
  readonly id: number;
  readonly phone: string;
}

export interface Enrolment {
  readonly household: Named;
  readonly children: readonly EnrolledChild[];
  readonly caregiver: EnrolledAccount;
  readonly secondGuardian: EnrolledAccount | null;
  /** Every activation code went out by SMS; false: staff send it again from the household. */
  readonly invitationSent: boolean;
}

const count = (f: Fields, key: string) => f.optInteger(key) ?? 0;
const list = <T>(f: Fields, key: string, read: (f: Fields) => T): T[] =>
  f.present(key) ? Fields.list(f.raw(key), f.at(key)).map((entry, i) => read(Fields.of(entry, `${f.at(key)}[${i}]`))) : [];
const object = (f: Fields, key: string) => Fields.of(f.raw(key), f.at(key));

const readNamed = (f: Fields): Named => ({ id: f.integer('id'), name: f.text('name', '') });

const readChild = (f: Fields): EnrolledChild => ({ ...readNamed(f), dateOfBirth: f.text('date_of_birth', ''), gender: f.text('gender', '') });

function readGuardian(f: Fields): Guardian {
  const account = f.present('account') ? object(f, 'account') : null;
  return {
    ...readNamed(f),
    relation: f.text('relation', ''),
    phone: f.text('phone', ''),
    account: account && { id: account.integer('id'), activated: account.flag('activated', false) },
  };
}

const readEvent = (f: Fields): HistoryEvent => ({ action: f.text('action', ''), by: f.optText('by'), at: f.text('at', '') });

function readDose(f: Fields): ScheduledDose {
  return {
    dose: f.text('dose', ''),
    code: f.text('code', ''),
    visit: f.text('visit', ''),
    status: f.text('status', 'upcoming'),
    due: f.text('due', ''),
    daysLate: count(f, 'days_late'),
  };
}

function readDoseRecord(f: Fields): ClinicDoseRecord {
  return {
    dose: f.requiredText('dose'),
    status: f.text('status', ''),
    date: f.text('date', ''),
    batchNumber: f.optText('batch_number'),
    injectionSite: f.optText('injection_site'),
    clinician: f.optText('clinician'),
    source: f.text('source', ''),
    verified: f.flag('verified', false),
  };
}

function readSchedule(f: Fields): ChildSchedule {
  const next = f.present('next_visit') ? object(f, 'next_visit') : null;
  const codes = next?.present('doses') ? Fields.list(next.raw('doses'), next.at('doses')) : [];
  return {
    completedVisits: count(f, 'completed_visits'),
    totalVisits: count(f, 'total_visits'),
    nextVisit: next && {
      day: next.requiredText('day'),
      doses: codes.map((code, i) => {
        if (typeof code !== 'string') throw new MappingError(`${next.at('doses')}[${i}]`, 'text');
        return code;
      }),
    },
    doses: list(f, 'doses', readDose),
  };
}

const reader =
  <T>(read: (f: Fields) => T) =>
  (json: JsonValue | null): Mapped<T> =>
    mapped(() => read(Fields.of(json, '')));

export const readOverview = reader<ClinicOverview>((f) => ({
  facility: readNamed(object(f, 'facility')),
  children: count(f, 'children'),
  households: count(f, 'households'),
  enrolledToday: count(f, 'enrolled_today'),
  awaitingActivation: count(f, 'awaiting_activation'),
  openInquiries: count(f, 'open_inquiries'),
  dueNow: count(f, 'due_now'),
  dueThisWeek: count(f, 'due_this_week'),
  missed: count(f, 'missed'),
}));

export const readRegisterPage = reader<RegisterPage>((f) => ({
  children: list(f, 'children', (c) => ({
    ...readChild(c),
    household: readNamed(object(c, 'household')),
    caregiverName: c.optText('caregiver_name'),
    caregiverPhone: c.optText('caregiver_phone'),
  })),
  nextCursor: f.optText('next_cursor') || null,
}));

export const readChildRecord = reader<ChildRecord>((f) => ({
  child: readChild(object(f, 'child')),
  household: readNamed(object(f, 'household')),
  guardians: list(f, 'guardians', readGuardian),
  doseRecords: list(f, 'dose_records', readDoseRecord),
  schedule: readSchedule(object(f, 'schedule')),
  history: list(f, 'history', readEvent),
}));

export const readHousehold = reader<HouseholdRecord>((f) => ({
  household: readNamed(object(f, 'household')),
  guardians: list(f, 'guardians', readGuardian),
  children: list(f, 'children', readChild),
  history: list(f, 'history', readEvent),
}));

/** The answer to recording or verifying a dose: the record as it now stands. */
export const readDoseRecordAnswer = reader<ClinicDoseRecord>((f) => readDoseRecord(object(f, 'dose_record')));

/** A rate that may be a fraction; null when absent. */
function rate(f: Fields, key: string): number | null {
  const v = f.raw(key);
  if (v === undefined || v === null) return null;
  if (!isJsonNumber(v)) throw new MappingError(f.at(key), 'a number');
  return jsonNumberValue(v);
}

export const readMonthlyReport = reader<MonthlyReport>((f) => {
  const dropout = object(f, 'dropout');
  return {
    facility: readNamed(object(f, 'facility')),
    month: f.requiredText('month'),
    doses: list(f, 'doses', (d) => ({
      dose: d.text('dose', ''),
      code: d.text('code', ''),
      under12Months: d.integer('under_12_months'),
      months12To23: d.integer('months_12_to_23'),
      months24AndOver: d.integer('months_24_and_over'),
      total: d.integer('total'),
    })),
    fullyImmunized: object(f, 'fully_immunized').integer('children'),
    dropoutPenta1ToPenta3: rate(dropout, 'penta1_to_penta3'),
    dropoutPenta1ToMeasles1: rate(dropout, 'penta1_to_measles1'),
  };
});

// The follow-up lists name a child by `child_id`.
const readListedChild = (f: Fields) => ({ id: f.integer('child_id'), name: f.text('name', ''), dateOfBirth: f.text('date_of_birth', ''), household: readNamed(object(f, 'household')) });

export const readDuePage = reader<DuePage>((f) => ({
  today: f.requiredText('today'),
  weekEnd: f.text('week_end', ''),
  children: list(f, 'children', (c) => ({
    ...readListedChild(c),
    day: c.text('day', ''),
    doses: list(c, 'doses', (d) => ({ dose: d.text('dose', ''), code: d.text('code', ''), status: d.text('status', 'due'), day: d.text('day', '') })),
  })),
  nextCursor: f.optText('next_cursor') || null,
}));

const readFollowUp = (f: Fields): FollowUp => ({ id: f.integer('id'), outcome: f.text('outcome', ''), note: f.optText('note'), by: f.optText('by'), at: f.text('at', '') });
const optFollowUp = (f: Fields, key: string) => (f.present(key) ? readFollowUp(object(f, key)) : null);

export const readMissedPage = reader<MissedPage>((f) => ({
  today: f.requiredText('today'),
  children: list(f, 'children', (c) => ({
    ...readListedChild(c),
    doses: list(c, 'doses', (d) => ({ dose: d.text('dose', ''), code: d.text('code', ''), due: d.text('due', ''), daysOverdue: count(d, 'days_overdue') })),
    phones: list(c, 'phones', (p) => ({ name: p.text('name', ''), relation: p.text('relation', ''), phone: p.text('phone', '') })),
    lastReminderAt: c.optText('last_reminder_at'),
    lastFollowUp: optFollowUp(c, 'last_follow_up'),
    movedAway: c.flag('moved_away', false),
  })),
  nextCursor: f.optText('next_cursor') || null,
}));

export const readFollowUpAnswer = reader<FollowUpAnswer>((f) => ({ followUp: readFollowUp(object(f, 'follow_up')), movedAway: f.flag('moved_away', false) }));

export const readFollowUpHistory = reader<FollowUpHistory>((f) => ({ followUps: list(f, 'follow_ups', readFollowUp), movedAway: f.flag('moved_away', false) }));

export const readReminderAnswer = reader<ReminderAnswer>((f) => {
  const sent = f.raw('sent');
  if (typeof sent !== 'boolean') throw new MappingError('sent', 'true or false');
  return { sent, followUp: optFollowUp(f, 'follow_up') };
});

const readAccount = (f: Fields): EnrolledAccount => ({ id: f.integer('id'), phone: f.text('phone', '') });

export const readEnrolment = reader<Enrolment>((f) => ({
  household: readNamed(object(f, 'household')),
  children: list(f, 'children', readChild),
  caregiver: readAccount(object(f, 'caregiver')),
  secondGuardian: f.present('second_guardian') ? readAccount(object(f, 'second_guardian')) : null,
  invitationSent: f.flag('invitation_sent', false),
}));

export const readEnrolledChild = reader<EnrolledChild>((f) => readChild(object(f, 'child')));

/** A new code's answer: whether the SMS went out. */
export const readInvitationSent = reader<boolean>((f) => {
  const sent = f.raw('invitation_sent');
  if (typeof sent !== 'boolean') throw new MappingError('invitation_sent', 'true or false');
  return sent;
});

/** "+2348035551234" as people read it, "+234 803 555 1234"; any other text as it stands. */
export function readablePhone(phone: string): string {
  const match = /^\+234(\d{3})(\d{3})(\d{4})$/.exec(phone);
  return match ? `+234 ${match[1]} ${match[2]} ${match[3]}` : phone;
}
