/*
 * Registers children through the whole API service against a scripted server and stored
 * preferences, and checks what the caregiver sees, what is sent and what is kept on the device.
 * Without an account the child goes straight to the device list; signed in, the backend's answer
 * decides whether anything is added. The tests share one harness variable, which each test sets by
 * starting its own harness and which is closed after the test. Restarts go through that harness,
 * so a later start reads what an earlier one stored.
 */
import { VaccineStatus } from '#/models/family-models';
import { HTML_PAGE, startApiHarness, startSignedIn, type ApiHarness } from '#/test/api-harness';
import type { ScriptedResponse } from '#/test/scripted-server';
import { textIn } from '../localization-service';
import { CHILDREN_STORAGE_KEY } from './added-children';

let h: ApiHarness;
afterEach(async () => {
  await h.close();
});

/**
 * Months count from 0 here, so this is 13 October 2026 at 10:00 local time. The expected ages, due
 * days and the future-date case all hang on this day.
 */
const DAY_1 = new Date(2026, 9, 13, 10).getTime();
/**
 * The spaces around both values are deliberate: `addChild` trims them before it checks, sends or
 * stores anything. Born on 18 August, she is 56 days old on `DAY_1`, exactly 8 weeks.
 */
const AMINA = { name: '  Amina Karofa ', dateOfBirth: ' 2026-08-18 ' };
// The harness reads Hausa.
const NETWORK = textIn('account_network_issue', 'ha');
/**
 * Expected both for fields refused on the phone and for a backend refusal that has no text in the
 * caregiver's language.
 */
const FAILED = textIn('home_save_failed', 'ha');

