/*
 * Drives the family routes through a server started afresh for each test, with a low household
 * ceiling, and checks both the answers and the rows left in the database. Small helpers add,
 * remove and look up children as the mother unless another token is given. Her household starts
 * with two children, Zelani and Danjo, and the expected counts and lists build on them. Time comes
 * from the server's own clock, which a test can move forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReminderJob } from '../../../domain/reminders/queue.js';
import { addOtherFamily, MOTHER, NURSE, startServer, type TestServer } from '../../../../test/helpers.js';

// What one family account may cost everyone: a retried registration stores one child, a household holds a
// bounded number of children, a write re-plans only the child it changed, and a child registered by mistake
// can be taken out again.

type Created = { child: { id: number; name: string }; message?: string };
const MAX_CHILDREN = 5;
const AMINA = { name: 'Amina Karofa', date_of_birth: '2026-09-01' };

let server: TestServer;
let mother: string;
beforeEach(async () => {
  // The write limit is raised so that a test sending many writes meets the rule it is about and
  // not the rate limit.
  server = await startServer({ env: { HOUSEHOLD_MAX_CHILDREN: String(MAX_CHILDREN), WRITE_RATE_LIMIT_CHILDREN: '50' } });
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

/**
 * The default token is read at each call, so it is the one from the latest login. Without a key
 * the header is left out, not sent empty.
 */
const add = (body: unknown, key?: string, token = mother) =>
  server.request<Created>('POST', '/api/family/children', { token, body, ...(key ? { headers: { 'Idempotency-Key': key } } : {}) });
const remove = (id: number, body: unknown = {}, token = mother) => server.request<{ message?: string; errors?: { field: string }[] }>('DELETE', `/api/family/children/${id}`, { token, body });
const childNames = async () => (await server.request<{ children: { name: string }[] }>('GET', '/api/family', { token: mother })).body.children.map((c) => c.name);
/**
 * Looks through all households by name and takes the first match, so a test needs a name that is
 * unique at that moment; no match throws.
 */
const childId = async (name: string) => (await server.app.database.db.selectFrom('children').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

describe('registering a child', () => {
  it('stores a retried registration once, sent again or at once, and refuses the key for another child', async () => {
    const first = await add(AMINA, 'add-child-1');
    const again = await add(AMINA, 'add-child-1');
    // The retry gets the same 201 and the same id as the first try, so a client need not tell them
    // apart.
    expect([first.status, again.status, again.body.child.id]).toEqual([201, 201, first.body.child.id]);
    // Tries at once, none answered yet: one child, the same answer to each.
    const MUSA = { name: 'Musa Karofa', date_of_birth: '2026-09-01' };
    const atOnce = await Promise.all([add(MUSA, 'add-child-2'), add(MUSA, 'add-child-2'), add(MUSA, 'add-child-2')]);
    expect(atOnce.map((a) => a.status)).toEqual([201, 201, 201]);
    expect(new Set(atOnce.map((a) => a.body.child.id)).size).toBe(1);
    expect(await childNames()).toEqual(['Zelani Karofa', 'Danjo Karofa', 'Amina Karofa', 'Musa Karofa']);
    // Another family may use the same key for its own child.
    const other = await addOtherFamily(server);
    // The key was already spent by the mother on another child, so a 201 shows that keys are kept
    // apart by account.
    expect((await add({ name: 'Obi Okafor', date_of_birth: '2026-09-01' }, 'add-child-1', await server.login(other.familyLogin, other.password))).status).toBe(201);

    const reused = await add(MUSA, 'add-child-1');
    expect([reused.status, reused.body.message]).toEqual([422, 'This Idempotency-Key was already used for a different request.']);
    // Without a key, two registrations are two children (twins have the same day of birth).
    expect((await add(AMINA)).status).toBe(201);
    // Two at the start, Amina, Musa and the second Amina make five, which just fits the ceiling.
    expect(await childNames()).toHaveLength(5);
  });

  it('keeps a household to its ceiling, also when registrations come at once', async () => {
    // Each request has its own key and name, so these are five separate registrations racing for
    // three places: 2 + 3 = 5, and two are refused.
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => add({ name: `Child ${i}`, date_of_birth: '2026-09-01' }, `at-once-${i}`)));
    // Sorted because which of the requests win the race is not fixed.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 201, 201, 409, 409]);
    expect(answers.find((a) => a.status === 409)?.body).toMatchObject({ message: expect.stringContaining(`at most ${MAX_CHILDREN} children`) as string, code: 'household_full' });
    expect(await childNames()).toHaveLength(MAX_CHILDREN);
    // A refused key is not spent: once a child is removed, the same try goes through.
    const refused = answers.findIndex((a) => a.status === 409);
    // The position in the answers is also the number in the child's name and key, so this removes
    // one that was stored and frees a place.
    expect((await remove(await childId('Child ' + answers.findIndex((a) => a.status === 201)))).status).toBe(204);
    expect((await add({ name: `Child ${refused}`, date_of_birth: '2026-09-01' }, `at-once-${refused}`)).status).toBe(201);
  });

  // The limit falls on the fifth birthday itself: with today at 2026-10-12, a child born
  // 2021-10-12 is refused and one born a day later is taken.
  it.each([
    ['born in 1900', '1900-01-01', 422],
    ['five years ago today', '2021-10-12', 422],
    ['a day short of five years', '2021-10-13', 201],
  ])('takes a date of birth within the schedule (%s: %i)', async (_case, dateOfBirth, status) => {
    const answer = await add({ name: 'Amina', date_of_birth: dateOfBirth });
    // The answer's text is passed along so that a failure shows what the server said.
    expect(answer.status, answer.text).toBe(status);
  });

  it('re-plans the new child only, and on a dose record only that child', async () => {
    const queued: ReminderJob[] = [];
    const { queue } = server.app.reminders;
    // Bound to the queue because the method is called on its own below and would otherwise lose
    // its this.
    const schedule = queue.schedule.bind(queue);
    // Notes the jobs and still passes them on, so the server goes on as usual while the test
    // watches.
    queue.schedule = (jobs) => {
      queued.push(...jobs);
      return schedule(jobs);
    };
    const created = await add({ name: 'Amina Karofa', date_of_birth: '2026-08-01' });
    expect(queued.length).toBeGreaterThan(0);
    // The part of a reminder id before the first colon is the child's id; a set of just one shows
    // that no sibling was planned again.
    expect(new Set(queued.map((job) => job.reminderId.split(':')[0]))).toEqual(new Set([String(created.body.child.id)]));

    // Emptied in place, since the wrapper above keeps pushing to this same array.
    queued.length = 0;
    const zelani = await childId('Zelani Karofa');
    const moved = await server.request('POST', `/api/family/children/${zelani}/doses`, { token: mother, body: { dose: 'measles-1', status: 'rescheduled', date: '2026-11-02', reason: 'Travel' } });
    expect(moved.status).toBeLessThan(300);
    expect(new Set(queued.map((job) => job.reminderId.split(':')[0]))).toEqual(new Set([String(zelani)]));
  });
});

