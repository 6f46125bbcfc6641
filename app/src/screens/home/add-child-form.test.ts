/*
 * Checks the add-child form's rules against a fixed "today", so the results do not depend on the
 * clock, and then the day worked out for West Africa Time. Each table row gives a name, a date and
 * the exact set of problems expected, where an empty object means a valid form.
 */
import { checkAddChild, localDay } from './add-child-form';

const TODAY = '2026-10-13';

describe('checkAddChild', () => {
  it.each([
    ['a name and a past date', 'Amina Karofa', '2026-08-18', {}],
    ['today as the birthday, with spaces around', '  Amina ', ' 2026-10-13 ', {}],
    ['29 February of a leap year', 'Amina', '2024-02-29', {}],
    ['nothing typed or chosen', '   ', '', { name: 'nameRequired', dateOfBirth: 'dateFormat', sex: 'sexRequired' }],
    ['29 February of a common year', 'Amina', '2026-02-29', { dateOfBirth: 'dateFormat' }],
    ['29 February 1900 (no leap day in a century year)', 'Amina', '1900-02-29', { dateOfBirth: 'dateFormat' }],
    ['31 April', 'Amina', '2026-04-31', { dateOfBirth: 'dateFormat' }],
    ['month 13', 'Amina', '2026-13-01', { dateOfBirth: 'dateFormat' }],
    ['day 00', 'Amina', '2026-08-00', { dateOfBirth: 'dateFormat' }],
    ['day-month-year order', 'Amina', '18-08-2026', { dateOfBirth: 'dateFormat' }],
    ['slashes', 'Amina', '2026/08/18', { dateOfBirth: 'dateFormat' }],
    ['one-digit month', 'Amina', '2026-8-18', { dateOfBirth: 'dateFormat' }],
    ['tomorrow', 'Amina', '2026-10-14', { dateOfBirth: 'dateInFuture' }],
    ['next year', 'Amina', '2027-01-01', { dateOfBirth: 'dateInFuture' }],
  ])('%s', (_case, name, date, problems) => {
    // The table has no column for the sex: a row that expects a problem with it passes an empty
    // one, the others pass 'Female'.
    const sex = 'sex' in problems ? '' : 'Female';
    expect(checkAddChild(name, date, sex, TODAY)).toEqual(problems);
  });

  it('takes today from the calendar in West Africa Time', () => {
    // West Africa Time is one hour ahead of UTC: 22:59 is 23:59 on the same day, while 23:00 on 31
    // December below is already midnight of 1 January.
    expect(localDay(Date.UTC(2026, 9, 13, 22, 59))).toBe('2026-10-13');
    expect(localDay(Date.UTC(2026, 11, 31, 23, 0))).toBe('2027-01-01');
  });
});