describe('addChild without an account', () => {
  it('adds the child after the demo ones with its schedule worked out, keeps it on the device, sends nothing', async () => {
    h = await startApiHarness({ now: DAY_1 });
    await h.api.init();
    const result = await h.api.addChild(AMINA);
    expect(result.success).toBe(true);
    expect(h.api.children.map((c) => [c.id, c.name])).toEqual([[1, 'Zelani Karofa'], [2, 'Danjo Karofa'], [3, 'Amina Karofa']]);
    // No dose is recorded yet: the birth and 6-week doses are there to catch up on, today.
    expect(h.api.children[2]).toMatchObject({ dateOfBirth: '2026-08-18', ageLabel: '8 weeks old', completedVisits: 0, totalVisits: 8, nextMilestone: 'Catch-up: BCG, Penta-1 +4', nextVisitDate: '13 Oct 2026' });
    // Counted from 18 August, the 6-week visit fell on 29 September and the 10-week one comes on
    // 27 October, so two groups are behind the child on `DAY_1`.
    expect(h.api.milestonesFor(3).map((g) => g.title)).toEqual(['At Birth (Rana ta Farko) \u2022 DUE NOW', '6 Weeks (Mako 6)', '10 Weeks (Mako 10)', '14 Weeks (Mako 14)', '6 Months (Wata 6)', '9 Months (Wata 9)', '12 Months (Wata 12)', '15 Months (Wata 15)']);
    expect(h.notified()).toBeGreaterThan(0);
    expect(h.server.requests).toHaveLength(0);
    // The gender left out of the input is stored as an empty text, not dropped:
    // `decodeAddedChildren` refuses a list in which an entry's gender is not a string.
    expect(JSON.parse(h.prefs.values.get(CHILDREN_STORAGE_KEY)!)).toEqual({
      children: [{ id: 3, backend_id: null, name: 'Amina Karofa', date_of_birth: '2026-08-18', gender: '' }],
    });
  });

  it('survives a restart, older by then, numbering the next child after it; a visit marked for it is kept too', async () => {
    h = await startApiHarness({ now: DAY_1 });
    await h.api.init();
    await h.api.addChild(AMINA);
    await h.api.addChild({ name: 'Musa', dateOfBirth: '2026-10-13' });

    // Thirty days on it is 12 November: Amina is 86 days old, 12 full weeks, and Musa, born on
    // `DAY_1` itself, is 30 days old, 4 full weeks.
    const later = h.restart(DAY_1 + 30 * 86_400_000);
    await later.init();
    expect(later.children.map((c) => [c.id, c.name, c.ageLabel])).toEqual([
      [1, 'Zelani Karofa', '8 weeks old'],
      [2, 'Danjo Karofa', '10 months old'],
      [3, 'Amina Karofa', '12 weeks old'],
      [4, 'Musa', '4 weeks old'],
    ]);
    // Musa's BCG was never recorded and is late now; the 6-week doses come on their day.
    expect(later.children[3]).toMatchObject({ nextMilestone: 'Catch-up: BCG', nextVisitDate: '12 Nov 2026' });
    // With the late BCG recorded, the next visit moves to the 6-week doses: 13 October plus 42
    // days is 24 November.
    await later.markDoseAdministered({ batchNumber: 'BCG-1', doseId: 'bcg', injectionSite: '', clinicianStamp: '', childId: 4 });
    expect(later.children[3]).toMatchObject({ completedVisits: 1, nextMilestone: '6-Week Pentavalent-1', nextVisitDate: '24 Nov 2026' });
    await later.addChild({ name: 'Hauwa', dateOfBirth: '2026-11-01' });
    expect(later.children.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    // The clock now stands at 13 November, so an administered date of 12 November shows that the
    // day of the dose was stored, not worked out again.
    const again = h.restart(DAY_1 + 31 * 86_400_000);
    await again.init();
    expect(again.milestonesFor(4)[0]!.doses.find((d) => d.id === 'bcg')).toMatchObject({ status: VaccineStatus.completed, administeredDate: '12 Nov 2026', batchNumber: 'BCG-1' });
  });

  // Each row trips one condition of the same check. The future row is a single day past `DAY_1`;
  // days are compared as texts, which works because "YYYY-MM-DD" sorts in calendar order.
  it.each([
    ['an empty name', { name: '  ', dateOfBirth: '2026-08-18' }],
    ['a day not on the calendar', { name: 'Amina', dateOfBirth: '2026-02-30' }],
    ['another date form', { name: 'Amina', dateOfBirth: '18/08/2026' }],
    ['a date in the future', { name: 'Amina', dateOfBirth: '2026-10-14' }],
  ])('refuses %s and adds nothing', async (_case, input) => {
    h = await startApiHarness({ now: DAY_1 });
    const result = await h.api.addChild(input);
    expect(result).toEqual({ success: false, message: FAILED });
    expect(h.api.children).toHaveLength(2);
    expect(h.prefs.values.has(CHILDREN_STORAGE_KEY)).toBe(false);
  });

  it('ignores a stored list it cannot read', async () => {
    // The entry has no date of birth or gender, and a single unusable entry makes
    // `decodeAddedChildren` give up the whole list, so just the two demo children remain.
    h = await startApiHarness({ now: DAY_1, prefs: { [CHILDREN_STORAGE_KEY]: '{"children":[{"id":"3","name":"X"}]}' } });
    await h.api.init();
    expect(h.api.children).toHaveLength(2);
  });
});

describe('addChild signed in', () => {
  const created = (child: object): ScriptedResponse => ({ status: 201, body: { child } });

  it("sends the trimmed name and date and keeps the backend's record", async () => {
    h = await startSignedIn();
    // The answer carries a gender the form never sent. Finding it on the child afterwards shows
    // that the backend's record is kept, not the input.
    h.server.route('POST /api/family/children', created({ id: 17, name: 'Amina Karofa', date_of_birth: '2026-08-18', gender: 'Female' }));
    const result = await h.api.addChild(AMINA);
    expect(result.success).toBe(true);
    const [request] = h.server.requests;
    expect(request?.header('authorization')).toBe('Bearer tok-1');
    expect(request?.json()).toEqual({ name: 'Amina Karofa', date_of_birth: '2026-08-18' });
    expect(h.api.children[2]).toMatchObject({ id: 3, name: 'Amina Karofa', gender: 'Female', completedVisits: 0 });
    // The two numbers stay apart: 3 is the next place in the app's list, 17 the backend's own
    // record.
    expect(JSON.parse(h.prefs.values.get(CHILDREN_STORAGE_KEY)!)).toMatchObject({ children: [{ id: 3, backend_id: 17 }] });
  });

  const FULL = { status: 409, body: { message: 'A household can have at most 8 children in Zavora.', code: 'household_full' } };
  // Each row gives the case, the answer, the caregiver's language and the message expected. The
  // same 422 shows the backend's English sentence to an English reader but the general failure
  // text to a Hausa one. A 201 whose record cannot be read counts as a network problem, because
  // `readChildRecord` returns null for it.
  it.each<[string, ScriptedResponse, string, string]>([
    ['a full household, in Hausa', FULL, 'ha', textIn('refusal_household_full', 'ha')],
    ['a full household, in English', FULL, 'en', textIn('refusal_household_full', 'en')],
    ['a refusal it has no text for, in Hausa', { status: 422, body: { message: 'date_of_birth must not be in the future' } }, 'ha', FAILED],
    ['a refusal it has no text for, in English', { status: 422, body: { message: 'date_of_birth must not be in the future' } }, 'en', 'date_of_birth must not be in the future'],
    ['403 without a message', { status: 403, body: {} }, 'ha', FAILED],
    ['200 instead of 201', { status: 200, body: { child: { id: 1, name: 'A', date_of_birth: '2026-08-18', gender: '' } } }, 'ha', FAILED],
    ['an HTML error page', { ...HTML_PAGE, status: 502 }, 'ha', textIn('refusal_server_busy', 'ha')],
    ['201 without a usable record', { status: 201, body: { child: { id: '17', name: 'A' } } }, 'ha', NETWORK],
    ['no answer at all', { destroy: 'connection' }, 'ha', NETWORK],
  ])('adds nothing when the backend answers %s', async (_case, response, language, message) => {
    h = await startSignedIn();
    // Set before the call, since the client reads the language at each request and the failure
    // text is chosen from it.
    h.l10n.currentLanguage = language;
    h.server.route('POST /api/family/children', response);
    await expect(h.api.addChild(AMINA)).resolves.toEqual({ success: false, message });
    expect(h.api.children).toHaveLength(2);
    expect(h.prefs.values.has(CHILDREN_STORAGE_KEY)).toBe(false);
  });

  it('a 401 ends the session and adds nothing', async () => {
    h = await startSignedIn();
    h.server.route('POST /api/family/children', { status: 401, body: { message: 'Unauthenticated.' } });
    const result = await h.api.addChild(AMINA);
    expect(result.success).toBe(false);
    // `send` ends the session before it hands the 401 back, so the token is already gone when
    // `addChild` resolves.
    expect([h.api.token, h.unauthorizedRuns(), h.api.children.length]).toEqual([null, 1, 2]);
  });
});
