import { parseDay } from '#/models/calendar-days';
import type { ChildRecord, ClinicDoseRecord, ScheduledDose } from '#/models/clinic-models';
import type { ClinicFailure } from '#/services/api/clinic';
import { textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';
import { failureText } from '../ClinicParts';

/** What the clinic visit offers on a child's record, and how its answers read. */

/** Stored as written here, in English, as the family's sheet stores them; shown in the staff's language. */
export const INJECTION_SITES: ReadonlyArray<readonly [site: string, label: CatalogueKey]> = [
  ['Left Thigh (Anterolateral)', 'dose_site_left_thigh'],
  ['Right Thigh (Anterolateral)', 'dose_site_right_thigh'],
  ['Right Upper Arm (Deltoid)', 'dose_site_right_arm'],
  ['Left Upper Arm (Deltoid)', 'dose_site_left_arm'],
  ['Oral Drops', 'dose_site_oral'],
];

export function recordOf(record: ChildRecord, dose: string): ClinicDoseRecord | undefined {
  return record.doseRecords.find((r) => r.dose === dose);
}

/**
 * The doses a nurse can give today: due or overdue, or moved to a day that has come. A dose with a record of it
 * received, by anyone, is never offered again: the family's own record is verified instead.
 */
export function dosesToGive(record: ChildRecord, today: string): ScheduledDose[] {
  return record.schedule.doses.filter((dose) => {
    const stored = recordOf(record, dose.dose);
    if (stored?.status === 'received') return false;
    if (dose.status === 'due' || dose.status === 'overdue') return true;
    return dose.status === 'rescheduled' && stored !== undefined && stored.date <= today;
  });
}

export type DoseAction = { kind: 'give' } | { kind: 'verify'; record: ClinicDoseRecord } | { kind: 'verified'; record: ClinicDoseRecord } | { kind: 'none' };

/** What a row of the schedule offers: giving it now, checking the family's record, or how its record stands. */
export function doseAction(record: ChildRecord, dose: ScheduledDose, offered: ReadonlySet<string>): DoseAction {
  if (offered.has(dose.dose)) return { kind: 'give' };
  const stored = recordOf(record, dose.dose);
  if (stored?.status !== 'received') return { kind: 'none' };
  return stored.verified ? { kind: 'verified', record: stored } : { kind: 'verify', record: stored };
}

export type DayProblem = 'visit_date_invalid' | 'visit_date_future' | 'visit_date_before_birth';

/** A day given on the record's form: a real day, not after today, not before the birth. */
export function dayProblem(date: string, today: string, dateOfBirth: string): DayProblem | null {
  if (parseDay(date) === null) return 'visit_date_invalid';
  if (date > today) return 'visit_date_future';
  if (parseDay(dateOfBirth) !== null && date < dateOfBirth) return 'visit_date_before_birth';
  return null;
}

// The backend's field messages for a dose's date, as the staff read them.
const DATE_MESSAGES: Readonly<Record<string, CatalogueKey>> = {
  'is in the future': 'visit_date_future',
  'is before the birth': 'visit_date_before_birth',
  'is below the earliest age of the dose': 'visit_date_too_young',
  'is not a real date': 'visit_date_invalid',
};

/** The date's problem from a refused dose, in the language; null when the date was not what was refused. */
export function dateFieldText(failure: ClinicFailure, language: LanguageCode): string | null {
  const message = failure.fieldErrors.date;
  if (message === undefined) return null;
  const key = Object.hasOwn(DATE_MESSAGES, message) ? DATE_MESSAGES[message] : undefined;
  return key ? textIn(key, language) : message;
}

/** Why one dose was not saved: its date's problem when that was it, else what went wrong. */
export function notSavedText(failure: ClinicFailure, language: LanguageCode): string {
  return dateFieldText(failure, language) ?? failureText(failure, language);
}
