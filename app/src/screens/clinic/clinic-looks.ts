import { GUARDIAN_RELATIONS, type GuardianRelation } from '@zavora/contract/lists';
import { ageLabel, parseDay, watDay, type Day } from '#/models/calendar-days';
import type { ChildSchedule, HistoryEvent, ScheduledDose } from '#/models/clinic-models';
import { vaccineStatusFromName, VaccineStatus } from '#/models/family-models';
import { formatDay, formatText } from '#/services/format-text';
import { textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';
import { DOSE_STATUS_STYLES, type DoseStatusStyle } from '../vaccines/dose-status-styles';
import { ageText } from '../vaccines/record-texts';

/** What the clinic screens show of the records, in the given language. */

const RELATION_KEYS: Record<GuardianRelation, CatalogueKey> = {
  Mother: 'relation_mother',
  Father: 'relation_father',
  Grandmother: 'clinic_relation_grandmother',
  Grandfather: 'clinic_relation_grandfather',
  Aunt: 'clinic_relation_aunt',
  Uncle: 'clinic_relation_uncle',
  Sibling: 'clinic_relation_sibling',
  Guardian: 'relation_guardian',
};

const isRelation = (text: string): text is GuardianRelation => (GUARDIAN_RELATIONS as readonly string[]).includes(text);

/** A stored relation ("Grandmother") in the language; one the app does not know as it stands. */
export function relationText(relation: string, language: LanguageCode): string {
  return isRelation(relation) ? textIn(RELATION_KEYS[relation], language) : relation;
}

/** Girl or Boy; empty for a sex the records do not know. */
export function sexText(gender: string, language: LanguageCode): string {
  if (gender === 'Female') return textIn('home_child_girl', language);
  if (gender === 'Male') return textIn('home_child_boy', language);
  return '';
}

/** The age reached today from a "YYYY-MM-DD" date of birth ("8 weeks old"); empty without a real date. */
export function ageFrom(dateOfBirth: string, today: Day, language: LanguageCode): string {
  const birth = parseDay(dateOfBirth);
  return birth === null ? '' : ageText(ageLabel(birth, today), language);
}

/** A "YYYY-MM-DD" day in the language ("2 Nov 2026"); any other text as it stands. */
export function dayIn(text: string, language: LanguageCode): string {
  const day = parseDay(text);
  return day === null ? text : formatDay(day, language);
}

const WAT_OFFSET_MS = 3_600_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** An instant as the clinic's wall clock reads it (West Africa Time): "30 Dec 2026 09:12". */
export function clinicTime(iso: string, language: LanguageCode): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  const wall = new Date(ms + WAT_OFFSET_MS);
  return `${formatDay(watDay(ms), language)} ${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`;
}

const HISTORY_KEYS: Record<string, CatalogueKey> = {
  household_enrolled: 'clinic_history_household_enrolled',
  child_enrolled: 'clinic_history_child_enrolled',
  code_sent: 'clinic_history_code_sent',
  code_not_sent: 'clinic_history_code_not_sent',
  dose_recorded: 'clinic_history_dose_recorded',
};

/** "Family enrolled by Nurse Sanura Abdullahi, 30 Dec 2026 09:12"; an action the app does not know as it is stored. */
export function historyLine(event: HistoryEvent, language: LanguageCode): string {
  const by = event.by ?? textIn('clinic_history_staff', language);
  const time = clinicTime(event.at, language);
  const key = Object.hasOwn(HISTORY_KEYS, event.action) ? HISTORY_KEYS[event.action] : undefined;
  return key ? formatText(key, { by, time }, language) : `${event.action} · ${by} · ${time}`;
}

export interface DoseLook {
  readonly style: DoseStatusStyle;
  readonly label: string;
  /** When the dose is due or was late, when that says more than the status. */
  readonly when: string | null;
}

/** Colours, status label and timing line of a dose, as the Vaccines tab shows a dose of that status. */
export function doseLook(dose: ScheduledDose, language: LanguageCode): DoseLook {
  const status = dose.status === 'received' ? VaccineStatus.completed : (vaccineStatusFromName(dose.status) ?? VaccineStatus.upcoming);
  const due = dayIn(dose.due, language);
  const labels: Record<VaccineStatus, CatalogueKey> = {
    [VaccineStatus.completed]: 'status_completed',
    [VaccineStatus.due]: 'status_due',
    [VaccineStatus.upcoming]: 'status_upcoming',
    [VaccineStatus.rescheduled]: 'status_rescheduled',
    [VaccineStatus.overdue]: 'vaccines_overdue_filter',
    [VaccineStatus.noLongerGiven]: 'vaccines_no_longer_given',
  };
  let when: string | null = null;
  if (status === VaccineStatus.overdue) when = formatText('vaccines_days_late', { days: dose.daysLate, date: due }, language);
  else if (status === VaccineStatus.due || status === VaccineStatus.upcoming || status === VaccineStatus.rescheduled) when = formatText('vaccines_due_on', { date: due }, language);
  return { style: DOSE_STATUS_STYLES[status], label: textIn(labels[status], language), when };
}

/** The doses by visit, in the schedule's order. */
export function dosesByVisit(doses: readonly ScheduledDose[]): Array<{ visit: string; doses: ScheduledDose[] }> {
  const groups = new Map<string, ScheduledDose[]>();
  for (const dose of doses) groups.set(dose.visit, [...(groups.get(dose.visit) ?? []), dose]);
  return [...groups].map(([visit, list]) => ({ visit, doses: list }));
}

/** The codes of the next visit's doses ("BCG", "OPV-0"): the visit names each by its code or by its id. */
export function nextVisitCodes(schedule: ChildSchedule): string[] {
  const byDose = new Map(schedule.doses.map((d) => [d.dose, d.code]));
  return (schedule.nextVisit?.doses ?? []).map((dose) => byDose.get(dose) ?? dose);
}
