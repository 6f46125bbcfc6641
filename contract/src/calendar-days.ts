import type { AgeSpan } from './immunization-schedule.js';
import type { Language } from './lists.js';

/**
 * Calendar days as whole numbers (days since 1970-01-01), so the schedule's arithmetic never meets a
 * clock change or a time zone. Texts are "YYYY-MM-DD"; display texts "13 Oct 2026".
 */
export type Day = number;

const DAY_MS = 86_400_000;
/** West Africa Time is UTC+1 all year (no daylight saving): the families' and clinics' calendar. */
const WAT_OFFSET_MS = 3_600_000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The month names of the records' display form ("13 Oct 2026"). */
export const DISPLAY_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IGBO_MONTHS = ['Jenụwarị', 'Febrụwarị', 'Maachị', 'Epreel', 'Mee', 'Jun', 'Julaị', 'Ọgọọst', 'Septemba', 'Ọktoba', 'Novemba', 'Disemba'];
const YORUBA_MONTHS = ['Ṣẹ́rẹ́', 'Èrèlè', 'Ẹrẹ̀nà', 'Ìgbé', 'Ẹ̀bibi', 'Òkúdu', 'Agẹmọ', 'Ògún', 'Owewe', 'Ọ̀wàrà', 'Bélú', 'Ọ̀pẹ̀'].map((m) => `Oṣù ${m}`);
const HAUSA_MONTHS = ['Janairu', 'Fabrairu', 'Maris', 'Afrilu', 'Mayu', 'Yuni', 'Yuli', 'Agusta', 'Satumba', 'Oktoba', 'Nuwamba', 'Disamba'];

export interface DateNames {
  /** January first: the month word of a written date ("13 Oktoba 2026"). */
  readonly months: readonly string[];
  /** January first: a month named on its own ("December 2026"). */
  readonly longMonths: readonly string[];
  /** January first: a calendar tile's month ("OKT"). */
  readonly tileMonths: readonly string[];
  /** Sunday first: a calendar tile's weekday ("TAL"). */
  readonly tileWeekdays: readonly string[];
}

/**
 * Every channel's month and weekday names (the app's screens, the SMS, web push), so a date reads the same
 * everywhere and never depends on the platform's locale data (a browser has none for Igbo or Yoruba).
 * Igbo and Yoruba months are the common written forms (as CLDR has them). Nupe has no table until a Nupe
 * speaker gives one: its dates are written in figures ("13/10/2026") and its tiles fall back to English.
 */
const ENGLISH_NAMES: DateNames = {
  months: DISPLAY_MONTHS,
  longMonths: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  tileMonths: DISPLAY_MONTHS.map((m) => m.toUpperCase()),
  tileWeekdays: ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'],
};

export const DATE_NAMES: Readonly<Record<Language, DateNames | null>> = {
  en: ENGLISH_NAMES,
  ha: {
    months: HAUSA_MONTHS,
    longMonths: HAUSA_MONTHS,
    tileMonths: ['JAN', 'FAB', 'MAR', 'AFI', 'MAY', 'YUN', 'YUL', 'AGU', 'SAT', 'OKT', 'NUW', 'DIS'],
    tileWeekdays: ['LAH', 'LIT', 'TAL', 'LAR', 'ALH', 'JUM', 'ASA'],
  },
  ig: {
    months: IGBO_MONTHS,
    longMonths: IGBO_MONTHS,
    tileMonths: ['JEN', 'FEB', 'MAA', 'EPR', 'MEE', 'JUN', 'JUL', 'ỌGỌ', 'SEP', 'ỌKT', 'NOV', 'DIS'],
    tileWeekdays: ['SỌN', 'MỌN', 'TIU', 'WEN', 'TỌỌ', 'FRAỊ', 'SAT'],
  },
  yo: {
    months: YORUBA_MONTHS,
    longMonths: YORUBA_MONTHS,
    tileMonths: ['ṢẸ́R', 'ÈRÈ', 'ẸRẸ̀', 'ÌGB', 'Ẹ̀BI', 'ÒKÚ', 'AGẸ', 'ÒGÚ', 'OWE', 'Ọ̀WÀ', 'BÉL', 'Ọ̀PẸ'],
    tileWeekdays: ['ÀÌKÚ', 'AJÉ', 'ÌṢẸ́', 'ỌJR', 'ỌJB', 'ẸTÌ', 'ÀBÁ'],
  },
  nup: null,
};


