/*
 * Drives the inquiries part of the API service against a scripted HTTP server and checks what it
 * returns, what it sends, which tickets it lists and how often it notifies listeners. The cases go
 * from reading the list and single tickets, through sending and replying, to paging and the
 * messages that wait on the phone. A test starts a harness into the shared `h`, scripts the
 * server's answers by method and path, calls the service, then reads the list, the recorded
 * requests or the preferences. A route has to be scripted before the call that needs it, and a
 * later `route` for the same path takes over from the earlier one.
 */
import { startApiHarness, startSignedIn, type ApiHarness } from '#/test/api-harness';
import type { ScriptedResponse } from '#/test/scripted-server';
import { MESSAGE_OUTBOX_KEY } from './message-outbox';
import type { ApiService } from '../api-service';
import { textIn } from '../localization-service';

/**
 * Shared by the helpers and the closing hook, so a test has to assign it a fresh harness before
 * anything else; otherwise the hook would close the previous test's harness a second time.
 */
let h: ApiHarness;
afterEach(async () => {
  await h.close();
});

/**
 * A ticket as the backend's JSON has it. `extra` is spread last, so it can override the defaults:
 * `{ status: 'resolved' }` replaces 'pending'.
 */
const ticket = (id: number, subject: string, extra: object = {}) => ({ id, subject, status: 'pending', replies: [], ...extra });

/** Puts tickets 7 and 8 into the list through the list call, as the shell does. */
async function withTickets(options: Parameters<typeof startApiHarness>[0] = {}): Promise<ApiService> {
  // Assigns the shared `h` rather than a local one, so that the caller can go on scripting routes
  // and the closing hook finds the harness.
  h = await startApiHarness(options);
  await h.api.init();
  h.server.route('GET /api/messages', { body: { messages: [ticket(7, 'Fever'), ticket(8, 'Rash')] } });
  await h.api.inquiries.getMessages();
  // Forgets the list request made here, so that `requests[0]` in a test is the first request the
  // test itself causes.
  h.server.requests.length = 0;
  return h.api;
}

// The columns are the answer, the ids expected afterwards and the number of notifications. An
// absent or null "messages" counts as an empty list and replaces tickets 7 and 8. Any failure
// keeps them and notifies nobody, and one bad entry fails the whole page: ticket 9 is well formed
// in the last two cases and is still not listed.
describe('getMessages', () => {
  it.each([
    ['a list', { body: { messages: [ticket(9, 'New')] } }, [9], 1],
    ['an empty list', { body: { messages: [] } }, [], 1],
    ['no "messages"', { body: {} }, [], 1],
    ['"messages": null', { body: { messages: null } }, [], 1],
    ['500', { status: 500, body: { messages: [] } }, [7, 8], 0],
    ['a list that is an object', { body: { messages: {} } }, [7, 8], 0],
    ['one entry that fails the mapping', { body: { messages: [ticket(9, 'ok'), { id: '10' }] } }, [7, 8], 0],
    ['one entry that is not an object', { body: { messages: [ticket(9, 'ok'), 5] } }, [7, 8], 0],
  ] as Array<[string, ScriptedResponse, number[], number]>)('answered with %s', async (_name, response, ids, notes) => {
    const api = await withTickets();
    // Loading tickets 7 and 8 has already notified the listeners, so the test compares with this
    // starting count instead of expecting an absolute number.
    const before = h.notified();
    h.server.route('GET /api/messages', response);
    const result = await api.inquiries.getMessages();
    expect(result.map((t) => t.id)).toEqual(ids);
    // Identity, not equality: the call hands out the array the service holds, both after a
    // replacement and after a failure that left the old one in place.
    expect(api.inquiries.messages).toBe(result);
    expect(h.notified() - before).toBe(notes);
  });
});

