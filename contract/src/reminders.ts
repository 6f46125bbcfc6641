import { dayText, nextSessionDay, watDay, type Day } from './calendar-days.js';
import type { Language } from './lists.js';
import { formatDay, formatMessage, type MessageParams } from './message-format.js';
import { REMINDER_TEXTS, type ReminderTextKey } from './reminder-texts.js';
import { computeSchedule, dosesOwedAt, type ComputedSchedule, type DoseRecordInput, type PlannedVisit } from './schedule-calc.js';

/*
 * The visit reminders of a household, worked out from each child's own schedule. Pure: the phone schedules
 * the result as local notifications and the server queues it for web push and SMS, so both send the same
 * texts at the same times.
 *
 * Every visit (a day the child is expected at the clinic) gets a reminder two days before and one on the
 * day; when it passes with doses still owed it counts as missed, and the family is reminded the day after
 * and again a week later, at the clinic's next session then; after that the child is left to the clinic's
 * missed list until the next visit comes round. Each reminder names every dose owed at its visit, the late
 * ones of earlier visits included. Once a later visit's reminders begin, an earlier visit's stop: the later
 * ones name its doses too, and a child gets at most one reminder a day.
 *
 * The visits come from the records alone, never from today (see `PlannedVisit`), so a plan made on any
 * day holds the same reminders for the days still ahead: a sender that plans again finds every reminder
 * it queued, until a record changes what is owed. Ids are stable for the same reason.
 *
 * A visit that falls on a Sunday keeps its day: the schedule counts calendar days, and moving it would tell
 * the family a day the health worker never gave them. Only the catch-up reminder, which asks the family to
 * come that day, is put on a session day.
 */

export type ReminderKind = 'before' | 'on_day' | 'after' | 'catch_up';

export interface ReminderChild {
  /** The child's id as text. */
  readonly id: string;
  readonly name: string;
  /** "YYYY-MM-DD" */
  readonly dateOfBirth: string;
  /** Dose id → record. */
  readonly records: Readonly<Record<string, DoseRecordInput>>;
  /** "Female", "Male" or "" (unknown, the default): only girls are offered the HPV vaccine. */
  readonly gender?: string;
  /**
   * "YYYY-MM-DD": the day the child was registered (the clinic's follow-up began). Visits before it are not
   * reminded; doses already late then are expected at the first session after it. None: every visit counts.
   */
  readonly registeredOn?: string | null;
}

export interface ReminderPlanInput {
  readonly children: readonly ReminderChild[];
  readonly facilityName: string;
  /** The facility's state, whose added antigens the schedule takes. */
  readonly facilityState?: string | null;
  /** The facility's immunization weekdays (0 Sunday … 6 Saturday); Monday to Friday when absent. */
  readonly sessionWeekdays?: readonly number[];
  readonly language: Language;
  readonly now: Date;
}

export interface Reminder {
  /** Stable between plans: `${childId}:${visitDay}:${kind}`. */
  readonly id: string;
  readonly childId: string;
  readonly kind: ReminderKind;
  /** ISO UTC instant (09:00 West Africa Time = 08:00Z). */
  readonly at: string;
  /** "YYYY-MM-DD" of the visit the reminder is about (the doses' day, or the day they were moved to). */
  readonly visitDay: string;
  readonly doseIds: readonly string[];
  readonly title: string;
  /** Names the child, the vaccines and the facility. */
  readonly body: string;
  /** The text message form (short; the sender splits it if needed). */
  readonly sms: string;
}

const DAY_MS = 86_400_000;
/** 09:00 in West Africa Time (UTC+1 all year): early in the clinic's morning, late enough not to wake anyone. */
const REMINDER_TIME_OF_DAY_UTC_MS = 8 * 3_600_000;
/** The second reminder after a missed visit, at the first session from this many days after it. */
const CATCH_UP_AFTER_DAYS = 7;

/** The day each kind of reminder of a visit is sent. */
function reminderDay(kind: ReminderKind, visitDay: Day, sessionWeekdays: readonly number[]): Day {
  switch (kind) {
    case 'before':
      return visitDay - 2;
    case 'on_day':
      return visitDay;
    case 'after':
      return visitDay + 1;
    case 'catch_up':
      return nextSessionDay(visitDay + CATCH_UP_AFTER_DAYS, sessionWeekdays);
  }
}
const KINDS: readonly ReminderKind[] = ['before', 'on_day', 'after', 'catch_up'];