interface Ymd {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function toDay({ year, month, day }: Ymd): Day {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.floor(date.getTime() / DAY_MS);
}

function toYmd(day: Day): Ymd {
  const date = new Date(day * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The day a "YYYY-MM-DD" text names, or null when it is not a day on the calendar ("2026-02-30"). */
export function parseDay(text: string): Day | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return toDay({ year, month, day });
}

export function isCalendarDay(text: string): boolean {
  return parseDay(text) !== null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026-10-13" */
export function dayText(day: Day): string {
  const { year, month, day: d } = toYmd(day);
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(d)}`;
}

/** "13 Oct 2026", the display form of the records' dates. */
export function displayDay(day: Day): string {
  const { year, month, day: d } = toYmd(day);
  return `${d} ${DISPLAY_MONTHS[month - 1] ?? ''} ${year}`;
}

/** "13 Oktoba 2026" */
export function hausaDisplayDay(day: Day): string {
  return writtenDay(day, 'ha');
}

/**
 * A day as the language writes it, from `DATE_NAMES`: "13 Oct 2026", "13 Oktoba 2026", "13 Ọktoba 2026",
 * "13 Oṣù Ọ̀wàrà 2026"; in figures, day first as Nigeria writes it ("13/10/2026"), without a table.
 */
export function writtenDay(day: Day, language: Language): string {
  const { year, month, day: d } = toYmd(day);
  const names = DATE_NAMES[language];
  return names ? `${d} ${names.months[month - 1] ?? ''} ${year}` : `${d}/${month}/${year}`;
}

/** A month of a year as the language writes it: "Oktoba 2026", "10/2026" without a table. */
export function writtenMonth(day: Day, language: Language): string {
  const { year, month } = toYmd(day);
  const names = DATE_NAMES[language];
  return names ? `${names.longMonths[month - 1] ?? ''} ${year}` : `${month}/${year}`;
}

/** The parts of a calendar tile: "OCT", "13", "TUE" (English where the language has no table). */
export function dateTile(day: Day, language: Language = 'en'): { month: string; day: string; weekday: string } {
  const { month, day: d } = toYmd(day);
  const names = DATE_NAMES[language] ?? ENGLISH_NAMES;
  return { month: names.tileMonths[month - 1] ?? '', day: String(d), weekday: names.tileWeekdays[weekdayOf(day)] ?? '' };
}

/** 0 Sunday … 6 Saturday. */
export function weekdayOf(day: Day): number {
  // Day 0 (1 Jan 1970) was a Thursday.
  return (((day + 4) % 7) + 7) % 7;
}

/**
 * The first day on or after `day` whose weekday is one of `weekdays` (0 Sunday … 6 Saturday): the clinic's
 * next immunization session. Every day when none is listed.
 */
export function nextSessionDay(day: Day, weekdays: readonly number[]): Day {
  if (!weekdays.some((w) => w >= 0 && w <= 6)) return day;
  let next = day;
  while (!weekdays.includes(weekdayOf(next))) next += 1;
  return next;
}

/** "YYYY-MM-DD" in West Africa Time of an ISO instant (a record's creation time, a reminder's time); "" when it is not one. */
export function watDayText(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? dayText(watDay(ms)) : '';
}

/** The calendar day in West Africa Time at a wall-clock instant. */
export function watDay(epochMs: number): Day {
  return Math.floor((epochMs + WAT_OFFSET_MS) / DAY_MS);
}

/** `months` later; a day past the end of the target month becomes its last day (31 May + 9 months: 28/29 Feb). */
function addMonths(day: Day, months: number): Day {
  const { year, month, day: d } = toYmd(day);
  const index = year * 12 + (month - 1) + months;
  const [y, m] = [Math.floor(index / 12), (index % 12) + 1];
  return toDay({ year: y, month: m, day: Math.min(d, daysInMonth(y, m)) });
}

/** The day an age is reached, counted from the date of birth. */
export function dayAtAge(birth: Day, age: AgeSpan): Day {
  if ('days' in age) return birth + age.days;
  if ('weeks' in age) return birth + age.weeks * 7;
  if ('months' in age) return addMonths(birth, age.months);
  return addMonths(birth, age.years * 12);
}

/** Whole months reached by `today`, by the same month rule as `dayAtAge`. */
function fullMonthsBetween(birth: Day, today: Day): number {
  const from = toYmd(birth);
  const to = toYmd(today);
  const months = (to.year - from.year) * 12 + (to.month - from.month);
  return addMonths(birth, months) > today ? months - 1 : months;
}

const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} old`;

/** Days for the first two weeks, weeks up to 16, months up to two years, then years. */
export function ageLabel(birth: Day, today: Day): string {
  const days = today - birth;
  if (days <= 0) return 'Newborn';
  if (days < 14) return count(days, 'day');
  if (days < 16 * 7) return count(Math.floor(days / 7), 'week');
  const months = fullMonthsBetween(birth, today);
  if (months < 24) return count(months, 'month');
  return count(Math.floor(months / 12), 'year');
}
