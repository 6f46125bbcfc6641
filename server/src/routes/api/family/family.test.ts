/*
 * Exercises the household endpoints over HTTP: reading the family, adding a child, recording a
 * dose and taking a record back. Before each test a new server is started and the mother signed
 * in, and both are kept in module variables that the helpers in each block read when they are
 * called. Writes are mostly checked by reading the family again through the API, so a refusal must
 * show both its status and an unchanged list. Time comes from the server's test clock, which the
 * tests advance to reach day boundaries and the 12-hour limit. A few tests reach into the server's
 * database or reminder planner for states and results that these endpoints do not offer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addOtherFamily, MOTHER, NURSE, startServer, type TestServer } from '../../../../test/helpers.js';

let server: TestServer;
let mother: string;
// The sign-in must follow the start, because the token belongs to that server. A test that adds a
// child or moves the clock leaves nothing behind for the next one, which gets another server.
beforeEach(async () => {
  server = await startServer();
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

describe('GET /api/family', () => {
  it("returns the signed-in mother's household with its children and parents", async () => {
    const answer = await server.request<{ household: { name: string; hospital: { name: string } }; children: unknown[]; parents: unknown[] }>('GET', '/api/family', { token: mother });
    expect(answer.status).toBe(200);
    expect(answer.body.household).toMatchObject({ name: 'Karofa Household', hospital: { name: 'Garki Primary Healthcare Centre' } });
    // Registered when the demo was seeded: on the test clock's day, 12 Oct 2026.
    expect(answer.body.children).toEqual([
      expect.objectContaining({ name: 'Zelani Karofa', date_of_birth: '2026-08-18', gender: 'Female', registered_on: '2026-10-12' }),
      expect.objectContaining({ name: 'Danjo Karofa', date_of_birth: '2025-12-10', gender: 'Male', registered_on: '2026-10-12' }),
    ]);
    // The array is compared in order, mother before father, while objectContaining leaves room for
    // further members such as ids.
    expect(answer.body.parents).toEqual([
      expect.objectContaining({ name: 'Barira Salaudo', relation: 'Mother', phone: '+2348011112222', role_description: 'Mother & Primary Caregiver', status_note: 'Tetanus (Td5) Completed' }),
      expect.objectContaining({ name: 'Salaudo Karofa', relation: 'Father', phone: '+2348031234567', role_description: 'Father & Household Head', status_note: 'Enrolled in Dual SMS Reminders' }),
    ]);
  });

  it('gives staff no household and strangers a 401', async () => {
    const nurse = await server.login(NURSE);
    // Staff are answered with an empty family here, not refused as they are on the write routes
    // below. The body has the same three members as a mother's, so a client can read it the same
    // way.
    expect((await server.request('GET', '/api/family', { token: nurse })).body).toEqual({ household: null, children: [], parents: [] });
    expect((await server.request('GET', '/api/family')).status).toBe(401);
  });
});

describe('POST /api/family/children', () => {
  type Created = { child: { id: number; name: string; date_of_birth: string; gender: string } };
  // The default is evaluated at each call, so it picks up the token of the current test. Passing
  // undefined would bring the mother's token back; null is therefore the way to ask for a request
  // without a session, and is turned into undefined only when the request is built.
  const add = (body: unknown, token: string | null = mother) =>
    server.request<Created & { message?: string }>('POST', '/api/family/children', { token: token ?? undefined, body });
  // Names keep the order of the answer, so the comparisons below also pin that a new child is
  // listed after the seeded ones.
  const childrenOf = async (token: string) => (await server.request<{ children: { name: string }[] }>('GET', '/api/family', { token })).body.children.map((c) => c.name);

  it("adds the child, trimmed, to the mother's own household only, and lists it", async () => {
    // The second household exists before the child is added, so a child stored under the wrong
    // household would show in one of the two lists read below.
    const other = await addOtherFamily(server);
    const answer = await add({ name: '  Amina Karofa ', date_of_birth: '2026-09-01' });
    expect(answer.status).toBe(201);
    // toEqual compares the whole child, so a member added to the answer fails here until the test
    // is updated. The padded name that was sent comes back without its outer spaces.
    expect(answer.body.child).toEqual({ id: expect.any(Number) as number, name: 'Amina Karofa', date_of_birth: '2026-09-01', gender: '' });
    expect(await childrenOf(mother)).toEqual(['Zelani Karofa', 'Danjo Karofa', 'Amina Karofa']);
    const otherToken = await server.login(other.familyLogin, other.password);
    expect(await childrenOf(otherToken)).toEqual(['Ada Okafor']);
  });

  it("keeps the child's sex when the app gives it, and registers the child on the day in West Africa Time", async () => {
    // From 09:00Z, 14 hours less one minute leads to 22:59Z. West Africa Time is one hour ahead of
    // UTC, so the next minute crosses midnight there while UTC still has an hour of the 12th left;
    // a registration day taken from UTC would give both children the 12th.
    server.clock.advance(14 * 3_600_000 - 60_000);
    // 22:59Z on the 12th is already 23:59 there: still the 12th; a minute later it is the 13th.
    const girl = await add({ name: 'Hauwa Karofa', date_of_birth: '2026-09-01', gender: 'Female' });
    server.clock.advance(60_000);
    const boy = await add({ name: 'Musa Karofa', date_of_birth: '2026-09-01', gender: 'Male' });
    expect([girl.status, girl.body.child.gender, boy.status, boy.body.child.gender]).toEqual([201, 'Female', 201, 'Male']);
    const family = await server.request<{ children: { name: string; registered_on: string }[] }>('GET', '/api/family', { token: mother });
    // The first two entries are the seeded children, so slice(2) leaves just the two added here,
    // in the order they were registered.
    expect(family.body.children.slice(2).map((c) => [c.name, c.registered_on])).toEqual([
      ['Hauwa Karofa', '2026-10-12'],
      ['Musa Karofa', '2026-10-13'],
    ]);
  });

  it('takes a child born today, also where the day has already begun ahead of UTC', async () => {
    // The test clock stands at 2026-10-12T09:00Z; in Kiribati (UTC+14) it is the 12th, late at night it is the 13th.
    expect((await add({ name: 'Musa', date_of_birth: '2026-10-12' })).status).toBe(201);
    // One day past the UTC date is the furthest accepted. The table below sends 2026-10-14, two
    // days past it, and expects a refusal, so the two cases together fix the limit.
    expect((await add({ name: 'Hauwa', date_of_birth: '2026-10-13' })).status).toBe(201);
  });

  // Each row has one thing wrong, so its 422 can be traced to that rule. Some are bad shapes, such
  // as a number for the name; others look right and fail on meaning, such as 2026-02-30, which has
  // the right pattern but is no day of the calendar.
  it.each<[string, unknown]>([
    ['an empty name', { name: '', date_of_birth: '2026-09-01' }],
    ['a name of spaces', { name: '   ', date_of_birth: '2026-09-01' }],
    ['a name over 120 characters', { name: 'A'.repeat(121), date_of_birth: '2026-09-01' }],
    ['no date', { name: 'Amina' }],
    ['day-month-year', { name: 'Amina', date_of_birth: '01-09-2026' }],
    ['30 February', { name: 'Amina', date_of_birth: '2026-02-30' }],
    ['month 13', { name: 'Amina', date_of_birth: '2026-13-01' }],
    ['a date in the future', { name: 'Amina', date_of_birth: '2026-10-14' }],
    ['another household named', { name: 'Amina', date_of_birth: '2026-09-01', household_id: 2 }],
    ['a number for the name', { name: 7, date_of_birth: '2026-09-01' }],
    ['a sex the records do not know', { name: 'Amina', date_of_birth: '2026-09-01', gender: 'F' }],
  ])('refuses %s with 422 and adds nothing', async (_case, body) => {
    const answer = await add(body);
    expect(answer.status).toBe(422);
    expect(typeof answer.body.message).toBe('string');
    // A 422 alone would not prove that nothing was written; the list must still hold the two
    // seeded children and no more.
    expect(await childrenOf(mother)).toEqual(['Zelani Karofa', 'Danjo Karofa']);
  });

  it('refuses staff with 403 and strangers with 401', async () => {
    const nurse = await server.login(NURSE);
    // The body is one the mother could send successfully, so the refusal can only come from who is
    // asking: 403 for a signed-in nurse, 401 without a token.
    expect((await add({ name: 'Amina', date_of_birth: '2026-09-01' }, nurse)).status).toBe(403);
    expect((await add({ name: 'Amina', date_of_birth: '2026-09-01' }, null)).status).toBe(401);
    expect(await childrenOf(mother)).toEqual(['Zelani Karofa', 'Danjo Karofa']);
  });
});

describe('POST /api/family/children/:id/doses', () => {
  type Stored = { dose_record: { dose: string; status: string; date: string; batch_number: string | null; reason: string | null; updated_at: string }; message?: string };
  type Family = { children: { id: number; name: string; doses: { dose: string; status: string; date: string; batch_number: string | null }[] }[] };
  const family = async (token = mother) => (await server.request<Family>('GET', '/api/family', { token })).body;
  // The id is looked up by name through the API, so the tests do not depend on the numbers the
  // seeding gives out. The non-null assertion makes a missing child fail at once.
  const zelaniId = async () => (await family()).children.find((c) => c.name === 'Zelani Karofa')!.id;
  const record = (childId: number, body: unknown, token: string | null = mother) =>
    server.request<Stored>('POST', `/api/family/children/${childId}/doses`, { token: token ?? undefined, body });
  // Throws when the child is not in the family the token sees, so a wrong id or token cannot pass
  // for an empty card.
  const dosesOf = async (childId: number, token = mother) => (await family(token)).children.find((c) => c.id === childId)!.doses;
  // A valid record that the refusal table varies one member at a time. The batch number is padded
  // on purpose: the test that stores it expects it back trimmed.
  const PENTA_2 = { dose: 'penta-2', status: 'received', date: '2026-10-12', batch_number: ' BN-8829-K ', injection_site: 'Left Thigh (Anterolateral)', clinician: 'Nurse Zelani Tunbel - #PHC442' };

  it("lists the household's children with the demo immunization cards", async () => {
    const body = await family();
    // The order of the card is pinned too. Neither penta-2 nor opv-2 is on it, which is what lets
    // later tests expect 201 for a first penta-2 and read the presence of either dose as proof of
    // a write.
    expect(body.children.find((c) => c.name === 'Zelani Karofa')!.doses.map((d) => d.dose)).toEqual(['bcg', 'opv-0', 'hepb-0', 'penta-1', 'opv-1', 'pcv-1', 'rota-1', 'ipv-1']);
    expect(body.children.find((c) => c.name === 'Danjo Karofa')!.doses).toHaveLength(17);
    expect((await server.request<{ household: { state: unknown } }>('GET', '/api/family', { token: mother })).body.household.state).toBeNull();
  });

  it('stores the record once however often it is sent, and reads it back on another session', async () => {
    const id = await zelaniId();
    const first = await record(id, PENTA_2);
    expect(first.status).toBe(201);
    expect(first.body.dose_record).toMatchObject({ dose: 'penta-2', status: 'received', date: '2026-10-12', batch_number: 'BN-8829-K' });
    // Sending the same dose again is answered with 200 instead of 201: the record is there, but
    // this request did not create it. A phone can therefore repeat a request whose answer it lost.
    expect((await record(id, PENTA_2)).status).toBe(200);
    const otherPhone = await server.login(MOTHER);
    // filter keeps every matching entry, so a duplicate row would give an array of two and fail
    // the comparison. A second sign-in shows that the record lives on the server and not in the
    // session.
    const stored = (await dosesOf(id, otherPhone)).filter((d) => d.dose === 'penta-2');
    expect(stored).toEqual([expect.objectContaining({ status: 'received', batch_number: 'BN-8829-K' })]);
  });

  it('a moved dose can be given later, but a given dose is never turned back into a moved one', async () => {
    const id = await zelaniId();
    const moved = { dose: 'opv-2', status: 'rescheduled', date: '2026-10-27', reason: 'Vaccine Out of Stock at PHC' };
    expect((await record(id, moved)).body.dose_record).toMatchObject({ status: 'rescheduled', date: '2026-10-27', reason: 'Vaccine Out of Stock at PHC' });
    // The received record replaces the moved one for the same dose, and the reason for the move
    // goes with it: reason must be null afterwards.
    expect((await record(id, { dose: 'opv-2', status: 'received', date: '2026-10-12', batch_number: 'OPV-1' })).body.dose_record).toMatchObject({ status: 'received', reason: null });
    // A phone that was offline sends its older reschedule afterwards: the given dose stays.
    const late = await record(id, moved);
    // The late reschedule is no error. It gets 200 with the record that stands, so the phone
    // learns from the answer that the dose was given.
    expect([late.status, late.body.dose_record.status]).toEqual([200, 'received']);
    expect((await dosesOf(id)).filter((d) => d.dose === 'opv-2')).toEqual([expect.objectContaining({ status: 'received', date: '2026-10-12' })]);
  });

  // Most rows spoil one member of PENTA_2. Dates are judged against the child and the clock:
  // Zelani was born on 2026-08-18, so the 17th is one day too early, and with the clock on 12
  // October the 14th is beyond the one day of slack. The row of spaces shows that a blank reason
  // counts as none.
  it.each<[string, Record<string, unknown>]>([
    ['a dose the schedule does not have', { ...PENTA_2, dose: 'penta-4' }],
    ['another status', { ...PENTA_2, status: 'given' }],
    ['day-month-year', { ...PENTA_2, date: '12-10-2026' }],
    ['31 September', { ...PENTA_2, date: '2026-09-31' }],
    ['a day before the birth', { ...PENTA_2, date: '2026-08-17' }],
    ['a received dose in the future', { ...PENTA_2, date: '2026-10-14' }],
    ['a move without a reason', { dose: 'opv-2', status: 'rescheduled', date: '2026-10-27', reason: '  ' }],
    ['a batch number over 60 characters', { ...PENTA_2, batch_number: 'B'.repeat(61) }],
    ['a member the record does not have', { ...PENTA_2, child_id: 2 }],
  ])('refuses %s with 422 and stores nothing', async (_case, body) => {
    const id = await zelaniId();
    const answer = await record(id, body);
    expect(answer.status).toBe(422);
    expect(typeof answer.body.message).toBe('string');
    // Works because no dose named in the table is on the seeded card; a row using a dose she
    // already has, such as bcg, would fail here even when correctly refused.
    expect((await dosesOf(id)).map((d) => d.dose)).not.toContain(body.dose);
  });

  it("takes a received dose dated today where the day has begun ahead of UTC, and a move to a later day", async () => {
    const id = await zelaniId();
    expect((await record(id, { ...PENTA_2, date: '2026-10-13' })).status).toBe(201);
    // 5 January 2027 is 85 days after the clock's day. It would be refused as a received date, but
    // a moved dose is meant to lie ahead, so another limit applies.
    expect((await record(id, { dose: 'opv-3', status: 'rescheduled', date: '2027-01-05', reason: 'Caregiver travel / Inconvenience' })).status).toBe(201);
  });

  it("answers another household's child like no child, refuses staff, and needs a session", async () => {
    const other = await addOtherFamily(server);
    // The child of another household and an id that does not exist get the same 404, so the answer
    // does not reveal which ids are in use.
    expect((await record(other.childId, PENTA_2)).status).toBe(404);
    expect((await record(999_999, PENTA_2)).status).toBe(404);
    const nurse = await server.login(NURSE);
    expect((await record(await zelaniId(), PENTA_2, nurse)).status).toBe(403);
    expect((await record(await zelaniId(), PENTA_2, null)).status).toBe(401);
    const otherToken = await server.login(other.familyLogin, other.password);
    // Read with the other family's own session, the card is still empty: the refused request left
    // nothing on it.
    expect((await dosesOf(other.childId, otherToken)).map((d) => d.dose)).toEqual([]);
  });
});

describe('DELETE /api/family/children/:id/doses/:dose', () => {
  type Doses = { children: { id: number; name: string; doses: { dose: string; status: string; recorded_by?: number | null }[] }[] };
  const zelaniOf = async (token = mother) => (await server.request<Doses>('GET', '/api/family', { token })).body.children.find((c) => c.name === 'Zelani Karofa')!;
  const PENTA_2 = { dose: 'penta-2', status: 'received', date: '2026-10-12', batch_number: 'BN-1' };
  const undo = (childId: number, dose: string, token: string | null = mother) => server.request<{ message?: string; code?: string }>('DELETE', `/api/family/children/${childId}/doses/${dose}`, { token: token ?? undefined });
  // Expecting 201 makes sure the record is new and made by the given account at the current clock
  // time, which is where the 12 hours start.
  const recordPenta = async (token = mother) => {
    const child = await zelaniOf(token);
    expect((await server.request('POST', `/api/family/children/${child.id}/doses`, { token, body: PENTA_2 })).status).toBe(201);
    return child.id;
  };
  /** The household's second guardian, with an account of her own. */
  async function secondGuardian(): Promise<string> {
    const { db } = server.app.database;
    const first = await db.selectFrom('users').selectAll().where('phone', '=', MOTHER).executeTakeFirstOrThrow();
    const now = server.clock.now().toISOString();
    // Copies the first guardian's row, so the new account shares its household and role and
    // differs in name, email and phone. The id is set to undefined so that the copied key is not
    // inserted a second time.
    await db.insertInto('users').values({ ...first, id: undefined, name: 'Hauwa Karofa', email: 'hauwa@example.com', phone: '+2348011113333', created_at: now, updated_at: now }).execute();
    return server.login('+2348011113333');
  }

  it('takes back her own record within 12 hours, once however often asked, and the dose is due again on every phone and in the reminders', async () => {
    const me = await server.request<{ user: { id: number } }>('GET', '/api/auth/me', { token: mother });
    // Asks the planner directly which doses it would remind this user of, flattened over all its
    // plans. Reminders carry the child's id as text, hence the String() in the comparison.
    const remindedOf = async (childId: number) =>
      (await server.app.reminders.sender.plan({ userId: me.body.user.id })).flatMap((p) => p.reminders).filter((r) => r.childId === String(childId)).flatMap((r) => r.doseIds);
    const id = await recordPenta();
    expect(await remindedOf(id)).not.toContain('penta-2');
    expect((await zelaniOf()).doses.find((d) => d.dose === 'penta-2')).toMatchObject({ recorded_by: expect.any(Number) as number });
    // Stops one minute short of 12 hours, at 20:59Z; the first row of the refusal table goes one
    // minute past it. Together they hold the limit from both sides.
    server.clock.advance(12 * 3_600_000 - 60_000);
    expect((await undo(id, 'penta-2')).status).toBe(204);
    // The second request finds nothing to take back and is still answered with 204, so a phone can
    // safely repeat it.
    expect((await undo(id, 'penta-2')).status).toBe(204);
    const otherPhone = await server.login(MOTHER);
    expect((await zelaniOf(otherPhone)).doses.map((d) => d.dose)).not.toContain('penta-2');
    expect(await remindedOf(id)).toContain('penta-2');
  });

  // The function in each row runs between recording and undoing. It may change the server's state,
  // or return the token of another account that should do the asking; the last two strings are the
  // message and code expected.
  it.each<[string, (id: number) => Promise<string | void> | void, string, string]>([
    ['after 12 hours', () => void server.clock.advance(12 * 3_600_000 + 60_000), 'A record can be taken back for 12 hours; after that only clinic staff can change it.', 'record_too_late'],
    ["another guardian's record", () => secondGuardian(), 'Only the guardian who recorded this dose can take the record back.', 'record_not_own'],
    [
      'a record the clinic verified',
      async (id) => {
        await server.app.database.db.updateTable('dose_records').set({ verified: 1 }).where('child_id', '=', id).where('dose', '=', 'penta-2').execute();
      },
      'The clinic has verified this record; only clinic staff can change it.',
      'record_verified',
    ],
  ])('refuses %s with 403 and keeps the record', async (_case, meanwhile, message, code) => {
    // The record has to exist first: the clock case measures from it, and the verified case
    // updates its row, which would match nothing earlier.
    const id = await recordPenta();
    // Only the second-guardian row returns a token. The other two give undefined, and the mother
    // herself asks.
    const token = (await meanwhile(id)) ?? mother;
    const answer = await undo(id, 'penta-2', token);
    // The code lets the app say it in the caregiver's language.
    expect([answer.status, answer.body.message, answer.body.code]).toEqual([403, message, code]);
    expect((await zelaniOf()).doses.map((d) => d.dose)).toContain('penta-2');
  });

  it("a clinic's record of the demo card stays; another household's child is no child; staff and strangers are refused", async () => {
    const zelani = await zelaniOf();
    // The seeded bcg was not recorded by the mother's account in this test, and it cannot be taken
    // back by her.
    expect((await undo(zelani.id, 'bcg')).status).toBe(403);
    const other = await addOtherFamily(server);
    // The household is checked before the dose, so even a dose the child has no record of gives
    // 404 and not the 204 of a repeated undo.
    expect((await undo(other.childId, 'bcg')).status).toBe(404);
    const nurse = await server.login(NURSE);
    expect((await undo(zelani.id, 'bcg', nurse)).status).toBe(403);
    expect((await undo(zelani.id, 'bcg', null)).status).toBe(401);
    // An overlong dose name is refused as bad input, where a well-formed dose without a record
    // would get 204.
    expect((await undo(zelani.id, 'x'.repeat(41))).status).toBe(422);
    expect((await zelaniOf()).doses.map((d) => d.dose)).toContain('bcg');
  });
});