/** "Garki Primary Healthcare Centre" reads "Garki PHC", as the clinic's families say it (and as the app shows it). */
function shortFacilityName(name: string): string {
  return name.replace(/\bPrimary Health ?care Cent(re|er)\b/i, 'PHC').replace(/\s+/g, ' ').trim();
}

/** "Penta-2", "Penta-2 and PCV-2", "Penta-2, PCV-2 and OPV-2", with the language's word for "and". */
function vaccineList(codes: readonly string[], language: Language): string {
  if (codes.length <= 1) return codes.join('');
  const and = formatMessage(REMINDER_TEXTS.reminder_vaccines_and, language, {});
  return `${codes.slice(0, -1).join(', ')} ${and} ${codes[codes.length - 1] ?? ''}`;
}

function text(key: ReminderTextKey, language: Language, params: MessageParams): string {
  return formatMessage(REMINDER_TEXTS[key], language, params, key);
}

/** The clinic's SMS to the family of a child who missed a visit, in the family's language. */
export function missedVisitSms(input: { child: string; codes: readonly string[]; dueSince: Day; facilityName: string; language: Language }): string {
  const date = formatDay(input.dueSince, input.language);
  return text('reminder_missed_sms', input.language, { child: input.child, vaccines: vaccineList(input.codes, input.language), date, facility: shortFacilityName(input.facilityName) });
}

interface PlannedSlot {
  readonly kind: ReminderKind;
  readonly visit: PlannedVisit;
  readonly day: Day;
}

/**
 * Every reminder slot of one child, past ones included: the four kinds of each visit, less those before
 * the child was registered and those of a visit whose successor's reminders have begun.
 */
function childSlots(schedule: ComputedSchedule): PlannedSlot[] {
  const visits = schedule.plannedVisits;
  const slots: PlannedSlot[] = [];
  visits.forEach((visit, index) => {
    const following = visits[index + 1];
    const handOver = following ? following.day - 2 : Infinity;
    for (const kind of KINDS) {
      const day = reminderDay(kind, visit.day, schedule.sessionWeekdays);
      if (day < schedule.trackedFrom || day >= handOver) continue;
      slots.push({ kind, visit, day });
    }
  });
  return slots;
}

/** Future reminders only, in order of `at` (then `id`). */
export function planReminders(input: ReminderPlanInput): Reminder[] {
  const nowMs = input.now.getTime();
  if (!Number.isFinite(nowMs)) return [];
  const today = dayText(watDay(nowMs));
  const { language } = input;
  const facility = shortFacilityName(input.facilityName);
  const reminders: Reminder[] = [];

  for (const child of input.children) {
    const schedule = computeSchedule({
      dateOfBirth: child.dateOfBirth,
      gender: child.gender ?? '',
      today,
      records: new Map(Object.entries(child.records)),
      state: input.facilityState ?? null,
      ...(input.sessionWeekdays ? { sessionWeekdays: input.sessionWeekdays } : {}),
      trackedFrom: child.registeredOn ?? null,
    });
    if (!schedule) continue;

    const childName = child.name.trim();
    for (const slot of childSlots(schedule)) {
      const atMs = slot.day * DAY_MS + REMINDER_TIME_OF_DAY_UTC_MS;
      if (atMs <= nowMs) continue;
      const owed = dosesOwedAt(schedule, slot.visit.day, slot.day);
      if (owed.length === 0) continue;
      const visitDay = dayText(slot.visit.day);
      const params = {
        child: childName,
        vaccines: vaccineList(owed.map((d) => d.dose.code), language),
        facility,
        date: formatDay(slot.visit.day, language),
      };
      reminders.push({
        id: `${child.id}:${visitDay}:${slot.kind}`,
        childId: child.id,
        kind: slot.kind,
        at: new Date(atMs).toISOString(),
        visitDay,
        doseIds: owed.map((d) => d.dose.id),
        title: text(`reminder_${slot.kind}_title`, language, params),
        body: text(`reminder_${slot.kind}_body`, language, params),
        sms: text(`reminder_${slot.kind}_sms`, language, params),
      });
    }
  }

  return reminders.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