describe('getMessage', () => {
  // In place means that ticket 8 keeps its second position and ticket 7 is untouched; a detail
  // request must not reorder the list on the screen.
  it('refreshes a listed ticket in place', async () => {
    const api = await withTickets();
    const before = h.notified();
    h.server.route('GET /api/messages/8', { body: { ticket: ticket(8, 'Rash', { status: 'resolved' }) } });
    const result = await api.inquiries.getMessage(8);
    expect(result?.isOpen).toBe(false);
    expect(api.inquiries.messages.map((t) => [t.id, t.status])).toEqual([[7, 'pending'], [8, 'resolved']]);
    expect(h.notified() - before).toBe(1);
  });

  // Adding it would put a ticket at a position the backend's order does not give it, so the caller
  // gets ticket 9 while the list and its listeners see nothing.
  it('returns a ticket the list does not hold without adding it', async () => {
    const api = await withTickets();
    const before = h.notified();
    h.server.route('GET /api/messages/9', { body: { ticket: ticket(9, 'Other') } });
    expect((await api.inquiries.getMessage(9))?.subject).toBe('Other');
    expect([api.inquiries.messages.map((t) => t.id), h.notified() - before]).toEqual([[7, 8], 0]);
  });

  // Every unusable answer ends in a lookup by id in the loaded list. Ticket 7 is there and comes
  // back as 'Fever', even on a 404; ticket 99 is not, which gives null. The ill-typed case has a
  // numeric subject, so the mapping refuses it and the listed copy stays.
  it.each([
    ['no network', 7, { destroy: 'connection' }, 'Fever'],
    ['no network, unknown id', 99, { destroy: 'connection' }, null],
    ['200 without "ticket"', 7, { body: {} }, 'Fever'],
    ['200 with an ill-typed ticket', 7, { body: { ticket: { id: 7, subject: 3 } } }, 'Fever'],
    ['404', 7, { status: 404, body: { message: 'Not found' } }, 'Fever'],
  ] as Array<[string, number, ScriptedResponse, string | null]>)('falls back to the local ticket on %s', async (_name, id, response, subject) => {
    const api = await withTickets();
    h.server.route(`GET /api/messages/${id}`, response);
    // `?.` turns a null ticket into undefined, and `?? null` turns that back into null, so the
    // table can write null for "no ticket".
    expect((await api.inquiries.getMessage(id))?.subject ?? null).toBe(subject);
  });
});

describe('sendInquiry', () => {
  // The auto-reply differs from the service's default text, so the first two cases can tell the
  // backend's words from the fallback.
  const created = { ticket: ticket(30, 'Cough'), auto_reply: 'A nurse will answer soon.' };
  // Success takes both status 201 and a ticket that maps. A 200 with the same body is a failure,
  // and so is a 201 without a ticket; these show the backend's message if there is one, else the
  // general text. A ticket that does not map is treated like no answer at all, hence the network
  // error. For the code `no_facility` the app's own wording wins over the backend's message.
  it.each([
    ['201 with a ticket and an auto-reply', { status: 201, body: created }, { success: true, auto_reply: 'A nurse will answer soon.' }],
    ['201 with a ticket only', { status: 201, body: { ticket: ticket(30, 'Cough') } }, { success: true, auto_reply: 'Your message has been forwarded.' }],
    ['200 with a ticket', { status: 200, body: created }, { success: false, message: 'Failed to send inquiry.' }],
    ['200 with a ticket and a message', { status: 200, body: { ...created, message: 'Use 201' } }, { success: false, message: 'Use 201' }],
    ['201 without a ticket', { status: 201, body: { message: 'Queued' } }, { success: false, message: 'Queued' }],
    ['422 with a message', { status: 422, body: { message: 'The subject field is required.' } }, { success: false, message: 'The subject field is required.' }],
    ['201 with an ill-typed ticket', { status: 201, body: { ticket: { id: 'x' } } }, { success: false, message: 'Network error while sending message.' }],
    ['422 for an account of no clinic', { status: 422, body: { message: 'Your account is not enrolled at a health facility.', code: 'no_facility' } }, { success: false, message: 'Your account is not enrolled at a health facility yet. Please ask your clinic.' }],
  ] as Array<[string, ScriptedResponse, object]>)('%s', async (_name, response, expected) => {
    const api = await withTickets();
    // The expected texts depend on the language: in English an unknown refusal shows the backend's
    // message, while the Hausa cases further down get the general text for it.
    h.l10n.currentLanguage = 'en';
    h.server.route('POST /api/messages', response);
    // No idempotency key is given, so a message without a usable answer is not kept for later and
    // the plain network error comes back.
    const result = await api.inquiries.sendInquiry({ childId: 1, message: 'm', subject: 's', urgency: 'urgent' });
    expect(result).toMatchObject(expected);
    // A created ticket goes in front of the loaded ones; a failed send leaves the list as it was.
    expect(api.inquiries.messages.map((t) => t.id)).toEqual(result.success ? [30, 7, 8] : [7, 8]);
  });

  // The second case takes the facility from the stored user data: `hospital_id` 4 there becomes 4
  // in the body. Signed out, with no child given, both ids are sent as explicit nulls rather than
  // left out.
  it.each([
    ['signed out, general question', {}, undefined, { subject: 'Cough', message: 'She coughs at night', urgency: 'routine', child_id: null, hospital_id: null }],
    [
      'signed in, about a child',
      { secure: { zavora_auth_token: 't' }, prefs: { zavora_user_data: '{"hospital_id":4}' } },
      2,
      { subject: 'Cough', message: 'She coughs at night', urgency: 'routine', child_id: 2, hospital_id: 4 },
    ],
  ])('sends trimmed texts in key order: %s', async (_name, stores, childId, body) => {
    h = await startApiHarness(stores);
    await h.api.init();
    h.server.route('POST /api/messages', { status: 201, body: { ticket: ticket(1, 'Cough') } });
    await h.api.inquiries.sendInquiry({ childId, message: '  She coughs at night \n', subject: ' Cough ', urgency: 'routine' });
    // Compares the raw text, so the order of the keys counts too, as do the nulls. Index 0 relies
    // on start-up having sent no request of its own in these two cases.
    expect(h.server.requests[0]!.body).toBe(JSON.stringify(body));
  });
});

