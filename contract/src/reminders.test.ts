/*
 * Checks planReminders with the clock passed in, so no result depends on when the tests run.
 * `child` builds a subject whose birth and 6-week doses are given, `plan` runs the planner on it,
 * and `times` cuts the result to id, instant and dose ids for a chosen span of visits. The first
 * group pins down when reminders go out and which doses they name; the second pins down the
 * wording in each language and the length of the English text message. No test passes a schedule
 * in, so the expected days rest on the default one and move if its ages change.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './lists.js';
import { planReminders, type Reminder, type ReminderChild, type ReminderPlanInput } from './reminders.js';
import type { DoseRecordInput } from './schedule-calc.js';

// Born on a Tuesday: the 6-week visit is Tue 15 Sep 2026, the 10-week visit Tue 13 Oct 2026.
const BORN_TUESDAY = '2026-08-04';
/**
 * The order matters here and in TEN_WEEKS: the tests join these ids with spaces and compare the
 * string with the planner's dose ids, which follow the schedule's visits and, within a visit, its
 * antigens.
 */
const SIX_WEEKS = ['penta-1', 'opv-1', 'pcv-1', 'rota-1', 'ipv-1'];
const TEN_WEEKS = ['penta-2', 'opv-2', 'pcv-2', 'rota-2'];
/**
 * These ids only become record keys, so their order does not matter.
 */
const BIRTH = ['bcg', 'opv-0', 'hepb-0'];

/**
 * All the ids get the same day, so doses given on different days take one call each, merged by
 * spreading; an id found in two calls keeps the record spread last.
 */
function received(ids: readonly string[], day: string): Record<string, DoseRecordInput> {
  return Object.fromEntries(ids.map((id) => [id, { status: 'received', day }]));
}

/** A child with the birth and 6-week doses given on their days. */
function child(overrides: Partial<ReminderChild> = {}, records: Record<string, DoseRecordInput> = {}): ReminderChild {
  const born = overrides.dateOfBirth ?? BORN_TUESDAY;
  // Parsing and printing both use UTC, so the machine's time zone cannot shift the day: 2026-08-04
  // plus 42 days of 86,400,000 ms is 2026-09-15.
  const sixWeeks = new Date(Date.parse(`${born}T00:00:00Z`) + 42 * 86_400_000).toISOString().slice(0, 10);
  // `records` is set after the overrides are spread, so a `records` inside `overrides` has no
  // effect; pass extra ones as the second argument, where they win over the defaults dose by dose.
  // That argument can replace a default record but not remove one, so a test that needs the 6-week
  // doses missing sets `records` on the returned object instead.
  return {
    id: '7',
    name: 'Aisha Ibrahim',
    dateOfBirth: born,
    ...overrides,
    records: { ...received(BIRTH, born), ...received(SIX_WEEKS, sixWeeks), ...records },
  };
}

/**
 * The facility name is given in full so that the text tests also cover its shortening to "Garki
 * PHC". `extra` is spread last and can replace any of the other inputs, such as the language;
 * leaving it undefined is the same as passing nothing.
 */
function plan(children: ReminderChild[], now: string, extra: Partial<ReminderPlanInput> = {}): Reminder[] {
  return planReminders({ children, facilityName: 'Garki Primary Healthcare Centre', language: 'en', now: new Date(now), ...extra });
}

/** The reminders for visits up to `lastDay`, reduced to what the times tests compare. */
function times(reminders: Reminder[], lastDay: string): [string, string, string][] {
  // The cut is on the visit's day, not the day the reminder is sent, so a visit on 24 Oct keeps
  // its catch-up of 2 Nov when `lastDay` is 31 Oct. It keeps visits further ahead out of the
  // comparison. Comparing the days as text works because "YYYY-MM-DD" sorts by date.
  return reminders.filter((r) => r.visitDay <= lastDay).map((r) => [r.id, r.at, r.doseIds.join(' ')]);
}

