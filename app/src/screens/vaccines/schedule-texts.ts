import { type Day } from '#/models/calendar-days';
import { formatDay, formatText } from '#/services/format-text';
import { textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';
import { dateText, recordText } from './record-texts';

/**
 * The texts a schedule worked out from the date of birth adds to the Vaccines screen and the home
 * cards, in the given language. Codes and names are data; dates are the records' display dates.
 */

/** "Garki Primary Healthcare Centre" reads "Garki PHC", as the clinic's families say it. */
export function shortFacilityName(name: string): string {
  return name.replace(/\bPrimary Health ?care Cent(re|er)\b/i, 'PHC').trim();
}

/** "Penta-2", "Penta-2 and PCV-2", "Penta-2, PCV-2 and OPV-2" (Hausa: "da"). */
export function codeList(codes: readonly string[], language: LanguageCode): string {
  if (codes.length <= 1) return codes.join('');
  return `${codes.slice(0, -1).join(', ')} ${textIn('vaccines_and', language)} ${codes[codes.length - 1] ?? ''}`;
}

export function scheduleTexts(language: LanguageCode) {
  const text = (key: CatalogueKey) => textIn(key, language);
  /** A minimum interval as people say it: whole weeks when it is one, else days. */
  const interval = (days: number) =>
    days % 7 === 0 ? formatText('vaccines_interval_weeks', { count: days / 7 }, language) : formatText('vaccines_interval_days', { count: days }, language);
  const date = (value: string) => dateText(value, language);
  return {
    nextVisit: (facility: string, day: Day) => formatText('vaccines_next_visit', { facility: shortFacilityName(facility), date: formatDay(day, language) }, language),
    allReceived: text('vaccines_all_received'),
    overdueSummary: (count: number, daysLate: number) => formatText('vaccines_overdue_summary', { count, days: daysLate }, language),
    /** One sentence per minimum interval: which doses moved, and why nothing is repeated. */
    catchUp: (moved: ReadonlyArray<{ code: string; days: number }>) => {
      const byDays = new Map<number, string[]>();
      for (const m of moved) byDays.set(m.days, [...(byDays.get(m.days) ?? []), m.code]);
      const parts = [...byDays].map(([days, codes]) =>
        formatText('vaccines_catch_up_part', { codes: codeList(codes, language), count: codes.length, interval: interval(days) }, language),
      );
      return [text('vaccines_catch_up_lead'), ...parts].join(' ');
    },
    dueSince: (due: string) => formatText('vaccines_due_since', { date: date(due) }, language),
    dueWithinDay: text('vaccines_due_within_day'),
    dueOn: (due: string) => formatText('vaccines_due_on', { date: date(due) }, language),
    daysLate: (days: number, due: string) => formatText('vaccines_days_late', { days, date: date(due) }, language),
    movedTo: (due: string, afterCode: string, days: number) => formatText('vaccines_moved_to', { date: date(due), interval: interval(days), code: afterCode }, language),
    noLongerGiven: (reason: string | null) => `${text('vaccines_no_longer_given')}${reason ? `: ${recordText(reason, language)}` : ''}`,
    waiting: text('vaccines_waiting'),
    verifiedBy: (clinic: string) => formatText('vaccines_verified_by', { clinic: shortFacilityName(clinic) }, language),
    recordedByYou: text('vaccines_recorded_by_you'),
    overdueFilter: text('vaccines_overdue_filter'),
    upToDate: text('vaccines_up_to_date'),
    forChildren: (names: readonly string[]) => formatText('vaccines_for_children', { names: codeList(names, language) }, language),
    atFacility: (facility: string) => formatText('vaccines_at_facility', { facility: shortFacilityName(facility) }, language),
  };
}

export type ScheduleTexts = ReturnType<typeof scheduleTexts>;
