/*
 * Checks the schedule calculation and the calendar-day helpers under it against dates worked out
 * by hand. Each case passes a birth date, a "today" and a set of dose records to
 * `computeSchedule`, then looks up doses by id in the result, so no case depends on the real
 * clock. The early blocks pin the schedule data and the day arithmetic that the later ones rely
 * on. The later ones follow a dose through its statuses, the catch-up of a late series, age limits
 * and the choice of the next visit. Most share one child born on 18 August 2026, whose 6, 10 and
 * 14 weeks fall on 29 September, 27 October and 24 November.
 */
import { IMMUNIZATION_SCHEDULE, SCHEDULE_DOSE_IDS } from '@zavora/contract/schedule';
import { ageLabel, dateTile, dayAtAge, dayText, displayDay, parseDay, watDay } from './calendar-days';
import { computeSchedule, type ComputedSchedule, type DoseRecordInput } from './schedule-calc';

/**
 * The `!` hides the null that `parseDay` gives for a text that is no calendar day, so pass real
 * dates here.
 */
const day = (text: string) => parseDay(text)!;
const received = (d: string): DoseRecordInput => ({ status: 'received', day: d });

/**
 * The default gender is Female so that the HPV visit at nine years is part of the schedule unless
 * a case asks otherwise. Throwing on null lets the cases read the result without a check of their
 * own.
 */
function schedule(dateOfBirth: string, today: string, records: Record<string, DoseRecordInput> = {}, extra: { gender?: string; state?: string | null; switches?: Record<string, boolean> } = {}): ComputedSchedule {
  const computed = computeSchedule({ dateOfBirth, today, gender: extra.gender ?? 'Female', records: new Map(Object.entries(records)), state: extra.state, switches: extra.switches });
  if (!computed) throw new Error('no schedule');
  return computed;
}

/**
 * Throws when the dose is not in this child's schedule, for example one dropped by state, switch
 * or gender, so a wrong id fails with its name and not as an undefined field.
 */
const dose = (s: ComputedSchedule, id: string) => {
  const found = s.visits.flatMap((v) => v.doses).find((d) => d.dose.id === id);
  if (!found) throw new Error(`no dose ${id}`);
  return found;
};
/**
 * Turns the day numbers into texts so a failed comparison shows readable dates. A null `latest`
 * stays null: the dose has no age limit.
 */
const dates = (s: ComputedSchedule, id: string) => {
  const d = dose(s, id);
  return { earliest: dayText(d.earliest), due: dayText(d.due), overdue: dayText(d.overdue), latest: d.latest === null ? null : dayText(d.latest), status: d.status };
};

describe('the schedule data', () => {
  it('names every dose once and every visit a dose belongs to', () => {
    // A set drops repeats, so a dose id used twice makes it smaller than the list. Records are
    // keyed by these ids, and two doses sharing one would share a record.
    expect(new Set(SCHEDULE_DOSE_IDS).size).toBe(SCHEDULE_DOSE_IDS.length);
    const visits = new Set(IMMUNIZATION_SCHEDULE.visits.map((v) => v.id));
    // Comparing the leftover doses with an empty list, and not just their number, makes a failure
    // print the dose whose visit does not exist.
    expect(IMMUNIZATION_SCHEDULE.antigens.flatMap((a) => a.doses).filter((d) => !visits.has(d.visit))).toEqual([]);
    expect(IMMUNIZATION_SCHEDULE.version).toMatch(/\S/);
    expect(IMMUNIZATION_SCHEDULE.source).toMatch(/NPHCDA/);
  });
});

