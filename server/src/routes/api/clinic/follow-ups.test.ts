/*
 * Tests the missed list, the due list, recorded call outcomes and reminders over HTTP, with a
 * fresh server for each test. Before a test runs, three children are enrolled: one far behind, one
 * due today and one due on Thursday. The tests then give doses, record outcomes or move the clock,
 * and check that the children enter and leave the lists accordingly. The ids and the nurse's token
 * are shared variables set in beforeEach. The last test leaves HTTP aside and reads the database's
 * query plans for both lists.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompiledQuery } from 'kysely';
import type { DueResponse, FollowUpResponse, MissedResponse } from '@zavora/contract';
import { SECOND_NURSE_PHONE } from '../../../db/seed.js';
import { dueCandidates, missedCandidates } from '../../../domain/clinic/follow-ups.js';
import { MOTHER, NURSE, onPostgres, startServer, type TestServer } from '../../../../test/helpers.js';

// The test clock stands at Monday 12 Oct 2026, 10:00 in Abuja.
const DAY_MS = 86_400_000;
let server: TestServer;
let nurse: string;
/** Behind since birth: nothing given (BCG due 1 Jun). */
let behind: number;
/** Six weeks old today, birth doses given: Penta-1 and the others of six weeks are due now. */
let dueToday: number;
/** Six weeks old on Thursday: due this week. */
let dueThursday: number;

/**
 * Returns the id of the one child enrolled. The check inside makes a failed set-up stop here with
 * the server's answer, and not later as a child missing from a list. The caregiver's name is built
 * from the child's, so 'Behind Baby' has the guardian 'Behind Baby Mother'.
 */
async function enrolChild(name: string, dateOfBirth: string, phone: string, language = 'en'): Promise<number> {
  const answer = await server.request<{ children: { id: number }[] }>('POST', '/api/clinic/households', {
    token: nurse,
    body: { caregiver: { name: `${name} Mother`, phone, relation: 'Mother', language }, children: [{ name, date_of_birth: dateOfBirth, gender: 'Female' }] },
  });
  expect(answer.status, answer.text).toBe(201);
  return answer.body.children[0]?.id ?? 0;
}

const atClinic = (childId: number, dose: string, date: string, extra: Record<string, unknown> = {}) =>
  server.request('POST', `/api/clinic/children/${childId}/doses`, { token: nurse, body: { dose, status: 'received', date, ...extra } });

/**
 * Clears the doses due at birth. Without them the two younger children would be overdue themselves
 * and stand on the missed list beside the one that is meant to be behind.
 */
async function birthDoses(childId: number, date: string): Promise<void> {
  for (const dose of ['bcg', 'opv-0', 'hepb-0']) expect((await atClinic(childId, dose, date)).status).toBe(201);
}

/**
 * The query is appended to the path as it is, so it has to start with '?'.
 */
const missed = (query = '', token = nurse) => server.request<MissedResponse & { message?: string }>('GET', `/api/clinic/missed${query}`, { token });
const due = (query = '', token = nurse) => server.request<DueResponse>('GET', `/api/clinic/due${query}`, { token });
/**
 * Without a key no header is sent, and a repeated call then counts as a new follow-up.
 */
const followUp = (childId: number, body: Record<string, unknown>, options: { token?: string; key?: string } = {}) =>
  server.request<FollowUpResponse & { message?: string }>('POST', `/api/clinic/children/${childId}/follow-ups`, { token: options.token ?? nurse, body, ...(options.key ? { headers: { 'Idempotency-Key': options.key } } : {}) });
const remind = (childId: number, token = nurse) => server.request<{ sent: boolean; follow_up: { outcome: string } | null; message?: string }>('POST', `/api/clinic/children/${childId}/reminder`, { token });

/** The texts sent to a number, oldest first, read from the SMS outbox. */
function textsTo(to: string): string[] {
  const dir = server.config.smsOutboxDir;
  // Needs the outbox folder to exist. The enrolments in beforeEach have texted their activation
  // codes by the time a test reads it.
  const files = readdirSync(dir).sort();
  return files.map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as { to: string; text: string }).filter((m) => m.to === to).map((m) => m.text);
}

/** Every page of the missed list, as [child id, first dose code, its days overdue]. */
async function allMissed(query = ''): Promise<MissedResponse['children']> {
  const out: MissedResponse['children'] = [];
  let cursor: string | undefined;
  do {
    // The page size of two makes the walk go through the cursor even with few children. As
    // '?limit=2' comes first, an added query has to start with '&', unlike the one given to
    // missed.
    const page = await missed(`?limit=2${query}${cursor ? `&cursor=${cursor}` : ''}`);
    expect(page.status, page.text).toBe(200);
    out.push(...page.body.children);
    // The last page carries no next_cursor, which ends the loop.
    cursor = page.body.next_cursor;
  } while (cursor);
  return out;
}

