import { Child } from '#/models/family-models';

/**
 * What the app works out for a child from the date of birth alone, on the routine schedule (birth,
 * 6, 10 and 14 weeks, 9 months). Days are "YYYY-MM-DD" texts; the arithmetic runs on UTC dates so no
 * clock change can move a day.
 */

/** Visits on the routine schedule, as every child record counts them. */
export const ROUTINE_VISITS = 10;

type Due = { readonly days: number } | { readonly months: number };

/** The routine milestones in order, each named like the demo records name a next visit. */
export const ROUTINE_MILESTONES: ReadonlyArray<{ readonly label: string; readonly due: Due }> = [
  { label: 'Birth BCG & OPV-0', due: { days: 0 } },
  { label: '6-Week Pentavalent-1', due: { days: 42 } },
  { label: '10-Week Pentavalent-2', due: { days: 70 } },
  { label: '14-Week Pentavalent-3', due: { days: 98 } },
  { label: '9-Month Measles-1', due: { months: 9 } },
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

interface Ymd {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** The day as numbers, or null when the text is not a date on the calendar ("2026-02-30" is not). */
export function parseDay(text: string): Ymd | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function isCalendarDay(text: string): boolean {
  return parseDay(text) !== null;
}

function epochDay({ year, month, day }: Ymd): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.floor(date.getTime() / DAY_MS);
}

function fromEpochDay(days: number): Ymd {
  const date = new Date(days * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** `months` later; a day past the end of the target month becomes its last day (31 May + 9 months: 28/29 Feb). */
function addMonths({ year, month, day }: Ymd, months: number): Ymd {
  const index = year * 12 + (month - 1) + months;
  const [y, m] = [Math.floor(index / 12), (index % 12) + 1];
  return { year: y, month: m, day: Math.min(day, daysInMonth(y, m)) };
}

function dueDay(birth: Ymd, due: Due): Ymd {
  return 'days' in due ? fromEpochDay(epochDay(birth) + due.days) : addMonths(birth, due.months);
}

/** "13 Oct 2026", the display form of the records' dates. */
export function displayDay({ year, month, day }: Ymd): string {
  return `${day} ${MONTHS[month - 1] ?? ''} ${year}`;
}

function fullMonthsBetween(from: Ymd, to: Ymd): number {
  return (to.year - from.year) * 12 + (to.month - from.month) - (to.day < from.day ? 1 : 0);
}

const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} old`;

/** Days for the first two weeks, weeks up to 16, months up to two years, then years. */
export function ageLabel(birth: Ymd, today: Ymd): string {
  const days = epochDay(today) - epochDay(birth);
  if (days <= 0) return 'Newborn';
  if (days < 14) return count(days, 'day');
  if (days < 16 * 7) return count(Math.floor(days / 7), 'week');
  const months = fullMonthsBetween(birth, today);
  if (months < 24) return count(months, 'month');
  return count(Math.floor(months / 12), 'year');
}

/** The first milestone due today or later; past the last one, the last one (its visit is overdue). */
export function nextMilestone(birth: Ymd, today: Ymd): { label: string; date: string } {
  const todayNumber = epochDay(today);
  const dated = ROUTINE_MILESTONES.map((m) => ({ label: m.label, day: dueDay(birth, m.due) }));
  const next = dated.find((m) => epochDay(m.day) >= todayNumber) ?? dated[dated.length - 1]!;
  return { label: next.label, date: displayDay(next.day) };
}

export interface ChildRecord {
  readonly id: number;
  readonly name: string;
  /** "YYYY-MM-DD" */
  readonly dateOfBirth: string;
  readonly gender: string;
}

/**
 * A child record with its age, next milestone and next visit worked out for `today`, and no visit
 * completed yet. Null when the date of birth is not a calendar day.
 */
export function childOnRoutineSchedule(record: ChildRecord, today: string): Child | null {
  const birth = parseDay(record.dateOfBirth);
  const now = parseDay(today);
  if (!birth || !now) return null;
  const next = nextMilestone(birth, now);
  return new Child({
    id: record.id,
    name: record.name,
    dateOfBirth: record.dateOfBirth,
    gender: record.gender,
    ageLabel: ageLabel(birth, now),
    completedVisits: 0,
    totalVisits: ROUTINE_VISITS,
    nextMilestone: next.label,
    nextVisitDate: next.date,
  });
}
