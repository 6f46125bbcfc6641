import { dayAtAge, parseDay } from '@zavora/contract/calendar-days';
import { IMMUNIZATION_SCHEDULE } from '@zavora/contract/schedule';
import type { MonthlyReportResponse, MonthlyReportRow } from '@zavora/contract';
import { sql, type Expression, type RawBuilder } from 'kysely';
import type { Db } from '../../db/database.js';

/** The first day of a month and of the month after it, YYYY-MM-DD: the month is `first <= day < next`. */
export interface MonthRange {
  readonly month: string;
  readonly first: string;
  readonly next: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The range of a "YYYY-MM" month; null when it is not a month on the calendar. */
export function monthRange(month: string): MonthRange | null {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match || parseDay(`${month}-01`) === null) return null;
  // Months counted from year 0, January 0: the one after (year, month) is year * 12 + month.
  const following = Number(match[1]) * 12 + Number(match[2]);
  return { month, first: `${month}-01`, next: `${String(Math.floor(following / 12)).padStart(4, '0')}-${pad2((following % 12) + 1)}-01` };
}

/** The same month a year earlier: the births whose first birthday falls in `range`. */
function yearBefore(range: MonthRange): MonthRange {
  const shift = (day: string) => `${String(Number(day.slice(0, 4)) - 1).padStart(4, '0')}${day.slice(4)}`;
  return { month: shift(range.month).slice(0, 7), first: shift(range.first), next: shift(range.next) };
}

/**
 * The day a child born on `dateOfBirth` (YYYY-MM-DD) turns `years` years old, as YYYY-MM-DD in SQL: the same
 * month and day `years` later, 29 February falling back to 28 February (one or two years after a leap year is
 * never one). That is the contract's month arithmetic (`dayAtAge`: a day past the end of the target month
 * becomes its last day), written without date functions so that SQLite (whose `date(…, '+12 months')` runs on
 * into March) and PostgreSQL (which clamps) give the same day, and a date of birth that is not a real day
 * ("2025-02-30") cannot make PostgreSQL's date cast fail the whole report.
 */
function birthday(dateOfBirth: Expression<string>, years: 1 | 2): RawBuilder<string> {
  return sql<string>`((cast(substr(${dateOfBirth}, 1, 4) as integer) + ${sql.lit(years)}) || case when substr(${dateOfBirth}, 6, 5) = '02-29' then '-02-28' else substr(${dateOfBirth}, 5, 6) end)`;
}

const SCHEDULE_DOSES = IMMUNIZATION_SCHEDULE.antigens.flatMap((antigen) => antigen.doses);
const REFERENCE_BIRTH = parseDay('2024-01-01') ?? 0;

/**
 * The doses a child must have had before the first birthday to count as fully immunized: every dose of the
 * national schedule whose visit comes before 12 months of age. Left out:
 * antigens only some states give (the malaria vaccine is off by default), those for girls only, and vitamin A,
 * a supplement given at the same visits rather than an immunization. So HepB-0 and MenA count, and both IPV doses.
 */
export const FULLY_IMMUNIZED_DOSES = IMMUNIZATION_SCHEDULE.antigens
  .filter((antigen) => antigen.onByDefault && antigen.onlyFor === undefined && antigen.id !== 'vitamin-a')
  .flatMap((antigen) => antigen.doses)
  .filter((dose) => {
    const visit = IMMUNIZATION_SCHEDULE.visits.find((v) => v.id === dose.visit);
    // The latest visit age under a year is 9 months, so any birth day gives the same answer.
    return visit !== undefined && dayAtAge(REFERENCE_BIRTH, visit.age) < dayAtAge(REFERENCE_BIRTH, { months: 12 });
  });

/** The doses the facility gave in the month, counted per dose and age group in one read of its index. */
export function monthDosesQuery(db: Db, facilityId: number, range: MonthRange) {
  const dob = sql.ref<string>('children.date_of_birth');
  const given = sql.ref<string>('dose_records.date');
  const first = birthday(dob, 1);
  const second = birthday(dob, 2);
  return db
    .selectFrom('dose_records')
    .innerJoin('children', 'children.id', 'dose_records.child_id')
    .select([
      'dose_records.dose',
      sql<number | string>`sum(case when ${given} < ${first} then 1 else 0 end)`.as('under_12'),
      sql<number | string>`sum(case when ${given} >= ${first} and ${given} < ${second} then 1 else 0 end)`.as('from_12_to_23'),
      sql<number | string>`sum(case when ${given} >= ${second} then 1 else 0 end)`.as('from_24'),
      (eb) => eb.fn.countAll<number | string>().as('total'),
    ])
    .where('dose_records.facility_id', '=', facilityId)
    .where('dose_records.status', '=', 'received')
    .where('dose_records.date', '>=', range.first)
    .where('dose_records.date', '<', range.next)
    .groupBy('dose_records.dose');
}

