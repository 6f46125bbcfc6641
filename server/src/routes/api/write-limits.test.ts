/*
 * Checks that the server caps each kind of write per account within a time window. Before each
 * test a new server starts over a fresh database with very small limits, so no count carries over,
 * and the mother signs in. The tests spend a budget through a table holding one request per kind,
 * then look at the refusal, at what the database holds, and at what does or does not share that
 * budget.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addOtherFamily, MOTHER, NURSE, startServer, type TestServer } from '../../../test/helpers.js';

// What a person writes is limited per account: new inquiries, replies, test alarms, children and dose records, each on its own.

type Msg = { message: string };

/**
 * The keys match those of `WRITES`, so one `kind` picks both the budget to spend and the request
 * that spends it.
 */
const LIMITS = { inquiries: 2, replies: 3, testAlarms: 1, children: 2, doses: 2 };

let server: TestServer;
let mother: string;
beforeEach(async () => {
  server = await startServer({
    env: {
      WRITE_RATE_LIMIT_INQUIRIES: String(LIMITS.inquiries),
      WRITE_RATE_LIMIT_REPLIES: String(LIMITS.replies),
      WRITE_RATE_LIMIT_TEST_ALARMS: String(LIMITS.testAlarms),
      WRITE_RATE_LIMIT_CHILDREN: String(LIMITS.children),
      WRITE_RATE_LIMIT_DOSES: String(LIMITS.doses),
      WRITE_RATE_LIMIT_WINDOW_MS: '60000',
    },
  });
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

/**
 * Row counts of the tables these writes could add to. Comparing the whole object also catches a
 * refused write that leaves a row in another table.
 */
async function rows(): Promise<Record<string, number>> {
  const { db } = server.app.database;
  const counts = await Promise.all((['tickets', 'ticket_replies', 'notifications', 'children', 'dose_records'] as const).map(async (table) => [table, (await db.selectFrom(table).select('id').execute()).length] as const));
  return Object.fromEntries(counts);
}

const MOVED_DOSES = ['measles-1', 'yellow-fever', 'men-a'];
/**
 * Not reset between tests, but three calls in a row still name three different doses. With a
 * budget of 2, calls 0, 1 and 2 take measles-1, yellow-fever and men-a, so the refused call does
 * not repeat an accepted one.
 */
let moves = 0;
/**
 * Looks the child up by name in the seeded data, and throws if she is not there.
 */
async function zelani(): Promise<number> {
  return (await server.app.database.db.selectFrom('children').select('id').where('name', '=', 'Zelani Karofa').executeTakeFirstOrThrow()).id;
}

const WRITES = {
  inquiries: (token: string) => server.request<Msg>('POST', '/api/messages', { token, body: { subject: 'Fever', message: 'Since last night', urgency: 'routine' } }),
  replies: (token: string) => server.request<Msg>('POST', '/api/messages/2/reply', { token, body: { message: 'Any news?' } }),
  testAlarms: (token: string) => server.request<Msg>('POST', '/api/v1/notifications/trigger-test', { token }),
  children: (token: string) => server.request<Msg>('POST', '/api/family/children', { token, body: { name: 'Amina Karofa', date_of_birth: '2026-09-01' } }),
  doses: async (token: string) =>
    server.request<Msg>('POST', `/api/family/children/${await zelani()}/doses`, { token, body: { dose: MOVED_DOSES[moves++ % MOVED_DOSES.length], status: 'rescheduled', date: '2026-10-20', reason: 'Travel' } }),
};

describe('write limits per account', () => {
  it.each([
    ['inquiries', /many inquiries/],
    ['replies', /many replies/],
    ['testAlarms', /many test alarms/],
    ['children', /registered many children/],
    ['doses', /recorded many doses/],
  ] as const)('refuses %s past the limit with 429 and a clear message, and creates nothing', async (kind, wording) => {
    // Success codes differ by kind (201 for an inquiry, 200 for a reply), hence the range.
    for (let i = 0; i < LIMITS[kind]; i++) expect((await WRITES[kind](mother)).status).toBeLessThan(300);
    // Taken after the accepted writes, so any difference later comes from the refused one alone.
    const before = await rows();
    const refused = await WRITES[kind](mother);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(wording);
    expect(refused.body.message).toMatch(/Please wait \d+ seconds?/);
    // A missing header fails too: Number(null) is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await rows()).toEqual(before);
  });

  it('keeps each kind and each account to its own budget', async () => {
    for (let i = 0; i < LIMITS.inquiries; i++) expect((await WRITES.inquiries(mother)).status).toBe(201);
    expect((await WRITES.inquiries(mother)).status).toBe(429);
    // The same account may still reply and raise a test alarm.
    expect((await WRITES.replies(mother)).status).toBe(200);
    expect((await WRITES.testAlarms(mother)).status).toBe(200);
    // Another family and the clinic's staff are not affected.
    const other = await addOtherFamily(server);
    expect((await WRITES.inquiries(await server.login(other.familyLogin, other.password))).status).toBe(201);
    expect((await WRITES.replies(await server.login(NURSE))).status).toBe(200);
  });

  it('counts the account, not the token: signing in again does not reset it', async () => {
    expect((await WRITES.testAlarms(mother)).status).toBe(200);
    // The budget is 1, so a count kept per token would let this second alarm through.
    expect((await WRITES.testAlarms(await server.login(MOTHER))).status).toBe(429);
  });

  it('does not count requests refused before they were checked (bad body, no sign-in)', async () => {
    // Five rounds go well past the inquiry budget of 2; had the bad bodies counted, the valid
    // inquiry at the end would get 429.
    for (let i = 0; i < 5; i++) {
      expect((await server.request('POST', '/api/messages', { token: mother, body: { subject: 'Fever' } })).status).toBe(422);
      expect((await server.request('POST', '/api/messages', { body: { subject: 'Fever', message: 'Hot', urgency: 'routine' } })).status).toBe(401);
    }
    expect((await WRITES.inquiries(mother)).status).toBe(201);
  });

  it('lets the account write again once the window has passed', async () => {
    expect((await WRITES.testAlarms(mother)).status).toBe(200);
    expect((await WRITES.testAlarms(mother)).status).toBe(429);
    // Matches WRITE_RATE_LIMIT_WINDOW_MS above, so change both together. The test clock moves only
    // when advanced, so the window cannot run out in the middle of a test, and no real minute is
    // spent waiting.
    server.clock.advance(60_000);
    expect((await WRITES.testAlarms(mother)).status).toBe(200);
  });
});
