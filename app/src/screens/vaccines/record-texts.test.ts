/*
 * Checks how stored English record texts turn into the caregiver's language: ages, names, titles
 * and dates, and the schedule sentences built around them. Table cases pin exact wording, while
 * two sweeps cover whole ranges: ages day by day, and the texts found in the schedule and demo
 * data. Fallbacks are tested alongside translations, since a text that is not recognised must come
 * back unchanged.
 */
import { IMMUNIZATION_SCHEDULE } from '@zavora/contract/schedule';
import { ageLabel, parseDay } from '#/models/calendar-days';
import type { LanguageCode } from '#/services/localization-service';
import { OfflineData } from '#/services/offline-data';
import { INJECTION_SITES, RESCHEDULE_REASONS } from '../DoseMarkingModal';
import { calendarTile } from '../home/home-texts';
import { ageText, dateText, milestoneTitle, parseDisplayDay, recordText } from './record-texts';
import { codeList, scheduleTexts } from './schedule-texts';

/**
 * The assertion suits only valid literals written in these tests, because parseDay can return
 * null.
 */
const day = (text: string) => parseDay(text)!;

describe('ageText', () => {
  it.each<[string, LanguageCode, string]>([
    ['1 week old', 'en', '1 week old'],
    ['8 weeks old', 'en', '8 weeks old'],
    ['1 day old', 'ha', 'Kwana 1'],
    ['8 weeks old', 'ha', 'Mako 8'],
    ['10 months old', 'yo', 'Oṣù 10'],
    ['1 year old', 'ig', 'Afọ 1'],
    // Nupe shows English until a Nupe speaker writes its texts.
    ['3 years old', 'nup', '3 years old'],
    ['Newborn', 'ig', 'Nwa Ọhụrụ'],
    // A label the records write some other way is shown as it stands.
    ['about 2 months', 'yo', 'about 2 months'],
  ])('%j in %s reads %j', (label, language, text) => {
    expect(ageText(label, language)).toBe(text);
  });

  // Unlike recordText, ageText has no shortcut for English: it takes the label apart and formats
  // it again. This guards the round trip, including singular and plural forms.
  it('gives back in English exactly what the schedule writes, at every age', () => {
    const birth = day('2024-01-31');
    // Runs from 0 to 1463 days, just past the fourth birthday, so days, weeks, months and years
    // can all turn up. A birth on the 31st also takes the ages through months that have no such
    // day.
    for (let age = 0; age < 4 * 366; age += 1) {
      const label = ageLabel(birth, birth + age);
      expect(ageText(label, 'en')).toBe(label);
    }
  });
});

describe('recordText', () => {
  // Templates match the whole text, with their parts carried over. In the Garki PHC case the date
  // is translated on its own to 13 Oktoba 2026 and the place is kept as written. The near misses
  // fail that match: Oral Polio Vaccine lacks its number, and Foo is no month name.
  it.each<[string, LanguageCode, string]>([
    // English always shows the stored text.
    ['Oral Polio Vaccine 2', 'en', 'Oral Polio Vaccine 2'],
    ['Measles (Kyanda)', 'ha', 'Kyanda'],
    ['Measles (Kyanda)', 'yo', 'Ìgbóná'],
    ['Oral Polio Vaccine 2', 'ig', 'Ọgwụ Mgbochi Polio nke Ọnụ 2'],
    ['10 Weeks (Mako 10)', 'ha', 'Mako 10'],
    ['10-Week Pentavalent-2', 'yo', 'Pentavalent-2 Ọ̀sẹ̀ 10'],
    ['Mother', 'ha', 'Uwa'],
    ['Enrolled in Dual SMS Reminders', 'ig', 'Edebanyere na Ncheta SMS Abụọ'],
    ['Scheduled for 13 Oct 2026 at Garki PHC', 'ha', 'Za a yi a ranar 13 Oktoba 2026 a Garki PHC'],
    ['Received 19 Aug 2026', 'nup', 'Received 19/8/2026'],
    ['Catch-up: BCG, Penta-1 +4', 'ig', 'Nke fọdụrụ: BCG, Penta-1 +4'],
    // Unknown values, and near misses of known ones, as they stand.
    ['Brings the children on Saturdays', 'yo', 'Brings the children on Saturdays'],
    ['Oral Polio Vaccine', 'ig', 'Oral Polio Vaccine'],
    ['Scheduled for 31 Foo 2026', 'ha', 'Scheduled for 31 Foo 2026'],
  ])('%j in %s reads %j', (value, language, text) => {
    expect(recordText(value, language)).toBe(text);
  });

  it('knows every text the schedule, the demo family and the dose sheet put in the records, in Hausa, Igbo and Yoruba', () => {
    const schedule = IMMUNIZATION_SCHEDULE;
    // New wording in the schedule or demo data joins this list by itself; the literals at the end
    // stand for texts the sources above do not list in that form.
    const values = [
      ...schedule.visits.flatMap((v) => [v.title, v.scheduledAge, v.label]),
      ...schedule.antigens.flatMap((a) => [a.protectsAgainst, a.route, ...(a.latestReason ? [a.latestReason] : []), ...(a.singleDoseReason ? [a.singleDoseReason] : []), ...a.doses.map((d) => d.name)]),
      ...OfflineData.getMilestonesForZelani().flatMap((g) => [g.title, g.subtitle, ...g.doses.flatMap((d) => [d.name, d.scheduledAge, d.protectsAgainst, d.route])]),
      ...OfflineData.getInitialChildren().map((c) => c.nextMilestone),
      ...[OfflineData.mother, OfflineData.father].flatMap((p) => [p.relation, p.roleDescription, p.statusNote]),
      ...INJECTION_SITES,
      ...RESCHEDULE_REASONS,
      'Scheduled for 10 Nov 2026',
      'Received 19 Aug 2026',
      'No longer given',
      'All routine vaccines received',
    ];
    // A text counts as unknown when it comes back unchanged, so a translation spelled exactly like
    // the English is reported too. milestoneTitle is used because it strips the due-now mark
    // before the lookup; other texts pass straight to recordText. The language prefix shows which
    // catalogue entry to add.
    const unknown = (['ha', 'ig', 'yo'] as const).flatMap((language) =>
      [...new Set(values)].filter((value) => milestoneTitle(value, language) === value).map((value) => `${language}: ${value}`),
    );
    expect(unknown).toEqual([]);
  });

  it('marks the visit due now in the same language', () => {
    // English returns before the mark is looked at. In Igbo the mark is cut off, the title is
    // looked up without it, and the translated mark is joined back on.
    expect(milestoneTitle('10 Weeks (Mako 10) \u2022 DUE NOW', 'en')).toBe('10 Weeks (Mako 10) \u2022 DUE NOW');
    expect(milestoneTitle('10 Weeks (Mako 10) \u2022 DUE NOW', 'ig')).toBe('Izu 10 \u2022 OGE ERUOLA');
    expect(milestoneTitle('6 Weeks (Mako 6)', 'yo')).toBe('Ọ̀sẹ̀ 6');
  });
});

