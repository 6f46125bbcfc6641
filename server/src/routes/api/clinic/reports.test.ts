/*
 * Checks the clinic's monthly report from several sides: over HTTP as JSON and CSV, through the
 * CSV cell writer and the month range on their own, and against a recount made in plain code. The
 * first block writes a small hand-made register whose dates sit on the edges of months and
 * birthdays, then reads the figures for different months from it. The last block fills several
 * clinics with repeatable pseudo-random children and doses, works out the expected figures from
 * its own copies in memory, and checks that the query uses its index. Within a block the tests
 * share one server and database, so a change made by one test is seen by those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql } from 'kysely';
import { dayAtAge, dayText, parseDay } from '@zavora/contract/calendar-days';
import { IMMUNIZATION_SCHEDULE, SCHEDULE_DOSE_IDS } from '@zavora/contract/schedule';
import type { MonthlyReportResponse } from '@zavora/contract';
import type { Db } from '../../../db/database.js';
import type { DoseSource } from '../../../db/tables.js';
import { SECOND_NURSE_PHONE } from '../../../db/seed.js';
import { FULLY_IMMUNIZED_DOSES, monthDosesQuery, monthlyReport, monthRange } from '../../../domain/clinic/monthly-report.js';
import { MOTHER, NURSE, onPostgres, startServer, TestClock, type TestServer } from '../../../../test/helpers.js';
import { csvText } from './reports.js';

// The test clock stands at 12 Oct 2026, 10:00 in Abuja: October 2026 is the current month.

type Refusal = { message: string; errors?: { field: string; message: string }[] };
/**
 * The last number is the total of the three age groups before it, not a group of its own.
 */
type Bands = [number, number, number, number];

/**
 * Taken from the domain's own list, so the fixtures follow it when it changes. A test below spells
 * the codes out by hand to catch an unintended change.
 */
const FIC_IDS = FULLY_IMMUNIZED_DOSES.map((d) => d.id);
/**
 * In schedule order, to be compared with the first column of the CSV file.
 */
const SCHEDULE_CODES = IMMUNIZATION_SCHEDULE.antigens.flatMap((a) => a.doses.map((d) => d.code));

/**
 * Throws when no user has the phone number; a user without a facility gives 0.
 */