// A reply succeeds on 200, unlike a new inquiry, which needs 201; the last case answers 201 with a
// good ticket and is still a failure. The final column lists pairs of id and reply count: a listed
// ticket keeps its position, while ticket 5, not listed before, goes to the front.
describe('replyMessage', () => {
  it.each([
    ['a listed ticket is replaced in place', 8, { body: { ticket: ticket(8, 'Rash', { replies_count: 1 }) } }, true, [[7, 0], [8, 1]]],
    ['an unlisted ticket goes to the front', 5, { body: { ticket: ticket(5, 'Old', { replies_count: 3 }) } }, true, [[5, 3], [7, 0], [8, 0]]],
    ['a refusal with a message', 8, { status: 403, body: { message: 'This ticket is closed.' } }, 'This ticket is closed.', [[7, 0], [8, 0]]],
    ['a refusal without one', 8, { status: 403, body: {} }, 'Failed to post reply.', [[7, 0], [8, 0]]],
    ['a closed ticket', 8, { status: 409, body: { message: 'This inquiry has been resolved. Please send a new inquiry.', code: 'ticket_closed' } }, 'This inquiry has been resolved. Please send a new inquiry.', [[7, 0], [8, 0]]],
    ['201 with a ticket', 8, { status: 201, body: { ticket: ticket(8, 'Rash') } }, 'Failed to post reply.', [[7, 0], [8, 0]]],
  ] as Array<[string, number, ScriptedResponse, true | string, number[][]]>)('%s', async (_name, id, response, outcome, list) => {
    const api = await withTickets();
    h.l10n.currentLanguage = 'en';
    h.server.route(`POST /api/messages/${id}/reply`, response);
    const result = await api.inquiries.replyMessage('  Thank you  ', id);
    // Folds both outcomes into one value: true for success, otherwise the text shown to the user.
    expect(result.success ? true : result.message).toBe(outcome);
    expect(api.inquiries.messages.map((t) => [t.id, t.repliesCount])).toEqual(list);
    // Holds for the refusals as well: the text is trimmed before it is sent, whatever the answer
    // turns out to be.
    expect(h.server.requests[0]!.body).toBe('{"message":"Thank you"}');
  });
});