// All dates are counted from 12 Oct 2026. A birth on 31 Aug plus 42 days is 12 Oct, so six weeks
// fall on today; 3 Sep plus 42 days is Thursday 15 Oct. The child born on 1 Jun gets no birth
// doses and is the only one of the three with something overdue.
beforeEach(async () => {
  server = await startServer();
  nurse = await server.login(NURSE);
  behind = await enrolChild('Behind Baby', '2026-06-01', '0803 700 0001', 'ha');
  dueToday = await enrolChild('Today Baby', '2026-08-31', '0803 700 0002');
  dueThursday = await enrolChild('Thursday Baby', '2026-09-03', '0803 700 0003');
  await birthDoses(dueToday, '2026-08-31');
  await birthDoses(dueThursday, '2026-09-03');
});
afterEach(async () => {
  await server.close();
});

describe("the clinic's missed list", () => {
  it('lists the children with a dose overdue, most overdue first, page by page, with the doses, phones and follow-up', async () => {
    const listed = await allMissed();
    const ours = listed.find((c) => c.id === behind);
    expect(ours).toMatchObject({
      child_id: behind,
      name: 'Behind Baby',
      phones: [{ name: 'Behind Baby Mother', relation: 'Mother', phone: '+2348037000001' }],
      last_reminder_at: null,
      last_follow_up: null,
      moved_away: false,
    });
    // From 1 Jun to 12 Oct is 133 days: 122 to 1 Oct and 11 more. The dose longest overdue stands
    // first.
    expect(ours?.doses[0]).toEqual({ dose: 'bcg', code: 'BCG', due: '2026-06-01', days_overdue: 133 });
    // Penta-1 was due at six weeks; Penta-2 waits for it and is not listed.
    expect(ours?.doses.map((d) => d.code)).toEqual(expect.arrayContaining(['Penta-1', 'PCV-1']));
    expect(ours?.doses.map((d) => d.code)).not.toContain('Penta-2');
    // The children due now or this week are not behind; the order is by the first missed day.
    expect(listed.map((c) => c.id)).not.toEqual(expect.arrayContaining([dueToday]));
    expect(listed.map((c) => c.id)).not.toContain(dueThursday);
    // The order of the list is set by each child's first dose, the one longest overdue. The sort
    // below works on a copy, since sorting in place would compare the array with itself.
    const firsts = listed.map((c) => c.doses[0]?.days_overdue ?? 0);
    expect(firsts).toEqual([...firsts].sort((a, b) => b - a));
    // No id may come twice: a cursor that restarted on its own last row would repeat a child on
    // the next page.
    expect(new Set(listed.map((c) => c.id)).size).toBe(listed.length);

    // A child overdue by less than min_days is left out.
    expect((await missed('?min_days=200')).body.children.map((c) => c.id)).not.toContain(behind);
  });

  it('keeps the list and the clinic day in step with the records and the days', async () => {
    // The doses given at the clinic take the child off the list.
    for (const dose of ['bcg', 'opv-0']) await atClinic(behind, dose, '2026-10-12');
    const after = (await allMissed()).find((c) => c.id === behind);
    expect(after?.doses.map((d) => d.code)).not.toContain('BCG');

    // Three weeks later Thursday's baby has missed its visit; the daily refresh finds it and the due list lets it go.
    server.clock.advance(21 * DAY_MS);
    // The count returned must be above zero, as the three weeks have left at least one child's
    // stored state out of date. The lists are read only after this call.
    expect(await server.app.followUps.refreshStale()).toBeGreaterThan(0);
    const late = (await allMissed()).find((c) => c.id === dueThursday);
    // Seen from 2 Nov, a dose due on 15 Oct is 18 days late: 16 days to the end of October and 2
    // in November.
    expect(late?.doses[0]).toMatchObject({ code: 'Penta-1', due: '2026-10-15', days_overdue: 18 });
    expect((await due('?limit=100')).body.children.map((c) => c.id)).not.toContain(dueThursday);
  });

  it('records call outcomes: moved away leaves the list and returned brings the child back; a retried key records once', async () => {
    const reached = await followUp(behind, { outcome: 'not_reached', note: '  Phone off  ' }, { key: 'call-1' });
    expect(reached.status, reached.text).toBe(201);
    expect(reached.body).toMatchObject({ follow_up: { outcome: 'not_reached', note: 'Phone off', by: 'Nurse Sanura Abdullahi' }, moved_away: false });
    // The note comes without the outer spaces this time and still counts as the same request,
    // because the route trims the note before it hashes the request.
    const retried = await followUp(behind, { outcome: 'not_reached', note: 'Phone off' }, { key: 'call-1' });
    expect([retried.status, retried.body.follow_up.id]).toEqual([201, reached.body.follow_up.id]);
    // The same key with another outcome is a different request, so it is refused and nothing is
    // recorded.
    expect((await followUp(behind, { outcome: 'reached' }, { key: 'call-1' })).status).toBe(422);
    expect((await allMissed()).find((c) => c.id === behind)?.last_follow_up).toMatchObject({ outcome: 'not_reached', note: 'Phone off' });

    expect((await followUp(behind, { outcome: 'moved_away', note: 'Moved to Kano' })).body.moved_away).toBe(true);
    expect((await allMissed()).map((c) => c.id)).not.toContain(behind);
    // The filter shows the children marked as moved away and only those, so the two lists do not
    // overlap.
    expect((await allMissed('&moved_away=true')).map((c) => c.id)).toEqual([behind]);
    expect((await followUp(behind, { outcome: 'returned' })).body.moved_away).toBe(false);
    expect((await allMissed()).map((c) => c.id)).toContain(behind);

    const history = await server.request<{ follow_ups: { outcome: string }[]; moved_away: boolean }>('GET', `/api/clinic/children/${behind}/follow-ups`, { token: nurse });
    // Exactly three entries, newest first. The retried call and the refused one have left none of
    // their own, and the child's record below shows the same three.
    expect(history.body).toEqual({ follow_ups: [expect.objectContaining({ outcome: 'returned' }), expect.objectContaining({ outcome: 'moved_away' }), expect.objectContaining({ outcome: 'not_reached' })], moved_away: false });
    const record = await server.request<{ history: { action: string }[] }>('GET', `/api/clinic/children/${behind}`, { token: nurse });
    expect(record.body.history.filter((h) => h.action === 'follow_up_recorded')).toHaveLength(3);
    // An outcome outside the fixed set is refused.
    expect((await followUp(behind, { outcome: 'gone fishing' })).status).toBe(422);
  });

  it("texts the family in its language once a day, records it, and gives the day back when the gateway fails", async () => {
    // Taken before the reminder, so that the texts already in the outbox can be filtered out
    // afterwards.
    const before = textsTo('+2348037000001');
    const sent = await remind(behind);
    expect(sent.body, sent.text).toMatchObject({ sent: true, follow_up: { outcome: 'reminder_sent' } });
    // Beside the activation code texted at enrolment.
    const [text, ...more] = textsTo('+2348037000001').filter((t) => !before.includes(t));
    // One guardian, so one text.
    expect(more).toEqual([]);
    // Hausa, because this caregiver was enrolled with 'ha'. The text opens with BCG and gives 1
    // June, the day its first missed dose was due; the pattern leaves the rest of the dose list
    // open.
    expect(text).toMatch(/^ZAVORA: Behind Baby bai samu rigakafin BCG, .* \(tun 1 Yuni 2026\)/);
    expect((await remind(behind)).body).toMatchObject({ reason: 'already_today' });
    // 10:00 in Abuja is 09:00 UTC. The reminder shows up in the list as the last follow-up too.
    expect((await allMissed()).find((c) => c.id === behind)).toMatchObject({ last_reminder_at: '2026-10-12T09:00:00.000Z', last_follow_up: { outcome: 'reminder_sent' } });

    // Nothing missed, nothing to text.
    const nothing = await remind(dueToday);
    expect([nothing.status, nothing.body]).toEqual([409, expect.objectContaining({ reason: 'nothing_missed' })]);

    // The next day the gateway cannot write: not sent, and the day stays free for a later try.
    server.clock.advance(DAY_MS);
    const outbox = server.config.smsOutboxDir;
    // A plain file in place of the folder makes each write to the outbox fail.
    rmSync(outbox, { recursive: true, force: true });
    writeFileSync(outbox, '');
    expect((await remind(behind)).body).toEqual({ sent: false, follow_up: null });
    rmSync(outbox);
    // Same child, same day: this succeeds only because the failed attempt did not use up the day's
    // one reminder. The folder does not have to be put back by hand; removing the file is enough.
    expect((await remind(behind)).body.sent).toBe(true);
  });

  it("answers only the facility's own staff", async () => {
    const other = await server.login(SECOND_NURSE_PHONE);
    // The nurse's own list has to have children in it, or their absence from the other clinic's
    // list would prove nothing.
    expect((await allMissed()).length).toBeGreaterThan(0);
    expect((await missed('', other)).body.children.map((c) => c.id)).not.toContain(behind);
    expect((await due('', other)).body.children.map((c) => c.id)).not.toContain(dueToday);
    // For single children the other clinic gets 404, as if there were no such child, while the
    // lists above simply leave them out.
    for (const answer of [await followUp(behind, { outcome: 'reached' }, { token: other }), await remind(behind, other)]) expect(answer.status).toBe(404);
    const mother = await server.login(MOTHER);
    expect((await missed('', mother)).status).toBe(403);
    // A cursor the server cannot read is refused and not taken as a request for the first page.
    expect((await missed('?cursor=bm90LWEtY3Vyc29y')).status).toBe(422);
  });
});