async function facilityOf(db: Db, phone: string): Promise<number> {
  const user = await db.selectFrom('users').select('facility_id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return user.facility_id ?? 0;
}

/** A register to write fixture rows into directly: children of a facility and their dose records. */
function register(db: Db) {
  const now = '2026-10-01T08:00:00.000Z';
  return {
    async facility(name: string): Promise<number> {
      return (await db.insertInto('facilities').values({ name, address: 'Abuja', lga: 'AMAC', phone: '+234 9 000 0000', created_at: now }).returning('id').executeTakeFirstOrThrow()).id;
    },
    // Puts each child in a new household, so no two children of this fixture are siblings, not
    // even the twins.
    async child(facilityId: number, name: string, dateOfBirth: string): Promise<number> {
      const household = await db.insertInto('households').values({ name: `${name} Household`, facility_id: facilityId, created_at: now }).returning('id').executeTakeFirstOrThrow();
      return (await db.insertInto('children').values({ household_id: household.id, facility_id: facilityId, name, date_of_birth: dateOfBirth, gender: 'Female', created_at: now }).returning('id').executeTakeFirstOrThrow()).id;
    },
    /** `at` null: the family's own record; otherwise given at that facility. */
    async doses(childId: number, doses: readonly string[], date: string, at: number | null, status: 'received' | 'rescheduled' = 'received'): Promise<void> {
      // An insert with an empty list of rows is not valid SQL, so an empty list writes nothing.
      if (doses.length === 0) return;
      // The source follows from `at`, which keeps the two columns in step: a caregiver's record
      // has no facility, a clinic's record has one.
      const source: DoseSource = at === null ? 'caregiver' : 'clinic';
      await db
        .insertInto('dose_records')
        .values(doses.map((dose) => ({ child_id: childId, dose, status, date, batch_number: null, injection_site: null, clinician: null, reason: null, recorded_by: null, created_at: now, updated_at: now, source, facility_id: at })))
        .execute();
    },
  };
}

/** The rows with any dose given, as code → [0–11, 12–23, 24+, total]. */
function given(report: MonthlyReportResponse): Record<string, Bands> {
  // Rows with a total of zero are dropped, so an expectation lists just the doses that were given,
  // and an unexpected dose still shows up as an extra key.
  return Object.fromEntries(report.doses.filter((d) => d.total > 0).map((d) => [d.code, [d.under_12_months, d.months_12_to_23, d.months_24_and_over, d.total]]));
}

describe("a clinic's monthly summary", () => {
  let server: TestServer;
  let nurse: string;
  let garki: number;
  // The default token is read at call time, after `beforeAll` has signed the nurse in. An empty
  // string is not undefined, so passing '' keeps the default out and stands for a caller who is
  // not signed in.
  const report = async (query: string, token = nurse) => server.request<MonthlyReportResponse & Refusal>('GET', `/api/clinic/reports/monthly${query}`, { token });

  beforeAll(async () => {
    server = await startServer();
    nurse = await server.login(NURSE);
    const { db } = server.app.database;
    garki = await facilityOf(db, NURSE);
    // The figures are the fixture's alone: the demo family's records go.
    await db.deleteFrom('dose_records').execute();
    const r = register(db);
    const kubwa = await r.facility('Kubwa General Hospital');
    const except = (...ids: string[]) => FIC_IDS.filter((id) => !ids.includes(id));

    // First birthdays in February 2026. Amina had every dose before hers, from the family's card, from
    // another clinic and from this one, Measles-1 the day before; Bello had Measles-1 on the birthday itself;
    // Chika's Rota-3 was only rescheduled; Kemi had just Yellow Fever, at 11 months 30 days.
    const amina = await r.child(garki, 'Amina', '2025-02-14');
    // These doses have no facility, so they help make Amina fully immunized but stay out of the
    // clinic's own dose counts.
    await r.doses(amina, except('bcg', 'opv-0', 'measles-1'), '2025-11-20', null);
    await r.doses(amina, ['bcg'], '2025-02-14', garki);
    await r.doses(amina, ['opv-0'], '2025-02-15', kubwa);
    await r.doses(amina, ['measles-1'], '2026-02-13', garki);
    const bello = await r.child(garki, 'Bello', '2025-02-10');
    await r.doses(bello, except('measles-1'), '2025-11-20', null);
    // The first birthday is the first day of the 12–23 month group, so this dose counts there, and
    // it comes a day too late for Bello to be fully immunized.
    await r.doses(bello, ['measles-1'], '2026-02-10', garki);
    const chika = await r.child(garki, 'Chika', '2025-02-20');
    await r.doses(chika, except('rota-3'), '2025-11-20', null);
    // Received, this dose would complete Chika's set before the first birthday of 20 February
    // 2026. As a rescheduled one it must not count.
    await r.doses(chika, ['rota-3'], '2025-10-01', null, 'rescheduled');
    const kemi = await r.child(garki, 'Kemi', '2025-02-28');
    // The day before the birthday on 28 February, so still under 12 months. This is the single
    // Yellow Fever dose expected for February 2026.
    await r.doses(kemi, ['yellow-fever'], '2026-02-27', garki);

    // February 2026's pentavalent doses, at the month's first and last days; one just after the month.
    for (const [name, born, date] of [['Dayo', '2025-12-28', '2026-02-08'], ['Efe', '2025-12-25', '2026-02-05'], ['Ify', '2025-12-20', '2026-02-28']] as const) {
      // Three Penta-1 doses, the figure both dropout rates divide by. Ify's falls on 28 February,
      // the last day that belongs to the month.
      const child = await r.child(garki, name, born);
      await r.doses(child, ['penta-1'], date, garki);
      // In the month but from the family's own record, so BCG must not appear among the clinic's
      // doses.
      if (name === 'Dayo') await r.doses(child, ['bcg'], '2026-02-02', null);
      // The first day of March, so Penta-2 must be missing from February's figures.
      if (name === 'Efe') await r.doses(child, ['penta-2'], '2026-03-01', garki);
    }
    const hadiza = await r.child(garki, 'Hadiza', '2025-10-30');
    await r.doses(hadiza, ['penta-3'], '2026-02-01', garki);
    // Not this clinic's doses: a rescheduled visit, and a dose given at another clinic.
    const jide = await r.child(garki, 'Jide', '2025-11-01');
    await r.doses(jide, ['penta-2'], '2026-02-20', garki, 'rescheduled');
    await r.doses(jide, ['opv-3'], '2026-02-15', kubwa);

    // Born 29 Feb 2024: the second birthday is 28 Feb 2026 (not 1 March), the first was 28 Feb 2025. Gambo had
    // Yellow Fever on that first birthday; his twin Halima the day before.
    const gambo = await r.child(garki, 'Gambo', '2024-02-29');
    // One day before the second birthday, so in the 12–23 month group; the dose on the next line
    // falls on the birthday and belongs to 24 months and over.
    await r.doses(gambo, ['measles-2'], '2026-02-27', garki);
    await r.doses(gambo, ['vitamin-a-2'], '2026-02-28', garki);
    await r.doses(gambo, except('yellow-fever'), '2024-12-01', null);
    // On the birthday itself, which is too late. Gambo therefore stays out of the February 2025
    // count that Halima, a day earlier, is in.
    await r.doses(gambo, ['yellow-fever'], '2025-02-28', null);
    const halima = await r.child(garki, 'Halima', '2024-02-29');
    await r.doses(halima, except('yellow-fever'), '2024-12-01', null);
    await r.doses(halima, ['yellow-fever'], '2025-02-27', garki);

    // Born 31 Jan 2025: 11 months until 30 Jan 2026, a year on the 31st; every dose before it.
    const lami = await r.child(garki, 'Lami', '2025-01-31');
    await r.doses(lami, ['vitamin-a-1'], '2026-01-30', garki);
    await r.doses(lami, ['vitamin-a-2'], '2026-01-31', garki);
    // `FIC_IDS` holds no vitamin A dose, so these rows do not repeat the two above.
    await r.doses(lami, FIC_IDS, '2025-10-01', null);
  });
  afterAll(async () => {
    await server.close();
  });

  it('counts the doses the clinic gave in the month by dose and age group, every dose of the schedule in order', async () => {
    const answer = await report('?month=2026-02');
    expect(answer.status, answer.text).toBe(200);
    // The whole schedule is expected, including doses nobody was given, so the table keeps the
    // same rows from month to month.
    expect(answer.body.doses.map((d) => d.dose)).toEqual([...SCHEDULE_DOSE_IDS]);
    expect(answer.body).toMatchObject({ facility: { id: garki, name: 'Garki Primary Healthcare Centre' }, month: '2026-02' });
    expect(given(answer.body)).toEqual({
      'Penta-1': [3, 0, 0, 3],
      'Penta-3': [1, 0, 0, 1],
      // The day before the first birthday, and on it.
      'Measles-1': [1, 1, 0, 2],
      // The day before the (29 Feb) second birthday, and on the 28th.
      'Measles-2': [0, 1, 0, 1],
      'VitA-2': [0, 0, 1, 1],
      YellowFever: [1, 0, 0, 1],
    });
    // Four children have their first birthday in this month: Amina, Bello, Chika and Kemi. Amina
    // alone had every needed dose received before the day.
    expect(answer.body.fully_immunized.children).toBe(1);
    // (3 − 1) / 3 and (3 − 2) / 3.
    expect(answer.body.dropout).toEqual({ penta1_to_penta3: 66.7, penta1_to_measles1: 33.3 });
  });

  // Both months are read from the fixture above. The values are the month, the doses the clinic
  // gave, and the number of children who turned one in that month fully immunized.
  it.each<[string, Record<string, Bands>, number]>([
    // Lami: a year old on 31 Jan, every dose before it.
    ['2026-01', { 'VitA-1': [1, 0, 0, 1], 'VitA-2': [0, 1, 0, 1] }, 1],
    // Halima had Yellow Fever the day before her first birthday (28 Feb 2025), Gambo on it.
    // Amina's BCG at birth here (her OPV-0 was given at another clinic).
    ['2025-02', { BCG: [1, 0, 0, 1], YellowFever: [1, 0, 0, 1] }, 1],
  ])('answers %s with its own doses and its own first birthdays', async (month, doses, children) => {
    const answer = await report(`?month=${month}`);
    expect(answer.status, answer.text).toBe(200);
    expect(given(answer.body)).toEqual(doses);
    expect(answer.body.fully_immunized.children).toBe(children);
  });

  it('names the doses needed to be fully immunized: those of the national schedule before 12 months, vaccines only', async () => {
    const answer = await report('?month=2026-02');
    // Written out by hand rather than built from the schedule, so that a change to the schedule or
    // to the rule that picks from it makes this test fail.
    expect(answer.body.fully_immunized.doses).toEqual(['BCG', 'OPV-0', 'HepB-0', 'Penta-1', 'Penta-2', 'Penta-3', 'OPV-1', 'OPV-2', 'OPV-3', 'PCV-1', 'PCV-2', 'PCV-3', 'Rota-1', 'Rota-2', 'Rota-3', 'IPV-1', 'IPV-2', 'Measles-1', 'YellowFever', 'MenA']);
  });

  it("shows another clinic's nurse only her own figures: none, with no dropout rate", async () => {
    const answer = await report('?month=2026-02', await server.login(SECOND_NURSE_PHONE));
    expect(answer.status, answer.text).toBe(200);
    expect(answer.body.facility.name).toBe('Wuse District PHC');
    expect(answer.body.doses).toHaveLength(SCHEDULE_DOSE_IDS.length);
    expect(given(answer.body)).toEqual({});
    expect(answer.body.fully_immunized.children).toBe(0);
    // With no Penta-1 dose there is nothing to divide by, so the rates are null and not 0, which
    // would read as no dropout.
    expect(answer.body.dropout).toEqual({ penta1_to_penta3: null, penta1_to_measles1: null });
  });

  it('answers the current month by default', async () => {
    const answer = await report('');
    expect([answer.status, answer.body.month]).toEqual([200, '2026-10']);
  });

  // An empty `month` is refused, while leaving the parameter out gives the current month. The last
  // two cases start right after October 2026, the month the test clock stands in.
  it.each([
    ['?month=2026-13', 'is not a month written YYYY-MM'],
    ['?month=2026-00', 'is not a month written YYYY-MM'],
    ['?month=2026-2', 'is not a month written YYYY-MM'],
    ['?month=2026-02-01', 'is not a month written YYYY-MM'],
    ['?month=', 'is not a month written YYYY-MM'],
    ['?month=2026-11', 'is after the current month'],
    ['?month=2027-01', 'is after the current month'],
  ])('refuses %s with 422 naming the month', async (query, message) => {
    const answer = await report(query);
    expect(answer.status, answer.text).toBe(422);
    expect(answer.body.errors).toEqual([{ field: 'month', message }]);
  });

  it('refuses a format it does not make, a family account and a caller not signed in', async () => {
    const wrong = await report('?format=xlsx');
    expect([wrong.status, wrong.body.errors?.[0]?.field]).toEqual([422, 'format']);
    const family = await report('?month=2026-02', await server.login(MOTHER));
    expect([family.status, family.body.message]).toEqual([403, 'Only clinic staff can use the clinic register.']);
    expect((await report('?month=2026-02', '')).status).toBe(401);
  });

  // The cases fix the rules of choice. The higher weight wins, so CSV at 1 beats JSON at 0.5; on a
  // tie JSON wins, even against CSV alongside it; a weight of 0 rules CSV out. A `format` in the
  // query overrides the header in both directions.
  it.each([
    ['', 'text/csv', 'csv'],
    ['', 'text/csv, */*;q=0.1', 'csv'],
    ['', 'application/json;q=0.5, text/csv', 'csv'],
    ['', 'application/json, text/csv', 'json'],
    ['', 'text/csv;q=0', 'json'],
    ['', '*/*', 'json'],
    ['&format=csv', 'application/json', 'csv'],
    ['&format=json', 'text/csv', 'json'],
  ])('answers ?month=2026-02%s with Accept: %s as %s', async (query, accept, kind) => {
    const answer = await server.request('GET', `/api/clinic/reports/monthly?month=2026-02${query}`, { token: nurse, headers: { Accept: accept } });
    expect(answer.status, answer.text).toBe(200);
    expect(answer.headers.get('content-type')).toBe(kind === 'csv' ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8');
    // Expected in all the cases, also where `format` decides, so a cache keeps answers for
    // different Accept headers apart.
    expect(answer.headers.get('vary')).toMatch(/accept/i);
  });

  it('sends a CSV file a spreadsheet opens: header, a row per dose, the summary lines, the facility name quoted and defused', async () => {
    const { db } = server.app.database;
    const wuse = await facilityOf(db, SECOND_NURSE_PHONE);
    // The new name stays in the shared database. The test above that expects "Wuse District PHC"
    // therefore has to run before this one.
    await db.updateTable('facilities').set({ name: '=HYPERLINK("http://x"), Wuse' }).where('id', '=', wuse).execute();
    const answer = await server.request('GET', '/api/clinic/reports/monthly?month=2026-02&format=csv', { token: await server.login(SECOND_NURSE_PHONE) });
    expect(answer.headers.get('content-disposition')).toBe('attachment; filename="zavora-hyperlink-http-x-wuse-2026-02.csv"');
    expect(answer.text.at(-1)).toBe('\n');
    // A byte order mark first (which a reader of the text does not see), so that a spreadsheet reads UTF-8.
    const bytes = await fetch(`${server.url}/api/clinic/reports/monthly?format=csv`, { headers: { Authorization: `Bearer ${nurse}` } });
    // The first three bytes are the UTF-8 byte order mark, and the fourth is the D of the header's
    // "Dose". Raw bytes are needed because decoding the body as text strips the mark.
    expect([...new Uint8Array(await bytes.arrayBuffer()).slice(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 'D'.charCodeAt(0)]);
    // The apostrophe makes a spreadsheet take the cell as text and not as a formula. The comma in
    // the name calls for quotes around the cell, and the quotes inside are doubled. The final
    // empty string shows that the last line ends with CRLF too.
    expect(answer.text.split('\r\n').slice(-4)).toEqual(['Dropout Penta-1 to Measles-1 (%),,,,', `Facility,"'=HYPERLINK(""http://x""), Wuse",,,`, 'Month,2026-02,,,', '']);

    const ours = await server.request('GET', '/api/clinic/reports/monthly?month=2026-02', { token: nurse, headers: { Accept: 'text/csv' } });
    expect(ours.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(ours.headers.get('content-disposition')).toBe('attachment; filename="zavora-garki-primary-healthcare-centre-2026-02.csv"');
    const lines = ours.text.split('\r\n');
    expect(lines[0]).toBe('Dose,0-11 months,12-23 months,24 months and over,Total');
    expect(lines.slice(1, SCHEDULE_DOSE_IDS.length + 1).map((l) => l.split(',')[0])).toEqual(SCHEDULE_CODES);
    expect(lines).toContain('Penta-1,3,0,0,3');
    expect(lines).toContain('Measles-1,1,1,0,2');
    // Skips the header and one row per dose. Commas fill each summary line up to the header's five
    // columns.
    expect(lines.slice(SCHEDULE_DOSE_IDS.length + 1)).toEqual([
      'Fully immunized before first birthday,1,,,',
      'Dropout Penta-1 to Penta-3 (%),66.7,,,',
      'Dropout Penta-1 to Measles-1 (%),33.3,,,',
      'Facility,Garki Primary Healthcare Centre,,,',
      'Month,2026-02,,,',
      '',
    ]);
  });
});

describe('a CSV text cell', () => {
  // Two rules are covered, alone and together. A comma, a quote or a line break puts the cell in
  // quotes; a leading =, +, - or @ gets an apostrophe before it. When both apply the apostrophe
  // goes inside the quotes. The hyphen in "Penta-1" is not at the start, so that cell stays as it
  // is.
  it.each([
    ['Garki PHC', 'Garki PHC'],
    ['Garki, Abuja', '"Garki, Abuja"'],
    ['The "new" clinic', '"The ""new"" clinic"'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['=1+2', "'=1+2"],
    ['+2348033334444', "'+2348033334444"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['=SUM(A1,B1)', `"'=SUM(A1,B1)"`],
    ['Penta-1', 'Penta-1'],
  ])('writes %j as %j', (value, cell) => {
    expect(csvText(value)).toBe(cell);
  });
});

describe('the month of a summary', () => {
  it('is the month in West Africa Time: at 00:30 on 1 November in Abuja, November is current', async () => {
    // 23:30 UTC on 31 October is 00:30 on 1 November at UTC+1. A month taken from the UTC date
    // would still be October. The test needs a server of its own because the clock is given at the
    // start.
    const server = await startServer({ clock: new TestClock(Date.parse('2026-10-31T23:30:00.000Z')) });
    try {
      const nurse = await server.login(NURSE);
      const answer = await server.request<MonthlyReportResponse>('GET', '/api/clinic/reports/monthly', { token: nurse });
      expect([answer.status, answer.body.month]).toEqual([200, '2026-11']);
      // The month after the current one is refused, so the limit moves with West Africa Time just
      // as the default does.
      expect((await server.request('GET', '/api/clinic/reports/monthly?month=2026-12', { token: nurse })).status).toBe(422);
    } finally {
      await server.close();
    }
  });

  // `next` is the first day that no longer belongs to the month, which spares the code from
  // knowing a month's length: February looks alike in 2024 and 2026. December has to carry into
  // the next year.
  it.each([
    ['2026-02', '2026-02-01', '2026-03-01'],
    ['2026-12', '2026-12-01', '2027-01-01'],
    ['2024-02', '2024-02-01', '2024-03-01'],
  ])('%s runs from %s to before %s', (month, first, next) => {
    expect(monthRange(month)).toEqual({ month, first, next });
  });
});

/** A small generator of the same numbers on every run. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder stays below 2,147,483,648, so the returned fraction is at least 0 and below 1.
    // Seed 7 first gives a state of 1,282,168,116, a fraction of about 0.597. Later products can
    // exceed what a double holds exactly, but they are rounded the same way on each run.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

describe('a summary over a few years of several clinics', () => {
  let server: TestServer;
  const facilities: number[] = [];
  const births = new Map<number, { facility: number; birth: number }>();
  const records: { child: number; dose: string; day: number; facility: number }[] = [];
  const MONTHS = ['2025-02', '2025-12', '2026-01', '2026-02', '2026-03'];

  beforeAll(async () => {
    server = await startServer();
    const { db } = server.app.database;
    const r = register(db);
    for (let i = 0; i < 6; i += 1) facilities.push(await r.facility(`Clinic ${i}`));
    const random = numbers(7);
    // The fraction stays below 1, so the index never reaches the list's length.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const start = parseDay('2021-01-01') ?? 0;
    // Many births at the ends of months, where month arithmetic goes wrong; the rest on any day.
    const edges = ['2024-02-29', '2020-02-29', '2025-01-31', '2024-12-31', '2025-03-31', '2024-08-31', '2025-02-28'];
    const now = '2026-10-01T08:00:00.000Z';
    const household = await db.insertInto('households').values({ name: 'Bulk', facility_id: facilities[0] ?? 0, created_at: now }).returning('id').executeTakeFirstOrThrow();
    // `edges` has seven entries but the index runs from 0 to 8, so seven children in nine get an
    // edge date and the other two a random day in the five years from 2021. That makes 700 edge
    // births and 200 random ones.
    const children = Array.from({ length: 900 }, (_, i) => ({
      household_id: household.id,
      facility_id: facilities[i % facilities.length] ?? 0,
      name: `Child ${i}`,
      date_of_birth: edges[i % 9] ?? dayText(start + Math.floor(random() * 5 * 365)),
      gender: 'Male',
      created_at: now,
    }));
    // Inserted in batches, since databases limit how many values one statement may bind.
    for (let i = 0; i < children.length; i += 300) {
      const rows = await db.insertInto('children').values(children.slice(i, i + 300)).returning(['id', 'date_of_birth', 'facility_id']).execute();
      // Keyed by the returned id and filled from the returned row, so the map is right whatever
      // order the rows come back in.
      for (const row of rows) births.set(row.id, { facility: row.facility_id, birth: parseDay(row.date_of_birth) ?? 0 });
    }
    // Half the children have every dose in the two months before the first birthday (a few on the day
    // itself); the others get theirs on any day between the two birthdays. Doses at one clinic or another.
    for (const [child, { birth }] of births) {
      const first = dayAtAge(birth, { months: 12 });
      const second = dayAtAge(birth, { months: 24 });
      // Drawn once per child, not per dose, so that whole sets of doses come early and a fair
      // number of children end up fully immunized.
      const onTime = random() < 0.5;
      for (const dose of [...FIC_IDS, 'measles-2', 'vitamin-a-2']) {
        const late = dose === 'measles-2' || dose === 'vitamin-a-2';
        // The late doses fall from two days before the second birthday to two days after. An
        // on-time dose falls from 59 days before the first birthday to one day after it, so 59 of
        // its 61 possible days are early enough. The remaining doses run from 20 days before the
        // first birthday to 19 days after the second.
        const day = late ? second - 2 + Math.floor(random() * 5) : onTime ? first - 59 + Math.floor(random() * 61) : first - 20 + Math.floor(random() * (second - first + 40));
        // The facility is drawn separately from the child's own, so a child's doses are spread
        // over clinics. This tells apart counting by where a dose was given from counting by where
        // the child is enrolled.
        records.push({ child, dose, day, facility: pick(facilities) });
      }
    }
    const rows = records.map((x) => ({ child_id: x.child, dose: x.dose, status: 'received' as const, date: dayText(x.day), batch_number: null, injection_site: null, clinician: null, reason: null, recorded_by: null, created_at: now, updated_at: now, source: 'clinic' as const, facility_id: x.facility }));
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('dose_records').values(rows.slice(i, i + 500)).execute();
    // Gives the PostgreSQL planner up-to-date statistics after the bulk insert; the index test
    // below depends on the plan it chooses.
    if (onPostgres) await sql`analyze`.execute(db);
  }, 120_000);
  afterAll(async () => {
    await server.close();
  });

  it('puts every dose in the age group, and every child among the fully immunized, as the contract works them out', async () => {
    const { db } = server.app.database;
    let fullyImmunized = 0;
    for (const month of MONTHS) {
      const range = monthRange(month);
      if (!range) throw new Error(month);
      // Day numbers, with `to` being the first day after the month and so left out by the
      // comparisons below.
      const [from, to] = [parseDay(range.first) ?? 0, parseDay(range.next) ?? 0];
      for (const facility of facilities.slice(0, 2)) {
        const expected: Record<string, Bands> = {};
        // Doses are picked by the facility that gave them, whichever clinic the child belongs to.
        for (const x of records.filter((x) => x.facility === facility && x.day >= from && x.day < to)) {
          const birth = births.get(x.child)?.birth ?? 0;
          const band = x.day < dayAtAge(birth, { months: 12 }) ? 0 : x.day < dayAtAge(birth, { months: 24 }) ? 1 : 2;
          // An entry appears with a dose's first record, so doses nobody got have no key. That
          // matches the counted rows below, where zero totals are filtered out.
          const bands = (expected[x.dose] ??= [0, 0, 0, 0]);
          bands[band] += 1;
          bands[3] += 1;
        }
        let children = 0;
        for (const [child, born] of births) {
          const first = dayAtAge(born.birth, { months: 12 });
          // Here it is the child's own facility that counts, together with a first birthday inside
          // the month.
          if (born.facility !== facility || first < from || first >= to) continue;
          // Doses from all the facilities count, as long as they came strictly before the
          // birthday. The set then needs to contain each id in `FIC_IDS`.
          const before = new Set(records.filter((x) => x.child === child && x.day < first).map((x) => x.dose));
          if (FIC_IDS.every((id) => before.has(id))) children += 1;
        }
        const answer = await monthlyReport(db, { id: facility, name: 'Clinic' }, range);
        // Keyed by dose id and not by code as in `given`, because the records in memory hold ids.
        const counted = Object.fromEntries(answer.doses.filter((d) => d.total > 0).map((d) => [d.dose, [d.under_12_months, d.months_12_to_23, d.months_24_and_over, d.total]]));
        expect(counted, `${month} at ${facility}`).toEqual(expected);
        expect(answer.fully_immunized.children, `${month} at ${facility}`).toBe(children);
        fullyImmunized += children;
      }
    }
    // Guards against an empty success: if the random data held no fully immunized child, the
    // comparisons above would pass with zero on both sides.
    expect(fullyImmunized).toBeGreaterThan(10);
  });

  /** The plan of a query as text (SQLite) or as its node types and index names (PostgreSQL). */
  async function plan(query: { compile(): CompiledQuery }): Promise<string> {
    const { db } = server.app.database;
    // Compiled to SQL text and parameters so that EXPLAIN can be put in front of the very
    // statement the report builds.
    const compiled = query.compile();
    if (!onPostgres) {
      const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]));
      return rows.rows.map((r) => r.detail).join('\n');
    }
    const rows = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${compiled.sql}`, [...compiled.parameters]));
    const nodes: string[] = [];
    // Walks the plan tree from the root down, adding a line for each node; a leaf has no `Plans`,
    // and the empty list ends the walk there.
    const visit = (node: Record<string, unknown>) => {
      // Missing names are filtered out, so a full table scan reads "Seq Scan dose_records", the
      // form the test below looks for.
      nodes.push([node['Node Type'], node['Index Name'], node['Relation Name']].filter(Boolean).join(' '));
      for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) visit(child);
    };
    // PostgreSQL answers in one row whose single column holds an array, with the root of the tree
    // under `Plan`.
    const [root] = rows.rows[0]?.['QUERY PLAN'] as { Plan: Record<string, unknown> }[];
    if (root) visit(root.Plan);
    return nodes.join('\n');
  }

  it("reads the month's doses through the facility-day index, not the whole table", async () => {
    const range = monthRange('2026-02');
    if (!range) throw new Error('no range');
    const steps = await plan(monthDosesQuery(server.app.database.db, facilities[0] ?? 0, range));
    // The index name appears in the text of both databases, so this check runs on either. The
    // stricter one below relies on SQLite's wording, where an inclusive lower bound is also
    // printed as `>`.
    expect(steps).toContain('dose_records_facility_day');
    // All three columns of it: the facility, the status and the month's days.
    if (!onPostgres) expect(steps).toContain('dose_records_facility_day (facility_id=? AND status=? AND date>? AND date<?)');
    // Covers both wordings of a full scan, SQLite's first and PostgreSQL's second.
    expect(steps).not.toMatch(/SCAN dose_records\b|Seq Scan dose_records/);
  });
});
