import type { CallOutcome } from '@zavora/contract';
import { parseDay, watDay } from '#/models/calendar-days';
import type { DueChild, FollowUp, MissedDose } from '#/models/clinic-models';
import type { ClinicFailure } from '#/services/api/clinic';
import { formatText } from '#/services/format-text';
import { textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';
import { clinicTime, dayIn } from '../clinic-looks';

/** What the clinic day's lists and the follow-up of missed visits show, in the given language. */

/** The outcomes staff choose from after a call, in the order the dialog offers them. */
export const CALL_CHOICES = ['reached', 'not_reached', 'moved_away', 'refused', 'vaccinated_elsewhere'] as const satisfies readonly CallOutcome[];

const OUTCOME_KEYS: Record<CallOutcome | 'reminder_sent', CatalogueKey> = {
  reached: 'followup_outcome_reached',
  not_reached: 'followup_outcome_not_reached',
  moved_away: 'followup_outcome_moved_away',
  refused: 'followup_outcome_refused',
  vaccinated_elsewhere: 'followup_outcome_vaccinated_elsewhere',
  returned: 'followup_outcome_returned',
  reminder_sent: 'followup_outcome_reminder_sent',
};

/** "Not reached"; an outcome the app does not know as it is stored. */
export function outcomeText(outcome: string, language: LanguageCode): string {
  return Object.hasOwn(OUTCOME_KEYS, outcome) ? textIn(OUTCOME_KEYS[outcome as keyof typeof OUTCOME_KEYS], language) : outcome;
}

/** "Last follow-up: Not reached, Nurse Sanura Abdullahi, 20 Dec 2026 11:02". */
export function followUpLine(followUp: FollowUp, language: LanguageCode): string {
  return formatText(
    'followup_last_follow_up',
    { outcome: outcomeText(followUp.outcome, language), by: followUp.by ?? textIn('clinic_history_staff', language), time: clinicTime(followUp.at, language) },
    language,
  );
}

/** Whether the clinic's reminder SMS about the child went out on the clinic's day `today` ("YYYY-MM-DD"). */
export function reminderSentOn(followUp: FollowUp | null, today: string): boolean {
  if (followUp?.outcome !== 'reminder_sent') return false;
  const at = Date.parse(followUp.at);
  return Number.isFinite(at) && watDay(at) === parseDay(today);
}

/** A child due now or later this week. */
export const isDueNow = (child: DueChild) => child.doses.some((d) => d.status === 'due');

/** "Due today", "Due since 14 Dec 2026" or, later this week, "Due 2 Jan 2027". */
export function dueDayText(child: DueChild, today: string, language: LanguageCode): string {
  if (child.day === today) return textIn('followup_due_today', language);
  const date = dayIn(child.day, language);
  return formatText(child.day < today ? 'followup_due_since' : 'followup_due_on', { date }, language);
}

// The backend says why a reminder cannot go (409) by a reason; the app says it in the staff's language.
const REMINDER_CONFLICTS: Readonly<Record<string, CatalogueKey>> = {
  already_today: 'followup_reminder_already',
  nothing_missed: 'followup_reminder_nothing',
  no_phone: 'followup_reminder_no_phone',
};

/** Why a reminder could not go: a known reason in the language, else the backend's own message. */
export function reminderConflictText(failure: ClinicFailure, language: LanguageCode): string {
  const known = failure.reason === null ? undefined : REMINDER_CONFLICTS[failure.reason];
  return known ? textIn(known, language) : failure.message;
}

/** Whether a reminder's refusal says one already went today. */
export const alreadyReminded = (failure: ClinicFailure) => failure.kind === 'conflict' && failure.reason === 'already_today';

/** The overdue doses by the visit they were due at (the same due day), in the order listed. */
export function dosesByDueDay(doses: readonly MissedDose[]): Array<{ due: string; doses: MissedDose[] }> {
  const groups = new Map<string, MissedDose[]>();
  for (const dose of doses) groups.set(dose.due, [...(groups.get(dose.due) ?? []), dose]);
  return [...groups].map(([due, list]) => ({ due, doses: list }));
}
