/*
 * Sends well-formed and malformed requests over HTTP to a server started anew for each test, and
 * checks the status, the message and, for refusals, often that the database is unchanged. The
 * first group covers text: broken Unicode, wrong encodings, invisible characters and direction
 * controls. The second covers the form of ids in paths, and the third the caching headers of
 * successful and refused answers. Most requests carry the mother's token, obtained right after the
 * server starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TicketJson } from '@zavora/contract';
import { MOTHER, NURSE, startServer, type TestServer } from '../../../test/helpers.js';

// Rules every API route shares: what counts as text, what counts as an id, and what may be cached.

type Msg = { message: string };
type One = { ticket: TicketJson };

let server: TestServer;
let mother: string;
// Tests here add tickets and acknowledge notifications, so each one needs the starting rows back;
// fixed ids such as ticket 2 and notification 1 depend on it.
beforeEach(async () => {
  server = await startServer();
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

/**
 * Reads the tables directly instead of through the API. It reveals added or removed rows, not
 * changed ones, so tests about a change look at the row itself.
 */
async function counts(): Promise<{ tickets: number; replies: number }> {
  const { db } = server.app.database;
  const tickets = await db.selectFrom('tickets').select('id').execute();
  const replies = await db.selectFrom('ticket_replies').select('id').execute();
  return { tickets: tickets.length, replies: replies.length };
}

/** A JSON body written by hand, so it can carry escapes JSON.stringify would never produce. */
const inquiryJson = (subject: string, message: string) => `{"subject":"${subject}","message":"${message}","urgency":"routine"}`;

