/*
 * Exercises the API service's tickets, password recovery and dose actions against a scripted
 * server and in-memory stores. A test starts a harness, scripts the answers it needs, calls the
 * service, then compares the result with the service's lists, the notification count and the
 * requests the server received. The harness sits in one shared variable that is closed after each
 * test, so a test has to start its own before using it. Dose actions work on local data and the
 * preferences store, and their tests restart the service at chosen times to see what was kept.
 */
import { VaccineStatus, type VaccineDose } from '#/models/family-models';
import { startApiHarness, type ApiHarness } from '#/test/api-harness';
import type { ScriptedResponse } from '#/test/scripted-server';
import type { ApiService } from './api-service';

let h: ApiHarness;
afterEach(async () => {
  await h.close();
});

/**
 * The smallest ticket body these tests use. The extra fields are spread last, so they can override
 * the defaults, as a "resolved" status does.
 */
const ticket = (id: number, subject: string, extra: object = {}) => ({ id, subject, status: 'pending', replies: [], ...extra });

/** Puts tickets 7 and 8 into the list through the list call, as the shell does. */
async function withTickets(options: Parameters<typeof startApiHarness>[0] = {}): Promise<ApiService> {
  // Assigned to the shared variable rather than a local one, so the caller can script further
  // routes and the clean-up closes it.
  h = await startApiHarness(options);
  await h.api.init();
  h.server.route('GET /api/messages', { body: { messages: [ticket(7, 'Fever'), ticket(8, 'Rash')] } });
  await h.api.getMessages();
  // Empties the log of the setup calls, so that requests[0] is the first request the test itself
  // causes.
  h.server.requests.length = 0;
  return h.api;
}

// The last two columns are the ticket ids expected afterwards and the number of notifications. A
// missing or null "messages" counts as an empty list and replaces the old one. An error status or
// a single bad entry rejects the whole answer: tickets 7 and 8 stay, ticket 9 is not taken over,
// and listeners hear nothing.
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
    // The setup has already loaded a list, so notifications are measured as a difference from
    // here.
    const before = h.notified();
    h.server.route('GET /api/messages', response);
    const result = await api.getMessages();
    expect(result.map((t) => t.id)).toEqual(ids);
    // Identity, not equality: the caller gets the service's own list, also when the request failed
    // and the old list was kept.
    expect(api.messages).toBe(result);
    expect(h.notified() - before).toBe(notes);
  });
});

describe('getMessage', () => {
  it('refreshes a listed ticket in place', async () => {
    const api = await withTickets();
    const before = h.notified();
    h.server.route('GET /api/messages/8', { body: { ticket: ticket(8, 'Rash', { status: 'resolved' }) } });
    const result = await api.getMessage(8);
    expect(result?.isOpen).toBe(false);
    expect(api.messages.map((t) => [t.id, t.status])).toEqual([[7, 'pending'], [8, 'resolved']]);
    expect(h.notified() - before).toBe(1);
  });

  // Fetching a single ticket may update the list but does not extend it, so nothing changes for
  // listeners and no notification is due.
  it('returns a ticket the list does not hold without adding it', async () => {
    const api = await withTickets();
    const before = h.notified();
    h.server.route('GET /api/messages/9', { body: { ticket: ticket(9, 'Other') } });
    expect((await api.getMessage(9))?.subject).toBe('Other');
    expect([api.messages.map((t) => t.id), h.notified() - before]).toEqual([[7, 8], 0]);
  });

  // A failed or malformed answer gives the copy already in the list. Id 99 is in no list, so there
  // is nothing to fall back to and the result is empty.
  it.each([
    ['no network', 7, { destroy: 'connection' }, 'Fever'],
    ['no network, unknown id', 99, { destroy: 'connection' }, null],
    ['200 without "ticket"', 7, { body: {} }, 'Fever'],
    ['200 with an ill-typed ticket', 7, { body: { ticket: { id: 7, subject: 3 } } }, 'Fever'],
    ['404', 7, { status: 404, body: { message: 'Not found' } }, 'Fever'],
  ] as Array<[string, number, ScriptedResponse, string | null]>)('falls back to the local ticket on %s', async (_name, id, response, subject) => {
    const api = await withTickets();
    h.server.route(`GET /api/messages/${id}`, response);
    // Folds undefined into null so that one column can express "no ticket".
    expect((await api.getMessage(id))?.subject ?? null).toBe(subject);
  });
});

