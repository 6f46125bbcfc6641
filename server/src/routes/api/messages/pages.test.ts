/*
 * Checks that the ticket and notification lists come back in pages chained by a cursor, in a fixed
 * order and with right counts. The first suite starts a server for each test, since its tests
 * write tickets and expect exact totals. The second seeds one large clinic once, then compares the
 * answers with direct database queries and inspects query plans, so that a page read by sorting
 * the whole set fails even when its rows are right. Both lean on the same helpers: one recounts
 * tickets by status from the rows, another checks newest-first order, and a third follows cursors
 * to the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CompiledQuery, sql } from 'kysely';
import type { TicketCounts, TicketJson, TicketListResponse } from '@zavora/contract';
import { TICKET_STATUSES } from '@zavora/contract/lists';
import type { Db } from '../../../db/database.js';
import type { User } from '../../../db/tables.js';
import { decodeCursor } from '../../../lib/page-cursor.js';
import { insertBulkTickets } from '../../../../test/bulk-tickets.js';
import { MOTHER, NURSE, onPostgres, startServer, type TestServer } from '../../../../test/helpers.js';

/**
 * Refused requests answer with a message instead of a list, so one type covers both outcomes and
 * the 422 cases need no cast.
 */
type Page = TicketListResponse & { message?: string };

/**
 * Throws when no user has this phone, so a changed seed fails here and not later on an undefined
 * id.
 */
async function account(db: Db, phone: string): Promise<User> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
}

/** The counts recounted from the tickets themselves, for comparing with what the triggers kept. */
async function recount(db: Db, column: 'facility_id' | 'household_id', id: number): Promise<TicketCounts> {
  // The count may arrive as a number or as a string, depending on the database driver, hence the
  // union type. Grouping yields no row for a status without tickets.
  const rows = await db.selectFrom('tickets').select(['status', (eb) => eb.fn.countAll<number | string>().as('n')]).where(column, '=', id).groupBy('status').execute();
  // Starting each status at zero fills in those the query has no row for. Without it, toEqual
  // would compare a missing key with the 0 the server sends.
  const counts: TicketCounts = { all: 0, pending: 0, assigned: 0, in_progress: 0, resolved: 0, closed: 0 };
  for (const { status, n } of rows) {
    // Number() matters here: adding a string count would join text, so 0 and '3' would give '03'
    // instead of 3.
    counts[status] += Number(n);
    counts.all += Number(n);
  }
  return counts;
}

/** Every page in turn, `limit` at a time, until the one without a cursor. */
async function walk(server: TestServer, token: string, limit: number): Promise<{ pages: Page[]; ids: number[] }> {
  const pages: Page[] = [];
  let cursor: string | undefined;
  // The first request has no cursor, so the body has to run once before there is anything to test.
  // Each later request passes on the cursor of the page before it.
  do {
    const query = `?limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`;
    const answer = await server.request<Page>('GET', `/api/messages${query}`, { token });
    expect(answer.status, answer.text).toBe(200);
    pages.push(answer.body);
    cursor = answer.body.next_cursor;
    // Stops a walk whose cursor never runs out: the check fails on the hundredth page instead of
    // looping until the test times out.
    expect(pages.length).toBeLessThan(100);
  } while (cursor !== undefined);
  return { pages, ids: pages.flatMap((p) => p.messages.map((t) => t.id)) };
}

function inListOrder(tickets: readonly TicketJson[]): boolean {
  // Order is latest activity first and, within the same instant, higher id first. Two tickets of
  // one instant with ids 9 then 8 pass, and 8 then 9 fail. The comparison is strict, so a ticket
  // repeated next to itself fails too. The first ticket has no predecessor and passes. Times are
  // compared as text, which works for ISO timestamps of one format and zone.
  return tickets.every((t, i) => {
    const prev = tickets[i - 1];
    return !prev || prev.last_reply_at > t.last_reply_at || (prev.last_reply_at === t.last_reply_at && prev.id > t.id);
  });
}