describe('the clinic day', () => {
  it('lists the children due now and this week, soonest first, and the overview counts them', async () => {
    // The limit is high enough to hold the whole list on one page; the counts below compare its
    // length with the overview.
    const answer = await due('?limit=100');
    expect(answer.status, answer.text).toBe(200);
    // The week covers today and the six days after it, Monday 12 to Sunday 18 Oct.
    expect(answer.body).toMatchObject({ today: '2026-10-12', week_end: '2026-10-18' });
    const today = answer.body.children.find((c) => c.id === dueToday);
    expect(today).toMatchObject({ name: 'Today Baby', day: '2026-10-12' });
    expect(today?.doses).toEqual(expect.arrayContaining([{ dose: 'penta-1', code: 'Penta-1', status: 'due', day: '2026-10-12' }]));
    expect(answer.body.children.find((c) => c.id === dueThursday)?.doses).toEqual(expect.arrayContaining([{ dose: 'penta-1', code: 'Penta-1', status: 'upcoming', day: '2026-10-15' }]));
    expect(answer.body.children.map((c) => c.id)).not.toContain(behind);
    const days = answer.body.children.map((c) => c.day);
    // Days are written year first, so sorting them as text puts them in date order.
    expect(days).toEqual([...days].sort());

    const overview = await server.request<{ due_now: number; due_this_week: number; missed: number }>('GET', '/api/clinic/overview', { token: nurse });
    // A child with at least one dose due now counts under due_now and not again under
    // due_this_week. The two numbers therefore add up to the length of the list.
    const dueNow = answer.body.children.filter((c) => c.doses.some((d) => d.status === 'due')).length;
    expect(overview.body).toMatchObject({ due_now: dueNow, due_this_week: answer.body.children.length - dueNow, missed: (await allMissed()).length });

    // Given today: off the clinic day.
    for (const dose of ['penta-1', 'opv-1', 'pcv-1', 'rota-1', 'ipv-1']) await atClinic(dueToday, dose, '2026-10-12');
    expect((await due('?limit=100')).body.children.map((c) => c.id)).not.toContain(dueToday);
  });

  it('reads both lists through the facility indexes', async () => {
    const { db } = server.app.database;
    // Builds the queries the lists run on and only compiles them. The missed one gets a position
    // to continue from, so its plan also covers the condition that later pages add.
    const plans = [
      missedCandidates(db, 1, { bound: '2026-10-05', today: '2026-10-12', after: { at: '2026-06-01', id: 3 }, count: 51 }).compile(),
      dueCandidates(db, 1, { from: '2026-10-03', to: '2026-10-18', after: null, count: 51 }).compile(),
    ];
    const [missedPlan, duePlan] = await Promise.all(
      plans.map(async (compiled) => {
        // SQLite and Postgres explain queries in different words, so each has its own branch, and
        // both end in one text with a line per step. The compiled parameters are passed along
        // because the SQL holds placeholders.
        if (!onPostgres) {
          const rows = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]));
          return rows.rows.map((r) => r.detail).join('\n');
        }
        // Planned as on a big register: a table this small would be read whole.
        return db.transaction().execute(async (trx) => {
          // 'set local' lasts until the transaction ends, so the setting does not stay on the
          // connection for later queries.
          await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'));
          const rows = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]));
          return rows.rows.map((r) => r['QUERY PLAN']).join('\n');
        });
      }),
    );
    expect(missedPlan).toContain('children_facility_owed');
    expect(duePlan).toContain('children_facility_due');
    // In SQLite's wording, 'SCAN children USING' an index is accepted and a bare scan is not. A
    // temporary b-tree for the ordering would mean that the rows are sorted after reading and not
    // delivered in order by the index.
    expect(`${missedPlan}\n${duePlan}`).not.toMatch(/SCAN children(?! USING)|Seq Scan on children|USE TEMP B-TREE FOR ORDER BY/);
  });
});
