/*
 * Pins the age labels and next-visit dates worked out from a date of birth alone. The functions
 * take today as an argument, so no clock is faked, and the rows sit on the edges where a label or
 * milestone changes.
 */
import { ageLabel, childOnRoutineSchedule, nextMilestone, parseDay } from './child-schedule';

/**
 * For valid dates only: the assertion hides the null that parseDay gives for anything else.
 */
const day = (text: string) => parseDay(text)!;

describe('routine schedule from the date of birth', () => {
  // Weeks give way to months at 112 days: born 24 June is 111 days, so 15 weeks; born 23 June is
  // 112 days, so 3 full months.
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
    expect(ageLabel(day(birth), day('2026-10-13'))).toBe(label);
  });

  it.each([
    ['born today: the birth doses, today', '2026-10-13', 'Birth BCG & OPV-0', '13 Oct 2026'],
    ['a day old: 6 weeks after birth', '2026-10-12', '6-Week Pentavalent-1', '23 Nov 2026'],
    ['exactly 6 weeks old: due today', '2026-09-01', '6-Week Pentavalent-1', '13 Oct 2026'],
    ['8 weeks old (Zelani): 10 weeks', '2026-08-18', '10-Week Pentavalent-2', '27 Oct 2026'],
    ['11 weeks old: 14 weeks', '2026-07-28', '14-Week Pentavalent-3', '3 Nov 2026'],
    ['born 31 January: 9 months is the last day of October', '2026-01-31', '9-Month Measles-1', '31 Oct 2026'],
    ['born 31 May: 9 months is the end of February (leap year)', '2027-05-31', '9-Month Measles-1', '29 Feb 2028'],
    ['past 9 months: the 9-month visit, overdue', '2025-12-10', '9-Month Measles-1', '10 Sep 2026'],
  ])('%s', (_case, birth, label, date) => {
    // The child born in May 2027 needs a later today, past the 14-week visit of 6 September 2027,
    // or an earlier milestone would be returned.
    const today = birth === '2027-05-31' ? day('2027-12-01') : day('2026-10-13');
    expect(nextMilestone(day(birth), today)).toEqual({ label, date });
  });

  it('builds the record with no visit completed out of ten, and refuses a day not on the calendar', () => {
    const child = childOnRoutineSchedule({ id: 3, name: 'Amina Karofa', dateOfBirth: '2026-08-18', gender: '' }, '2026-10-13');
    expect(child).toMatchObject({
      id: 3,
      name: 'Amina Karofa',
      dateOfBirth: '2026-08-18',
      ageLabel: '8 weeks old',
      completedVisits: 0,
      totalVisits: 10,
      nextMilestone: '10-Week Pentavalent-2',
      nextVisitDate: '27 Oct 2026',
    });
    expect(child?.progress).toBe(0);
    // 2026 is not a leap year, so 29 February does not exist and no record is built.
    expect(childOnRoutineSchedule({ id: 3, name: 'A', dateOfBirth: '2026-02-29', gender: '' }, '2026-10-13')).toBeNull();
  });
});
