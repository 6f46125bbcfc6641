/*
 * Exercises the notification and bulletin routes over HTTP against a server with seeded demo data.
 * A new server and a new login for the mother come before each test, so tests may write freely and
 * still count on the seeded ids 1, 2 and 3. The cases cover who may see and change what, ages that
 * follow a movable clock, changes written behind the service's back, and texts that follow
 * Accept-Language. A few steps go around HTTP, to the service or straight to the database, where
 * the routes alone could not set up the situation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BroadcastJson, NotificationJson } from '@zavora/contract';
import { DEMO_BROADCASTS } from '@zavora/contract/demo-content';
import { sql } from 'kysely';
import { openDatabase } from '../../../db/database.js';
import { addOtherFamily, MOTHER, NURSE, startServer, type TestServer } from '../../../../test/helpers.js';

type Msg = { message: string };
/**
 * Leaves out next_cursor, which the list route adds only when more rows follow.
 */
type List = { notifications: NotificationJson[] };
type Acked = { message: string; notification: NotificationJson };

const HOUR_MS = 3_600_000;

/**
 * The mother's seeded rows as the API should show them, in list order: newest first, from an hour
 * to a month old. created_at is the display text, not a timestamp. Rows 1 and 3 are unread and row
 * 2 is read, which the unread checks below build on.
 */
const BUILT_IN_NOTIFICATIONS = [
  {
    id: 1,
    type: 'scheduled_alarm',
    title: '⏰ Vaccine Scheduled Alarm',
    message: '⏰ UPCOMING VISIT ALARM: Zelani is due for 10-week routine immunization (Penta 2, PCV 2, Rota 2, OPV 2) at Garki PHC. Clinic opens at 8:00 AM.',
    is_read: false,
    created_at: '1 hour ago',
  },
  {
    id: 2,
    type: 'instant_vaccination_receipt',
    title: '✓ Official Vaccination Receipt',
    message: '✓ VACCINATION RECORDED: Zelani successfully received Penta 1, PCV 1, Rota 1, OPV 1 at Garki PHC on 29 Sep 2026. Batch: PEN-5541-A. Next visit due 13 Oct 2026.',
    is_read: true,
    created_at: '2 weeks ago',
  },
  {
    id: 3,
    type: 'missed_dose_alert',
    title: '\u26A0\uFE0F Action Required: Missed Dose Catch-up',
    message: '\u26A0\uFE0F ACTION NEEDED: Danjo missed his 9-month immunization (Measles, Yellow Fever, Men A). Please bring him to Garki PHC this Thursday for immediate safe catch-up.',
    is_read: false,
    created_at: '1 month ago',
  },
].map((n) => ({ ...n, clinic_name: 'Garki Primary Healthcare Centre', sender_name: 'Nurse Zelani Tunbel' }));

const BUILT_IN_BROADCASTS: BroadcastJson[] = [...DEMO_BROADCASTS];

