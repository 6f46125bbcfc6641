import type { Language } from './lists.js';
import type { DoseRecordInput } from './schedule-calc.js';

export type ReminderKind = 'before' | 'on_day' | 'after';

export interface ReminderChild {
  /** The child's id as text. */
  readonly id: string;
  readonly name: string;
  /** "YYYY-MM-DD" */
  readonly dateOfBirth: string;
  /** Dose id → record. */
  readonly records: Readonly<Record<string, DoseRecordInput>>;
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

/** Future reminders only, in order of `at`. */
export function planReminders(input: ReminderPlanInput): Reminder[] {
  void input;
  return [];
}