describe('idempotency keys', () => {
  it('sends the key as an Idempotency-Key header when there is one, and none otherwise', async () => {
    const api = await withTickets();
    h.server.route('POST /api/messages', { status: 201, body: { ticket: ticket(30, 'Cough') } });
    h.server.route('POST /api/messages/8/reply', { body: { ticket: ticket(8, 'Rash') } });
    await api.inquiries.sendInquiry({ message: 'm', subject: 's', urgency: 'routine', idempotencyKey: 'key-1' });
    await api.inquiries.replyMessage('thanks', 8, { idempotencyKey: 'key-2' });
    await api.inquiries.replyMessage('thanks', 8);
    // The third request has no key and must carry no header at all; an empty one would not read as
    // undefined here.
    expect(h.server.requests.map((r) => r.header('idempotency-key'))).toEqual(['key-1', 'key-2', undefined]);
  });

  // If the answer to a first try is lost, the retry can bring back a ticket that a list request
  // has already loaded. The old copy of ticket 8 is filtered out before the new one goes first, so
  // its reply count becomes 2 and the list still has two entries.
  it('a retry answered with a ticket the list already holds keeps one copy of it, first', async () => {
    const api = await withTickets();
    h.server.route('POST /api/messages', { status: 201, body: { ticket: ticket(8, 'Rash', { replies_count: 2 }) } });
    await api.inquiries.sendInquiry({ message: 'm', subject: 'Rash', urgency: 'routine', idempotencyKey: 'key-1' });
    expect(api.inquiries.messages.map((t) => [t.id, t.repliesCount])).toEqual([[8, 2], [7, 0]]);
  });
});

