/*
 * Drives the API service through the harness: a scripted server plays the backend,
 * `h.prefs.values` is the phone's storage, and `h.restart()` gives another service over that same
 * storage. Tests route GET /family, call syncFromBackend to load the household, then record, move
 * or take back doses and compare the requests sent, the rows shown, and the stored family and
 * outbox. Routing a path again replaces its answer, which is how a test goes from a dead network
 * to a working backend. Expected ages, dates and time limits are counted to the harness's day, 13
 * October 2026.
 */
import { VaccineStatus, type VaccineDose } from '#/models/family-models';
import { startApiHarness, startSignedIn, type ApiHarness } from '#/test/api-harness';
import type { RecordedRequest, ScriptedResponse } from '#/test/scripted-server';
import type { ApiService } from '../api-service';
import { OUTBOX_STORAGE_KEY } from './dose-outbox';
import { FAMILY_STORAGE_KEY } from './family-json';
import { textIn } from '../localization-service';

let h: ApiHarness;
afterEach(async () => {
  await h.close();
});

const CLINIC = { source: 'clinic', verified: true } as const;
const OWN = { source: 'caregiver', verified: false } as const;
/**
 * `by` is spread last, so CLINIC or OWN sets `source` and `verified`, and a caller can add
 * `recorded_by` the same way.
 */
const received = (dose: string, date: string, batch = 'B-1', by: object = CLINIC) => ({ dose, status: 'received', date, batch_number: batch, injection_site: null, clinician: null, reason: null, updated_at: `${date}T09:00:00.000Z`, ...by });
const BIRTH = ['bcg', 'opv-0', 'hepb-0'].map((d) => received(d, '2026-08-19'));
/**
 * 29 September is 42 days after child 41's birth on 18 August; together with BIRTH this completes
 * the 2 visits expected below.
 */
const SIX_WEEKS = ['penta-1', 'opv-1', 'pcv-1', 'rota-1', 'ipv-1'].map((d) => received(d, '2026-09-29'));

/** The signed-in mother's household (account 12 in the harness) as GET /family answers it. */
const FAMILY = {
  household: { id: 4, name: 'Bello Household', state: null, hospital: { id: 4, name: 'Wuse District Hospital', address: 'Wuse', lga: 'AMAC', phone: '+234 9 000' } },
  children: [
    { id: 41, name: 'Amina Bello', date_of_birth: '2026-08-18', gender: 'Female', doses: [...BIRTH, ...SIX_WEEKS] },
    { id: 42, name: 'Musa Bello', date_of_birth: '2025-12-10', gender: 'Male', doses: [] },
  ],
  parents: [{ id: 7, user_id: 12, name: 'Hauwa Bello', relation: 'Mother', phone: '+234 803 000 0000', role_description: 'Mother & Primary Caregiver', status_note: 'Enrolled in SMS Reminders' }],
};
const family = (body: object = FAMILY): ScriptedResponse => ({ status: 200, body });

/**
 * Searches the groups as the screens get them, and throws for a missing dose so that a wrong id
 * fails by name and not as an undefined row.
 */
const doseOf = (api: ApiService, childId: number, doseId: string): VaccineDose => {
  const dose = api.milestonesFor(childId).flatMap((g) => g.doses).find((d) => d.id === doseId);
  if (!dose) throw new Error(`no ${doseId}`);
  return dose;
};
/**
 * The spaces around the batch number test trimming: the backend must receive 'BN-8829-K'. Neither
 * child has a record of `penta-2` at the start, so marking it is a real change.
 */
const mark = (api: ApiService, childId: number, doseId = 'penta-2') =>
  api.markDoseAdministered({ batchNumber: ' BN-8829-K ', doseId, injectionSite: 'Left Thigh (Anterolateral)', clinicianStamp: 'Nurse Sanura', childId });

async function signedInWithFamily(): Promise<ApiHarness> {
  const harness = await startSignedIn();
  harness.server.route('GET /api/family', family());
  await harness.api.syncFromBackend();
  return harness;
}

