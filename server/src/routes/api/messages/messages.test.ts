/*
 * Runs the inquiry routes against a freshly started, seeded server: listing, sending, replying,
 * resolving, and the separation between households and facilities. Every test starts with the
 * mother signed in and signs in staff or a second family when it needs them. Refusals are checked
 * twice over, by the status and by comparing row counts before and after, so a request that fails
 * halfway through its writes is noticed. Expected labels and replies are mostly spelled out as
 * literal texts, which makes a change of wording show up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TicketJson } from '@zavora/contract';
import { AUTO_REPLY_TEXTS } from '@zavora/contract/lists';
import { addOtherFamily, DOCTOR, MOTHER, NURSE, startServer, type TestServer } from '../../../../test/helpers.js';

/**
 * `code` is a machine-readable reason that only some refusals carry, such as 'ticket_closed'.
 */
type Msg = { message: string; code?: string };
type Created = { message: string; ticket: TicketJson; auto_reply: string };
type List = { messages: TicketJson[] };
type One = { ticket: TicketJson };

const AUTO_REPLY_EN = 'Your message has been forwarded. A nurse or doctor will respond to you shortly. Please wait.';

let server: TestServer;
let mother: string;
// The token belongs to this server instance, so it is fetched anew along with it.
beforeEach(async () => {
  server = await startServer();
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

/**
 * Asks the session route rather than the database, so it is the id a client would send back.
 */
async function facilityId(): Promise<number> {
  const me = await server.request<{ user: { hospital_id: number } }>('GET', '/api/auth/me', { token: mother });
  return me.body.user.hospital_id;
}

/**
 * Throws when the name is not among the seeded children, so a changed seed fails here and not in a
 * later assertion.
 */
async function childId(name: string): Promise<number> {
  const row = await server.app.database.db.selectFrom('children').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The body is `unknown` so that malformed ones, even an array, can be sent. The result type joins
 * success and refusal, so which fields are really there depends on the status.
 */
function send(body: unknown, token = mother, headers: Record<string, string> = {}) {
  return server.request<Created & Msg>('POST', '/api/messages', { token, body, headers });
}

/**
 * Covers both tables an inquiry writes to; a refused request must leave the two numbers unchanged.
 */
async function counts(): Promise<{ tickets: number; replies: number }> {
  const { db } = server.app.database;
  const tickets = await db.selectFrom('tickets').select('id').execute();
  const replies = await db.selectFrom('ticket_replies').select('id').execute();
  return { tickets: tickets.length, replies: replies.length };
}

describe('GET /api/messages', () => {
  it("lists the family's seeded tickets, newest activity first, each with its replies", async () => {
    const answer = await server.request<List>('GET', '/api/messages', { token: mother });
    expect(answer.status).toBe(200);
    const tickets = answer.body.messages;
    // The three seeded tickets differ in status, so the statuses alone show the order.
    expect(tickets.map((t) => t.status)).toEqual(['pending', 'in_progress', 'resolved']);
    expect(tickets.map((t) => t.status_label)).toEqual(['Pending Triage', 'In Consultation', 'Resolved']);
    for (const t of tickets) expect(t.replies_count).toBe(t.replies.length);
    // Position 1 is the ticket in progress, the only seeded one checked in detail here.
    const consultation = tickets[1];
    expect(consultation).toMatchObject({
      subject: 'Mild fever after 6-week vaccines',
      urgency: 'urgent',
      hospital_name: 'Garki Primary Healthcare Centre',
      child_name: 'Zelani Karofa',
      assigned_staff_name: 'Nurse Sanura Abdullahi',
      assigned_staff_role: 'Senior Nursing Officer',
    });
    // Replies run from oldest to newest: the question, the desk's answer, the nurse, then the
    // mother again.
    expect(consultation?.replies.map((r) => r.sender_role)).toEqual(['mother', 'system', 'nurse', 'mother']);
    expect(consultation?.replies[1]?.message).toBe(AUTO_REPLY_EN);
  });

  it("shows staff their facility's tickets and labels statuses in the request's language", async () => {
    const nurse = await server.login(NURSE);
    const answer = await server.request<List>('GET', '/api/messages', { token: nurse, headers: { 'Accept-Language': 'ha' } });
    expect(answer.status).toBe(200);
    // The same three tickets the mother sees, reached through the facility instead of the
    // household.
    expect(answer.body.messages).toHaveLength(3);
    expect(answer.body.messages[0]?.status_label).toBe('Ana Jiran Tantancewa');
    // The triage desk's seeded reply is its own text, so it reads in Hausa too; people's words stay as written.
    const replies = answer.body.messages[1]?.replies ?? [];
    // The text is stored once and translated when read: the mother's list shows this same reply in
    // English.
    expect(replies[1]).toMatchObject({ sender_role: 'system', message: AUTO_REPLY_TEXTS.ha });
    expect(replies[0]?.message).toBe('Zelani has had a mild fever since yesterday evening and the injection spot on her thigh is a little swollen.');
  });

  it('needs a signed-in account', async () => {
    const answer = await server.request<Msg>('GET', '/api/messages');
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('POST /api/messages', () => {
  // Subject and message are sent with surrounding spaces and must come back trimmed. The child and
  // facility ids are the account's own, so both ownership checks pass.
  it('creates a pending ticket whose first reply is the message and whose second is the triage answer', async () => {
    const answer = await send({ subject: '  Rash after BCG  ', message: ' A small bump on her arm. ', urgency: 'urgent', child_id: await childId('Zelani Karofa'), hospital_id: await facilityId() });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.body.auto_reply).toBe(AUTO_REPLY_EN);
    const { ticket } = answer.body;
    expect(ticket).toMatchObject({
      subject: 'Rash after BCG',
      urgency: 'urgent',
      status: 'pending',
      status_label: 'Pending Triage',
      child_name: 'Zelani Karofa',
      user_name: 'Barira Salaudo',
      hospital_name: 'Garki Primary Healthcare Centre',
      assigned_staff_name: null,
      replies_count: 2,
    });
    // Order matters: the family's words come first and the desk's answer second, and other tests
    // read the desk's text from position 1.
    expect(ticket.replies.map((r) => [r.sender_role, r.sender_name, r.message])).toEqual([
      ['mother', 'Barira Salaudo', 'A small bump on her arm.'],
      ['system', 'Zavora Triage Desk', AUTO_REPLY_EN],
    ]);
    const list = await server.request<List>('GET', '/api/messages', { token: mother });
    // A new ticket has the latest activity, so it moves ahead of the seeded ones.
    expect(list.body.messages[0]?.id).toBe(ticket.id);
    const one = await server.request<One>('GET', `/api/messages/${ticket.id}`, { token: mother });
    // Whole-object equality: creating a ticket and reading it back must give the same shape and
    // the same values.
    expect(one.body.ticket).toEqual(ticket);
  });

  it('accepts a general question without child or facility', async () => {
    const answer = await send({ subject: 'Clinic days', message: 'Are you open on Fridays?', urgency: 'routine', child_id: null, hospital_id: null });
    expect(answer.status).toBe(201);
    expect(answer.body.ticket.child_id).toBeNull();
    // A null hospital_id is not stored as null; the ticket goes to the facility the account is
    // enrolled at.
    expect(answer.body.ticket.hospital_id).toBe(await facilityId());
  });

  // The rows cover a plain tag, a regional tag that falls back to its language (yo-NG to yo), an
  // unknown first choice that gives way to a known one of lower weight (fr, then ig at 0.5), and a
  // header naming nothing known, which ends in English for this account.
  it.each([
    ['ha', 'An tura saƙonku. Maʼaikaciyar jinya ko likita za su ba ku amsa ba da daɗewa ba. Da fatan za ku jira.'],
    ['yo-NG,yo;q=0.9,en;q=0.8', 'A ti fi ọ̀rọ̀ yín ránṣẹ́. Nọ́ọ̀sì tàbí dókítà yóò fèsì sí yín láìpẹ́. Ẹ jọ̀wọ́ ẹ dúró.'],
    ['fr, ig;q=0.5', "E zigaala ozi gị. Nọọsụ ma ọ bụ dọkịta ga-aza gị n'oge na-adịghị anya. Biko chere."],
    ['fr', AUTO_REPLY_EN],
  ])('answers in the language of Accept-Language %s', async (language, text) => {
    const answer = await send({ subject: 'Question', message: 'Hello', urgency: 'routine' }, mother, { 'Accept-Language': language });
    expect(answer.status).toBe(201);
    expect(answer.body.auto_reply).toBe(text);
    // The answer's auto_reply and the reply on the ticket must be the same text.
    expect(answer.body.ticket.replies[1]?.message).toBe(text);
  });

  it('answers in the saved language when the request names none it knows', async () => {
    // Saves the language on the account first; "de" below is not a language the server answers in,
    // so the saved one has to decide.
    await server.request('POST', '/api/locale', { token: mother, body: { locale: 'ha' } });
    const answer = await send({ subject: 'Question', message: 'Hello', urgency: 'routine' }, mother, { 'Accept-Language': 'de' });
    expect(answer.body.auto_reply).not.toBe(AUTO_REPLY_EN);
    // The label is checked as well, since it is translated separately from the desk's answer.
    expect(answer.body.ticket.status_label).toBe('Ana Jiran Tantancewa');
  });

  it('answers Nupe in English where its text is still to be written, never with an empty text', async () => {
    // Saved and requested language are both Nupe, so English can only come from the fallback for
    // the text itself.
    await server.request('POST', '/api/locale', { token: mother, body: { locale: 'nup' } });
    const answer = await send({ subject: 'Question', message: 'Hello', urgency: 'routine' }, mother, { 'Accept-Language': 'nup' });
    expect(answer.body.auto_reply).toBe(AUTO_REPLY_EN);
    expect(answer.body.ticket.status_label).toBe('Pending Triage');
  });

  // In the object bodies all other fields are valid, so the named one has to cause the refusal.
  // Lengths are one past the limit: 151 for a subject, 2001 for a message. Blank texts are empty
  // after trimming, and a NUL character cannot be stored in a PostgreSQL text column.
  it.each([
    ['a missing subject', { message: 'x', urgency: 'routine' }, 422],
    ['a blank subject', { subject: '   ', message: 'x', urgency: 'routine' }, 422],
    ['a blank message', { subject: 'x', message: ' \n ', urgency: 'routine' }, 422],
    ['an over-long subject', { subject: 's'.repeat(151), message: 'x', urgency: 'routine' }, 422],
    ['an over-long message', { subject: 'x', message: 'm'.repeat(2001), urgency: 'routine' }, 422],
    ['an unknown urgency', { subject: 'x', message: 'x', urgency: 'whenever' }, 422],
    ['a text child id', { subject: 'x', message: 'x', urgency: 'routine', child_id: '1' }, 422],
    ['a fractional child id', { subject: 'x', message: 'x', urgency: 'routine', child_id: 1.5 }, 422],
    ['a child id beyond any row', { subject: 'x', message: 'x', urgency: 'routine', child_id: 99999999999 }, 422],
    ['a NUL character', { subject: 'x\u0000y', message: 'x', urgency: 'routine' }, 422],
    ['a list body', [1, 2], 422],
  ])('refuses %s without changing anything', async (_label, body, status) => {
    const before = await counts();
    const answer = await send(body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await counts()).toEqual(before);
  });

  it("refuses another facility's id and another household's child with 422", async () => {
    // Added before counting, so the second family's own rows do not disturb the comparison.
    const other = await addOtherFamily(server);
    const before = await counts();
    const wrongFacility = await send({ subject: 'x', message: 'x', urgency: 'routine', hospital_id: other.facilityId });
    expect(wrongFacility.status).toBe(422);
    // Both refusals are 422; the field named in the message shows which check answered.
    expect(wrongFacility.body.message).toMatch(/hospital_id/);
    const wrongChild = await send({ subject: 'x', message: 'x', urgency: 'routine', child_id: other.childId });
    expect(wrongChild.status).toBe(422);
    expect(wrongChild.body.message).toMatch(/child_id/);
    expect(await counts()).toEqual(before);
  });

  it('lets only family accounts open inquiries', async () => {
    const nurse = await server.login(NURSE);
    // The body is valid, so the 403 depends on the role alone.
    const answer = await send({ subject: 'x', message: 'x', urgency: 'routine' }, nurse);
    expect(answer.status).toBe(403);
  });
});

describe('replies, assignment and resolution', () => {
  async function newTicket(): Promise<TicketJson> {
    const answer = await send({ subject: 'Feeding after vaccines', message: 'Should I feed her right away?', urgency: 'routine' });
    return answer.body.ticket;
  }
  // Takes text ids too, so that malformed paths such as "abc" can be tried.
  const reply = (id: number | string, token: string, message: string) => server.request<One & Msg>('POST', `/api/messages/${id}/reply`, { token, body: { message } });

  it('assigns the ticket to the first staff member who replies, then moves it into consultation', async () => {
    const ticket = await newTicket();
    const nurse = await server.login(NURSE);
    const doctor = await server.login(DOCTOR);

    // The first staff reply attaches the nurse and sets 'assigned'; it takes the family's next
    // reply to reach 'in_progress'.
    const first = await reply(ticket.id, nurse, '  Yes, breastfeed as usual.  ');
    expect(first.status).toBe(200);
    expect(first.body.ticket).toMatchObject({ status: 'assigned', status_label: 'Assigned to Staff', assigned_staff_name: 'Nurse Sanura Abdullahi', assigned_staff_role: 'Senior Nursing Officer' });
    expect(first.body.ticket.replies.at(-1)).toMatchObject({ sender_role: 'nurse', sender_name: 'Nurse Sanura Abdullahi', message: 'Yes, breastfeed as usual.' });

    const family = await reply(ticket.id, mother, 'Thank you!');
    expect(family.status).toBe(200);
    // Four replies by now: the question, the desk's answer, the nurse's reply and this one.
    expect(family.body.ticket).toMatchObject({ status: 'in_progress', status_label: 'In Consultation', replies_count: 4 });
    expect(family.body.ticket.replies.at(-1)?.sender_role).toBe('mother');

    // A second clinician joining does not take the ticket over.
    const second = await reply(ticket.id, doctor, 'Agreed.');
    expect(second.body.ticket).toMatchObject({ status: 'in_progress', assigned_staff_name: 'Nurse Sanura Abdullahi' });
  });

  it('lets staff resolve, after which nobody can reply', async () => {
    const ticket = await newTicket();
    const nurse = await server.login(NURSE);
    const familyTry = await server.request<Msg>('POST', `/api/messages/${ticket.id}/resolve`, { token: mother });
    // The mother can see this ticket, so the refusal is about her role and is 403, not 404.
    expect(familyTry.status).toBe(403);
    const resolved = await server.request<One>('POST', `/api/messages/${ticket.id}/resolve`, { token: nurse, body: { message: 'Closing: all good.' } });
    expect(resolved.status).toBe(200);
    // Nobody had replied for the clinic yet, so resolving also assigns the ticket to the nurse,
    // and her note becomes the last reply.
    expect(resolved.body.ticket).toMatchObject({ status: 'resolved', status_label: 'Resolved', assigned_staff_name: 'Nurse Sanura Abdullahi' });
    expect(resolved.body.ticket.replies.at(-1)?.message).toBe('Closing: all good.');
    const late = await reply(ticket.id, mother, 'One more thing');
    // The code lets a client tell a closed ticket from other conflicts without reading the
    // message.
    expect([late.status, late.body.code]).toEqual([409, 'ticket_closed']);
    expect(late.body.message).toEqual(expect.any(String));
    // Resolving again, without a body, is accepted and not treated as a conflict.
    const bare = await server.request<One>('POST', `/api/messages/${ticket.id}/resolve`, { token: nurse });
    expect(bare.status).toBe(200);
  });

  it('takes replies and resolutions of one ticket arriving at once, one after another, and answers none with a 500', async () => {
    const ticket = await newTicket();
    const nurse = await server.login(NURSE);
    const doctor = await server.login(DOCTOR);
    // A reply adds a row before it changes the ticket; a bare resolution changes only the ticket: at once, on
    // PostgreSQL, the two used to wait on each other through the list versions their triggers raise.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => {
        // The remainder splits the 24 requests evenly: 8 bare resolutions, 8 with a note and 8
        // replies. The replies fall on i = 2, 5, 8 and so on, so the even ones (2, 8, 14, 20) are
        // the mother's and the odd ones the nurse's.
        if (i % 3 === 0) return server.request<Msg>('POST', `/api/messages/${ticket.id}/resolve`, { token: nurse });
        if (i % 3 === 1) return server.request<Msg>('POST', `/api/messages/${ticket.id}/resolve`, { token: doctor, body: { message: `Note ${i}` } });
        return reply(ticket.id, i % 2 === 0 ? mother : nurse, `Reply ${i}`);
      }),
    );
    // A reply may get 200 or 409 depending on whether a resolution came first, so only server
    // errors count as failures. Mapping to messages puts their text into the test output.
    expect(answers.filter((a) => a.status >= 500).map((a) => a.body.message)).toEqual([]);
    const final = await server.request<One>('GET', `/api/messages/${ticket.id}`, { token: mother });
    // Holds for any order of arrival, because no reply may reopen a resolved ticket.
    expect(final.body.ticket.status).toBe('resolved');
  });

  // 999999 is a valid id without a row, hence 404. The others are refused as ids with 422,
  // including the one that is a whole number but too large.
  it.each([
    ['an unknown id', '999999', 404],
    ['a text id', 'abc', 422],
    ['id 0', '0', 422],
    ['an id beyond any row', '99999999999', 422],
  ])('answers %s on every ticket route with %s', async (_label, id, status) => {
    const before = await counts();
    // All three requests finish before the loop starts. The resolution uses the nurse, because the
    // mother would get 403 for her role whatever the id.
    for (const answer of [
      await server.request<Msg>('GET', `/api/messages/${id}`, { token: mother }),
      await reply(id, mother, 'hello'),
      await server.request<Msg>('POST', `/api/messages/${id}/resolve`, { token: await server.login(NURSE) }),
    ]) {
      expect(answer.status).toBe(status);
      expect(answer.body.message).toEqual(expect.any(String));
    }
    expect(await counts()).toEqual(before);
  });

  it.each([
    ['a blank reply', { message: '   ' }],
    ['an over-long reply', { message: 'r'.repeat(2001) }],
    ['a missing message', {}],
    ['a numeric message', { message: 12 }],
  ])('refuses %s with 422', async (_label, body) => {
    const ticket = await newTicket();
    // Counted after newTicket, whose own rows would otherwise show up as a change.
    const before = await counts();
    const answer = await server.request<Msg>('POST', `/api/messages/${ticket.id}/reply`, { token: mother, body });
    expect(answer.status).toBe(422);
    expect(await counts()).toEqual(before);
  });
});

describe('one family, one clinic', () => {
  it("keeps each family's and each clinic's tickets to themselves", async () => {
    const other = await addOtherFamily(server);
    const otherFamily = await server.login(other.familyLogin, other.password);
    const otherNurse = await server.login(other.nurseLogin, other.password);
    const mine = (await server.request<List>('GET', '/api/messages', { token: mother })).body.messages;
    const target = mine[0];
    // Stops with a clear message if the seed is empty; otherwise the paths below would have no id
    // to use.
    if (!target) throw new Error('seeded tickets missing');
    const before = await counts();

    // Outsiders get 404, the same status as for an id that does not exist, so the answer does not
    // reveal that the ticket is there.
    for (const token of [otherFamily, otherNurse]) {
      expect((await server.request<List>('GET', '/api/messages', { token })).body.messages).toEqual([]);
      expect((await server.request('GET', `/api/messages/${target.id}`, { token })).status).toBe(404);
      expect((await server.request('POST', `/api/messages/${target.id}/reply`, { token, body: { message: 'peek' } })).status).toBe(404);
    }
    // Only the other nurse is tried here: the other family would be stopped by the role check
    // before visibility matters.
    expect((await server.request('POST', `/api/messages/${target.id}/resolve`, { token: otherNurse })).status).toBe(404);
    expect(await counts()).toEqual(before);
    const after = await server.request<One>('GET', `/api/messages/${target.id}`, { token: mother });
    // Compares the whole ticket with the copy taken from the list at the start, so a changed
    // status, time or reply would fail even with equal row counts.
    expect(after.body.ticket).toEqual(target);

    // And the other family's own inquiry stays out of the Garki lists.
    const theirs = await send({ subject: 'Ours', message: 'Only ours', urgency: 'routine' }, otherFamily);
    expect(theirs.status).toBe(201);
    const nurse = await server.login(NURSE);
    // Checked from the household's side and the clinic's side, since each has a list of its own.
    for (const token of [mother, nurse]) {
      const ids = (await server.request<List>('GET', '/api/messages', { token })).body.messages.map((t) => t.id);
      expect(ids).not.toContain(theirs.body.ticket.id);
    }
    // Exactly one id: this nurse's list was empty above, so the new inquiry reached her facility
    // and nothing else did.
    expect((await server.request<List>('GET', '/api/messages', { token: otherNurse })).body.messages.map((t) => t.id)).toEqual([theirs.body.ticket.id]);
  });
});