describe('moving a dose', () => {
  // Counted from 2026-10-12, the first date is 366 days ahead and taken, the second 367 and
  // refused.
  it.each([
    ['to the last day of the coming year', '2027-10-13', 201],
    ['past the coming year', '2027-10-14', 422],
    ['to 9999-12-31', '9999-12-31', 422],
  ])('takes a move %s: %i', async (_case, date, status) => {
    const answer = await server.request('POST', `/api/family/children/${await childId('Danjo Karofa')}/doses`, { token: mother, body: { dose: 'measles-1', status: 'rescheduled', date, reason: 'Travel' } });
    expect(answer.status, answer.text).toBe(status);
  });
});

describe('removing a child registered by mistake', () => {
  it('removes it within a day without a reason, and later only with one; its inquiries stay', async () => {
    const today = (await add(AMINA)).body.child.id;
    const inquiry = await server.request<{ ticket: { id: number } }>('POST', '/api/messages', { token: mother, body: { subject: 'Fever', message: 'Since last night', urgency: 'routine', child_id: today } });
    expect(inquiry.status).toBe(201);
    expect((await remove(today)).status).toBe(204);
    expect(await childNames()).toEqual(['Zelani Karofa', 'Danjo Karofa']);
    const ticket = await server.app.database.db.selectFrom('tickets').select('child_id').where('id', '=', inquiry.body.ticket.id).executeTakeFirstOrThrow();
    // The inquiry outlives the child and only loses its link to it.
    expect(ticket.child_id).toBeNull();
    expect((await remove(today)).status).toBe(404);

    const older = (await add({ name: 'Musa Karofa', date_of_birth: '2026-09-01' })).body.child.id;
    // One second past a full day, just enough to leave the time in which no reason is needed.
    server.clock.advance(24 * 3_600_000 + 1000);
    // A reason of spaces alone counts as none.
    const refused = await remove(older, { reason: '   ' });
    expect([refused.status, refused.body.errors?.[0]?.field]).toEqual([422, 'reason']);
    expect((await remove(older, { reason: 'Registered twice' })).status).toBe(204);
    // Each removal leaves a row behind, with a null reason for the one made within the day.
    const kept = await server.app.database.db.selectFrom('removed_children').select(['name', 'reason']).orderBy('id').execute();
    expect(kept).toEqual([
      { name: 'Amina Karofa', reason: null },
      { name: 'Musa Karofa', reason: 'Registered twice' },
    ]);
  });

  it("keeps a child the clinic enrolled or has records of, another household's child, and refuses staff", async () => {
    // A reason does not help here: this child is refused even with one.
    expect((await remove(await childId('Zelani Karofa'), { reason: 'Mistake' })).status).toBe(409);
    const own = (await add(AMINA)).body.child.id;
    // Hands Danjo's clinic records to a child added moments ago, which could otherwise be removed
    // without a reason, so the records alone explain the 409.
    await server.app.database.db.updateTable('dose_records').set({ child_id: own }).where('child_id', '=', await childId('Danjo Karofa')).where('source', '=', 'clinic').execute();
    const withRecords = await remove(own);
    expect([withRecords.status, withRecords.body.message]).toEqual([409, expect.stringMatching(/clinic has recorded doses/)]);

    const other = await addOtherFamily(server);
    // Another household's child answers 404, as if it did not exist, while staff get 403 for their
    // role.
    expect((await remove(other.childId, { reason: 'Mistake' })).status).toBe(404);
    expect((await remove(own, {}, await server.login(NURSE))).status).toBe(403);
  });
});