describe('calendar days', () => {
  it.each([
    ['29 February (leap year)', '2028-02-29', { months: 9 }, '2028-11-29'],
    ['29 February + 1 year: the last day of February', '2028-02-29', { years: 1 }, '2029-02-28'],
    ['29 February + 15 months', '2028-02-29', { months: 15 }, '2029-05-29'],
    ['31 May + 9 months: the end of February (leap year)', '2027-05-31', { months: 9 }, '2028-02-29'],
    ['31 May + 9 months: the end of February', '2026-05-31', { months: 9 }, '2027-02-28'],
    ['31 May + 15 months', '2026-05-31', { months: 15 }, '2027-08-31'],
    ['31 May + 6 weeks', '2026-05-31', { weeks: 6 }, '2026-07-12'],
  ])('%s', (_case, birth, age, expected) => {
    // Months and years keep the day of the month and fall back to the month's last day where it is
    // missing: 31 May 2026 + 9 months would be 31 February, so it becomes 28 February 2027 and
    // does not spill into March. Weeks are plain days: 31 May + 42 days is 12 July.
    expect(dayText(dayAtAge(day(birth), age))).toBe(expected);
  });

  it('dates the visits of a child born on 31 May and on 29 February', () => {
    const may = schedule('2027-05-31', '2027-06-01');
    // Each age is counted from the birth date, not from the visit before. Measles-1 is cut back to
    // 29 February, yet Measles-2 lands on 31 August; adding six months to the shortened date would
    // give 29 August.
    expect(['bcg', 'penta-1', 'measles-1', 'measles-2'].map((id) => dayText(dose(may, id).due))).toEqual(['2027-05-31', '2027-07-12', '2028-02-29', '2028-08-31']);
    const leap = schedule('2028-02-29', '2028-03-01');
    expect(['measles-1', 'measles-2', 'hpv'].map((id) => dayText(dose(leap, id).due))).toEqual(['2028-11-29', '2029-05-29', '2037-02-28']);
  });

  it.each([
    ['2026-10-13', 'Newborn'],
    ['2026-10-12', '1 day old'],
    ['2026-10-01', '12 days old'],
    ['2026-09-29', '2 weeks old'],
    ['2026-08-18', '8 weeks old'],
    ['2026-06-24', '15 weeks old'],
    ['2026-06-23', '3 months old'],
    ['2025-12-10', '10 months old'],
    ['2025-10-13', '12 months old'],
    ['2024-10-14', '23 months old'],
    ['2024-10-13', '2 years old'],
    ['2020-02-29', '6 years old'],
  ])('born %s is "%s" on 13 Oct 2026', (birth, label) => {
    // The units change at set ages: days up to 13, weeks from 14 days, months from 16 weeks, years
    // from 24 months. Born on 24 June the child is 111 days old, still 15 weeks; born a day
    // earlier it is 112 days, and the label changes to 3 months.
    expect(ageLabel(day(birth), day('2026-10-13'))).toBe(label);
  });

  it('a child born on 29 February has months on the last day of short months, and years on 28 February', () => {
    // 29 February 2029 does not exist, so the twelfth month is complete on the 28th and the 27th
    // still counts as 11 months.
    expect(ageLabel(day('2028-02-29'), day('2029-02-27'))).toBe('11 months old');
    expect(ageLabel(day('2028-02-29'), day('2029-02-28'))).toBe('12 months old');
    expect(ageLabel(day('2028-02-29'), day('2030-02-28'))).toBe('2 years old');
  });

  it.each([
    ['22:59 UTC on the 12th is still the 12th', Date.UTC(2026, 9, 12, 22, 59), '2026-10-12'],
    ['23:00 UTC on the 12th is midnight of the 13th', Date.UTC(2026, 9, 12, 23, 0), '2026-10-13'],
    ['00:30 UTC on the 13th is the 13th', Date.UTC(2026, 9, 13, 0, 30), '2026-10-13'],
    ['22:59 UTC on 31 December is still that year', Date.UTC(2026, 11, 31, 22, 59), '2026-12-31'],
    ['23:00 UTC on 31 December is the new year', Date.UTC(2026, 11, 31, 23, 0), '2027-01-01'],
  ])('West Africa Time: %s', (_case, ms, expected) => {
    // West Africa Time is one hour ahead of UTC all year, so the day changes at 23:00 UTC. Months
    // in `Date.UTC` count from 0, which makes 9 October and 11 December.
    expect(dayText(watDay(ms))).toBe(expected);
  });

  it('writes the display texts and the date tile', () => {
    expect(displayDay(day('2026-10-13'))).toBe('13 Oct 2026');
    expect(dateTile(day('2026-10-13'))).toEqual({ month: 'OCT', day: '13', weekday: 'TUE' });
    expect(dateTile(day('2026-12-20'))).toEqual({ month: 'DEC', day: '20', weekday: 'SUN' });
  });
});

