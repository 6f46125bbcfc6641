/** What is wrong with a field of the add-child form; the dialog turns it into text in the current language. */
export type NameProblem = 'nameRequired';
export type DateProblem = 'dateFormat' | 'dateInFuture';

export interface AddChildProblems {
  readonly name?: NameProblem;
  readonly dateOfBirth?: DateProblem;
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of a wall-clock time, "YYYY-MM-DD": what "today" means to the person typing. */
export function localDay(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** True for a date that exists on the calendar, written "YYYY-MM-DD" (leap days only in leap years). */
export function isCalendarDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  return day <= daysInMonth;
}

/**
 * Checks the typed name and date of birth (both trimmed first). `today` is the local day "YYYY-MM-DD";
 * days in that form compare correctly as text.
 */
export function checkAddChild(name: string, dateOfBirth: string, today: string): AddChildProblems {
  const date = dateOfBirth.trim();
  const problems: { name?: NameProblem; dateOfBirth?: DateProblem } = {};
  if (name.trim() === '') problems.name = 'nameRequired';
  if (!isCalendarDate(date)) problems.dateOfBirth = 'dateFormat';
  else if (date > today) problems.dateOfBirth = 'dateInFuture';
  return problems;
}