// Success takes both status 201 and a well-formed ticket; a 200 carrying the same ticket is a
// failure. The server's message is preferred when there is one, with a fixed text otherwise. A
// ticket that cannot be mapped is reported with the network error text.
describe('sendInquiry', () => {
  const created = { ticket: ticket(30, 'Cough'), auto_reply: 'A nurse will answer soon.' };
  it.each([
    ['201 with a ticket and an auto-reply', { status: 201, body: created }, { success: true, auto_reply: 'A nurse will answer soon.' }],
    ['201 with a ticket only', { status: 201, body: { ticket: ticket(30, 'Cough') } }, { success: true, auto_reply: 'Your message has been forwarded.' }],
    ['200 with a ticket', { status: 200, body: created }, { success: false, message: 'Failed to send inquiry.' }],
    ['200 with a ticket and a message', { status: 200, body: { ...created, message: 'Use 201' } }, { success: false, message: 'Use 201' }],
    ['201 without a ticket', { status: 201, body: { message: 'Queued' } }, { success: false, message: 'Queued' }],
    ['422 with a message', { status: 422, body: { message: 'The subject field is required.' } }, { success: false, message: 'The subject field is required.' }],
    ['201 with an ill-typed ticket', { status: 201, body: { ticket: { id: 'x' } } }, { success: false, message: 'Network error while sending message.' }],
  ] as Array<[string, ScriptedResponse, object]>)('%s', async (_name, response, expected) => {
    const api = await withTickets();
    h.server.route('POST /api/messages', response);
    const result = await api.sendInquiry({ childId: 1, message: 'm', subject: 's', urgency: 'urgent' });
    expect(result).toMatchObject(expected);
    // A created ticket goes to the front of the list, and a failure leaves the list as it was.
    expect(api.messages.map((t) => t.id)).toEqual(result.success ? [30, 7, 8] : [7, 8]);
  });

  // The hospital id comes from the stored user data, not from the caller. Without a child or a
  // signed-in user the two ids are sent as null instead of being left out of the body.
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
    await h.api.sendInquiry({ childId, message: '  She coughs at night \n', subject: ' Cough ', urgency: 'routine' });
    // Comparing the JSON text pins the key order, which an object comparison would ignore. Index 0
    // also relies on init having sent no request before the inquiry.
    expect(h.server.requests[0]!.body).toBe(JSON.stringify(body));
  });
});

// Here 200 is the success status and 201 is refused, the reverse of sendInquiry. A known ticket
// keeps its position in the list, while one the list lacks is put first.
describe('replyMessage', () => {
  it.each([
    ['a listed ticket is replaced in place', 8, { body: { ticket: ticket(8, 'Rash', { replies_count: 1 }) } }, true, [[7, 0], [8, 1]]],
    ['an unlisted ticket goes to the front', 5, { body: { ticket: ticket(5, 'Old', { replies_count: 3 }) } }, true, [[5, 3], [7, 0], [8, 0]]],
    ['a refusal with a message', 8, { status: 403, body: { message: 'This ticket is closed.' } }, 'This ticket is closed.', [[7, 0], [8, 0]]],
    ['a refusal without one', 8, { status: 500, body: {} }, 'Failed to post reply.', [[7, 0], [8, 0]]],
    ['201 with a ticket', 8, { status: 201, body: { ticket: ticket(8, 'Rash') } }, 'Failed to post reply.', [[7, 0], [8, 0]]],
  ] as Array<[string, number, ScriptedResponse, true | string, number[][]]>)('%s', async (_name, id, response, outcome, list) => {
    const api = await withTickets();
    h.server.route(`POST /api/messages/${id}/reply`, response);
    const result = await api.replyMessage('  Thank you  ', id);
    // Reduces the result to true or the failure message, so one table column covers both outcomes.
    expect(result.success ? true : result.message).toBe(outcome);
    expect(api.messages.map((t) => [t.id, t.repliesCount])).toEqual(list);
    expect(h.server.requests[0]!.body).toBe('{"message":"Thank you"}');
  });
});