/** The facility's children whose first birthday falls in the month with every dose of the list before it, from any source. */
async function fullyImmunized(db: Db, facilityId: number, range: MonthRange): Promise<number> {
  const births = yearBefore(range);
  const ids = FULLY_IMMUNIZED_DOSES.map((dose) => dose.id);
  const row = await db
    .selectFrom('children')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('children.facility_id', '=', facilityId)
    .where('children.date_of_birth', '>=', births.first)
    .where('children.date_of_birth', '<', births.next)
    .where((eb) =>
      eb(
        eb
          .selectFrom('dose_records')
          .select((inner) => inner.fn.countAll().as('n'))
          .whereRef('dose_records.child_id', '=', 'children.id')
          .where('dose_records.status', '=', 'received')
          .where('dose_records.dose', 'in', ids)
          .where('dose_records.date', '<', birthday(sql.ref<string>('children.date_of_birth'), 1)),
        '=',
        ids.length,
      ),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** (first − later) / first in per cent, one decimal, rounded half away from zero; null without a first dose. */
export function dropoutRate(first: number, later: number): number | null {
  if (first === 0) return null;
  const tenths = Math.round((Math.abs(first - later) * 1000) / first);
  return (Math.sign(first - later) * tenths) / 10;
}

/** The facility's summary of the month, every dose of the schedule in its order. */
export async function monthlyReport(db: Db, facility: { id: number; name: string }, range: MonthRange): Promise<MonthlyReportResponse> {
  const [counted, children] = await Promise.all([monthDosesQuery(db, facility.id, range).execute(), fullyImmunized(db, facility.id, range)]);
  const byDose = new Map(counted.map((r) => [r.dose, r]));
  const doses: MonthlyReportRow[] = SCHEDULE_DOSES.map((dose) => {
    const r = byDose.get(dose.id);
    return {
      dose: dose.id,
      code: dose.code,
      under_12_months: Number(r?.under_12 ?? 0),
      months_12_to_23: Number(r?.from_12_to_23 ?? 0),
      months_24_and_over: Number(r?.from_24 ?? 0),
      total: Number(r?.total ?? 0),
    };
  });
  const total = (id: string) => doses.find((d) => d.dose === id)?.total ?? 0;
  return {
    facility: { id: facility.id, name: facility.name },
    month: range.month,
    doses,
    fully_immunized: { children, doses: FULLY_IMMUNIZED_DOSES.map((dose) => dose.code) },
    dropout: { penta1_to_penta3: dropoutRate(total('penta-1'), total('penta-3')), penta1_to_measles1: dropoutRate(total('penta-1'), total('measles-1')) },
  };
}

/** Summaries kept at once: a state's facilities and the months their staff look at. */
const KEPT_REPORTS = 500;

export type MonthlyReports = ReturnType<typeof createMonthlyReports>;

/**
 * The summaries, each kept with the facility's 'doses' version it was counted at: while no dose record of the
 * facility's children changed (on any instance), the summary is answered as kept; otherwise counted again.
 */
export function createMonthlyReports(db: Db) {
  const kept = new Map<string, { version: number; report: MonthlyReportResponse }>();
  async function version(facilityId: number): Promise<number> {
    const row = await db.selectFrom('list_versions').select('version').where('scope', '=', 'doses').where('scope_id', '=', facilityId).executeTakeFirst();
    return row?.version ?? 0;
  }
  return {
    async report(facility: { id: number; name: string }, range: MonthRange): Promise<MonthlyReportResponse> {
      const key = JSON.stringify([facility.id, facility.name, range.month]);
      // Read before counting: a write during the count raises it, so the next request counts again.
      const current = await version(facility.id);
      const hit = kept.get(key);
      kept.delete(key);
      if (hit && hit.version === current) {
        kept.set(key, hit);
        return hit.report;
      }
      const report = await monthlyReport(db, facility, range);
      kept.set(key, { version: current, report });
      // The least recently asked leaves first.
      if (kept.size > KEPT_REPORTS) kept.delete(kept.keys().next().value as string);
      return report;
    },
  };
}
