/*
 * Checks how dose records behave when the clinic and the family both write to them. Before each
 * test a nurse enrols a household with one child, and the mother's account is given a password
 * directly in the database, so that both sides can sign in. The tests then write through the
 * clinic or the family route and read the result back through the family view, the child's history
 * or the monthly report. They cover which record wins, which doses a month counts, how a family's
 * record gets verified, and who is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_NURSE_PHONE } from '../../../db/seed.js';
import { NURSE, startServer, type TestServer } from '../../../../test/helpers.js';

// The test clock stands at 12 Oct 2026; Hauwa was born ten weeks before.
let server: TestServer;
/**
 * Set again before each test. The helpers below read these when they are called, so they use the
 * current test's token and child.
 */
let nurse: string;
let childId: number;
let mother: string;
beforeEach(async () => {
  server = await startServer();
  nurse = await server.login(NURSE);
  const enrolled = await server.request<{ children: { id: number }[] }>('POST', '/api/clinic/households', {
    token: nurse,
    body: { caregiver: { name: 'Amina Yusuf', phone: '0803 777 0001', relation: 'Mother', language: 'en' }, children: [{ name: 'Hauwa Yusuf', date_of_birth: '2026-08-03', gender: 'Female' }] },
  });
  childId = enrolled.body.children[0]?.id ?? 0;
  // The mother's account, activated as she would with her code, but here straight in the database.
  const { hashPassword } = await import('../../../lib/secrets.js');
  // The household was enrolled with 0803 777 0001, but the account is stored under the
  // international form: the leading 0 gives way to +234, making +2348037770001. The update and the
  // login must both use that form.
  await server.app.database.db.updateTable('users').set({ password_hash: await hashPassword('amina-pass-1', server.config.scryptCost) }).where('phone', '=', '+2348037770001').execute();
  mother = await server.login('+2348037770001', 'amina-pass-1');
});
afterEach(async () => {
  await server.close();
});

/**
 * Covers accepted and refused answers alike: errors is filled when a field is refused, and
 * dose_record is there only to be read after a success.
 */
type DoseAnswer = { dose_record: { dose: string; status: string; date: string; source: string; verified: boolean; clinician: string | null; batch_number: string | null }; message?: string; errors?: { field: string }[] };
const atClinic = (body: Record<string, unknown>, token = nurse, id = childId) => server.request<DoseAnswer>('POST', `/api/clinic/children/${id}/doses`, { token, body });
const byFamily = (body: Record<string, unknown>) => server.request<DoseAnswer>('POST', `/api/family/children/${childId}/doses`, { token: mother, body });
/**
 * Reads the records as the family's app receives them. A child that is not found also gives an
 * empty list.
 */
const familyRecords = async () =>
  (await server.request<{ children: { id: number; doses: DoseAnswer['dose_record'][] }[] }>('GET', '/api/family', { token: mother })).body.children.find((c) => c.id === childId)?.doses ?? [];