describe('text that is not text', () => {
  it.each([
    ['a lone high surrogate in the subject', 'POST', '/api/messages', inquiryJson('Fever \\ud800', 'Since last night')],
    ['a lone low surrogate in the message', 'POST', '/api/messages', inquiryJson('Fever', 'Since \\udc00 last night')],
    ['reversed surrogates', 'POST', '/api/messages', inquiryJson('Fever \\ude00\\ud83d', 'Since last night')],
    ['a lone surrogate in a reply', 'POST', '/api/messages/2/reply', '{"message":"Thank you \\ud83d"}'],
    ['a lone surrogate in a member name', 'POST', '/api/messages', '{"subject":"Fever","message":"Hot","urgency":"routine","\\udfff":1}'],
  ])('refuses %s with 422 and stores nothing', async (_label, method, path, rawBody) => {
    // Taken before the request, so the comparison at the end shows whether the refusal came before
    // any insert.
    const before = await counts();
    const answer = await server.request<Msg>(method, path, { token: mother, rawBody });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/not valid text/i);
    expect(await counts()).toEqual(before);
  });

  it('keeps a well-formed pair (an emoji) written as escapes', async () => {
    // High surrogate D83E and low surrogate DD12 combine to U+1F912, a single valid character, so
    // a rule that refused every surrogate escape would fail here.
    const answer = await server.request<One>('POST', '/api/messages', { token: mother, rawBody: inquiryJson('Fever \\ud83e\\udd12', 'Since last night') });
    expect(answer.status).toBe(201);
    expect(answer.body.ticket.subject).toBe('Fever 🤒');
  });

  it('refuses a resolving note with a lone surrogate', async () => {
    const nurse = await server.login(NURSE);
    const answer = await server.request<Msg>('POST', '/api/messages/2/resolve', { token: nurse, rawBody: '{"message":"Done \\ud800"}' });
    expect(answer.status).toBe(422);
    // A status change adds no row to `tickets`, so `counts()` could miss it; the ticket itself is
    // read instead.
    const ticket = await server.app.database.db.selectFrom('tickets').select('status').where('id', '=', 2).executeTakeFirstOrThrow();
    expect(ticket.status).not.toBe('resolved');
  });

  // Each sequence breaks UTF-8 differently: 80 has no lead byte, C3 must be followed by a
  // continuation byte but 28 is `(`, C0 AF spells 2F in two bytes, and ED A0 80 would decode to
  // surrogate D800. A lenient decoder would replace them with U+FFFD and store altered text.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut-off two-byte sequence', [0xc3, 0x28]],
    ['an over-long encoding of "/"', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('refuses a body with %s (invalid UTF-8) with 422 and stores nothing', async (_label, bytes) => {
    const before = await counts();
    // The body is joined from bytes because a string would be encoded as valid UTF-8 on sending.
    // The bad bytes fall inside the subject's quotes, leaving the JSON around them well formed, so
    // the encoding is the sole reason to refuse.
    const head = Buffer.from('{"subject":"Fever ', 'utf8');
    const tail = Buffer.from('","message":"Since last night","urgency":"routine"}', 'utf8');
    const answer = await server.request<Msg>('POST', '/api/messages', { token: mother, rawBytes: Buffer.concat([head, Buffer.from(bytes), tail]) });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/UTF-8/);
    expect(await counts()).toEqual(before);
  });

  // The body is the same harmless ASCII text in each case, so the declared charset alone has to
  // cause the refusal. HTTP allows a parameter value in quotes, hence the last entry.
  it.each(['utf-16', 'UTF-16LE', 'latin1', 'iso-8859-1', 'windows-1252', '"utf-32"'])('refuses a body declared charset=%s with 415', async (charset) => {
    const before = await counts();
    const answer = await server.request<Msg>('POST', '/api/messages', {
      token: mother,
      rawBody: inquiryJson('Fever', 'Since last night'),
      headers: { 'Content-Type': `application/json; charset=${charset}` },
    });
    expect(answer.status).toBe(415);
    expect(answer.body.message).toMatch(/UTF-8/);
    expect(await counts()).toEqual(before);
  });

  // Counterpart to the refusals above: letter case, a missing hyphen and quotes around the value
  // must not matter.
  it.each(['utf-8', 'UTF-8', 'utf8', '"utf-8"'])('takes a body declared charset=%s', async (charset) => {
    const answer = await server.request('POST', '/api/messages', {
      token: mother,
      rawBody: inquiryJson('Fever', 'Since last night'),
      headers: { 'Content-Type': `application/json; charset=${charset}` },
    });
    expect(answer.status).toBe(201);
  });

  // `trim()` alone would not empty these: it removes spaces and U+FEFF, but leaves U+200B, U+2060,
  // U+200D, U+3164 and U+2800 in place.
  it.each([
    ['zero-width spaces', '\u200B\u200B\u200B', 'subject'],
    ['a word joiner, a byte-order mark and a space', '\u2060\uFEFF \u2060', 'subject'],
    ['joiners and directional marks', '\u200D\u200C\u200E\u200F', 'subject'],
    ['a Hangul filler and a braille blank', '\u3164\u2800', 'subject'],
  ])('treats a subject of only %s as empty', async (_label, subject, field) => {
    const answer = await server.request<Msg>('POST', '/api/messages', { token: mother, body: { subject, message: 'Since last night', urgency: 'routine' } });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(`The ${field} field is required.`);
  });

  it('treats an invisible-only reply as empty', async () => {
    const answer = await server.request<Msg>('POST', '/api/messages/2/reply', { token: mother, body: { message: '\u200B \u200B' } });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('The message field is required.');
  });

  it('takes bidirectional override and isolate controls out of what staff read, and keeps the rest of the text', async () => {
    // With U+202E in force, `evif` would be displayed as `five`, so staff could read something
    // other than what is stored. Removing the controls leaves the letters in their stored order:
    // `Fever evif for two days`.
    const subject = 'Fever \u202Eevif\u202C for \u2066two\u2069 days';
    // Together with the subject, this covers all nine controls in the ranges U+202A to U+202E and
    // U+2066 to U+2069.
    const message = '\u202BArabic-script note\u202C \u2067rtl\u2069 \u2068first strong\u2069 \u202Aembedded\u202C \u202Doverride\u202C';
    const created = await server.request<One>('POST', '/api/messages', { token: mother, body: { subject, message, urgency: 'routine' } });
    expect(created.status).toBe(201);
    const replied = await server.request<One>('POST', `/api/messages/${created.body.ticket.id}/reply`, { token: mother, body: { message: 'More: \u202Ehidden\u202C' } });
    expect(replied.status).toBe(200);

    const nurse = await server.login(NURSE);
    const read = await server.request<One>('GET', `/api/messages/${created.body.ticket.id}`, { token: nurse });
    expect(read.body.ticket.subject).toBe('Fever evif for two days');
    // The thread has three entries in order: the opening message, one whose text is not pinned
    // here, and the later reply.
    expect(read.body.ticket.replies.map((r) => r.message)).toEqual(['Arabic-script note rtl first strong embedded override', expect.any(String), 'More: hidden']);
    // Searches the whole answer, so fields not compared above are covered too. `JSON.stringify`
    // writes these characters as they are, which lets the pattern find them.
    expect(JSON.stringify(read.body)).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
  });

  it('keeps joiners inside words and emoji (they are part of the text)', async () => {
    const subject = 'Family 👩‍👧 asks'; // U+200D joins the emoji
    const created = await server.request<One>('POST', '/api/messages', { token: mother, body: { subject, message: 'नमस्ते', urgency: 'routine' } });
    expect(created.status).toBe(201);
    // U+200D counts as nothing when a subject holds only invisible characters, yet it must survive
    // here. The emptiness check therefore must not strip joiners from the text that is stored.
    expect(created.body.ticket.subject).toBe(subject);
  });
});