// Only the catch-up is moved to a session day. A visit on Sunday 11 Oct gives 11 + 7 = 18 Oct,
// again a Sunday, so the default weekdays push it to Monday 19; a visit on Tuesday 13 Oct gives
// Tuesday 20, which Wednesday sessions push to 21.
describe('planReminders: when', () => {
  const TEN = TEN_WEEKS.join(' ');
  // Each row holds a name, the child, now, the last visit day to compare, the expected reminders
  // and optional extra input. Where penta-2 moves to 20 Oct, that visit takes over from 20 - 2 =
  // 18 Oct: the earlier visit keeps its reminder of the 14th but loses its catch-up of the 20th,
  // and the later visit names the three late doses too. An age limit is checked on the later of
  // the visit's day and the reminder's day, so opv-0, allowed to 24 Oct, is named on the 22nd and
  // 24th but not on the 25th.
  it.each<[string, ReminderChild, string, string, [string, string, string][], Partial<ReminderPlanInput>?]>([
    [
      'two days before, on the day, the day after and a week later, at 09:00 West Africa Time',
      child(),
      '2026-10-01T12:00:00Z',
      '2026-10-31',
      [
        ['7:2026-10-13:before', '2026-10-11T08:00:00.000Z', TEN],
        ['7:2026-10-13:on_day', '2026-10-13T08:00:00.000Z', TEN],
        ['7:2026-10-13:after', '2026-10-14T08:00:00.000Z', TEN],
        ['7:2026-10-13:catch_up', '2026-10-20T08:00:00.000Z', TEN],
      ],
    ],
    [
      // Born on a Sunday, so the 10-week visit is Sunday 11 Oct: the family keeps the day they were given;
      // the catch-up reminder asks them to come on a day the clinic gives vaccines, Monday 19 Oct.
      'a visit on a Sunday keeps its day; the catch-up reminder goes to the next session',
      child({ dateOfBirth: '2026-08-02' }),
      '2026-10-01T12:00:00Z',
      '2026-10-31',
      [
        ['7:2026-10-11:before', '2026-10-09T08:00:00.000Z', TEN],
        ['7:2026-10-11:on_day', '2026-10-11T08:00:00.000Z', TEN],
        ['7:2026-10-11:after', '2026-10-12T08:00:00.000Z', TEN],
        ['7:2026-10-11:catch_up', '2026-10-19T08:00:00.000Z', TEN],
      ],
    ],
    [
      'a facility that gives vaccines on Wednesdays asks for the catch-up on a Wednesday',
      child(),
      '2026-10-01T12:00:00Z',
      '2026-10-31',
      [
        ['7:2026-10-13:before', '2026-10-11T08:00:00.000Z', TEN],
        ['7:2026-10-13:on_day', '2026-10-13T08:00:00.000Z', TEN],
        ['7:2026-10-13:after', '2026-10-14T08:00:00.000Z', TEN],
        ['7:2026-10-13:catch_up', '2026-10-21T08:00:00.000Z', TEN],
      ],
      { sessionWeekdays: [3] },
    ],
    [
      'a dose recorded the day before its reminder leaves it out; the rest are still reminded',
      child({}, received(['penta-2'], '2026-10-12')),
      '2026-10-12T18:00:00Z',
      '2026-10-31',
      [
        ['7:2026-10-13:on_day', '2026-10-13T08:00:00.000Z', 'opv-2 pcv-2 rota-2'],
        ['7:2026-10-13:after', '2026-10-14T08:00:00.000Z', 'opv-2 pcv-2 rota-2'],
        ['7:2026-10-13:catch_up', '2026-10-20T08:00:00.000Z', 'opv-2 pcv-2 rota-2'],
      ],
    ],
    ['a visit whose doses were all given early is not reminded', child({}, received(TEN_WEEKS, '2026-10-12')), '2026-10-12T18:00:00Z', '2026-10-31', []],
    [
      // Its new day is kept as the family was told; the week-later reminder of the 13th would fall on it.
      'a rescheduled dose is reminded at its new day only',
      child({}, { 'penta-2': { status: 'rescheduled', day: '2026-10-20' } }),
      '2026-10-01T12:00:00Z',
      '2026-10-31',
      [
        ['7:2026-10-13:before', '2026-10-11T08:00:00.000Z', 'opv-2 pcv-2 rota-2'],
        ['7:2026-10-13:on_day', '2026-10-13T08:00:00.000Z', 'opv-2 pcv-2 rota-2'],
        ['7:2026-10-13:after', '2026-10-14T08:00:00.000Z', 'opv-2 pcv-2 rota-2'],
        ['7:2026-10-20:before', '2026-10-18T08:00:00.000Z', TEN],
        ['7:2026-10-20:on_day', '2026-10-20T08:00:00.000Z', TEN],
        ['7:2026-10-20:after', '2026-10-21T08:00:00.000Z', TEN],
        ['7:2026-10-20:catch_up', '2026-10-27T08:00:00.000Z', TEN],
      ],
    ],
    [
      // 09:00 WAT is 08:00Z: at that very instant the reminder is due, so it is no longer in the plan.
      'only reminders after now: the on-day reminder at its own instant is gone',
      child(),
      '2026-10-13T08:00:00Z',
      '2026-10-31',
      [
        ['7:2026-10-13:after', '2026-10-14T08:00:00.000Z', TEN],
        ['7:2026-10-13:catch_up', '2026-10-20T08:00:00.000Z', TEN],
      ],
    ],
    [
      'a second before it, it is still to come',
      child(),
      '2026-10-13T07:59:59Z',
      '2026-10-31',
      [
        ['7:2026-10-13:on_day', '2026-10-13T08:00:00.000Z', TEN],
        ['7:2026-10-13:after', '2026-10-14T08:00:00.000Z', TEN],
        ['7:2026-10-13:catch_up', '2026-10-20T08:00:00.000Z', TEN],
      ],
    ],
    [
      // The polio birth dose is given only in the first 14 days (to 24 Oct here).
      'a dose moved past the age it is given at is never reminded',
      { id: '7', name: 'Aisha Ibrahim', dateOfBirth: '2026-10-10', records: { bcg: { status: 'rescheduled', day: '2026-10-30' }, 'opv-0': { status: 'rescheduled', day: '2026-10-30' }, 'hepb-0': { status: 'received', day: '2026-10-10' } } },
      '2026-10-20T12:00:00Z',
      '2026-10-31',
      [
        ['7:2026-10-30:before', '2026-10-28T08:00:00.000Z', 'bcg'],
        ['7:2026-10-30:on_day', '2026-10-30T08:00:00.000Z', 'bcg'],
        ['7:2026-10-30:after', '2026-10-31T08:00:00.000Z', 'bcg'],
        ['7:2026-10-30:catch_up', '2026-11-06T08:00:00.000Z', 'bcg'],
      ],
    ],
    [
      // Moved to 24 Oct, its last allowed day: named on the day, no longer the day after.
      'a dose on its last allowed day is named that day and not after',
      { id: '7', name: 'Aisha Ibrahim', dateOfBirth: '2026-10-10', records: { bcg: { status: 'rescheduled', day: '2026-10-24' }, 'opv-0': { status: 'rescheduled', day: '2026-10-24' }, 'hepb-0': { status: 'received', day: '2026-10-10' } } },
      '2026-10-20T12:00:00Z',
      '2026-10-31',
      [
        ['7:2026-10-24:before', '2026-10-22T08:00:00.000Z', 'bcg opv-0'],
        ['7:2026-10-24:on_day', '2026-10-24T08:00:00.000Z', 'bcg opv-0'],
        ['7:2026-10-24:after', '2026-10-25T08:00:00.000Z', 'bcg'],
        ['7:2026-10-24:catch_up', '2026-11-02T08:00:00.000Z', 'bcg'],
      ],
    ],
    [
      // Kebbi gives the malaria vaccine at 5 months (Monday 4 Jan 2027); vitamin A follows at 6 months.
      "the facility's state adds its antigens",
      child({}, { ...received(['penta-2', 'opv-2', 'pcv-2', 'rota-2'], '2026-10-13'), ...received(['penta-3', 'opv-3', 'pcv-3', 'rota-3', 'ipv-2'], '2026-11-10') }),
      '2026-12-01T12:00:00Z',
      '2027-02-28',
      [
        ['7:2027-01-04:before', '2027-01-02T08:00:00.000Z', 'malaria-1'],
        ['7:2027-01-04:on_day', '2027-01-04T08:00:00.000Z', 'malaria-1'],
        ['7:2027-01-04:after', '2027-01-05T08:00:00.000Z', 'malaria-1'],
        ['7:2027-01-04:catch_up', '2027-01-11T08:00:00.000Z', 'malaria-1'],
        ['7:2027-02-04:before', '2027-02-02T08:00:00.000Z', 'malaria-1 vitamin-a-1'],
        ['7:2027-02-04:on_day', '2027-02-04T08:00:00.000Z', 'malaria-1 vitamin-a-1'],
        ['7:2027-02-04:after', '2027-02-05T08:00:00.000Z', 'malaria-1 vitamin-a-1'],
        ['7:2027-02-04:catch_up', '2027-02-11T08:00:00.000Z', 'malaria-1 vitamin-a-1'],
      ],
      { facilityState: 'Kebbi' },
    ],
  ])('%s', (_name, subject, now, lastDay, expected, extra) => {
    // The whole list is compared, so an unexpected reminder fails a row just as a missing one
    // does.
    expect(times(plan([subject], now, extra), lastDay)).toEqual(expected);
  });

  it('leaves out the visits before the child was registered, and expects a late child at the next session after it', () => {
    // Registered on Friday 23 Oct with the 6-week doses never given: expected on Monday 26 Oct.
    const late = { ...child({ registeredOn: '2026-10-23' }), records: received(BIRTH, BORN_TUESDAY) };
    // The 6-week doses were expected on 15 Sep, before the registration, so they move to the first
    // session from 24 Oct on. The 10-week doses are not named although their age has passed: each
    // waits until the dose before it in its series is received.
    expect(times(plan([late], '2026-10-23T12:00:00Z'), '2026-10-31')).toEqual([
      ['7:2026-10-26:before', '2026-10-24T08:00:00.000Z', SIX_WEEKS.join(' ')],
      ['7:2026-10-26:on_day', '2026-10-26T08:00:00.000Z', SIX_WEEKS.join(' ')],
      ['7:2026-10-26:after', '2026-10-27T08:00:00.000Z', SIX_WEEKS.join(' ')],
      ['7:2026-10-26:catch_up', '2026-11-02T08:00:00.000Z', SIX_WEEKS.join(' ')],
    ]);
    // Without a registration day the missed 6-week visit's reminders are long past.
    expect(times(plan([{ ...late, registeredOn: null }], '2026-10-23T12:00:00Z'), '2026-10-31')).toEqual([]);
    // A registration day ahead of today (a phone whose calendar is behind) counts as today.
    expect(times(plan([{ ...late, registeredOn: '2026-12-31' }], '2026-10-23T12:00:00Z'), '2026-10-31')).toEqual(times(plan([late], '2026-10-23T12:00:00Z'), '2026-10-31'));
  });

  // The first vitamin A dose is given up to 11 months (12 Oct 2026 for a child born on 12 Nov 2025); the
  // second one, at 12 months, is planned only once that day has passed in West Africa Time.
  it.each([
    ['2026-10-12T22:59:59Z', false],
    ['2026-10-12T23:00:00Z', true],
  ])('takes today in West Africa Time, not UTC (now %s: the 12-month vitamin A planned: %s)', (now, planned) => {
    const older = { id: '7', name: 'Aisha Ibrahim', dateOfBirth: '2025-11-12', records: {} };
    // West Africa Time is one hour ahead, so 23:00Z on 12 Oct is already the 13th there. Until
    // then the first dose is still owed and holds the second one back; once it is past its limit
    // it drops out of the series, and the second becomes expected on its own day, 12 Nov 2026.
    expect(plan([older], now).some((r) => r.visitDay === '2026-11-12' && r.doseIds.includes('vitamin-a-2'))).toBe(planned);
  });

  it('plans each child on its own schedule, all in order of time, and skips a child without a date of birth', () => {
    // Born two days apart, the children have visits on 11 and 13 Oct, so the on-day reminder of
    // one and the two-days-before reminder of the other share the instant 2026-10-11T08:00Z. That
    // tie is what exercises the ordering by id.
    const older = child({ id: '1', name: 'Danjo Karofa', dateOfBirth: '2026-08-02' });
    const younger = child({ id: '2', name: 'Zelani Karofa' });
    // 30 February has the right form but is not a calendar day, so no schedule can be computed.
    // The child is skipped without stopping the plan for the others.
    const broken = child({ id: '3', dateOfBirth: '2026-02-30' });
    // The children are passed out of order, so the expected order can only come from the planner's
    // own sort.
    const reminders = plan([younger, broken, older], '2026-10-01T12:00:00Z');
    expect(times(reminders, '2026-10-13').map(([id]) => id)).toEqual([
      '1:2026-10-11:before',
      // The same instant: by id.
      '1:2026-10-11:on_day',
      '2:2026-10-13:before',
      '1:2026-10-11:after',
      '2:2026-10-13:on_day',
      '2:2026-10-13:after',
      '1:2026-10-11:catch_up',
      '2:2026-10-13:catch_up',
    ]);
    expect(reminders.some((r) => r.childId === '3')).toBe(false);
    // ISO instants of the same width sort as text in order of time, which the planner's own
    // comparison of `at` also relies on.
    expect(reminders.map((r) => r.at)).toEqual([...reminders.map((r) => r.at)].sort());
  });

  // A sender that plans again matches reminders by id, so the same id must stand for the same
  // content. This holds because visit days come from the records, which are equal in both plans,
  // while only now differs.
  it('gives the same ids and texts to the same reminders when planned again later', () => {
    const first = plan([child()], '2026-10-01T12:00:00Z');
    const later = plan([child()], '2026-10-12T12:00:00Z');
    const byId = new Map(first.map((r) => [r.id, r]));
    // Without this check an empty later plan would let the loop below pass without comparing
    // anything.
    expect(later.length).toBeGreaterThan(0);
    for (const r of later) expect(byId.get(r.id), r.id).toEqual(r);
    // The plan later has only lost what has rung since.
    expect(first.filter((r) => r.at > '2026-10-12T12:00:00Z').map((r) => r.id)).toEqual(later.map((r) => r.id));
  });
});

