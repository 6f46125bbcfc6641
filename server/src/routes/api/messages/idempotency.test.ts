/*
 * Checks that a client may repeat a POST under the same Idempotency-Key without creating anything
 * twice, for new inquiries and for replies. Each test sends through the HTTP API and then compares
 * either the returned tickets or the row counts taken before and after. The same key must give the
 * same result for the same request, and a refusal for a different one. Expiry is tested by moving
 * the server's clock, and the last test covers the CORS preflight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TicketJson } from '@zavora/contract';
import { IDEMPOTENCY_KEY_TTL_MS } from '../../../domain/idempotency.js';
import { addOtherFamily, NURSE, MOTHER, startServer, type TestServer } from '../../../../test/helpers.js';

/**
 * Serves both routes; auto_reply is optional because only a new inquiry returns one.
 */
type Answer = { message: string; ticket: TicketJson; auto_reply?: string };

let server: TestServer;
let mother: string;
beforeEach(async () => {
  server = await startServer();
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

const INQUIRY = { subject: 'Rash after BCG', message: 'A small bump on her arm.', urgency: 'urgent' };

/**
 * A null key sends no header at all, whereas '' sends an empty one, which is refused. The default
 * token is read at each call, so it is the one of the current test.
 */
function send(key: string | null, body: object = INQUIRY, token = mother) {
  return server.request<Answer>('POST', '/api/messages', { token, body, headers: key === null ? {} : { 'Idempotency-Key': key } });
}

function reply(id: number, key: string | null, message: string, token = mother) {
  return server.request<Answer>('POST', `/api/messages/${id}/reply`, { token, body: { message }, headers: key === null ? {} : { 'Idempotency-Key': key } });
}

/**
 * Counts whole tables, seeded rows included, so results mean something only against an earlier
 * count.
 */
async function counts(): Promise<{ tickets: number; replies: number }> {
  const { db } = server.app.database;
  const tickets = await db.selectFrom('tickets').select('id').execute();
  const replies = await db.selectFrom('ticket_replies').select('id').execute();
  return { tickets: tickets.length, replies: replies.length };
}

describe('Idempotency-Key on new inquiries', () => {
  it('answers a repeated key with the same ticket and status and creates nothing more', async () => {
    const before = await counts();
    const first = await send('key-1');
    const again = await send('key-1');
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body.ticket.id).toBe(first.body.ticket.id);
    expect(again.body.ticket).toEqual(first.body.ticket);
    expect(again.body.auto_reply).toBe(first.body.auto_reply);
    // One inquiry adds two replies: the mother's message and the desk's automatic answer.
    expect(await counts()).toEqual({ tickets: before.tickets + 1, replies: before.replies + 2 });
  });

  it('creates one ticket for two requests with the same key at once', async () => {
    const before = await counts();
    const answers = await Promise.all([send('key-race'), send('key-race'), send('key-race')]);
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    // The set drops equal ids, so size 1 means all three answers carry the same ticket.
    expect(new Set(answers.map((a) => a.body.ticket.id)).size).toBe(1);
    expect(await counts()).toEqual({ tickets: before.tickets + 1, replies: before.replies + 2 });
  });

  // Each row changes one field that the route puts into the request hash, so the key matches but
  // the hash does not.
  it.each([
    ['another subject', { ...INQUIRY, subject: 'Rash after OPV' }],
    ['another urgency', { ...INQUIRY, urgency: 'routine' }],
  ])('refuses a used key with %s (422), creating nothing', async (_, body) => {
    await send('key-1');
    // Counted after the first inquiry, so only the refused one could make a difference.
    const before = await counts();
    const other = await send('key-1', body);
    expect(other.status).toBe(422);
    expect(other.body.message).toMatch(/Idempotency-Key/);
    expect(await counts()).toEqual(before);
  });

  it('keeps keys per account, and no longer than a day', async () => {
    const other = await addOtherFamily(server);
    const otherFamily = await server.login(other.familyLogin, other.password);
    const mine = await send('shared-key');
    const theirs = await send('shared-key', INQUIRY, otherFamily);
    expect(theirs.status).toBe(201);
    // Same key and same body, yet another ticket: the account is part of what identifies a key.
    expect(theirs.body.ticket.id).not.toBe(mine.body.ticket.id);

    // The steps add up: the first repeat comes 1 ms before the key's lifetime ends, the second 1
    // ms after it. That second one creates a new ticket although the key was used 2 ms earlier, so
    // a repeat does not extend the lifetime.
    server.clock.advance(IDEMPOTENCY_KEY_TTL_MS - 1);
    expect((await send('shared-key')).body.ticket.id).toBe(mine.body.ticket.id);
    server.clock.advance(2);
    const later = await send('shared-key');
    expect(later.status).toBe(201);
    expect(later.body.ticket.id).not.toBe(mine.body.ticket.id);
  });

  it('without a key every request is a new inquiry, as before', async () => {
    const first = await send(null);
    const second = await send(null);
    expect(second.body.ticket.id).not.toBe(first.body.ticket.id);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
  ])('refuses an %s key with 422', async (_, key) => {
    const before = await counts();
    const answer = await send(key);
    expect(answer.status).toBe(422);
    expect(await counts()).toEqual(before);
  });
});

describe('Idempotency-Key on replies', () => {
  async function newTicket(): Promise<TicketJson> {
    // Sent without a key, so the ticket itself leaves no key behind that a test could collide
    // with.
    return (await send(null)).body.ticket;
  }

  it('answers a repeated key with the ticket as it is now, without a second reply, also after it was resolved', async () => {
    const ticket = await newTicket();
    const first = await reply(ticket.id, 'r-1', 'Is she due for Penta-2?');
    const again = await reply(ticket.id, 'r-1', 'Is she due for Penta-2?');
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body.ticket.replies_count).toBe(first.body.ticket.replies_count);

    const nurse = await server.login(NURSE);
    await server.request('POST', `/api/messages/${ticket.id}/resolve`, { token: nurse });
    // A new reply to a resolved ticket gets 409. This repeat gets 200, so the key must be
    // recognized before the closed state is judged, and the ticket is read afresh, since it now
    // shows as resolved.
    const late = await reply(ticket.id, 'r-1', 'Is she due for Penta-2?');
    expect(late.status).toBe(200);
    expect(late.body.ticket.status).toBe('resolved');
    expect(late.body.ticket.replies.filter((r) => r.message === 'Is she due for Penta-2?')).toHaveLength(1);
  });

  it('adds one reply for two requests with the same key at once', async () => {
    const ticket = await newTicket();
    const before = await counts();
    const answers = await Promise.all([reply(ticket.id, 'r-race', 'Thanks'), reply(ticket.id, 'r-race', 'Thanks')]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // The spread keeps the ticket count as it was; only one reply row may be added.
    expect(await counts()).toEqual({ ...before, replies: before.replies + 1 });
  });

  it('refuses the key of an inquiry, or of a reply elsewhere, for another reply', async () => {
    const ticket = await newTicket();
    await send('used-for-inquiry', { ...INQUIRY, subject: 'Other' });
    await reply(ticket.id, 'r-1', 'First');
    const before = await counts();
    // Inquiries and replies share one set of keys per account. Their hashes begin with 'inquiry'
    // and 'reply', so a key from one route never fits the other.
    expect((await reply(ticket.id, 'used-for-inquiry', 'First')).status).toBe(422);
    // The same ticket and key with other words: the message is part of the hash too.
    expect((await reply(ticket.id, 'r-1', 'Something else')).status).toBe(422);
    expect(await counts()).toEqual(before);
  });

  it('a refused reply keeps no key: after the refusal the same key is judged again', async () => {
    const ticket = await newTicket();
    const nurse = await server.login(NURSE);
    await server.request('POST', `/api/messages/${ticket.id}/resolve`, { token: nurse });
    expect((await reply(ticket.id, 'r-closed', 'Hello?')).status).toBe(409);
    const { db } = server.app.database;
    // Looks in the table itself, because a second 409 would not show whether the key had been
    // stored.
    expect(await db.selectFrom('idempotency_keys').select('idem_key').where('idem_key', '=', 'r-closed').execute()).toEqual([]);
  });
});

it('lets the native shells send the header across origins', async () => {
  const response = await fetch(server.url + '/api/messages', {
    method: 'OPTIONS',
    headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key' },
  });
  // Header names are case-insensitive, hence the lower-casing. If the header is absent the value
  // is undefined and the assertion fails.
  expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
});