let server: TestServer;
let mother: string;
// Every test starts from the seed, so an acknowledgement, a raised alarm or a moved clock in one
// test does not reach the next.
beforeEach(async () => {
  server = await startServer();
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

/**
 * Takes null for a request without a token; a token that was never issued is passed like a real
 * one.
 */
const list = (token: string | null) => server.request<List & Msg>('GET', '/api/v1/notifications', { token });

describe('GET /api/v1/notifications', () => {
  it("gives the mother the three built-in notifications, exactly, in UTF-8", async () => {
    const answer = await list(mother);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // objectContaining checks the listed fields and lets the API add others, while toEqual on the
    // array still fixes the number and order of the rows.
    expect(answer.body.notifications).toEqual(BUILT_IN_NOTIFICATIONS.map((n) => expect.objectContaining(n) as unknown));
    for (const n of answer.body.notifications) expect(Number.isInteger(n.id)).toBe(true);
  });

  it('refuses callers without a valid token and shows others nothing of hers', async () => {
    expect((await list(null)).status).toBe(401);
    expect((await list('forged-token')).status).toBe(401);
    const nurse = await server.login(NURSE);
    // The nurse has no seeded notifications, so an empty list shows that the mother's rows are
    // kept from her.
    expect((await list(nurse)).body.notifications).toEqual([]);
  });

  it('gives each caller of one moment their own page', async () => {
    const nurse = await server.login(NURSE);
    // Gives the nurse one row of her own; with an empty list, a mix-up between two simultaneous
    // callers would be harder to notice.
    const alarm = await server.request<Acked>('POST', '/api/v1/notifications/trigger-test', { token: nurse });
    // Sent together on purpose: two accounts, a repeat of the same request and a different limit,
    // so that answers shared between callers or between limits would show up here.
    const [first, nurses, again, small] = await Promise.all([
      list(mother),
      list(nurse),
      list(mother),
      server.request<List>('GET', '/api/v1/notifications?limit=1', { token: mother }),
    ]);
    expect(first.body.notifications.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(again.body).toEqual(first.body);
    expect(nurses.body.notifications.map((n) => n.id)).toEqual([alarm.body.notification.id]);
    expect(small.body.notifications.map((n) => n.id)).toEqual([1]);

    // Asked for in the same turn, as a busy server's requests are (on PostgreSQL, one query for all of them).
    const { db } = server.app.database;
    // Looks the account id up by phone, because the service takes ids where the HTTP routes take a
    // token.
    const ids = async (phone: string) => (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;
    const [motherId, nurseId] = [await ids(MOTHER), await ids(NURSE)];
    // Four different asks in one turn: two accounts, one account with two limits, and an id with
    // no notifications, which must give an empty page and not an error.
    const pages = await Promise.all([
      server.app.notifications.listPage(motherId, { limit: 50, after: null }),
      server.app.notifications.listPage(nurseId, { limit: 50, after: null }),
      server.app.notifications.listPage(motherId, { limit: 2, after: null }),
      server.app.notifications.listPage(999_999, { limit: 50, after: null }),
    ]);
    expect(pages.map((page) => page.notifications.map((n) => n.id))).toEqual([[1, 2, 3], [alarm.body.notification.id], [1, 2], []]);
    // Only the third ask has rows left over: limit 2 of the mother's three. Three rows under a
    // limit of 50 fill no page, so there is no cursor.
    expect(pages.map((page) => page.nextCursor !== undefined)).toEqual([false, false, true, false]);
  });

  it('writes the age as display text that follows the clock', async () => {
    expect((await list(mother)).body.notifications[0]?.created_at).toBe('1 hour ago');
    // The seeded row is one hour old, and two more hours make "3 hours ago". The text is worked
    // out on each request and not stored.
    server.clock.advance(2 * HOUR_MS);
    const answer = await list(mother);
    expect(answer.body.notifications[0]?.created_at).toBe('3 hours ago');
  });

  it('follows every change between two polls, wherever it was written', async () => {
    // Fetches the list anew on each call, so each expectation below compares the state after the
    // latest write.
    const unread = async () => (await list(mother)).body.notifications.filter((n) => !n.is_read).map((n) => n.id);
    expect(await unread()).toEqual([1, 3]);
    expect((await server.request('POST', '/api/v1/notifications/1/ack', { token: mother })).status).toBe(200);
    expect(await unread()).toEqual([3]);
    // An insert that returns its row is a write too.
    const raised = await server.request<Acked>('POST', '/api/v1/notifications/trigger-test', { token: mother });
    // The new alarm is unread and newest, so it comes before 3, the one seeded row still unread
    // after the acknowledgement of 1.
    expect(await unread()).toEqual([raised.body.notification.id, 3]);
    // Another connection to the same database, as an operator's tool or another instance holds.
    const other = openDatabase(server.config);
    try {
      // Written past the service and its connection, so a list that the server remembered between
      // polls would now be out of date. It marks all rows unread, including 2, which was seeded as
      // read.
      await sql.raw('update notifications set is_read = 0').execute(other.db);
    } finally {
      // Closed even when the update fails, so the extra connection does not outlive the test.
      await other.close();
    }
    // All four rows are unread now, and the order is still newest first.
    expect(await unread()).toEqual([raised.body.notification.id, 1, 2, 3]);
  });
});

describe('POST /api/v1/notifications/:id/ack', () => {
  it("marks the caller's own notification read", async () => {
    const answer = await server.request<Acked>('POST', '/api/v1/notifications/1/ack', { token: mother });
    expect(answer.status).toBe(200);
    // The answer already carries the new state, so a client need not fetch the list again.
    expect(answer.body.notification).toMatchObject({ id: 1, is_read: true });
    expect((await list(mother)).body.notifications.filter((n) => !n.is_read).map((n) => n.id)).toEqual([3]);
    // Acknowledging twice is harmless.
    expect((await server.request('POST', '/api/v1/notifications/1/ack', { token: mother })).status).toBe(200);
  });

  it("does not let anyone else acknowledge the mother's notifications", async () => {
    const other = await addOtherFamily(server);
    const stranger = await server.login(other.familyLogin, other.password);
    // Two kinds of outsider: a family account with no tie to the mother, and a member of staff.
    // Neither role opens another account's notification.
    for (const token of [stranger, await server.login(NURSE)]) {
      const answer = await server.request<Msg>('POST', '/api/v1/notifications/1/ack', { token });
      // 404 and not 403, the same as for an id that does not exist.
      expect(answer.status).toBe(404);
    }
    expect((await server.request('POST', '/api/v1/notifications/1/ack')).status).toBe(401);
    // The first row is still notification 1, and it is unread, so the refused calls changed
    // nothing.
    expect((await list(mother)).body.notifications[0]?.is_read).toBe(false);
  });

  // 999 is a well-formed id without a row, so the handler answers 404; "one" fails the schema of
  // the path parameter and gets 422 before the handler runs.
  it.each([
    ['an unknown id', '999', 404],
    ['a text id', 'one', 422],
  ])('answers %s with %s', async (_label, id, status) => {
    const answer = await server.request<Msg>('POST', `/api/v1/notifications/${id}/ack`, { token: mother });
    expect(answer.status).toBe(status);
    // Only the presence of a text is checked, so its wording may change.
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('POST /api/v1/notifications/trigger-test', () => {
  it('raises a scheduled alarm for the caller that comes first in the list', async () => {
    const answer = await server.request<Acked>('POST', '/api/v1/notifications/trigger-test', { token: mother });
    expect(answer.status).toBe(200);
    // "Just now" holds because the test clock has not moved since the alarm was raised. The clinic
    // name comes from the mother's facility.
    expect(answer.body.notification).toMatchObject({ type: 'scheduled_alarm', is_read: false, created_at: 'Just now', clinic_name: 'Garki Primary Healthcare Centre' });
    const after = (await list(mother)).body.notifications;
    // Three seeded rows and the new one.
    expect(after).toHaveLength(4);
    expect(after[0]?.id).toBe(answer.body.notification.id);
  });

  it('needs a token and touches only the caller', async () => {
    expect((await server.request('POST', '/api/v1/notifications/trigger-test')).status).toBe(401);
    const nurse = await server.login(NURSE);
    expect((await server.request('POST', '/api/v1/notifications/trigger-test', { token: nurse })).status).toBe(200);
    // The nurse's alarm leaves the mother at her three seeded rows, and the nurse has exactly the
    // one she raised.
    expect((await list(mother)).body.notifications).toHaveLength(3);
    expect((await list(nurse)).body.notifications).toHaveLength(1);
  });
});

describe('GET /api/v1/broadcasts', () => {
  it('gives anyone the three built-in bulletins, exactly', async () => {
    // No token is sent, since the bulletins are public.
    const answer = await server.request<{ broadcasts: BroadcastJson[] }>('GET', '/api/v1/broadcasts');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // toEqual without objectContaining: an extra or changed field fails the test.
    expect(answer.body.broadcasts).toEqual(BUILT_IN_BROADCASTS);
  });

  it('gives them whole to callers of one moment', async () => {
    // Three callers in one turn each need the full list, even if the server answers them from
    // shared work.
    const answers = await Promise.all([1, 2, 3].map(() => server.request<{ broadcasts: BroadcastJson[] }>('GET', '/api/v1/broadcasts')));
    for (const answer of answers) expect(answer.body.broadcasts).toEqual(BUILT_IN_BROADCASTS);
  });
});

describe("the server's own texts in the caller's language", () => {
  // Sent with single requests, not set on the account: the same token gets another language as
  // soon as the header changes.
  const hausa = { 'Accept-Language': 'ha' };

  it('gives the seeded notices, the test alarm and the bulletins in Hausa, and keeps a clinic\'s own words', async () => {
    const seeded = (await server.request<List>('GET', '/api/v1/notifications', { token: mother, headers: hausa })).body.notifications;
    expect(seeded.map((n) => n.title)).toEqual(['⏰ Ƙararrawar Ranar Rigakafi', '✓ Rasitin Rigakafi na Hukuma', '⚠️ Ana Buƙatar Mataki: Rigakafin da Aka Rasa']);
    // The date inside the message is translated too, not only the fixed words around it.
    expect(seeded[1]?.message).toContain('ranar 29 Satumba 2026');

    const test = await server.request<Acked>('POST', '/api/v1/notifications/trigger-test', { token: mother, headers: hausa });
    expect(test.body.notification.title).toBe('⏰ Ƙararrawar Ranar Rigakafi (Gwaji)');
    expect(test.body.notification.message).toBe('⏰ GWAJIN ƘARARRAWA: Haka tunatarwar ziyara daga Garki Primary Healthcare Centre za ta riske ku. Wannan gwajin bai sanya wata ziyara ba.');
    // Stored once in English: the same alarm reads in the language of each later request.
    const english = (await list(mother)).body.notifications[0];
    expect(english?.message).toBe('⏰ TEST ALARM: This is how visit reminders from Garki Primary Healthcare Centre will reach you. No visit has been booked by this test.');

    const other = openDatabase(server.config);
    try {
      // Replaces a seeded text with words of the clinic's own, for which the server has no
      // translation.
      await sql.raw("update notifications set message = 'Bring the card, please.' where id = 1").execute(other.db);
    } finally {
      await other.close();
    }
    const edited = (await server.request<List>('GET', '/api/v1/notifications', { token: mother, headers: hausa })).body.notifications;
    // The title was not edited, yet it comes back in English as well: once the message is not the
    // server's own, the notice is shown as stored and not half translated.
    expect(edited.find((n) => n.id === 1)).toMatchObject({ title: '⏰ Vaccine Scheduled Alarm', message: 'Bring the card, please.' });

    const bulletins = await server.request<{ broadcasts: BroadcastJson[] }>('GET', '/api/v1/broadcasts', { headers: hausa });
    // Without this header a cache could hand the Hausa copy to a reader who asked for English.
    expect(bulletins.headers.get('vary')).toMatch(/accept-language/i);
    expect(bulletins.body.broadcasts[0]).toMatchObject({ badge: 'GANGAMIN ƘASA', date: '13–16 Oktoba 2026', issuer: 'Kestuv (KESTUV)' });
  });

  // Both cases fall back to English, whether the language is known but has no texts yet or is not
  // supported at all.
  it.each([
    ['Nupe, whose texts are still to be written', 'nup'],
    ['a language the server does not speak', 'de'],
  ])('answers %s in English', async (_name, language) => {
    const answer = await server.request<List>('GET', '/api/v1/notifications', { token: mother, headers: { 'Accept-Language': language } });
    expect(answer.body.notifications.map((n) => n.title)).toEqual(BUILT_IN_NOTIFICATIONS.map((n) => n.title));
    const bulletins = await server.request<{ broadcasts: BroadcastJson[] }>('GET', '/api/v1/broadcasts', { headers: { 'Accept-Language': language } });
    expect(bulletins.body.broadcasts).toEqual(BUILT_IN_BROADCASTS);
  });
});