describe('pages of the list', () => {
  // Every ticket is pending unless `extra` says otherwise, so `counts(40)` has both `all` and
  // `pending` at 40.
  const counts = (all: number, extra: object = {}) => ({ all, pending: all, assigned: 0, in_progress: 0, resolved: 0, closed: 0, ...extra });
  // Without `next` the answer has no `next_cursor`, which makes it the last page. `total` is
  // independent of the ids, as the backend counts over all pages and not just the one it sends.
  const page = (ids: number[], next?: string, total = 9) => ({ body: { messages: ids.map((id) => ticket(id, `T${id}`)), ...(next ? { next_cursor: next } : {}), counts: counts(total) } });
  /** Answers the first page, or the page a cursor names. */
  const pages = (answers: Record<string, ScriptedResponse>) => (request: { url: string }) => answers[new URL(request.url, 'http://x').searchParams.get('cursor') ?? 'first'] ?? { status: 500, body: {} };

  // Starts signed out and loads the page named 'first'. A cursor without a scripted answer gets a
  // 500, so asking for a wrong page shows up as a failed load. The request log is not cleared
  // here.
  async function listed(answers: Record<string, ScriptedResponse>): Promise<ApiService> {
    h = await startApiHarness();
    await h.api.init();
    h.server.route('GET /api/messages', pages(answers));
    await h.api.inquiries.getMessages();
    return h.api;
  }

  it('reads the counts and the cursor of the first page, and counts the list itself when the backend sends no counts', async () => {
    const api = await listed({ first: page([1, 2, 3], 'c1', 40) });
    // Three tickets are loaded but the counts say 40, so they come from the answer and not from
    // the list.
    expect([api.inquiries.hasMoreMessages, api.inquiries.messageCounts.all, api.inquiries.messageCounts.pending]).toEqual([true, 40, 40]);
    h.server.route('GET /api/messages', { body: { messages: [ticket(1, 'a'), ticket(2, 'b', { status: 'resolved' })] } });
    await api.inquiries.getMessages();
    // The second answer has no counts, and the earlier 40 must not survive it: the two loaded
    // tickets are counted instead, one pending and one resolved.
    expect([api.inquiries.hasMoreMessages, api.inquiries.messageCounts]).toEqual([false, { all: 2, pending: 1, assigned: 0, in_progress: 0, resolved: 1, closed: 0 }]);
  });

  it('appends the next page once, without listing a ticket twice, until the last page', async () => {
    const api = await listed({ first: page([1, 2, 3], 'c1'), c1: page([3, 4, 5], 'c2'), c2: page([6]) });
    h.server.requests.length = 0;
    // Both calls start before any answer. The second finds the load under way and gets the same
    // promise, so cursor c1 is requested once and both results are the same array.
    const [a, b] = await Promise.all([api.inquiries.loadMoreMessages(), api.inquiries.loadMoreMessages()]);
    expect(a).toBe(b);
    expect(h.server.requests.map((r) => r.url)).toEqual(['/api/messages?cursor=c1']);
    // Ticket 3 is on both pages, as happens when the list shifts between two requests; the copy
    // already listed stays and the new one is skipped.
    expect(api.inquiries.messages.map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    await api.inquiries.loadMoreMessages();
    expect([api.inquiries.messages.map((t) => t.id), api.inquiries.hasMoreMessages]).toEqual([[1, 2, 3, 4, 5, 6], false]);
    // The last page left no cursor, so this call resolves with the current list and sends nothing:
    // the log stays at the two requests for c1 and c2.
    await api.inquiries.loadMoreMessages();
    expect(h.server.requests).toHaveLength(2);
  });

  it('keeps the list when the next page fails, and tries the same cursor again', async () => {
    const api = await listed({ first: page([1, 2], 'c1'), c1: { status: 500, body: {} } });
    await api.inquiries.loadMoreMessages();
    // A failed page leaves the cursor at c1, so more tickets are still on offer, and the loading
    // flag is cleared so that a later call can start a new request.
    expect([api.inquiries.messages.map((t) => t.id), api.inquiries.hasMoreMessages, api.inquiries.isLoadingMoreMessages]).toEqual([[1, 2], true, false]);
  });

  it('merges the silent reload of the first page by id, keeping the pages loaded below it', async () => {
    const api = await listed({ first: page([1, 2, 3], 'c1'), c1: page([4, 5], 'c2'), c2: page([7]) });
    // Two pages are loaded now: the list is 1 to 5 and the next page starts at c2.
    await api.inquiries.loadMoreMessages();
    // Ticket 5 had news: it is first now, ticket 9 is new.
    h.server.route('GET /api/messages', pages({ first: page([9, 5, 1], 'n1', 10), c2: page([7]) }));
    await api.inquiries.refreshMessages();
    // The fresh first page 9, 5, 1 comes first in the backend's order, then the loaded tickets it
    // does not name: 2, 3, 4. Ticket 5 moves up and is not listed twice.
    expect(api.inquiries.messages.map((t) => t.id)).toEqual([9, 5, 1, 2, 3, 4]);
    expect(api.inquiries.messageCounts.all).toBe(10);
    // The next page still starts below the deepest page loaded.
    await api.inquiries.loadMoreMessages();
    // Ticket 7 can come only from cursor c2. Had the reload put its own n1 in place, the request
    // would have met the 500 and the list would have stayed at six tickets.
    expect(api.inquiries.messages.map((t) => t.id)).toEqual([9, 5, 1, 2, 3, 4, 7]);
  });

  // Without a cursor in the answer nothing lies below the first page, so tickets 1, 3 and 4 are
  // gone at the backend and must not be kept by the merge.
  it('takes a first page that is also the last as the whole list', async () => {
    const api = await listed({ first: page([1, 2, 3], 'c1'), c1: page([4]) });
    await api.inquiries.loadMoreMessages();
    h.server.route('GET /api/messages', { body: { messages: [ticket(2, 'b')], counts: counts(1) } });
    await api.inquiries.refreshMessages();
    expect([api.inquiries.messages.map((t) => t.id), api.inquiries.hasMoreMessages]).toEqual([[2], false]);
  });

  // A load remembers the generation and cursor it started from and compares both when its answer
  // comes. A whole replacement changes them, and appending the old page then would mix tickets
  // from two different orders.
  it('drops a next page that answers after the list was replaced', async () => {
    const api = await listed({ first: page([1, 2], 'c1'), c1: { ...page([3, 4], 'c2'), delayMs: 150 } });
    const more = api.inquiries.loadMoreMessages();
    h.server.route('GET /api/messages', pages({ first: page([8, 1], 'd1') }));
    await api.inquiries.getMessages();
    // Waits for the overtaken load to finish before the list is checked, so that a wrongly
    // appended page would be seen.
    await more;
    expect([api.inquiries.messages.map((t) => t.id), api.inquiries.hasMoreMessages]).toEqual([[8, 1], true]);
  });

  // From 30 pending tickets, the new one makes `all` and `pending` 31. The reply moves ticket 2
  // from pending to in_progress, which gives 30 and 1 and leaves `all` at 31. No list request is
  // made in between.
  it('keeps the counts in step with a sent inquiry and a reply that changes a status', async () => {
    const api = await listed({ first: page([1, 2], 'c1', 30) });
    h.server.route('POST /api/messages', { status: 201, body: { ticket: ticket(50, 'New') } });
    h.server.route('POST /api/messages/2/reply', { body: { ticket: ticket(2, 'T2', { status: 'in_progress' }) } });
    await api.inquiries.sendInquiry({ message: 'm', subject: 's', urgency: 'routine' });
    await api.inquiries.replyMessage('ok', 2);
    expect(api.inquiries.messageCounts).toMatchObject({ all: 31, pending: 30, in_progress: 1 });
  });
});

describe('inquiries and replies written without a network', () => {
  // Carries an idempotency key, without which a message is not kept on the phone.
  const INQUIRY = { childId: 41, message: 'She has a fever since last night', subject: 'Fever', urgency: 'urgent', idempotencyKey: 'key-1' };
  // Reads the stored text itself rather than the service's view of it; a key never written counts
  // as an outbox without entries.
  const kept = () => JSON.parse(h.prefs.values.get(MESSAGE_OUTBOX_KEY) ?? '{"entries":[]}') as { entries: unknown[] };

  // The last column says whether the message is kept. No answer, a 408 or a 5xx leaves it open
  // whether the message arrived, so it waits; a refusal is a definite answer and keeps nothing.
  // For the 429, a `retry-after` of 120 seconds is shown as 2 minutes.
  it.each<[string, ScriptedResponse, object, boolean]>([
    ['a dropped connection', { destroy: 'connection' }, { success: false, waiting: true }, true],
    ['503', { status: 503, body: { message: 'busy' } }, { success: false, waiting: true }, true],
    ['408', { status: 408, body: { message: 'timeout' } }, { success: false, waiting: true }, true],
    // The harness reads Hausa: a refusal the app knows is said in it, another gets the screen's own text.
    ['422: the reason, nothing kept', { status: 422, body: { message: 'Your account is not enrolled at a health facility.', code: 'no_facility' } }, { success: false, message: textIn('refusal_no_facility', 'ha') }, false],
    ['422 it has no text for: nothing kept', { status: 422, body: { message: 'The message field is required.' } }, { success: false, message: 'Failed to send inquiry.' }, false],
    ['429: the wait, nothing kept', { status: 429, headers: { 'retry-after': '120' }, body: { message: 'Too many inquiries today.' } }, { success: false, message: textIn('refusal_wait_minutes', 'ha').replace('{minutes}', '2') }, false],
  ])('an inquiry answered with %s', async (_case, answer, result, waits) => {
    h = await startSignedIn();
    h.server.route('POST /api/messages', answer);
    const sent = await h.api.inquiries.sendInquiry(INQUIRY);
    expect(sent).toEqual(expect.objectContaining(result));
    // `objectContaining` ignores additional properties, so the absence of `waiting` needs its own
    // check.
    if (!waits) expect(sent).not.toHaveProperty('waiting');
    // The outbox writes to the preferences in the background; reading them earlier could miss the
    // entry.
    await h.api.saved();
    expect(kept().entries).toHaveLength(waits ? 1 : 0);
  });

  it('kept over a restart as it was written, sent once with its key when the backend answers, and listed', async () => {
    h = await startSignedIn();
    h.server.route('POST /api/messages', { destroy: 'connection' });
    h.server.route('POST /api/messages/7/reply', { destroy: 'connection' });
    await h.api.inquiries.sendInquiry(INQUIRY);
    await h.api.inquiries.replyMessage('  Thank you  ', 7, { idempotencyKey: 'key-2' });
    await h.api.saved();
    // The reply is stored already trimmed, and each entry names the account it belongs to. The
    // facility is not stored: it is read at the moment of sending, which is why `hospital_id` 4
    // appears only in the request below.
    expect(kept()).toEqual({
      entries: [
        { kind: 'inquiry', key: 'key-1', account_id: 12, written_at: '2026-10-13T09:00:00.000Z', subject: 'Fever', message: 'She has a fever since last night', urgency: 'urgent', child_id: 41, failure: null },
        { kind: 'reply', key: 'key-2', account_id: 12, written_at: '2026-10-13T09:00:00.000Z', ticket_id: 7, message: 'Thank you', failure: null },
      ],
    });

    // A second service over the same stores, so what it knows of the waiting messages comes from
    // the preferences and not from memory.
    const restarted = h.restart();
    await restarted.init();
    expect(restarted.inquiries.pendingMessages.map((m) => [m.kind, m.key])).toEqual([['inquiry', 'key-1'], ['reply', 'key-2']]);
    h.server.requests.length = 0;
    // With the family route dropping its connections, the waiting messages are still expected to
    // go out.
    h.server.route('GET /api/family', { destroy: 'connection' });
    h.server.route('POST /api/messages', { status: 201, body: { ticket: ticket(30, 'Fever') } });
    h.server.route('POST /api/messages/7/reply', { status: 200, body: { ticket: ticket(7, 'Cough', { replies_count: 1 }) } });
    await restarted.syncFromBackend();
    // The second sync finds an empty outbox; the two posts expected below show that nothing is
    // sent twice.
    await restarted.syncFromBackend();
    const posts = h.server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.header('idempotency-key'), r.json()]);
    expect(posts).toEqual([
      ['/api/messages', 'key-1', { subject: 'Fever', message: 'She has a fever since last night', urgency: 'urgent', child_id: 41, hospital_id: 4 }],
      ['/api/messages/7/reply', 'key-2', { message: 'Thank you' }],
    ]);
    // The entries go oldest first: the inquiry puts ticket 30 at the front, then the reply brings
    // ticket 7, not listed in this run, and puts it before 30.
    expect(restarted.inquiries.messages.map((t) => t.id)).toEqual([7, 30]);
    expect(restarted.inquiries.pendingMessages).toEqual([]);
    await restarted.saved();
    expect(kept()).toEqual({ entries: [] });
  });

  // A refusal on a later send has no open sheet to return the text to, so the entry stays with its
  // reason until the caregiver decides.
  it('refused when it is sent later: kept with the reason and not sent again by itself; the caregiver may send it again or discard it', async () => {
    h = await startSignedIn();
    h.server.route('POST /api/messages/7/reply', { destroy: 'connection' });
    await h.api.inquiries.replyMessage('Thank you', 7, { idempotencyKey: 'key-2' });
    h.server.route('POST /api/messages/7/reply', { status: 409, body: { message: 'This inquiry has been resolved. Please send a new inquiry.', code: 'ticket_closed' } });
    await h.api.inquiries.sendPending();
    expect(h.api.inquiries.pendingMessages).toEqual([expect.objectContaining({ key: 'key-2', message: 'Thank you', failure: textIn('refusal_ticket_closed', 'ha') })]);
    // Counts all posts since the start, including the first one whose connection was dropped.
    const tries = () => h.server.requests.filter((r) => r.method === 'POST').length;
    await h.api.inquiries.sendPending();
    // The dropped try and the refused one. The `sendPending` just before skipped the entry,
    // because a refused message is not repeated unless asked for.
    expect(tries()).toBe(2);
    // `true` includes the refused entries, so the same reply goes out a third time; it is refused
    // again and stays until it is discarded.
    await h.api.inquiries.sendPending(true);
    expect(tries()).toBe(3);
    expect(h.api.inquiries.discardPending('key-2')).toBe(true);
    expect(h.api.inquiries.pendingMessages).toEqual([]);
  });

  // A limit passes with time, so a 429 marks the entry as one to send later: unlike the closed
  // ticket above, a plain `sendPending` takes it again.
  it('refused for a limit when sent later: the reason shows, and it goes again at the next send', async () => {
    h = await startSignedIn();
    h.server.route('POST /api/messages', { destroy: 'connection' });
    await h.api.inquiries.sendInquiry(INQUIRY);
    // The two answers are used in turn: the first send meets the limit, the next one succeeds.
    h.server.route('POST /api/messages', { status: 429, body: { message: 'Too many inquiries today.' } }, { status: 201, body: { ticket: ticket(30, 'Fever') } });
    await h.api.inquiries.sendPending();
    expect(h.api.inquiries.pendingMessages).toEqual([expect.objectContaining({ key: 'key-1', failure: textIn('refusal_wait_minute', 'ha') })]);
    await h.api.inquiries.sendPending();
    expect(h.api.inquiries.pendingMessages).toEqual([]);
    expect(h.api.inquiries.messages.map((t) => t.id)).toEqual([30]);
  });

  // An entry is stored under an account id, and signed out there is none. The caller therefore
  // gets the network error without `waiting`, although the inquiry has a key.
  it('signed out, nothing is kept: there is no account to send it for', async () => {
    h = await startApiHarness();
    await h.api.init();
    h.server.route('POST /api/messages', { destroy: 'connection' });
    await expect(h.api.inquiries.sendInquiry(INQUIRY)).resolves.toEqual({ success: false, message: 'Network error while sending message.' });
    expect(h.api.inquiries.pendingMessages).toEqual([]);
  });
});