describe("a child's schedule", () => {
  const BIRTH = '2026-08-18';
  // The birth visit's three doses, given the day after birth. Together with the doses below they
  // leave the child up to date until the 10-week visit.
  const BIRTH_DOSES = { bcg: received('2026-08-19'), 'opv-0': received('2026-08-19'), 'hepb-0': received('2026-08-19') };
  const SIX_WEEKS = { 'penta-1': received('2026-09-29'), 'opv-1': received('2026-09-29'), 'pcv-1': received('2026-09-29'), 'rota-1': received('2026-09-29'), 'ipv-1': received('2026-09-29') };

  it('gives each dose its four dates and a status by today', () => {
    const s = schedule(BIRTH, '2026-10-13', { ...BIRTH_DOSES, ...SIX_WEEKS });
    // Penta-2 falls due at 10 weeks, 70 days after 18 August. `overdue` is the first day that
    // counts as late, ten days after the due day, and `latest` is the fifth birthday.
    expect(dates(s, 'penta-2')).toEqual({ earliest: '2026-10-27', due: '2026-10-27', overdue: '2026-11-06', latest: '2031-08-18', status: 'upcoming' });
    expect(dates(s, 'measles-1')).toEqual({ earliest: '2027-05-18', due: '2027-05-18', overdue: '2027-05-28', latest: null, status: 'upcoming' });
    expect(dates(s, 'bcg').status).toBe('received');
  });

  it.each([
    ['the day before the due date', '2026-10-26', 'upcoming', 0],
    ['exactly at the due date', '2026-10-27', 'due', 0],
    ['the last day of the 10-day window', '2026-11-05', 'due', 0],
    ['one day past the window', '2026-11-06', 'overdue', 10],
    ['three weeks late', '2026-11-17', 'overdue', 21],
  ])('Penta-2 %s is %s', (_case, today, status, daysLate) => {
    const s = schedule(BIRTH, today, { ...BIRTH_DOSES, ...SIX_WEEKS });
    // Lateness counts from the due day, not from the end of the window. It therefore stays 0
    // through 5 November and jumps to 10 on 6 November; 17 November gives 21.
    expect([dose(s, 'penta-2').status, dose(s, 'penta-2').daysLate]).toEqual([status, daysLate]);
  });

  it('a dose past its latest age is no longer given, with the reason, and does not hold the visit open', () => {
    // OPV-0 is only given in the first two weeks.
    const s = schedule(BIRTH, '2026-09-10', { bcg: received('2026-08-25'), 'hepb-0': received('2026-08-25') });
    // On 10 September the child is 23 days old, past the two weeks.
    expect(dose(s, 'opv-0').status).toBe('noLongerGiven');
    expect(dose(s, 'opv-0').antigen.latestReason).toMatch(/first two weeks/);
    // BCG and HepB-0 are received and the aged-out OPV-0 does not count against the visit. At
    // least one dose must have been given, though: see the case where all of them aged out.
    expect(s.visits[0]).toMatchObject({ complete: true });
    expect(s.completedVisits).toBe(1);
  });

  it('a late Penta-1 moves Penta-2 and Penta-3 by the minimum interval, without repeating a dose', () => {
    // Penta-1 given at 12 weeks instead of 6: Penta-2 at least 4 weeks later, Penta-3 4 weeks after that.
    const s = schedule(BIRTH, '2026-11-10', { ...BIRTH_DOSES, 'penta-1': received('2026-11-10') });
    // The due day is the later of the dose's own age and the previous dose plus its interval.
    // Penta-2's own day was 27 October, but 10 November + 28 days is 8 December; Penta-3 then
    // takes 8 December + 28 days, 5 January, over its own 24 November.
    expect(dates(s, 'penta-2')).toMatchObject({ due: '2026-12-08', status: 'upcoming' });
    expect(dates(s, 'penta-3')).toMatchObject({ due: '2027-01-05', status: 'upcoming' });
    expect(dose(s, 'penta-2').movedAfter).toEqual({ code: 'Penta-1', days: 28 });
    expect(dose(s, 'penta-3').movedAfter).toEqual({ code: 'Penta-2', days: 28 });
    // Checked with `toContain` because other late series put their doses in the same list.
    expect(s.moved.map((d) => d.dose.code)).toContain('Penta-3');
    // The other series keep their own dates: PCV-1 was never given and is overdue, PCV-2 waits for it.
    expect(dates(s, 'pcv-1')).toMatchObject({ due: '2026-09-29', status: 'overdue' });
    // An overdue dose is expected at the next session, here today, 10 November, so PCV-2 comes 28
    // days after that, even though PCV-1 has no record.
    expect(dates(s, 'pcv-2')).toMatchObject({ due: '2026-12-08', status: 'upcoming' });
  });

  it('a series on time is not moved, and a rescheduled dose stays as recorded and carries the series', () => {
    const onTime = schedule(BIRTH, '2026-10-13', { ...BIRTH_DOSES, ...SIX_WEEKS });
    expect(onTime.moved).toEqual([]);
    // Within its due-soon window Penta-2 holds Penta-3 on its day; once overdue, Penta-3 waits for it.
    expect(dates(schedule(BIRTH, '2026-11-05', { ...BIRTH_DOSES, ...SIX_WEEKS }), 'penta-3').due).toBe('2026-11-24');
    expect(dates(schedule(BIRTH, '2026-11-06', { ...BIRTH_DOSES, ...SIX_WEEKS }), 'penta-3').due).toBe('2026-12-04');
    const moved = schedule(BIRTH, '2026-10-27', { ...BIRTH_DOSES, ...SIX_WEEKS, 'penta-2': { status: 'rescheduled', day: '2026-11-10' } });
    expect(dose(moved, 'penta-2').status).toBe('rescheduled');
    // The new day of a rescheduled dose stands in for the day given: 10 November + 28 days.
    expect(dates(moved, 'penta-3')).toMatchObject({ due: '2026-12-08' });
    expect(moved.next).toMatchObject({ visit: { visit: { id: '10w' } } });
    // Moving Penta-2 does not move the visit, because the other 10-week doses are still due on 27
    // October.
    expect(dayText(moved.next!.day)).toBe('2026-10-27');
  });

  it.each([
    ['by default, without the malaria vaccine', null, {}, ['birth', '6w', '10w', '14w', '6m', '9m', '12m', '15m', '9y'], true],
    ['in a state that gives the malaria vaccine', 'Kebbi', {}, ['birth', '6w', '10w', '14w', '5m', '6m', '7m', '9m', '12m', '15m', '9y'], true],
    ['with yellow fever switched off', null, { 'yellow-fever': false }, ['birth', '6w', '10w', '14w', '6m', '9m', '12m', '15m', '9y'], false],
  ])('%s', (_case, state, switches, visits, yellowFever) => {
    const s = schedule(BIRTH, '2026-10-13', {}, { state, switches });
    // A visit left without doses drops out of the list. Without the malaria vaccine the 5 and 7
    // month visits go while the 6 month one stays; without yellow fever the 9 month visit stays.
    expect(s.visits.map((v) => v.visit.id)).toEqual(visits);
    expect(s.totalVisits).toBe(visits.length);
    expect(s.visits.flatMap((v) => v.doses).some((d) => d.dose.id === 'yellow-fever')).toBe(yellowFever);
  });

  it('offers the HPV vaccine to girls only, and keeps a switched-off dose that was already given', () => {
    expect(schedule(BIRTH, '2026-10-13', {}, { gender: 'Male' }).visits.map((v) => v.visit.id)).not.toContain('9y');
    // No state is given, so the malaria vaccine is not on offer. The recorded dose alone brings
    // back the 5 month visit, which keeps a given dose visible when the child moves away.
    const moved = schedule(BIRTH, '2027-02-01', { 'malaria-1': received('2027-01-18') });
    expect(moved.visits.map((v) => v.visit.id)).toContain('5m');
  });

  it('counts visits from the records, whatever was pressed before', () => {
    const s = schedule(BIRTH, '2026-10-13', { ...BIRTH_DOSES, ...SIX_WEEKS, 'penta-2': received('2026-10-13') });
    // Penta-2 alone does not finish the 10-week visit, so the count stays at two: birth and 6
    // weeks. With all four of its doses below, it becomes three.
    expect([s.completedVisits, s.totalVisits]).toEqual([2, 9]);
    const all = Object.fromEntries(['penta-2', 'opv-2', 'pcv-2', 'rota-2'].map((id) => [id, received('2026-10-27')]));
    expect(schedule(BIRTH, '2026-10-27', { ...BIRTH_DOSES, ...SIX_WEEKS, ...all }).completedVisits).toBe(3);
  });

  it("the next visit is the earliest planned day, or the clinic's next session while something is late", () => {
    const late = schedule('2025-12-10', '2026-10-13', {});
    // 13 October 2026 is a Tuesday, a session day by default, so the late child is expected the
    // same day.
    expect(dayText(late.next!.day)).toBe('2026-10-13');
    // BCG was due on the day of birth and leads the list of late doses.
    expect(late.overdue[0]!.dose.code).toBe('BCG');
    // On a Saturday the next session is Monday, and the late series carry on from there.
    const weekend = schedule('2025-12-10', '2026-10-17', { 'penta-1': received('2026-08-01') });
    expect(dayText(weekend.next!.day)).toBe('2026-10-19');
    // The due day stays at Penta-1 plus 28 days, 29 August, although that has passed. Penta-3
    // counts from the day Penta-2 can really be given: Monday 19 October + 28 days is 16 November.
    expect(dates(weekend, 'penta-2').due).toBe('2026-08-29');
    expect(dates(weekend, 'penta-3').due).toBe('2026-11-16');
    // A facility that gives vaccines on Wednesdays only.
    const wednesdays = computeSchedule({ dateOfBirth: '2025-12-10', today: '2026-10-17', gender: '', records: new Map(), sessionWeekdays: [3] });
    expect(dayText(wednesdays!.next!.day)).toBe('2026-10-21');
    const onTime = schedule(BIRTH, '2026-10-13', { ...BIRTH_DOSES, ...SIX_WEEKS });
    expect([onTime.next!.visit.visit.label, dayText(onTime.next!.day)]).toEqual(['10-Week Pentavalent-2', '2026-10-27']);
  });

  describe('age limits and the doses a series needs', () => {
    // Pairs the status with its reason, so one comparison covers both.
    const notGiven = (s: ComputedSchedule, id: string) => [dose(s, id).status, dose(s, id).notGivenReason];
    it.each<[string, string, string, Record<string, DoseRecordInput>, string, string]>([
      // BCG is given up to 11 months: 18 Jul 2027 for a child born on 18 Aug 2026.
      ['BCG on its last allowed day', BIRTH, '2027-07-18', {}, 'bcg', 'overdue'],
      ['BCG the day after it', BIRTH, '2027-07-19', {}, 'bcg', 'noLongerGiven'],
      // Rotavirus stops at two years: Rota-1 so late that Rota-2 would fall past the limit is the last.
      ['a catch-up pushed past the limit', BIRTH, '2028-07-26', { 'rota-1': received('2028-07-25') }, 'rota-2', 'noLongerGiven'],
      ['a catch-up ending on the last allowed day', BIRTH, '2028-07-22', { 'rota-1': received('2028-07-21') }, 'rota-2', 'upcoming'],
      // Vitamin A: the first dose from 6 to 11 months, the second from 12 months.
      ['vitamin A at 6 months', BIRTH, '2027-02-18', {}, 'vitamin-a-1', 'due'],
      ['the first vitamin A dose after 11 months', BIRTH, '2027-07-19', {}, 'vitamin-a-1', 'noLongerGiven'],
    ])('%s', (_case, born, today, records, id, status) => {
      // The last allowed day itself still counts. Rota-1 on 21 July 2028 puts Rota-2 on 18 August,
      // exactly the second birthday; given on 25 July it would put Rota-2 on 22 August, so Rota-2
      // is closed at once although the child is not yet two.
      expect(dose(schedule(born, today, records), id).status).toBe(status);
    });

    it('the first vitamin A dose aged out leaves the second one ready at 12 months', () => {
      const s = schedule(BIRTH, '2027-07-19', {});
      // A dose that can no longer be given stops blocking the one after it. On 1 March 2027 the
      // first dose is still open, so the second is not ready and has no expected day.
      expect(dose(s, 'vitamin-a-2')).toMatchObject({ ready: true, expected: day('2027-08-18') });
      expect(dose(schedule(BIRTH, '2027-03-01', {}), 'vitamin-a-2')).toMatchObject({ ready: false, expected: null });
    });

    it('from the second birthday one pneumococcal dose completes the series', () => {
      // The second birthday is 10 January 2026, so the March 2026 cases fall after it and the June
      // 2025 one before it.
      const born = '2024-01-10';
      // Nothing given: PCV-1 is owed, the later doses wait for it.
      const none = schedule(born, '2026-03-02', {});
      expect([dose(none, 'pcv-1').status, dose(none, 'pcv-2').ready]).toEqual(['overdue', false]);
      const one = schedule(born, '2026-03-02', { 'pcv-1': received('2026-03-02') });
      expect(notGiven(one, 'pcv-2')).toEqual(['noLongerGiven', expect.stringMatching(/one dose/)]);
      expect(notGiven(one, 'pcv-3')[0]).toBe('noLongerGiven');
      // PCV-1 as a baby, PCV-2 at 26 months: that one completes it.
      const late = schedule(born, '2026-03-16', { 'pcv-1': received('2024-02-21'), 'pcv-2': received('2026-03-16') });
      // What matters is the age at the latest dose, not how many came before: PCV-2 given after
      // the second birthday closes PCV-3, even with PCV-1 given at six weeks.
      expect(notGiven(late, 'pcv-3')[0]).toBe('noLongerGiven');
      // Given before the second birthday, the series goes on as usual.
      const young = schedule(born, '2025-06-01', { 'pcv-1': received('2025-06-01') });
      expect(dose(young, 'pcv-2').status).toBe('upcoming');
    });

    it('the hepatitis B birth dose is urgent from the first day', () => {
      // This dose has no ten-day window: due on the day of birth, overdue the next day. BCG, due
      // on the same day, is not urgent, and a received HepB-0 stops being urgent.
      expect([dose(schedule(BIRTH, BIRTH), 'hepb-0').status, dose(schedule(BIRTH, BIRTH), 'hepb-0').urgent]).toEqual(['due', true]);
      expect(dose(schedule(BIRTH, '2026-08-19'), 'hepb-0')).toMatchObject({ status: 'overdue', urgent: true });
      expect(dose(schedule(BIRTH, BIRTH), 'bcg')).toMatchObject({ status: 'due', urgent: false });
      expect(dose(schedule(BIRTH, '2026-08-19', BIRTH_DOSES), 'hepb-0').urgent).toBe(false);
    });

    it('a visit whose doses all aged out is neither complete nor next', () => {
      const s = schedule(BIRTH, '2027-08-01', { ...SIX_WEEKS });
      // Nothing was given at birth, and by 1 August 2027 even BCG, allowed until 18 July, is
      // closed. With no received dose the visit must not count as completed, and with no open dose
      // it must not be offered as the next one.
      expect(s.visits[0]).toMatchObject({ visit: { id: 'birth' }, complete: false });
      expect(s.visits[0]!.doses.every((d) => d.status === 'noLongerGiven')).toBe(true);
      expect(s.next?.visit.visit.id).not.toBe('birth');
    });

    it('a moved dose whose new day has passed is expected at the next session', () => {
      const s = schedule(BIRTH, '2026-11-14', { ...BIRTH_DOSES, ...SIX_WEEKS, 'penta-2': { status: 'rescheduled', day: '2026-11-10' } });
      // Saturday 14 Nov: the next session is Monday 16 Nov, and Penta-3 follows it by four weeks.
      expect(dayText(s.next!.day)).toBe('2026-11-16');
      // Counted from the session on 16 November; the missed day, 10 November, would have given 8
      // December.
      expect(dates(s, 'penta-3').due).toBe('2026-12-14');
    });
  });

  it('refuses a date of birth that is not a calendar day', () => {
    // 2026 is not a leap year, so the day does not exist. The call bypasses the helper, which
    // would throw on the null expected here.
    expect(computeSchedule({ dateOfBirth: '2026-02-29', today: '2026-10-13', gender: '', records: new Map() })).toBeNull();
  });
});