describe('pages of the ticket list', () => {
  let server: TestServer;
  let mother: string;
  // The totals below, such as 3 tickets or 50, hold only when each test begins with the seeded
  // data and not with what an earlier test wrote.
  beforeEach(async () => {
    server = await startServer();
    mother = await server.login(MOTHER);
  });
  afterEach(async () => {
    await server.close();
  });

  it('answers a caller that sends neither limit nor cursor with the first page, its counts and no cursor when it is the last', async () => {
    const answer = await server.request<Page>('GET', '/api/messages', { token: mother });
    expect(answer.status).toBe(200);
    // Comparing the keys proves that next_cursor is absent from the last page, not merely sent as
    // null.
    expect(Object.keys(answer.body)).toEqual(['messages', 'counts']);
    expect(answer.body.messages.map((t) => t.status)).toEqual(['pending', 'in_progress', 'resolved']);
    expect(answer.body.counts).toEqual({ all: 3, pending: 1, assigned: 0, in_progress: 1, resolved: 1, closed: 0 });
  });

  it('walks a family with ties in activity page by page: every ticket once, in order, with its replies, the counts on every page', async () => {
    const { db } = server.app.database;
    const me = await account(db, MOTHER);
    // 47 more tickets, three to each second, so pages end in the middle of a tie.
    await insertBulkTickets(db, { facilityId: me.facility_id ?? 0, families: [{ userId: me.id, householdId: me.household_id }], count: 47, tiesPerSecond: 3, repliesPerTicket: 3 });
    // The expected order comes straight from the database, with the id as tie-breaker, so it does
    // not depend on the paging code under test.
    const expected = await db.selectFrom('tickets').select('id').where('household_id', '=', me.household_id).orderBy('last_reply_at', 'desc').orderBy('id', 'desc').execute();
    const counts = await recount(db, 'household_id', me.household_id ?? 0);
    // The 3 seeded tickets plus 47 new ones. The page sizes below are worked out from this total.
    expect(counts.all).toBe(50);

    const { pages, ids } = await walk(server, mother, 7);
    expect(ids).toEqual(expected.map((r) => r.id));
    // Seven pages of 7 make 49, which leaves 1 for the eighth. Because 7 is not a multiple of the
    // three tickets in each second, a cursor that held only the time would skip or repeat tickets
    // of a tie cut by a page end.
    expect(pages.map((p) => p.messages.length)).toEqual([7, 7, 7, 7, 7, 7, 7, 1]);
    for (const page of pages) {
      // The counts describe the whole household, not the 7 tickets on the page, so they must be
      // the same on each page.
      expect(page.counts).toEqual(counts);
      expect(inListOrder(page.messages)).toBe(true);
      for (const t of page.messages) {
        expect(t.replies_count).toBe(t.replies.length);
        expect(t.replies.length).toBeGreaterThanOrEqual(2);
        // Replies must come in ascending id order. The numeric comparator is needed because the
        // default sort compares as text and would put 10 before 9.
        expect(t.replies.map((r) => r.id)).toEqual([...t.replies.map((r) => r.id)].sort((a, b) => a - b));
      }
    }
    // A page of exactly the rest ends the list: no cursor for an empty page after it.
    const whole = await server.request<Page>('GET', '/api/messages?limit=50', { token: mother });
    // The limit equals the total of 50. A server that offered a cursor whenever a page is full
    // would fail here.
    expect([whole.body.messages.length, whole.body.next_cursor]).toEqual([50, undefined]);
    const first = await server.request<Page>('GET', '/api/messages', { token: mother });
    // Leaving out the limit must give the same 50 tickets as asking for 50.
    expect(first.body.messages).toEqual(whole.body.messages);
  });

  // A limit must be a plain whole number from 1 to 100: 1e1 is refused although JavaScript would
  // read it as 10. A cursor must be base64url of a JSON pair holding a real instant and an id that
  // is not negative. The refused ones break one step each, such as a number in place of the time
  // or a thirteenth month. Each must end as a 422 and not as a server error.
  it.each([
    ['limit=0', 422],
    ['limit=101', 422],
    ['limit=ten', 422],
    ['limit=1e1', 422],
    ['limit=2.5', 422],
    ['limit=100', 200],
    ['cursor=', 422],
    ['cursor=not%20base64', 422],
    ['cursor=bm90IGpzb24', 422],
    [`cursor=${Buffer.from('["2026-10-12T08:30:00.000Z",-4]').toString('base64url')}`, 422],
    [`cursor=${Buffer.from('[1,2]').toString('base64url')}`, 422],
    // The time part reaches the query only as an instant: a NUL made PostgreSQL fail the request.
    [`cursor=${Buffer.from('["2026-10-12T08:30:00\\u0000Z",3]').toString('base64url')}`, 422],
    [`cursor=${Buffer.from('["yesterday",3]').toString('base64url')}`, 422],
    [`cursor=${Buffer.from('["2026-13-45T08:30:00.000Z",3]').toString('base64url')}`, 422],
    [`cursor=${Buffer.from('["2026-10-12T08:30:00.000Z",3]').toString('base64url')}`, 200],
  ])('answers ?%s with %i', async (query, status) => {
    const answer = await server.request<Page>('GET', `/api/messages?${query}`, { token: mother });
    expect(answer.status, answer.text).toBe(status);
    if (status === 422) expect(answer.body.message).toEqual(expect.any(String));
  });

  // Counts are kept per facility and per household, so each write has to reach both. The mother's
  // list shows the household's and the nurse's list the facility's.
  it('keeps the counts right through every write, on the facility and on the household', async () => {
    const { db } = server.app.database;
    const me = await account(db, MOTHER);
    const nurse = await server.login(NURSE);
    const created = await server.request<{ ticket: TicketJson }>('POST', '/api/messages', { token: mother, body: { subject: 'Rash', message: 'Since Monday', urgency: 'urgent' } });
    expect(created.status).toBe(201);
    const id = created.body.ticket.id;
    await server.request('POST', `/api/messages/${id}/reply`, { token: nurse, body: { message: 'Please come in tomorrow.' } });
    await server.request('POST', `/api/messages/${id}/reply`, { token: mother, body: { message: 'We will.' } });
    // A write from outside the API (an operator's fix, a data import) is counted too.
    await db.updateTable('tickets').set({ status: 'closed' }).where('id', '=', id).execute();
    // Ids below the new ticket's belong to the seeded tickets. Their replies are removed first, so
    // that the ticket deleted next leaves no reply pointing at it.
    await db.deleteFrom('ticket_replies').where('ticket_id', '<', id).execute();
    await db.deleteFrom('tickets').where('id', '<', id).where('status', '=', 'resolved').execute();

    const family = await server.request<Page>('GET', '/api/messages', { token: mother });
    const staff = await server.request<Page>('GET', '/api/messages', { token: nurse });
    expect(family.body.counts).toEqual(await recount(db, 'household_id', me.household_id ?? 0));
    expect(staff.body.counts).toEqual(await recount(db, 'facility_id', me.facility_id ?? 0));
    // Worked through: 3 seeded plus 1 created makes 4, and deleting the resolved one leaves 3. The
    // new ticket is the closed one. These fixed numbers also catch a case where both sides of the
    // comparisons above are wrong together.
    expect(family.body.counts).toMatchObject({ all: 3, closed: 1, resolved: 0 });
  });

  it('answers pages of the personal notifications the same way', async () => {
    const { db } = server.app.database;
    const me = await account(db, MOTHER);
    // All nine new notifications share this instant, so only the id can order them and the pages
    // of 5 must break inside the tie.
    const at = '2026-10-01T00:00:00.000Z';
    const base = { user_id: me.id, type: 'scheduled_alarm', title: 'Alarm', message: 'm', clinic_name: 'c', sender_name: 's', is_read: 0, vaccine_names: null, child_name: null, scheduled_date: null, scheduled_time: null, channel: null, status: null, read_at: null };
    await db.insertInto('notifications').values(Array.from({ length: 9 }, () => ({ ...base, created_at: at }))).execute();
    const seen: number[] = [];
    let cursor: string | undefined;
    let pages = 0;
    do {
      const answer = await server.request<{ notifications: { id: number }[]; next_cursor?: string }>('GET', `/api/v1/notifications?limit=5${cursor ? `&cursor=${cursor}` : ''}`, { token: mother });
      expect(answer.status).toBe(200);
      seen.push(...answer.body.notifications.map((n) => n.id));
      cursor = answer.body.next_cursor;
      pages += 1;
    } while (cursor);
    const expected = await db.selectFrom('notifications').select('id').where('user_id', '=', me.id).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    // The 9 added and 3 seeded notifications make 12, read as pages of 5, 5 and 2. Comparing the
    // ids in order shows gaps, repeats and misplaced rows at once.
    expect([seen, pages]).toEqual([expected.map((r) => r.id), 3]);
    const plain = await server.request<{ notifications: unknown[]; next_cursor?: string }>('GET', '/api/v1/notifications', { token: mother });
    // Without a limit all 12 fit on one page, so there is no cursor.
    expect([plain.body.notifications.length, plain.body.next_cursor]).toEqual([12, undefined]);
  });
});

