/*
 * Fills an account's write budget through the real routes and checks what happens to the next
 * request. LIMITS and WRITES share their keys, so a test picks a kind once and gets both its limit
 * and the request that uses it up. Time comes from the server's test clock, so a window can pass
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addOtherFamily, MOTHER, NURSE, startServer, type TestServer } from '../../../test/helpers.js';

// What a person writes is limited per account: new inquiries, replies and test alarms, each on its own.

type Msg = { message: string };

/**
 * Small enough to reach in a few requests, and all different, so a limit applied to the wrong kind
 * shows up. With 2 inquiries, the third is the first to be refused.
 */
const LIMITS = { inquiries: 2, replies: 3, testAlarms: 1 };

let server: TestServer;
let mother: string;
// Earlier writes count against the same small budgets, so the tests need a new server each time.
beforeEach(async () => {
  server = await startServer({
    env: {
      WRITE_RATE_LIMIT_INQUIRIES: String(LIMITS.inquiries),
      WRITE_RATE_LIMIT_REPLIES: String(LIMITS.replies),
      WRITE_RATE_LIMIT_TEST_ALARMS: String(LIMITS.testAlarms),
      WRITE_RATE_LIMIT_WINDOW_MS: '60000',
    },
  });
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

/**
 * Counts the rows in the three tables, so that two calls can be compared to show that nothing was
 * added in between.
 */
async function rows(): Promise<{ tickets: number; replies: number; notifications: number }> {
  const { db } = server.app.database;
  const [tickets, replies, notifications] = await Promise.all([
    db.selectFrom('tickets').select('id').execute(),
    db.selectFrom('ticket_replies').select('id').execute(),
    db.selectFrom('notifications').select('id').execute(),
  ]);
  return { tickets: tickets.length, replies: replies.length, notifications: notifications.length };
}

/**
 * The functions read server when they are called, so this object can be built before beforeEach
 * has started one. Ticket 2 has to be open to both the mother and the nurse, since both reply to
 * it below.
 */
const WRITES = {
  inquiries: (token: string) => server.request<Msg>('POST', '/api/messages', { token, body: { subject: 'Fever', message: 'Since last night', urgency: 'routine' } }),
  replies: (token: string) => server.request<Msg>('POST', '/api/messages/2/reply', { token, body: { message: 'Any news?' } }),
  testAlarms: (token: string) => server.request<Msg>('POST', '/api/v1/notifications/trigger-test', { token }),
};

describe('write limits per account', () => {
  it.each([
    ['inquiries', /many inquiries/],
    ['replies', /many replies/],
    ['testAlarms', /many test alarms/],
  ] as const)('refuses %s past the limit with 429 and a clear message, and creates nothing', async (kind, wording) => {
    // Uses up the budget exactly. The check is for below 300 because an inquiry answers 201 and
    // the other two kinds 200.
    for (let i = 0; i < LIMITS[kind]; i++) expect((await WRITES[kind](mother)).status).toBeLessThan(300);
    // Taken after the allowed writes, so a difference could come only from the refused one.
    const before = await rows();
    const refused = await WRITES[kind](mother);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(wording);
    expect(refused.body.message).toMatch(/Please wait \d+ seconds?/);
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
    // The second sign-in brings another token for the same account, and the single test alarm is
    // already spent.
    expect((await WRITES.testAlarms(await server.login(MOTHER))).status).toBe(429);
  });

  it('does not count requests refused before they were checked (bad body, no sign-in)', async () => {
    // Five rounds are more than the limit of 2: if the 422 answers used up the budget, the valid
    // inquiry after the loop would get 429.
    for (let i = 0; i < 5; i++) {
      expect((await server.request('POST', '/api/messages', { token: mother, body: { subject: 'Fever' } })).status).toBe(422);
      expect((await server.request('POST', '/api/messages', { body: { subject: 'Fever', message: 'Hot', urgency: 'routine' } })).status).toBe(401);
    }
    expect((await WRITES.inquiries(mother)).status).toBe(201);
  });

  it('lets the account write again once the window has passed', async () => {
    expect((await WRITES.testAlarms(mother)).status).toBe(200);
    expect((await WRITES.testAlarms(mother)).status).toBe(429);
    // Moves the clock by exactly the 60000 ms window, so the budget must be free at the boundary
    // itself and not only after it.
    server.clock.advance(60_000);
    expect((await WRITES.testAlarms(mother)).status).toBe(200);
  });
});