describe('doses at the clinic', () => {
  it("records a dose given as the clinic's verified record, once, and the family's app cannot replace it", async () => {
    // The clinician in the body is ignored: the record carries the name of the nurse whose token
    // was used.
    const given = await atClinic({ dose: 'penta-1', status: 'received', date: '2026-10-12', batch_number: 'PEN-1', injection_site: 'Left thigh', clinician: 'someone else' });
    expect(given.status, given.text).toBe(201);
    expect(given.body.dose_record).toMatchObject({ dose: 'penta-1', source: 'clinic', verified: true, clinician: 'Nurse Sanura Abdullahi', batch_number: 'PEN-1' });
    // Given twice by mistake, or a retry: the first record stands.
    const again = await atClinic({ dose: 'penta-1', status: 'received', date: '2026-10-12', batch_number: 'OTHER' });
    // The status tells the two apart, 201 for a new record and 200 for one already there, whose
    // batch number is kept.
    expect([again.status, again.body.dose_record.batch_number]).toEqual([200, 'PEN-1']);
    // The family's phone sends its own copy, or a move: the clinic's record stays.
    for (const body of [{ dose: 'penta-1', status: 'received', date: '2026-10-11', batch_number: 'MINE' }, { dose: 'penta-1', status: 'rescheduled', date: '2026-10-20', reason: 'Travel' }]) {
      // The family's write is not refused with an error. It is answered with the clinic's record,
      // so the app learns which one stands.
      expect((await byFamily(body)).body.dose_record).toMatchObject({ batch_number: 'PEN-1', source: 'clinic' });
    }
    expect(await familyRecords()).toEqual([expect.objectContaining({ dose: 'penta-1', source: 'clinic', verified: true, date: '2026-10-12' })]);
  });

  it("records a dose given at another clinic from the card, counted in neither facility's month", async () => {
    const seen = await atClinic({ dose: 'penta-1', status: 'received', date: '2026-10-05', given_elsewhere: true });
    expect(seen.body.dose_record).toMatchObject({ source: 'clinic', verified: true });
    // An ordinary dose in the same month as a control: it is counted as 1, so the 0 for the other
    // dose comes from given_elsewhere and not from an empty report.
    await atClinic({ dose: 'opv-1', status: 'received', date: '2026-10-12' });
    const month = await server.request<{ doses: { code: string; total: number }[] }>('GET', '/api/clinic/reports/monthly?month=2026-10', { token: nurse });
    const totals = Object.fromEntries(month.body.doses.map((d) => [d.code, d.total]));
    expect([totals['Penta-1'], totals['OPV-1']]).toEqual([0, 1]);
  });

  it("keeps the month's summary in step with every write to the records, whoever makes it", async () => {
    // Doses with a total of zero are dropped, so a month without doses reads as {}.
    const monthTotals = async (month = '2026-10') => {
      const answer = await server.request<{ doses: { code: string; total: number }[] }>('GET', `/api/clinic/reports/monthly?month=${month}`, { token: nurse });
      return Object.fromEntries(answer.body.doses.filter((d) => d.total > 0).map((d) => [d.code, d.total]));
    };
    // The demo family's doses were given in September.
    const september = await monthTotals('2026-09');
    // September already holds the demo family's doses, so its totals are read first and the
    // expected result is those plus one Penta-1.
    const plusPenta = { ...september, 'Penta-1': (september['Penta-1'] ?? 0) + 1 };
    expect(await monthTotals()).toEqual({});
    await atClinic({ dose: 'penta-1', status: 'received', date: '2026-10-12' });
    expect(await monthTotals()).toEqual({ 'Penta-1': 1 });
    // Counted again after a write from outside the routes too (an operator's fix in the database).
    await server.app.database.db.updateTable('dose_records').set({ date: '2026-09-30' }).where('child_id', '=', childId).execute();
    // Moving the record's day from 12 October to 30 September has to take it out of one month and
    // add it to the other. Deleting it then brings September back to its starting totals.
    expect([await monthTotals(), await monthTotals('2026-09')]).toEqual([{}, plusPenta]);
    await server.app.database.db.deleteFrom('dose_records').where('child_id', '=', childId).execute();
    expect(await monthTotals('2026-09')).toEqual(september);
  });

  it("verifies a family's own record from the card, correcting its day, and records who did", async () => {
    expect((await byFamily({ dose: 'opv-1', status: 'received', date: '2026-10-10' })).body.dose_record).toMatchObject({ source: 'caregiver', verified: false });
    // The nurse's date replaces the family's, 10 October becoming 9 October, while the source
    // stays caregiver: verifying vouches for the record without making it the clinic's own.
    const verified = await server.request<DoseAnswer>('POST', `/api/clinic/children/${childId}/doses/opv-1/verify`, { token: nurse, body: { date: '2026-10-09' } });
    expect(verified.status, verified.text).toBe(200);
    expect(verified.body.dose_record).toMatchObject({ source: 'caregiver', verified: true, date: '2026-10-09' });
    expect(await familyRecords()).toEqual([expect.objectContaining({ dose: 'opv-1', verified: true, date: '2026-10-09' })]);
    const record = await server.request<{ history: { action: string }[] }>('GET', `/api/clinic/children/${childId}`, { token: nurse });
    // The newest entry is expected at the end of the history.
    expect(record.body.history.at(-1)).toMatchObject({ action: 'dose_verified' });
    // Nothing to verify, or a move that is not a dose given.
    expect((await server.request('POST', `/api/clinic/children/${childId}/doses/pcv-1/verify`, { token: nurse, body: {} })).status).toBe(404);
    await byFamily({ dose: 'rota-1', status: 'rescheduled', date: '2026-10-20', reason: 'Travel' });
    // A null body is accepted like an empty one, so the refusal comes from the record being a move
    // and not from the request's form.
    expect((await server.request('POST', `/api/clinic/children/${childId}/doses/rota-1/verify`, { token: nurse, body: null })).status).toBe(409);
  });

  // The dates sit just past each limit: 13 October is one day after the test clock, and 2 August
  // one day before the birth. On 12 October the child is 70 days old, which is too young for
  // measles-1.
  it.each<[string, Record<string, unknown>, string]>([
    ['a dose the schedule does not have', { dose: 'smallpox-1', status: 'received', date: '2026-10-12' }, 'dose'],
    ['a day to come', { dose: 'penta-1', status: 'received', date: '2026-10-13' }, 'date'],
    ['a day before the birth', { dose: 'bcg', status: 'received', date: '2026-08-02' }, 'date'],
    ['a dose before the age it counts from', { dose: 'measles-1', status: 'received', date: '2026-10-12' }, 'date'],
    ['a move without its reason', { dose: 'penta-1', status: 'rescheduled', date: '2026-10-20' }, 'reason'],
    ['a move past the coming year', { dose: 'penta-1', status: 'rescheduled', date: '9999-12-31', reason: 'Travel' }, 'date'],
  ])('refuses %s with 422 naming the field', async (_case, body, field) => {
    const answer = await atClinic(body);
    expect([answer.status, answer.body.errors?.[0]?.field]).toEqual([422, field]);
    // A refused dose must leave nothing behind, not even a partial record.
    expect(await familyRecords()).toEqual([]);
  });

  it("keeps another clinic's nurse and the family out", async () => {
    const body = { dose: 'penta-1', status: 'received', date: '2026-10-12' };
    // Another clinic's nurse has the right role but gets 404, so the answer does not confirm that
    // the child exists. The mother fails on her role and gets 403.
    expect((await atClinic(body, await server.login(SECOND_NURSE_PHONE))).status).toBe(404);
    expect((await atClinic(body, mother)).status).toBe(403);
    expect((await server.request('POST', `/api/clinic/children/${childId}/doses/penta-1/verify`, { token: await server.login(SECOND_NURSE_PHONE), body: {} })).status).toBe(404);
  });
});