describe('password recovery', () => {
  // The inputs are padded with spaces on purpose, to show which fields are trimmed.
  const reset = (a: ApiService) => a.resetPassword({ email: ' a@b.ng ', password: ' New pass1 ', token: ' 123456 ' });
  const forgot = (a: ApiService) => a.forgotPassword(' a@b.ng ');
  it.each([
    ['forgot: 200', forgot, { body: { message: 'Code sent to a***@b.ng', code_hint: 1 } }, { success: true, message: 'Code sent to a***@b.ng' }],
    ['forgot: 200 without a message', forgot, { body: {} }, { success: true, message: 'Verification code sent.' }],
    ['forgot: 429 with a message', forgot, { status: 429, body: { message: 'Too many attempts.' } }, { success: false, message: 'Too many attempts.' }],
    ['forgot: 401 without a message', forgot, { status: 401, body: {} }, { success: false, message: 'Failed to send reset code.' }],
    ['forgot: 500 HTML', forgot, { status: 500, body: '<h1>err</h1>' }, { success: false, message: 'Network error. Please try again.' }],
    ['reset: 200', reset, { body: {} }, { success: true, message: 'Password reset successfully.' }],
    ['reset: 422', reset, { status: 422, body: { message: 'Invalid code.' } }, { success: false, message: 'Invalid code.' }],
    ['reset: 201', reset, { status: 201, body: {} }, { success: false, message: 'Failed to reset password.' }],
  ] as Array<[string, (a: ApiService) => Promise<unknown>, ScriptedResponse, object]>)('%s', async (_name, call, response, expected) => {
    // Starts with a stored token so that the last check can show whether a refused recovery call
    // signs the user out.
    h = await startApiHarness({ secure: { zavora_auth_token: 'tok-1' } });
    await h.api.init();
    h.server.enqueue(response);
    // Strict equality also shows that extra answer fields, such as code_hint, are not passed on.
    await expect(call(h.api)).resolves.toEqual(expected);
    // A 401 here concerns the recovery request, not the session: the token must survive in memory
    // and in the secure store, and the unauthorized handler must not run.
    expect([h.api.token, h.unauthorizedRuns(), h.secure.values.get('zavora_auth_token')]).toEqual(['tok-1', 0, 'tok-1']);
  });

  // Spaces can be part of a password, so trimming it would set a different one from what the user
  // typed.
  it('sends the trimmed address and code, the password twice and unchanged', async () => {
    h = await startApiHarness();
    // Two answers are queued, one for each of the two calls below.
    h.server.enqueue({ body: {} }, { body: {} });
    await reset(h.api);
    await forgot(h.api);
    expect(h.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/api/auth/reset-password', '{"email":"a@b.ng","token":"123456","password":" New pass1 ","password_confirmation":" New pass1 "}'],
      ['/api/auth/forgot-password', '{"email":"a@b.ng"}'],
    ]);
  });
});

