/*
 * Runs two instances of the app over one database and checks that a list page held in memory by
 * one is dropped as soon as the data behind it changes. Most tests read a page on the first
 * instance, so that it is kept, then change something through the second instance or by plain SQL
 * and read again. Others cover what separates kept pages: language, session and list. One test
 * goes below HTTP and compares the two ways of obtaining a list's version, on which the whole
 * scheme rests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { TicketListResponse } from '@zavora/contract';
import { TICKET_STATUS_LABELS } from '@zavora/contract/lists';
import { buildApp } from '../../../app.js';
import { openDatabase } from '../../../db/database.js';
import { MOTHER, NURSE, startServer, type TestServer } from '../../../../test/helpers.js';

// A list page is kept between polls and sent again only while its list's version in the database has not moved:
// whatever changes what the page shows, written on this instance, on another one or straight into the
// database, is in the next answer.

type Page = TicketListResponse & { message?: string };

let first: TestServer;
let second: FastifyInstance;
let secondUrl: string;
// Both instances share the configuration and the clock, so they agree on the data and on when a
// session expires, but each keeps its own pages in memory. A write through the second therefore
// cannot clear the first one's pages directly.
beforeEach(async () => {
  first = await startServer();
  // Another instance on the same database, as behind a load balancer.
  second = await buildApp({ config: first.config, database: openDatabase(first.config), clock: first.clock });
  // Port 0 lets the system pick a free port; listen() returns the address with the port it got.
  secondUrl = await second.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(async () => {
  await second.close();
  await first.close();
});

/**
 * Checks the headers on each read because a kept page is sent as ready bytes with its type set by
 * hand, and must look like a freshly built answer. 'no-store' keeps the reuse on the server:
 * clients have to ask again.
 */