describe("the household's own family", () => {
  it('replaces the demo children and parents once /family answers, each child on its own schedule', async () => {
    h = await startSignedIn();
    expect(h.api.children.map((c) => c.name)).toEqual(['Zelani Karofa', 'Danjo Karofa']);
    h.server.route('GET /api/family', family());
    await h.api.syncFromBackend();
    expect(h.api.isHouseholdFamily).toBe(true);
    // Ages are counted to 13 October 2026: 56 days from 18 August make 8 weeks, and 10 December to
    // 10 October makes 10 months.
    expect(h.api.children.map((c) => [c.id, c.name, c.ageLabel, c.completedVisits, c.totalVisits])).toEqual([
      [41, 'Amina Bello', '8 weeks old', 2, 9],
      [42, 'Musa Bello', '10 months old', 0, 8],
    ]);
    // Ten weeks, 70 days, after 18 August is 27 October.
    expect(h.api.children[0]).toMatchObject({ nextMilestone: '10-Week Pentavalent-2', nextVisitDate: '27 Oct 2026' });
    expect(h.api.parents.map((p) => p.name)).toEqual(['Hauwa Bello']);
    expect(h.api.facilityName).toBe('Wuse District Hospital');
    expect(doseOf(h.api, 41, 'bcg')).toMatchObject({ status: VaccineStatus.completed, administeredDate: '19 Aug 2026', batchNumber: 'B-1' });
    // Child 42 has no records, so BCG, due at birth, is late by the days from 10 December 2025 to
    // 13 October 2026: 307.
    expect(h.api.scheduleSummary(42)?.overdue[0]).toEqual({ code: 'BCG', daysLate: 307 });
    expect(h.api.nextFamilyVisit).toMatchObject({ childNames: ['Musa Bello'] });
  });

  it('is kept on the device for the same account only, and goes with sign-out', async () => {
    h = await signedInWithFamily();
    expect(JSON.parse(h.prefs.values.get(FAMILY_STORAGE_KEY)!)).toMatchObject({ account_id: 12 });
    const offline = h.restart();
    await offline.init();
    expect(offline.children.map((c) => c.name)).toEqual(['Amina Bello', 'Musa Bello']);

    // Swapping the stored user for id 99 leaves a family marked with account 12 on the device; it
    // must not be shown to the other account, so the demo children return.
    h.prefs.values.set('zavora_user_data', '{"id":99,"name":"Someone Else","role":"mother"}');
    const other = h.restart();
    await other.init();
    expect(other.children.map((c) => c.name)).toEqual(['Zelani Karofa', 'Danjo Karofa']);

    await offline.logout();
    expect(offline.children.map((c) => c.name)).toEqual(['Zelani Karofa', 'Danjo Karofa']);
    expect(offline.parents.map((p) => p.name)).toEqual(['Barira Salaudo', 'Salaudo Karofa']);
    // Polled because the removal from storage may land after logout has settled.
    await vi.waitFor(() => expect(h.prefs.values.has(FAMILY_STORAGE_KEY)).toBe(false));
  });

  // The first two answers make readFamily return null: one has no household, the other gives the
  // id as the text '41' where an integer is required. The third is a failed request. In each case
  // the last good family stays.
  it.each<[string, ScriptedResponse]>([
    ['no household (clinic staff)', family({ household: null, children: [], parents: [] })],
    ['an ill-typed child', family({ ...FAMILY, children: [{ ...FAMILY.children[0], id: '41' }] })],
    ['a server error', { status: 500, body: { message: 'boom' } }],
  ])('keeps what it shows when /family answers with %s', async (_case, response) => {
    h = await signedInWithFamily();
    h.server.route('GET /api/family', response);
    await h.api.syncFromBackend();
    expect(h.api.children.map((c) => c.name)).toEqual(['Amina Bello', 'Musa Bello']);
  });

  it('the same answer again (read every few seconds) changes nothing shown; a different one does', async () => {
    h = await signedInWithFamily();
    const shown = h.api.children;
    await h.api.syncFromBackend();
    // toBe compares identity: an unchanged answer must leave the very same array, not an equal
    // copy, so that a comparison by reference sees no change.
    expect(h.api.children).toBe(shown);
    h.server.route('GET /api/family', family({ ...FAMILY, children: [FAMILY.children[0]] }));
    await h.api.syncFromBackend();
    expect(h.api.children.map((c) => c.name)).toEqual(['Amina Bello']);
  });

  it('without an account the answer is not taken', async () => {
    h = await startApiHarness();
    h.server.route('GET /api/family', family());
    await h.api.syncFromBackend();
    expect([h.api.isHouseholdFamily, h.api.children[0]!.name]).toEqual([false, 'Zelani Karofa']);
  });
});