describe('ids in paths', () => {
  // Lenient parsing would accept many of these as id 1: `Number` does so for `1.0`, `0x1`, `+1`,
  // `1e0` and `01`, and `parseInt` for `1.9` and `1_0`. `%20` is an encoded space, and the last
  // entry is a full-width digit, not ASCII.
  const MALFORMED = ['1.9', '1.0', '0x1', '+1', '1e0', '01', '%201', '1%20', '-1', '0', '1_0', '１'];

  it.each(MALFORMED)('refuses "%s" the same way for every resource, and touches nothing', async (id) => {
    const before = await counts();
    // Three routes with an id in the path are asked at once; `Promise.all` keeps the answers in
    // request order.
    const answers = await Promise.all([
      server.request<Msg>('GET', `/api/messages/${id}`, { token: mother }),
      server.request<Msg>('POST', `/api/messages/${id}/reply`, { token: mother, body: { message: 'Hello' } }),
      server.request<Msg>('POST', `/api/v1/notifications/${id}/ack`, { token: mother }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([422, 422, 422]);
    for (const answer of answers) expect(answer.body.message).toBe('id must be a positive whole number.');
    expect(await counts()).toEqual(before);
    // Notification 1 starts unread, so an id wrongly read as 1 would show up here as acknowledged.
    // The column holds 0 or 1, not a boolean.
    const notification = await server.app.database.db.selectFrom('notifications').select('is_read').where('id', '=', 1).executeTakeFirstOrThrow();
    expect(notification.is_read).toBe(0);
  });

  it('takes a plain decimal id', async () => {
    expect((await server.request('GET', '/api/messages/1', { token: mother })).status).toBe(200);
    expect((await server.request('POST', '/api/v1/notifications/1/ack', { token: mother })).status).toBe(200);
  });
});

describe('caching', () => {
  // The bodies are valid, so the first request of each row succeeds and the second can fail on its
  // token alone.
  it.each([
    ['GET', '/api/auth/me', undefined],
    ['GET', '/api/family', undefined],
    ['GET', '/api/messages', undefined],
    ['GET', '/api/messages/2', undefined],
    ['POST', '/api/messages', { subject: 'Fever', message: 'Since last night', urgency: 'routine' }],
    ['POST', '/api/messages/2/reply', { message: 'Thank you' }],
    ['POST', '/api/family/children', { name: 'Amina Karofa', date_of_birth: '2026-09-01' }],
    ['POST', '/api/locale', { locale: 'ha' }],
    ['GET', '/api/v1/notifications', undefined],
    ['POST', '/api/v1/notifications/1/ack', undefined],
    ['POST', '/api/v1/notifications/trigger-test', undefined],
  ])('answers %s %s with Cache-Control: no-store, also when refused', async (method, path, body) => {
    const answer = await server.request(method, path, { token: mother, body });
    // The routes differ in their success code, 200 or 201, so any status below 300 will do.
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const refused = await server.request(method, path, { token: 'not-a-token', body });
    expect(refused.status).toBe(401);
    // The header has to be present on error answers as well, so setting it inside the route
    // handlers would not be enough.
    expect(refused.headers.get('cache-control')).toBe('no-store');
  });

  it('never lets a sign-in answer, which carries the token, be stored', async () => {
    // The wrong password covers the refused sign-in; the request after it covers the successful
    // one, whose body holds the token.
    const answer = await server.request('POST', '/api/auth/login', { body: { login: MOTHER, password: 'wrong' } });
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const res = await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ login: NURSE, password: 'Test-Demo-2026' }) });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('lets the public bulletins be cached briefly', async () => {
    const answer = await server.request('GET', '/api/v1/broadcasts');
    expect(answer.status).toBe(200);
    // The number of seconds is left open, so the route can change its cache time without breaking
    // this test.
    expect(answer.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
  });
});