describe('dates', () => {
  // A display date is tried first, then the ISO form. Today is neither, so it goes through the
  // record lookup, and soon is not found there and stays as it is.
  it.each<[string, LanguageCode, string]>([
    ['13 Oct 2026', 'en', '13 Oct 2026'],
    ['13 Oct 2026', 'ha', '13 Oktoba 2026'],
    ['2026-10-13', 'nup', '13/10/2026'],
    ['Today', 'yo', 'Òní'],
    ['Today', 'en', 'Today'],
    ['soon', 'ig', 'soon'],
  ])('%j in %s reads %j', (value, language, text) => {
    expect(dateText(value, language)).toBe(text);
  });

  // 31 Feb has the right shape but fails when parsed as 2026-02-31, while October fails the
  // pattern, which takes the short month names. The single-digit 9 is padded before parsing.
  it('reads only real days in the records\' display form', () => {
    expect(parseDisplayDay('9 Sep 2026')).toBe(day('2026-09-09'));
    expect(parseDisplayDay('31 Feb 2026')).toBeNull();
    expect(parseDisplayDay('13 October 2026')).toBeNull();
  });

  it.each<[LanguageCode, string, string]>([
    ['en', 'OCT', 'TUE'],
    ['ha', 'OKT', 'TAL'],
    ['ig', 'ỌKT', 'TIU'],
    ['yo', 'Ọ̀WÀ', 'ÌṢẸ́'],
    // No Nupe table yet: English rather than Hausa day names.
    ['nup', 'OCT', 'TUE'],
  ])('the calendar tile of 13 Oct 2026 in %s', (language, month, weekday) => {
    expect(calendarTile(day('2026-10-13'), language)).toEqual({ month, day: '13', weekday });
  });
});

describe('scheduleTexts', () => {
  it('counts with each language\'s forms', () => {
    expect(scheduleTexts('en').overdueSummary(1, 1)).toBe('1 dose overdue · up to 1 day late');
    expect(scheduleTexts('en').overdueSummary(3, 49)).toBe('3 doses overdue · up to 49 days late');
    expect(scheduleTexts('ha').overdueSummary(3, 49)).toBe('Rigakafi 3 sun makara · har kwana 49');
    // Gaps given in days are worded in weeks, 28 becoming 4 weeks. Two doses with the same 7-day
    // gap share one sentence, and the verb changes from comes to come.
    expect(scheduleTexts('en').catchUp([{ code: 'Penta-3', days: 28 }])).toBe('Some doses move later. No dose is given twice: Penta-3 comes at least 4 weeks after the dose before.');
    expect(scheduleTexts('en').catchUp([{ code: 'Penta-3', days: 7 }, { code: 'OPV-3', days: 7 }])).toBe(
      'Some doses move later. No dose is given twice: Penta-3 and OPV-3 come at least 1 week after the dose before.',
    );
    expect(scheduleTexts('nup').daysLate(49, '10 Sep 2026')).toBe('49 days late (due 10/9/2026)');
  });

  it('joins names with the language\'s "and"', () => {
    // The last pair takes the joining word and earlier names take commas; a single name stands
    // alone.
    expect(codeList(['A', 'B', 'C'], 'en')).toBe('A, B and C');
    expect(codeList(['A', 'B'], 'yo')).toBe('A àti B');
    expect(codeList(['A'], 'ig')).toBe('A');
  });
});