describe('planReminders: texts', () => {
  // Early enough that all four reminders of the 13 Oct visit are still ahead; from 11 Oct 08:00Z
  // on, the first would be gone and the tests that go by position would shift.
  const NOW = '2026-10-01T12:00:00Z';
  const visit = (language: (typeof LANGUAGES)[number]) =>
    plan([child()], NOW, { language }).filter((r) => r.visitDay === '2026-10-13');

  it('a language change changes the texts and nothing else', () => {
    const english = visit('en');
    const hausa = visit('ha');
    // Drops the three translated fields and keeps everything else, so ids, times and dose ids must
    // match between languages. An id that depended on the language would no longer match a
    // reminder already queued.
    const strip = ({ title: _t, body: _b, sms: _s, ...rest }: Reminder) => rest;
    expect(hausa.map(strip)).toEqual(english.map(strip));
    expect(english.map((r) => r.body)).toEqual([
      'Aisha Ibrahim is due for Penta-2, OPV-2, PCV-2 and Rota-2 at Garki PHC on 13 Oct 2026. Please plan your visit.',
      'Aisha Ibrahim is due for Penta-2, OPV-2, PCV-2 and Rota-2 at Garki PHC today, 13 Oct 2026. Please bring the vaccination card.',
      'Aisha Ibrahim has not yet received Penta-2, OPV-2, PCV-2 and Rota-2, due on 13 Oct 2026. Please come to Garki PHC as soon as you can.',
      'Aisha Ibrahim still needs Penta-2, OPV-2, PCV-2 and Rota-2, due since 13 Oct 2026. Garki PHC gives vaccines today: please come, and bring the vaccination card.',
    ]);
    expect(hausa[0]).toMatchObject({
      title: 'Rigakafin Aisha Ibrahim cikin kwanaki 2',
      body: 'Lokacin rigakafin Aisha Ibrahim (Penta-2, OPV-2, PCV-2 da Rota-2) zai yi ranar 13 Oktoba 2026 a Garki PHC. Da fatan za ku shirya zuwa.',
    });
  });

  it.each(LANGUAGES)('in %s every text names the child, each vaccine and the facility, with nothing left unfilled', (language) => {
    const reminders = visit(language);
    expect(reminders.map((r) => r.kind)).toEqual(['before', 'on_day', 'after', 'catch_up']);
    // Reminders are paired with the English ones by position, which works because both plans hold
    // the same four kinds in the same order.
    const english = visit('en');
    reminders.forEach((r, i) => {
      for (const [part, textOf] of [['body', r.body], ['sms', r.sms]] as const) {
        const where = `${r.id} ${part}`;
        expect(textOf, where).toContain('Aisha Ibrahim');
        expect(textOf, where).toContain('Garki PHC');
        for (const code of ['Penta-2', 'OPV-2', 'PCV-2', 'Rota-2']) expect(textOf, where).toContain(code);
        // A brace means a placeholder was not filled in, and "reminder_" means a text's key is
        // showing instead of its words.
        expect(textOf, where).not.toMatch(/[{}]|reminder_/);
        // Its own words, not the English fallback.
        if (language !== 'en') expect(textOf, where).not.toBe(english[i]?.[part]);
      }
      expect(r.title).toContain('Aisha Ibrahim');
    });
  });

  it('names a single vaccine alone', () => {
    const kebbi = child({}, { ...received(TEN_WEEKS, '2026-10-13'), ...received(['penta-3', 'opv-3', 'pcv-3', 'rota-3', 'ipv-2'], '2026-11-10') });
    // With the 10- and 14-week doses received, the first reminder left is the one two days before
    // the malaria visit of 4 Jan. A list of one code is returned as it is, without commas or the
    // word for "and".
    const [first] = plan([kebbi], '2026-12-01T12:00:00Z', { facilityState: 'Kebbi' });
    expect(first?.body).toBe('Aisha Ibrahim is due for Malaria-1 at Garki PHC on 4 Jan 2027. Please plan your visit.');
  });

  it('keeps the English text message within one 160-character GSM-7 message for the fullest visits', () => {
    // The 6- and 14-week visits give five vaccines each.
    const newborn = { id: '7', name: 'Aisha Ibrahim', dateOfBirth: BORN_TUESDAY, records: received(BIRTH, BORN_TUESDAY) };
    const reminders = plan([newborn], '2026-08-10T12:00:00Z').filter((r) => r.doseIds.length === 5);
    // Makes sure the filter found reminders to measure. The 6-week visit alone gives up to four,
    // since its doses stay owed through the catch-up.
    expect(reminders.length).toBeGreaterThanOrEqual(3);
    for (const r of reminders) {
      expect(r.sms.length, r.sms).toBeLessThanOrEqual(160);
      // The length limit only means one message together with this check: a character outside
      // GSM-7 switches the message to a 16-bit encoding, which fits 70 characters. The pattern is
      // narrower than GSM-7 and leaves out characters such as braces and brackets, which count as
      // two.
      expect(r.sms, r.id).toMatch(/^[A-Za-z0-9 .,:;'()\-!?&/]+$/);
    }
  });
});