describe('dose actions', () => {
  // The assertion hides a miss: an unknown id gives undefined, so use it for ids known to be in
  // the schedule.
  const findDose = (api: ApiService, id: string): VaccineDose => api.milestones.flatMap((m) => m.doses).find((d) => d.id === id)!;
  const mark = (api: ApiService, doseId: string, batchNumber = 'PEN-7781') =>
    api.markDoseAdministered({ batchNumber, doseId, injectionSite: 'Left Thigh', clinicianStamp: 'Nurse Sanura' });

  it('records d-8: received today with its batch, one more visit for the first child', async () => {
    h = await startApiHarness();
    // Taken before the change, so the identity check below can tell an update in place from a
    // replaced record.
    const dose = findDose(h.api, 'd-8');
    await expect(mark(h.api, 'd-8', ' PEN-7781 ')).resolves.toBe(true);
    expect(findDose(h.api, 'd-8')).toBe(dose); // changed in place, shared with the screens
    expect(dose).toMatchObject({ status: VaccineStatus.completed, administeredDate: 'Today', batchNumber: ' PEN-7781 ' });
    // The first child starts at 2 visits and goes to 3; the second child's 7 is untouched.
    expect(h.api.children.map((c) => c.completedVisits)).toEqual([3, 7]);
    expect(h.notified()).toBe(1);
    // Recording a dose is local and sends nothing to the server.
    expect(h.server.requests).toHaveLength(0);
  });

  // A visit is counted when a dose becomes received, not on every call. The first marking of d-8
  // takes the count from 2 to 3; its second marking and that of d-1, which was received from the
  // start, leave it at 3.
  it('re-recording a received dose updates date and batch without counting another visit', async () => {
    h = await startApiHarness();
    await mark(h.api, 'd-8', 'A');
    await mark(h.api, 'd-8', 'B');
    await mark(h.api, 'd-1', 'C');
    expect(findDose(h.api, 'd-8').batchNumber).toBe('B');
    expect(findDose(h.api, 'd-1')).toMatchObject({ administeredDate: 'Today', batchNumber: 'C' });
    expect(h.api.children[0]!.completedVisits).toBe(3);
  });

  // Moving a dose is not a visit, so the count stays at 2 however often the date changes.
  it('reschedules d-9, and a second reschedule replaces the first', async () => {
    h = await startApiHarness();
    await expect(h.api.rescheduleDose({ doseId: 'd-9', newDate: '20 Oct 2026', reason: 'Vaccine Out of Stock at PHC' })).resolves.toBe(true);
    expect(findDose(h.api, 'd-9')).toMatchObject({ status: VaccineStatus.rescheduled, rescheduledDate: '20 Oct 2026', rescheduleReason: 'Vaccine Out of Stock at PHC' });
    await h.api.rescheduleDose({ doseId: 'd-9', newDate: '27 Oct 2026', reason: 'Child unwell' });
    expect(findDose(h.api, 'd-9')).toMatchObject({ rescheduledDate: '27 Oct 2026', rescheduleReason: 'Child unwell', administeredDate: null });
    expect(h.api.children[0]!.completedVisits).toBe(2);
  });

  // Ids are matched with their case, so "D-8" is as unknown as "d-99". Besides the false result,
  // there must be no notification and no write to the preferences.
  it('an unknown id changes nothing', async () => {
    h = await startApiHarness();
    await expect(mark(h.api, 'd-99')).resolves.toBe(false);
    await expect(h.api.rescheduleDose({ doseId: 'D-8', newDate: 'x', reason: 'y' })).resolves.toBe(false);
    expect([h.notified(), h.prefs.values.size, h.api.children[0]!.completedVisits]).toEqual([0, 0, 2]);
  });

  it('survives a restart and a sign-out; "Today" becomes the date on a later day', async () => {
    // Months count from 0, so this is 13 October 2026, 10:00 local time.
    const day1 = new Date(2026, 9, 13, 10).getTime();
    h = await startApiHarness({ now: day1 });
    await mark(h.api, 'd-8');
    await h.api.rescheduleDose({ doseId: 'd-9', newDate: '20 Oct 2026', reason: 'Out of stock' });
    // Signing out must leave the stored schedule alone, or the restarts below would find the
    // starting data.
    await h.api.logout();

    // One hour later is still 13 October, so the dose keeps reading "Today".
    const sameDay = h.restart(day1 + 3_600_000);
    await sameDay.init();
    expect(findDose(sameDay, 'd-8')).toMatchObject({ status: VaccineStatus.completed, administeredDate: 'Today', batchNumber: 'PEN-7781' });
    expect(findDose(sameDay, 'd-9')).toMatchObject({ status: VaccineStatus.rescheduled, rescheduledDate: '20 Oct 2026' });
    expect(sameDay.children.map((c) => c.completedVisits)).toEqual([3, 7]);

    // Marked again on a later day, then opened the day after: each keeps its own day.
    const day3 = new Date(2026, 9, 15, 8).getTime();
    const later = h.restart(day3);
    await later.init();
    // Two days on, "Today" would be wrong, so the stored marking has to be shown by its own date.
    expect(findDose(later, 'd-8').administeredDate).toBe('13 Oct 2026');
    await mark(later, 'd-10');
    // Adds 24 hours, giving 16 October, when d-10 marked on the 15th must turn into a date as
    // well.
    const day4 = h.restart(day3 + 86_400_000);
    await day4.init();
    expect([findDose(day4, 'd-8').administeredDate, findDose(day4, 'd-10').administeredDate]).toEqual(['13 Oct 2026', '15 Oct 2026']);
    // The starting 2 visits plus d-8 and d-10 make 4; the rescheduled d-9 adds none.
    expect(day4.children[0]!.completedVisits).toBe(4);
  });

  // Stored data that fails to parse or has a wrong type is dropped and start-up goes on: d-8 is
  // due again and the count is back at 2. The count "3" is refused for being a string, not
  // converted.
  it.each([
    ['not JSON', '{"doses":'],
    ['an unknown status', '{"doses":{"d-8":{"status":"given"}},"visits":{}}'],
    ['an ill-typed count', '{"doses":{},"visits":{"1":"3"}}'],
  ])('ignores a stored schedule that is %s', async (_name, stored) => {
    h = await startApiHarness({ prefs: { zavora_schedule: stored } });
    await h.api.init();
    expect([findDose(h.api, 'd-8').status, h.api.children[0]!.completedVisits]).toEqual([VaccineStatus.due, 2]);
  });

  it('keeps the change in memory when the store fails', async () => {
    h = await startApiHarness();
    // Set after start-up, so it is the write caused by the marking that fails.
    h.prefs.failing = true;
    // A failed write is neither reported to the caller nor rolled back, so the dose stays received
    // for as long as this service lives.
    await expect(mark(h.api, 'd-8')).resolves.toBe(true);
    expect(findDose(h.api, 'd-8').status).toBe(VaccineStatus.completed);
  });
});