describe('the inbox of a clinic with 70 000 inquiries', () => {
  const CLINIC_TICKETS = 70_000;
  let server: TestServer;
  let nurseToken: string;
  let nurse: User;
  let bulkFamily: { userId: number; householdId: number };

  // Seeding this many rows is slow, so it happens once for the suite and has a timeout of three
  // minutes. The tests below share these rows and must not change tickets, because their totals
  // rely on them.
  beforeAll(async () => {
    server = await startServer();
    const { db } = server.app.database;
    nurse = await account(db, NURSE);
    // Ten other families of the same clinic share the load; the demo family's own three stay among them.
    const now = new Date().toISOString();
    const families = [];
    for (let i = 0; i < 10; i += 1) {
      // The household goes in before its caregiver, whose row needs the household's id. Both use
      // the nurse's facility, which puts their tickets in her inbox.
      const household = await db.insertInto('households').values({ name: `Household ${i}`, facility_id: nurse.facility_id ?? 0, created_at: now }).returning('id').executeTakeFirstOrThrow();
      const user = await db
        .insertInto('users')
        .values({ name: `Caregiver ${i}`, email: null, phone: `+23480700000${i}`, role: 'family', professional_role: null, locale: 'en', facility_id: nurse.facility_id, household_id: household.id, lga: 'AMAC', password_hash: 'x', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      families.push({ userId: user.id, householdId: household.id });
    }
    await insertBulkTickets(db, { facilityId: nurse.facility_id ?? 0, families, count: CLINIC_TICKETS, newest: new Date('2026-10-13T12:00:00.000Z') });
    bulkFamily = families[0] as { userId: number; householdId: number };
    // Each of those families also has a few hundred notifications.
    const note = { type: 'scheduled_alarm', title: 'Alarm', message: 'm', clinic_name: 'c', sender_name: 's', is_read: 0, vaccine_names: null, child_name: null, scheduled_date: null, scheduled_time: null, channel: null, status: null, read_at: null };
    for (const family of families) {
      // The rows run backwards from midnight, one minute apart. The last is 299 minutes earlier,
      // at 19:01 on 12 October, so a cursor at 23:00 falls inside this history.
      const rows = Array.from({ length: 300 }, (_, i) => ({ ...note, user_id: family.userId, created_at: new Date(Date.parse('2026-10-13T00:00:00.000Z') - i * 60_000).toISOString() }));
      await db.insertInto('notifications').values(rows).execute();
    }
    // Refreshes the planner's statistics after the bulk insert. Without them PostgreSQL could plan
    // from outdated row estimates, and the plan checks below would depend on chance.
    if (onPostgres) await sql`analyze`.execute(db);
    nurseToken = await server.login(NURSE);
  }, 180_000);
  afterAll(async () => {
    await server.close();
  });

  it('answers its first and second pages, newest activity first, each ticket with its replies', async () => {
    const first = await server.request<Page>('GET', '/api/messages', { token: nurseToken });
    expect(first.status, first.text).toBe(200);
    expect(first.body.messages).toHaveLength(50);
    // The demo family belongs to the same clinic, so its 3 tickets add to the bulk ones.
    expect(first.body.counts.all).toBe(CLINIC_TICKETS + 3);
    expect(first.body.counts).toEqual(await recount(server.app.database.db, 'facility_id', nurse.facility_id ?? 0));
    const cursor = first.body.next_cursor ?? '';
    // The cursor holds the position of the last ticket on the page, index 49 of 50, and the next
    // page continues after it.
    expect(decodeCursor(cursor)).toEqual({ at: first.body.messages[49]?.last_reply_at, id: first.body.messages[49]?.id });

    const second = await server.request<Page>('GET', `/api/messages?cursor=${cursor}`, { token: nurseToken });
    expect(second.status, second.text).toBe(200);
    expect(second.body.messages).toHaveLength(50);
    expect(second.body.next_cursor).toEqual(expect.any(String));
    const both = [...first.body.messages, ...second.body.messages];
    // Joining the pages before checking the order also covers the step from ticket 50 to ticket
    // 51.
    expect(inListOrder(both)).toBe(true);
    // 100 distinct ids from two pages of 50 mean that no ticket appears on both.
    expect(new Set(both.map((t) => t.id)).size).toBe(100);
    for (const t of both) expect(t.replies.map((r) => r.sender_role)).toEqual(['mother', 'system']);
    // The newest ticket of all is first (the seeded demo ones are older than the bulk).
    const newest = await server.app.database.db.selectFrom('tickets').select('id').orderBy('last_reply_at', 'desc').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(first.body.messages[0]?.id).toBe(newest.id);
  });

  it('keeps a family of that clinic to its own household', async () => {
    // This family shares the facility with the bulk tickets. A list filtered by facility instead
    // of household would count 70,003 here, not 3.
    const mother = await server.login(MOTHER);
    const answer = await server.request<Page>('GET', '/api/messages', { token: mother });
    expect(answer.body.messages.map((t) => t.user_name)).toEqual(['Barira Salaudo', 'Barira Salaudo', 'Barira Salaudo']);
    expect(answer.body.counts.all).toBe(3);
  });

  /** The plan of a query as text (SQLite) or as the plan's node types and index names (PostgreSQL). */
  async function plan(query: { compile(): CompiledQuery }): Promise<string[]> {
    const { db } = server.app.database;
    // Compiling gives the SQL text and its parameters. Both are passed on behind the explain
    // prefix, so the plan is that of the real query.
    const compiled = query.compile();
    if (!onPostgres) {
      const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]));
      return rows.rows.map((r) => r.detail);
    }
    const rows = await db.executeQuery<{ 'QUERY PLAN': unknown }>(CompiledQuery.raw(`explain (format json) ${compiled.sql}`, [...compiled.parameters]));
    const nodes: string[] = [];
    // Visits a node before its children, so the first entry is the root of the plan and outer
    // steps come before inner ones. The checks on nesting below depend on this order.
    const visit = (node: Record<string, unknown>) => {
      // Nodes without an index or relation leave those parts out. An index scan reads as its type,
      // then the index, then the table.
      nodes.push([node['Node Type'], node['Index Name'], node['Relation Name']].filter(Boolean).join(' '));
      for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) visit(child);
    };
    // PostgreSQL returns the JSON plan as one row holding an array, whose first element carries
    // the root under Plan.
    const [root] = rows.rows[0]?.['QUERY PLAN'] as { Plan: Record<string, unknown> }[];
    if (root) visit(root.Plan);
    return nodes;
  }

  // Returns the sorting steps it finds, so an empty result means the index already delivers the
  // order. SQLite reports a sort as a temporary B-tree, PostgreSQL as a node with Sort in its
  // type.
  const noSort = (steps: string[]) => steps.filter((s) => /TEMP B-TREE|Sort/i.test(s));

  // The viewers are functions because this table is built while tests are collected, before
  // beforeAll has set nurse and bulkFamily. Each kind of viewer filters on a different column and
  // so needs its own index.
  it.each([
    ['the inbox of the clinic', () => nurse, 'tickets_facility_activity'],
    ['a family', () => ({ ...nurse, id: bulkFamily.userId, role: 'family', household_id: bulkFamily.householdId }), 'tickets_household_activity'],
    ['an account without a household', () => ({ ...nurse, id: bulkFamily.userId, role: 'family', household_id: null }), 'tickets_user_activity'],
  ])('reads a page of %s through its index in order, without sorting the set', async (_who, viewer, index) => {
    // Null asks for the first page and the object for a later one. The added position condition
    // could change the plan, so both are checked.
    for (const keyset of [null, { at: '2026-10-13T00:00:00.000Z', id: 1_000_000 }]) {
      const { rows, replies } = server.app.tickets.pageQueries(viewer(), keyset, 50);
      const rowsPlan = await plan(rows);
      expect(rowsPlan.join('\n')).toContain(index);
      expect(noSort(rowsPlan)).toEqual([]);
      const repliesPlan = await plan(replies);
      expect(repliesPlan.join('\n')).toContain('ticket_replies_ticket');
      expect(noSort(repliesPlan)).toEqual([]);
    }
  });

  it('reads a page of notifications through its index in order', async () => {
    const query = server.app.notifications.pageQuery(bulkFamily.userId, { limit: 50, after: { at: '2026-10-12T23:00:00.000Z', id: 99 } });
    const steps = await plan(query);
    expect(steps.join('\n')).toContain('notifications_user_created');
    expect(noSort(steps)).toEqual([]);
  });

  // The plan has to loop over the users and look up each one's rows in the index. This shape is
  // stated in PostgreSQL's node names, so the test runs only there.
  it.runIf(onPostgres)("reads several users' first pages of notifications in one query, each through its index", async () => {
    const steps = await plan(server.app.notifications.firstPagesQuery([bulkFamily.userId, 1, 2], 51));
    expect(steps.join('\n')).toMatch(/Nested Loop[\s\S]*Index Scan.*notifications_user_created/);
    // The one sort left puts the pages' own rows in order, not anyone's history.
    expect(noSort(steps)).toHaveLength(1);
    // The sort must be the root, above the loop, where it receives only the rows already picked
    // for each user.
    expect(steps[0]).toMatch(/^Sort/);
  });

  it('counts by status in one lookup, whatever the clinic has', async () => {
    // Reads the stored numbers for one facility, so the work does not grow with its 70,000
    // tickets.
    const steps = await plan(server.app.database.db.selectFrom('ticket_counts').select(['status', 'n']).where('scope', '=', 'facility').where('scope_id', '=', nurse.facility_id ?? 0));
    // The key's index has a different name in each database: SQLite generates one for a primary
    // key or unique constraint.
    expect(steps.join('\n')).toMatch(/ticket_counts_pk|sqlite_autoindex_ticket_counts/);
    expect(TICKET_STATUSES).toHaveLength(5);
  });
});
