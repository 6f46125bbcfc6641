import { dayText, isCalendarDay, watDay } from '#/models/calendar-days';

/** What is wrong with a field of the add-child form; the dialog turns it into text in the current language. */
export type NameProblem = 'nameRequired';
export type DateProblem = 'dateFormat' | 'dateInFuture';
export type SexProblem = 'sexRequired';

export interface AddChildProblems {
  readonly name?: NameProblem;
  readonly dateOfBirth?: DateProblem;
  readonly sex?: SexProblem;
}

/** The calendar day of a wall-clock time in West Africa Time, "YYYY-MM-DD": the schedule's "today". */
export function localDay(epochMs: number): string {
  return dayText(watDay(epochMs));
}

/**
 * Checks the typed name and date of birth (both trimmed first) and the chosen sex. `today` is the day
 * "YYYY-MM-DD"; days in that form compare correctly as text.
 */
export function checkAddChild(name: string, dateOfBirth: string, sex: string, today: string): AddChildProblems {
  const date = dateOfBirth.trim();
  const problems: { name?: NameProblem; dateOfBirth?: DateProblem; sex?: SexProblem } = {};
  if (name.trim() === '') problems.name = 'nameRequired';
  if (!isCalendarDay(date)) problems.dateOfBirth = 'dateFormat';
  else if (date > today) problems.dateOfBirth = 'dateInFuture';
  if (sex === '') problems.sex = 'sexRequired';
  return problems;
}

/** Whether the form found nothing to mend. */
export function isAddChildValid(problems: AddChildProblems): boolean {
  return problems.name === undefined && problems.dateOfBirth === undefined && problems.sex === undefined;
}