describe('dose records signed in', () => {
  const taken = (dose: string, status = 201, by: object = OWN): ScriptedResponse => ({ status, body: { dose_record: received(dose, '2026-10-13', 'BN-8829-K', by) } });

  it("sends the record for that child and shows the backend's copy", async () => {
    h = await signedInWithFamily();
    h.server.route('POST /api/family/children/41/doses', taken('penta-2'));
    await expect(mark(h.api, 41)).resolves.toBe(true);
    const sent = h.server.requests.find((r) => r.method === 'POST')!;
    expect(sent.header('authorization')).toBe('Bearer tok-1');
    // The child's id travels in the path and not in the body. toEqual also fails on an extra
    // member, so this fixes the full body.
    expect(sent.json()).toEqual({ dose: 'penta-2', status: 'received', date: '2026-10-13', batch_number: 'BN-8829-K', injection_site: 'Left Thigh (Anterolateral)', clinician: 'Nurse Sanura', reason: null });
    // 'Today' because the stored date equals the harness's day. The answer comes from a caregiver
    // and is unverified, hence ownRecord, whereas the clinic's BCG reads verified.
    expect(doseOf(h.api, 41, 'penta-2')).toMatchObject({ status: VaccineStatus.completed, administeredDate: 'Today', timing: { waitingToSend: false }, attestation: 'ownRecord' });
    expect(doseOf(h.api, 41, 'bcg')).toMatchObject({ source: 'clinic', verified: true, attestation: 'verified' });
    expect(doseOf(h.api, 42, 'penta-2').status).not.toBe(VaccineStatus.completed);
  });

  it('moves a dose to the chosen day with its reason', async () => {
    h = await signedInWithFamily();
    // The answer lays the request over a received record, so the status, day and reason shown are
    // those the phone sent. `updated_at: 'x'` is accepted because readDoseRecord asks for text
    // there and parses no time.
    h.server.route('POST /api/family/children/41/doses', (request) => ({ status: 201, body: { dose_record: { ...received('opv-2', '2026-10-27'), ...(request.json() as object), batch_number: null, updated_at: 'x' } } }));
    await expect(h.api.rescheduleDose({ doseId: 'opv-2', newDate: '27 Oct 2026', newDay: '2026-10-27', reason: 'Vaccine Out of Stock at PHC', childId: 41 })).resolves.toBe(true);
    expect(doseOf(h.api, 41, 'opv-2')).toMatchObject({ status: VaccineStatus.rescheduled, rescheduledDate: '27 Oct 2026', rescheduleReason: 'Vaccine Out of Stock at PHC' });
    expect(h.server.requests.at(-1)!.json()).toMatchObject({ dose: 'opv-2', status: 'rescheduled', date: '2026-10-27', reason: 'Vaccine Out of Stock at PHC' });
  });

  it('without a network the record waits on the device, over a restart, and is sent once the backend answers', async () => {
    h = await signedInWithFamily();
    h.server.route('POST /api/family/children/41/doses', { destroy: 'connection' });
    // True although nothing reached the backend: the broken connection ends the pass as offline,
    // the entry's waiter is released as 'waiting', and a waiting record counts as recorded.
    await expect(mark(h.api, 41)).resolves.toBe(true);
    expect(doseOf(h.api, 41, 'penta-2')).toMatchObject({ status: VaccineStatus.completed, timing: { waitingToSend: true }, source: 'caregiver', verified: false });
    // Polled because the write is chained behind earlier ones and marking does not wait for it.
    await vi.waitFor(() => expect(JSON.parse(h.prefs.values.get(OUTBOX_STORAGE_KEY)!)).toMatchObject({ entries: [{ account_id: 12, child_id: 41, dose: 'penta-2' }] }));

    const restarted = h.restart();
    await restarted.init();
    expect(doseOf(restarted, 41, 'penta-2')).toMatchObject({ timing: { waitingToSend: true }, attestation: 'ownRecord' });
    // Meanwhile the clinic recorded the dose it gave; the backend keeps the clinic's record and answers with it.
    h.server.route('POST /api/family/children/41/doses', taken('penta-2', 201, CLINIC), taken('penta-2', 200, CLINIC));
    await restarted.syncFromBackend();
    // The phone sent a caregiver's record but the clinic's came back, and the answer wins: the
    // attestation goes from ownRecord to verified.
    expect(doseOf(restarted, 41, 'penta-2')).toMatchObject({ status: VaccineStatus.completed, timing: { waitingToSend: false }, attestation: 'verified' });
    await vi.waitFor(() => {
      const kept = JSON.parse(h.prefs.values.get(FAMILY_STORAGE_KEY)!) as { children: Array<{ doses: Array<{ dose: string }> }> };
      // The stored family must take the answer too: the outbox entry is gone by then, so a later
      // offline start could not show the dose from there.
      expect(kept.children[0]?.doses.find((d) => d.dose === 'penta-2')).toMatchObject({ source: 'clinic', verified: true });
    });
    await vi.waitFor(() => expect(JSON.parse(h.prefs.values.get(OUTBOX_STORAGE_KEY)!)).toEqual({ entries: [] }));
  });

  // The boolean is what marking resolves to: false for 422, which drops the entry, and true for
  // 503, which send() treats like a missing network, so the entry stays and the row reads
  // completed.
  it.each<[string, ScriptedResponse, boolean, VaccineStatus]>([
    ['refused (422): nothing is recorded', { status: 422, body: { message: 'date must not be before the date of birth.' } }, false, VaccineStatus.upcoming],
    ['a server error: it waits', { status: 503, body: { message: 'busy' } }, true, VaccineStatus.completed],
  ])('an answer %s', async (_case, response, result, status) => {
    h = await signedInWithFamily();
    h.server.route('POST /api/family/children/41/doses', response);
    await expect(mark(h.api, 41)).resolves.toBe(result);
    expect(doseOf(h.api, 41, 'penta-2').status).toBe(status);
  });

  it('a waiting record refused when it is sent later leaves the row, and the reason is handed out once', async () => {
    h = await signedInWithFamily();
    h.server.route('POST /api/family/children/41/doses', { destroy: 'connection' });
    // This call has already resolved as waiting, so when the 422 comes later no caller is left to
    // hear it (`told` is false), and the reason has to be collected through takeDoseRefusals.
    await mark(h.api, 41);
    h.server.route('POST /api/family/children/41/doses', { status: 422, body: { message: 'A dose can be moved to a day within the coming year.', code: 'dose_too_far_ahead' } });
    await h.api.syncFromBackend();
    expect(doseOf(h.api, 41, 'penta-2').status).not.toBe(VaccineStatus.completed);
    // Said in the caregiver's language (Hausa here), not the backend's English.
    expect(h.api.takeDoseRefusals()).toEqual([{ childId: 41, dose: 'penta-2', reason: textIn('refusal_dose_too_far_ahead', 'ha') }]);
    // Reading the refusals also empties them, so a screen does not show the same one twice.
    expect(h.api.takeDoseRefusals()).toEqual([]);
  });

  it('a dose the child does not have, or another household\'s child, records nothing and sends nothing', async () => {
    h = await signedInWithFamily();
    await expect(mark(h.api, 41, 'hpv-2')).resolves.toBe(false);
    await expect(mark(h.api, 99)).resolves.toBe(false);
    expect(h.server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('a 401 ends the session; the record waits for that account', async () => {
    h = await signedInWithFamily();
    h.server.route('POST /api/family/children/41/doses', { status: 401, body: { message: 'Unauthenticated.' } });
    // send() leaves 401 out of the refusals, so the entry is kept and marking still answers true
    // although the session is gone.
    await expect(mark(h.api, 41)).resolves.toBe(true);
    expect([h.api.token, h.unauthorizedRuns(), h.api.isHouseholdFamily]).toEqual([null, 1, false]);
    // The entry stays under account 12; pass() looks entries up by the active account, so it
    // cannot go out under another sign-in.
    await vi.waitFor(() => expect(JSON.parse(h.prefs.values.get(OUTBOX_STORAGE_KEY)!)).toMatchObject({ entries: [{ account_id: 12 }] }));
  });
});

describe('records made offline, kept over a restart and sent in order', () => {
  // Made by account 12 itself two hours before the harness's time and not verified, which is what
  // lets the last case take it back.
  const OWN_BCG = { ...received('bcg', '2025-12-11', 'B-9', OWN), updated_at: '2026-10-13T07:00:00.000Z', recorded_by: 12 };
  const WITH_OWN = { ...FAMILY, children: [FAMILY.children[0], { ...FAMILY.children[1], doses: [OWN_BCG] }] };
  const move = (api: ApiService, childId: number, doseId: string, day: string) => api.rescheduleDose({ doseId, newDate: day, newDay: day, reason: 'Child was sick', childId });
  // The outbox's stored shape: the posted body plus account_id and child_id, which the comparison
  // with the sent requests strips off again.
  const rec = (child: number, dose: string, batch: string | null, over: object = {}) => ({ account_id: 12, child_id: child, dose, status: 'received', date: '2026-10-13', batch_number: batch, injection_site: batch && 'Left Thigh (Anterolateral)', clinician: batch && 'Nurse Sanura', reason: null, ...over });
  const moved = (child: number, dose: string, day: string) => ({ account_id: 12, child_id: child, dose, status: 'rescheduled', date: day, batch_number: null, injection_site: null, clinician: null, reason: 'Child was sick' });

  // Each case is a name, the actions taken offline, and the outbox they must leave. The list is
  // used twice: against storage before the restart, and against the order of requests after it.
  it.each<[string, (api: ApiService) => Promise<unknown>, object[]]>([
    ['one record', (api) => mark(api, 41), [rec(41, 'penta-2', 'BN-8829-K')]],
    [
      'doses of two children and a move: each waits',
      async (api) => {
        await mark(api, 41);
        await move(api, 41, 'opv-2', '2026-10-30');
        await mark(api, 42, 'bcg');
      },
      [rec(41, 'penta-2', 'BN-8829-K'), moved(41, 'opv-2', '2026-10-30'), rec(42, 'bcg', 'BN-8829-K')],
    ],
    [
      'the same dose twice: the later record alone',
      async (api) => {
        // Both entries have the action 'record' for one dose, so DoseSync.record drops the waiting
        // move and appends the mark; the backend never hears of 30 October.
        await move(api, 41, 'penta-2', '2026-10-30');
        await mark(api, 41);
      },
      [rec(41, 'penta-2', 'BN-8829-K')],
    ],
    [
      'a waiting record taken back: nothing is left to send',
      async (api) => {
        // The backend has no record of this dose, so there is nothing for an undo to remove there:
        // the waiting entry goes and no undo takes its place.
        await mark(api, 41);
        await api.undoDose(41, 'penta-2');
      },
      [],
    ],
    [
      'her own record the backend has, taken back and then recorded again: both go, in that order',
      async (api) => {
        // A waiting undo is not replaced by a new record: `replaced` in DoseSync.record needs the
        // old entry to be a record or the new one to be an undo. The order matters, since a DELETE
        // sent second would remove the new record.
        await api.undoDose(42, 'bcg');
        await mark(api, 42, 'bcg');
      },
      [{ account_id: 12, child_id: 42, dose: 'bcg', action: 'undo' }, rec(42, 'bcg', 'BN-8829-K')],
    ],
  ])('%s', async (_case, actions, expected) => {
    h = await startSignedIn();
    h.server.route('GET /api/family', family(WITH_OWN));
    await h.api.syncFromBackend();
    h.server.route('/api/family/children/41/doses', { destroy: 'connection' });
    h.server.route('/api/family/children/42/doses', { destroy: 'connection' });
    h.server.route('/api/family/children/42/doses/bcg', { destroy: 'connection' });
    await actions(h.api);
    // saved() settles once the chained outbox writes have landed, so storage can be read directly,
    // without polling.
    await h.api.saved();
    const before = JSON.parse(h.prefs.values.get(OUTBOX_STORAGE_KEY)!) as unknown;
    expect(before).toEqual({ entries: expected });
    expect(h.api.syncState).toMatchObject({ kind: 'offline', count: expected.length });

    // Started again offline (no /family answer): the waiting records still go once the backend answers.
    const restarted = h.restart();
    await restarted.init();
    // The family stays unreachable on purpose of the case: sending the outbox must not depend on
    // reading /family first.
    h.server.route('GET /api/family', { destroy: 'connection' });
    const sent: unknown[] = [];
    // Logs requests in arrival order and answers 204 to a DELETE, otherwise 201 with the sent
    // values as the stored record. The 201 needs a readable dose_record, or send() would count it
    // as offline and keep the entry.
    const echo = (request: RecordedRequest): ScriptedResponse => {
      const body = request.method === 'DELETE' ? null : (request.json() as { dose: string });
      sent.push(request.method === 'DELETE' ? ['DELETE', request.path] : [request.path, body]);
      return request.method === 'DELETE' ? { status: 204 } : { status: 201, body: { dose_record: { ...received(body!.dose, '2026-10-13'), ...body, updated_at: 'x', ...OWN } } };
    };
    for (const child of [41, 42]) h.server.route(`/api/family/children/${child}/doses`, echo);
    h.server.route('/api/family/children/42/doses/bcg', echo);
    await restarted.syncFromBackend();
    // Turns the stored entries into the expected requests: an undo becomes a DELETE with the dose
    // in the path, a record becomes the path and its body. Comparing whole arrays checks the order
    // as well.
    expect(sent).toEqual(expected.map((e) => ('action' in e ? ['DELETE', '/api/family/children/42/doses/bcg'] : [`/api/family/children/${(e as { child_id: number }).child_id}/doses`, (({ account_id: _a, child_id: _c, ...body }) => body)(e as { account_id: number; child_id: number })])));
    await restarted.saved();
    expect(JSON.parse(h.prefs.values.get(OUTBOX_STORAGE_KEY)!)).toEqual({ entries: [] });
    // Nothing answered but the records: with none, the phone still knows no backend.
    expect(restarted.syncState?.kind).toBe(expected.length > 0 ? 'synced' : 'offline');
  });
});

describe('taking back a record', () => {
  // Account 12 is the signed-in mother, so by default the record is her own; CLINIC or another
  // `recordedBy` takes away the right to undo it.
  const ownBcg = (updatedAt: string, by: object = OWN, recordedBy = 12) => ({ ...received('bcg', '2025-12-11', 'B-9', by), updated_at: updatedAt, recorded_by: recordedBy });
  const withBcg = (record: object) => ({ ...FAMILY, children: [FAMILY.children[0], { ...FAMILY.children[1], doses: [record] }] });

  // Ages run to 09:00 UTC on 13 October: 07:00 gives 2 hours, and 20:00 the evening before gives
  // 13, past the 12-hour limit. The last two cases keep the 07:00 stamp, so they differ from the
  // allowed one by verification or recorder and not by age.
  it.each<[string, string, object]>([
    ['her own, 2 hours old', 'allowed', ownBcg('2026-10-13T07:00:00.000Z')],
    ['her own, 13 hours old', 'tooLate', ownBcg('2026-10-12T20:00:00.000Z')],
    ['verified by the clinic', 'verified', ownBcg('2026-10-13T07:00:00.000Z', CLINIC)],
    ["the other guardian's", 'notOwn', ownBcg('2026-10-13T07:00:00.000Z', OWN, 13)],
  ])('%s: %s', async (_case, right, record) => {
    h = await startSignedIn();
    h.server.route('GET /api/family', family(withBcg(record)));
    await h.api.syncFromBackend();
    expect(h.api.undoRight(42, 'bcg')).toBe(right);
    h.server.route('DELETE /api/family/children/42/doses/bcg', { status: 204 });
    await expect(h.api.undoDose(42, 'bcg')).resolves.toBe(right === 'allowed' ? 'taken' : 'refused');
    // Where the phone itself sees that the right is missing, undoDose answers 'refused' without a
    // request, even though the scripted route would accept one.
    expect(h.server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(right === 'allowed' ? 1 : 0);
    expect(doseOf(h.api, 42, 'bcg').status === VaccineStatus.completed).toBe(right !== 'allowed');
  });

  it('taken back while its record is on its way: the record lands, and is taken back after it', async () => {
    h = await signedInWithFamily();
    // The 150 ms delay holds the POST open, so the undo is made while DoseSync has the entry in
    // `sending`.
    h.server.route('POST /api/family/children/41/doses', { delayMs: 150, status: 201, body: { dose_record: { ...received('penta-2', '2026-10-13', 'BN-8829-K', OWN), recorded_by: 12 } } });
    h.server.route('DELETE /api/family/children/41/doses/penta-2', { status: 204 });
    const marking = mark(h.api, 41);
    // Without this wait the undo could come before the POST has started, and the test would no
    // longer cover a record on its way.
    await vi.waitFor(() => expect(h.server.requests.some((r) => r.method === 'POST')).toBe(true));
    const undoing = h.api.undoDose(41, 'penta-2');
    // The undo leaves the sent record's promise alone; the POST's own answer settles it as taken.
    // The running pass then finds the undo entry and sends the DELETE.
    await expect(Promise.all([marking, undoing])).resolves.toEqual([true, 'taken']);
    expect(h.server.requests.filter((r) => r.method !== 'GET').map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(doseOf(h.api, 41, 'penta-2').status).not.toBe(VaccineStatus.completed);
  });

  it('refused by the backend (12 hours passed meanwhile): the record stays and the reason is told once', async () => {
    h = await startSignedIn();
    h.server.route('GET /api/family', family(withBcg(ownBcg('2026-10-13T07:00:00.000Z'))));
    await h.api.syncFromBackend();
    // The phone's own check still allows the undo, as the record is 2 hours old, so the request
    // goes out and the backend decides. send() counts 403 as a refusal, which drops the entry and
    // does not retry it.
    h.server.route('DELETE /api/family/children/42/doses/bcg', { status: 403, body: { message: 'A record can be taken back for 12 hours; after that only clinic staff can change it.', code: 'record_too_late' } });
    await expect(h.api.undoDose(42, 'bcg')).resolves.toBe('refused');
    expect(doseOf(h.api, 42, 'bcg').status).toBe(VaccineStatus.completed);
    expect(h.api.takeDoseRefusals()).toEqual([{ childId: 42, dose: 'bcg', reason: textIn('sync_undo_too_late', 'ha') }]);
    expect(h.api.takeDoseRefusals()).toEqual([]);
  });
});

describe('two phones of one household', () => {
  it("the backend's record of a dose the other phone or the clinic recorded is told on the row, not changed silently", async () => {
    h = await signedInWithFamily();
    // The backend answers the move with the clinic's record and 200. For DoseSync that is still a
    // taken entry, so rescheduleDose resolves to true although the move did not win.
    h.server.route('POST /api/family/children/41/doses', { status: 200, body: { dose_record: received('penta-2', '2026-10-12', 'C-1', CLINIC) } });
    // This phone moved the dose; the clinic had recorded it as given: the received record stays.
    await expect(h.api.rescheduleDose({ doseId: 'penta-2', newDate: '7 Jan 2027', newDay: '2027-01-07', reason: 'Child was sick', childId: 41 })).resolves.toBe(true);
    expect(doseOf(h.api, 41, 'penta-2')).toMatchObject({ status: VaccineStatus.completed, attestation: 'verified' });
    expect(h.api.doseConflict(41, 'penta-2')).toMatchObject({ status: 'received', date: '2026-10-12', source: 'clinic' });

    // The other guardian moved a dose this phone had shown as given.
    const opv = { ...received('opv-1', '2026-09-29', 'B-1', OWN), status: 'rescheduled', date: '2026-10-20', reason: 'Travel', recorded_by: 13 };
    // The old opv-1 record is filtered out so the dose appears once, as moved; of two records for
    // one dose, readChild keeps the later in the list.
    h.server.route('GET /api/family', family({ ...FAMILY, children: [{ ...FAMILY.children[0], doses: [...BIRTH, ...SIX_WEEKS.filter((d) => d.dose !== 'opv-1'), opv] }, FAMILY.children[1]] }));
    await h.api.syncFromBackend();
    expect(h.api.doseConflict(41, 'opv-1')).toMatchObject({ status: 'rescheduled', date: '2026-10-20', recordedBy: 13 });
    expect(h.api.doseConflict(41, 'bcg')).toBeNull();
  });

  it('back in the foreground, the phone reads the family again and shows what the other phone recorded', async () => {
    h = await signedInWithFamily();
    const penta = received('penta-2', '2026-10-13', 'BN-2', { ...OWN, recorded_by: 12 });
    h.server.route('GET /api/family', family({ ...FAMILY, children: [{ ...FAMILY.children[0], doses: [...BIRTH, ...SIX_WEEKS, penta] }, FAMILY.children[1]] }));
    // visibilityState is a read-only getter in the browser, so an own property on `document`
    // shadows it; `configurable` lets the second call redefine that property, which would
    // otherwise throw.
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Hidden comes first so that the next event is a return to the foreground. The test calls no
    // sync itself: the event has to start the read.
    show('hidden');
    show('visible');
    await vi.waitFor(() => expect(doseOf(h.api, 41, 'penta-2')).toMatchObject({ status: VaccineStatus.completed, attestation: 'ownRecord' }));
  });

  it('a /family answer that comes after sign-out and a sign-in to another account is not shown to it', async () => {
    h = await signedInWithFamily();
    // The first answer is held for 200 ms, so logout and login can run while account 12's family
    // is still on its way; the second says there is no household.
    h.server.route('GET /api/family', { delayMs: 200, body: FAMILY }, family({ household: null, children: [], parents: [] }));
    const reading = h.api.syncFromBackend();
    await h.api.logout();
    h.server.route('POST /api/auth/logout', { status: 204 });
    h.server.route('POST /api/auth/login', { status: 200, body: { token: 'tok-2', user: { id: 99, name: 'Other Mother', role: 'mother', hospital_id: 4, hospital_name: 'Garki PHC' } } });
    await h.api.login('+2348000000099', 'secret');
    // Lets the late answer be handled before the checks; otherwise they could pass just because it
    // had not arrived yet.
    await reading;
    await h.api.syncFromBackend();
    expect(h.api.user?.id).toBe(99);
    expect(h.api.isHouseholdFamily).toBe(false);
  });
});
