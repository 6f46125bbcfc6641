import { dayText, parseDay, watDay, type Day } from './calendar-days.js';
import type { Language } from './lists.js';
import { formatDay, formatMessage, type MessageParams } from './message-format.js';
import { REMINDER_TEXTS, type ReminderTextKey } from './reminder-texts.js';
import { computeSchedule, type ComputedDose, type DoseRecordInput } from './schedule-calc.js';

/*
 * The visit reminders of a household, worked out from each child's own schedule: for every day on which a
 * child has doses still to be given, one reminder two days before, one on the day and one the day after
 * (for doses still not received by then). Pure: the phone schedules the result as local notifications and
 * the server queues it for web push and SMS, so both send the same texts at the same times. Replanning
 * (after a record, a schedule change or a language change) gives the same ids for the same reminders, so
 * a sender replaces or skips what it already holds.
 *
 * A visit that falls on a Sunday keeps its day: the schedule counts calendar days and the clinic's opening
 * days are not known here, so moving it would tell the family a day the health worker never gave them.
 */

export type ReminderKind = 'before' | 'on_day' | 'after';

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
}

export interface ReminderPlanInput {
  readonly children: readonly ReminderChild[];
  readonly facilityName: string;
  /** The facility's state, whose added antigens the schedule takes. */
  readonly facilityState?: string | null;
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
  /** "YYYY-MM-DD" the doses are due (or moved to). */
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

/** Each kind's day, counted from the visit day. */
const KIND_OFFSET_DAYS: Readonly<Record<ReminderKind, number>> = { before: -2, on_day: 0, after: 1 };
const KINDS = Object.keys(KIND_OFFSET_DAYS) as ReminderKind[];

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

/** The day a dose still to be given is expected at the clinic, or null when no reminder is owed for it. */
function visitDayOf(dose: ComputedDose): Day | null {
  switch (dose.status) {
    case 'received':
    case 'noLongerGiven':
      return null;
    case 'rescheduled':
      return dose.record ? parseDay(dose.record.day) : null;
    default:
      return dose.due;
  }
}

/** Whether the dose is still given on `day` (a dose past its upper age limit is not). */
function givenOn(dose: ComputedDose, day: Day): boolean {
  return dose.latest === null || day <= dose.latest;
}

function text(key: ReminderTextKey, language: Language, params: MessageParams): string {
  return formatMessage(REMINDER_TEXTS[key], language, params, key);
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
    });
    if (!schedule) continue;

    // Doses by the day they are expected, in schedule order.
    const byDay = new Map<Day, ComputedDose[]>();
    for (const dose of schedule.visits.flatMap((v) => v.doses)) {
      const day = visitDayOf(dose);
      if (day === null || !givenOn(dose, day)) continue;
      byDay.set(day, [...(byDay.get(day) ?? []), dose]);
    }

    const childName = child.name.trim();
    for (const [day, doses] of byDay) {
      const visitDay = dayText(day);
      for (const kind of KINDS) {
        const remindDay = day + KIND_OFFSET_DAYS[kind];
        const atMs = remindDay * DAY_MS + REMINDER_TIME_OF_DAY_UTC_MS;
        if (atMs <= nowMs) continue;
        // The day after, the family is asked to come "as soon as you can": only doses still given then.
        const owed = kind === 'after' ? doses.filter((d) => givenOn(d, remindDay)) : doses;
        if (owed.length === 0) continue;
        const params = {
          child: childName,
          vaccines: vaccineList(owed.map((d) => d.dose.code), language),
          facility,
          date: formatDay(day, language),
        };
        reminders.push({
          id: `${child.id}:${visitDay}:${kind}`,
          childId: child.id,
          kind,
          at: new Date(atMs).toISOString(),
          visitDay,
          doseIds: owed.map((d) => d.dose.id),
          title: text(`reminder_${kind}_title`, language, params),
          body: text(`reminder_${kind}_body`, language, params),
          sms: text(`reminder_${kind}_sms`, language, params),
        });
      }
    }
  }

  return reminders.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