async function list(url: string, token: string, headers: Record<string, string> = {}): Promise<Page> {
  const response = await fetch(`${url}/api/messages`, { headers: { authorization: `Bearer ${token}`, ...headers } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(response.headers.get('cache-control')).toBe('no-store');
  return (await response.json()) as Page;
}

async function post(url: string, path: string, token: string, body: unknown): Promise<number> {
  const response = await fetch(url + path, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Reads the body to its end although only the status matters, since an unread body can hold its
  // connection open.
  await response.arrayBuffer();
  return response.status;
}

describe('a kept list page', () => {
  it('is sent again unchanged, and gives way to writes made on the other instance', async () => {
    const mother = await first.login(MOTHER);
    const nurse = await first.login(NURSE);
    const before = await list(first.url, mother);
    expect(await list(first.url, mother)).toEqual(before);
    // It has to be a pending one: the staff reply moves it to assigned, which is what raises that
    // count by one below. An already assigned ticket would leave the count as it was.
    const ticket = before.messages.find((t) => t.status === 'pending');
    if (!ticket) throw new Error('the demo family has a pending inquiry');

    // A staff reply on the other instance: the ticket gets the reply, is assigned and comes first.
    expect(await post(secondUrl, `/api/messages/${ticket.id}/reply`, nurse, { message: 'Yes, from 8:00.' })).toBe(200);
    const replied = await list(first.url, mother);
    expect(replied.messages[0]).toMatchObject({ id: ticket.id, status: 'assigned', replies_count: ticket.replies_count + 1 });
    expect(replied.counts.assigned).toBe(before.counts.assigned + 1);

    // A new inquiry on the other instance.
    expect(await post(secondUrl, '/api/messages', mother, { subject: 'Card lost', message: 'We lost the card.', urgency: 'routine' })).toBe(201);
    const sent = await list(first.url, mother);
    expect(sent.messages[0]?.subject).toBe('Card lost');
    expect(sent.counts.all).toBe(before.counts.all + 1);
    // The nurse's inbox (another list) on the first instance shows it too.
    expect((await list(first.url, nurse)).messages[0]?.subject).toBe('Card lost');
  });

  // These statements pass by the application's own code, so the version has to move in the
  // database itself. They cover names shown on the page but stored outside the tickets table, and
  // the text of a reply.
  it.each([
    ['the facility', `update facilities set name = 'Garki PHC (renamed)'`, (p: Page) => p.messages[0]?.hospital_name],
    ['the author', `update users set name = 'Barira S.' where phone = '${MOTHER}'`, (p: Page) => p.messages[0]?.user_name],
    ['a reply', `update ticket_replies set message = 'Edited by an operator.'`, (p: Page) => p.messages[0]?.replies[0]?.message],
  ])('gives way to a change of %s written straight into the database', async (_what, statement, shown) => {
    const mother = await first.login(MOTHER);
    const before = shown(await list(first.url, mother));
    await sql.raw(statement).execute(first.app.database.db);
    const after = shown(await list(first.url, mother));
    expect(after).not.toBe(before);
    // Being different is not enough, as a missing value would be too; the new text itself has to
    // be on the page.
    expect(after).toMatch(/renamed|Barira S\.|Edited/);
  });

  it('is kept per language and never outlives the session', async () => {
    const mother = await first.login(MOTHER);
    const english = await list(first.url, mother, { 'accept-language': 'en' });
    const hausa = await list(first.url, mother, { 'accept-language': 'ha' });
    const pending = (p: Page) => p.messages.find((t) => t.status === 'pending')?.status_label;
    expect(pending(english)).toBe(TICKET_STATUS_LABELS.pending.en);
    expect(pending(hausa)).toBe(TICKET_STATUS_LABELS.pending.ha);
    // English is asked for again after Hausa. If the language were not part of the key, the page
    // stored last would come back with the Hausa label.
    expect(pending(await list(first.url, mother, { 'accept-language': 'en' }))).toBe(TICKET_STATUS_LABELS.pending.en);

    // Signing out on the other instance leaves the page in the first one's memory, so the 401
    // shows that the session is checked before a kept page is given out.
    expect(await post(secondUrl, '/api/auth/logout', mother, {})).toBe(200);
    const after = await fetch(`${first.url}/api/messages`, { headers: { authorization: `Bearer ${mother}` } });
    expect(after.status).toBe(401);
  });

  it('is not given on an expired session, nor on an unknown token', async () => {
    const mother = await first.login(MOTHER);
    await list(first.url, mother);
    // One hour past the session's life, in milliseconds: a life of 24 hours would give 25 ×
    // 3,600,000 = 90,000,000.
    first.clock.advance((first.config.sessionTtlHours + 1) * 3_600_000);
    for (const token of [mother, 'not-a-session']) {
      const answer = await fetch(`${first.url}/api/messages`, { headers: { authorization: `Bearer ${token}` } });
      expect(answer.status).toBe(401);
    }
  });

  // A page is stored under the version read with the list but compared with the one read with the
  // session. If the two lookups chose different lists for an account, a kept page could miss a
  // change or be thrown away for no reason.
  it('is checked against the version the session lookup reads, the one of the list the account sees', async () => {
    const { db } = first.app.database;
    const { sessions, tickets } = first.app;
    const demo = await db.selectFrom('users').selectAll().where('phone', '=', MOTHER).executeTakeFirstOrThrow();
    const nurse = await db.selectFrom('users').selectAll().where('phone', '=', NURSE).executeTakeFirstOrThrow();
    const account = async (changes: { role: string; phone: string; household_id: number | null; facility_id: number | null }) => {
      // Copies the demo account and overrides what matters to the case. An undefined id is left
      // out of the insert, so the database assigns a new one.
      const row = await db.insertInto('users').values({ ...demo, id: undefined, email: null, ...changes }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    };
    // Covers the combinations of role, household and facility that decide which list an account
    // sees, including accounts lacking the usual one and a nurse who has both.
    const cases: Array<[string, number]> = [
      ['a caregiver of a household', demo.id],
      ['a nurse of a facility', nurse.id],
      ['a caregiver without a household', await account({ role: demo.role, phone: '+2348000000002', household_id: null, facility_id: demo.facility_id })],
      ['staff without a facility', await account({ role: 'doctor', phone: '+2348000000003', household_id: null, facility_id: null })],
      ['staff who also has a household', await account({ role: 'nurse', phone: '+2348000000004', household_id: demo.household_id, facility_id: nurse.facility_id })],
    ];
    const check = async () => {
      for (const [what, userId] of cases) {
        const { token } = await sessions.create(userId);
        const found = await sessions.userWithListVersion(token);
        if (!found) throw new Error(`no session for ${what}`);
        // The description is part of the compared objects, so a failure names the account it
        // happened for.
        expect({ what, user: found.user }).toEqual({ what, user: await sessions.userForToken(token) });
        expect({ what, version: found.listVersion }).toEqual({ what, version: await tickets.listVersion(found.user) });
      }
    };
    await check();
    // Every scope's version and the names' one moved, then each kind of scope set apart from the others.
    await sql.raw(`update tickets set subject = subject || '.'`).execute(db);
    await sql.raw(`update facilities set name = name || '.'`).execute(db);
    await check();
    // Makes versions differ by scope and id, so that reading the wrong row cannot pass by
    // coincidence. With a scope name of 8 letters, id 2 and version 3, the result is 3 + 8000 + 20
    // = 8023; id 3 would give 8033.
    await sql.raw(`update list_versions set version = version + 1000 * length(scope) + 10 * scope_id`).execute(db);
    await check();
  });

  it("is never another list's: a second household sees only its own tickets", async () => {
    const mother = await first.login(MOTHER);
    // Reading as the demo caregiver first puts that household's page in memory, where a key that
    // mixed up the lists would find it for the second account.
    expect((await list(first.url, mother)).messages.length).toBeGreaterThan(0);
    const { db } = first.app.database;
    const demo = await db.selectFrom('users').selectAll().where('phone', '=', MOTHER).executeTakeFirstOrThrow();
    // The new household belongs to the same facility, and the new account copies the demo
    // caregiver's role and facility. The household is thus what has to keep the two lists apart.
    const household = await db.insertInto('households').values({ name: 'Other', facility_id: demo.facility_id ?? 0, created_at: demo.created_at }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('users')
      .values({ ...demo, id: undefined, name: 'Other Caregiver', phone: '+2348000000001', email: null, household_id: household.id })
      .execute();
    const other = await first.login('+2348000000001');
    const page = await list(first.url, other);
    expect(page.messages).toEqual([]);
    expect(page.counts.all).toBe(0);
  });
});
