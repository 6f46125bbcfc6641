/*
 * Checks the clinic calls from method arguments to HTTP request, and from scripted answer to typed
 * result. `ClinicCalls` runs on a real `BackendClient`, so headers, token and the 401 rule are the
 * app's own; just the HTTP layer and the end of the session are faked. Each test that sends
 * anything builds its own set with `setUp`, scripts a route where the answer matters, makes the
 * call and then looks at the requests sent or at the result. Failures are expected as a result
 * with a `kind`, not as a rejected promise.
 */
import type { HttpRequest } from '#/platform/http';
import { FakeHttp, type FakeAnswer } from '#/test/fake-http';
import { BackendClient } from './backend-client';
import { ClinicCalls, type ClinicResult, type EnrolmentBody } from './clinic';
import { isStaffAccount } from './staff-account';

/**
 * Written with the backend's own member names, because the enrolment is sent exactly as given; the
 * request body is compared with this same object.
 */
const BODY: EnrolmentBody = {
  caregiver: { name: 'Zainab Musa', phone: '+2348035551234', relation: 'Mother', language: 'ha' },
  children: [{ name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female' }],
};

/**
 * Builds a fresh client for each caller, so recorded requests and scripted routes don't leak
 * between tests. The token never changes, even after `endSession` runs, so a 401 here meets a
 * session that is still current.
 */
function setUp() {
  const http = new FakeHttp();
  const endSession = vi.fn();
  const client = new BackendClient({ http, baseUrl: 'http://backend.test/api', language: () => 'ha', currentToken: () => 'tok-nurse', endSession });
  return { http, endSession, clinic: new ClinicCalls(client) };
}

/**
 * Compares names without regard to case, as HTTP header names are, and gives undefined when the
 * request or the header is absent, so a missing request fails the expectation instead of throwing.
 */
const header = (request: HttpRequest | undefined, name: string) => request?.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];

describe('ClinicCalls', () => {
  it('asks the register for the search text and the next page, and the other routes at their paths', async () => {
    const { http, clinic } = setUp();
    // The outer spaces are trimmed and the inner ones encoded, so "  0803 555 1234 " becomes
    // `q=0803%20555%201234`. Without arguments `q` and `cursor` are left out altogether, not sent
    // empty.
    await clinic.children({ query: '  0803 555 1234 ', cursor: 'WyIy' });
    await clinic.children();
    await clinic.enrol(BODY, 'key-1');
    await clinic.addChild(12, { name: 'Usman', date_of_birth: '2024-03-14', gender: 'Male' }, 'key-2');
    await clinic.resendCode(12, 40);
    // Requests are recorded in the order of the calls, so the positions below matter: index 2 is
    // the enrolment and index 3 the added child.
    const sent = http.sent.map((r) => `${r.method} ${r.url.replace('http://backend.test/api', '')}`);
    expect(sent).toEqual([
      'GET /clinic/children?limit=30&q=0803%20555%201234&cursor=WyIy',
      'GET /clinic/children?limit=30',
      'POST /clinic/households',
      'POST /clinic/households/12/children',
      'POST /clinic/households/12/accounts/40/code',
    ]);
    // The key given by the caller must arrive unchanged: it is what lets a repeated enrolment be
    // answered with the first result, the 200 case further down.
    expect(header(http.sent[2], 'Idempotency-Key')).toBe('key-1');
    expect(header(http.sent[2], 'Authorization')).toBe('Bearer tok-nurse');
    expect(JSON.parse(http.sent[2]?.body ?? '')).toEqual(BODY);
    expect(header(http.sent[3], 'Idempotency-Key')).toBe('key-2');
  });

  it('asks the follow-up routes with their paging, filters, key and note', async () => {
    const { http, clinic } = setUp();
    await clinic.dueChildren({ cursor: 'WyIy' });
    // Called without filters, the missed list still states its defaults in the address: at least 7
    // days late and no families that moved away. The next call overrides both.
    await clinic.missedChildren();
    await clinic.missedChildren({ minDays: 14, movedAway: true, cursor: 'WyIz' });
    await clinic.followUps(31);
    await clinic.recordFollowUp(31, 'moved_away', '  Moved to Kano ', 'key-3');
    // A note of nothing but spaces is left out of the body, while the one before it is trimmed and
    // sent.
    await clinic.recordFollowUp(31, 'reached', '   ', 'key-4');
    await clinic.sendReminder(31);
    await clinic.recordDose(31, { dose: 'penta-2', status: 'received', date: '2026-11-20', given_elsewhere: true });
    expect(http.sent.map((r) => `${r.method} ${r.url.replace('http://backend.test/api', '')}`)).toEqual([
      'GET /clinic/due?limit=30&cursor=WyIy',
      'GET /clinic/missed?limit=30&min_days=7&moved_away=false',
      'GET /clinic/missed?limit=30&min_days=14&moved_away=true&cursor=WyIz',
      'GET /clinic/children/31/follow-ups',
      'POST /clinic/children/31/follow-ups',
      'POST /clinic/children/31/follow-ups',
      'POST /clinic/children/31/reminder',
      'POST /clinic/children/31/doses',
    ]);
    // Positions 4 and 5 are the two recorded follow-ups, which share one address and differ in key
    // and body.
    expect(http.sent.slice(4, 6).map((r) => [header(r, 'Idempotency-Key'), JSON.parse(r.body ?? '') as unknown])).toEqual([
      ['key-3', { outcome: 'moved_away', note: 'Moved to Kano' }],
      ['key-4', { outcome: 'reached' }],
    ]);
    // The dose goes out as given, with `given_elsewhere` already in the backend's spelling.
    expect(JSON.parse(http.sent[7]?.body ?? '')).toEqual({ dose: 'penta-2', status: 'received', date: '2026-11-20', given_elsewhere: true });
  });

  it('reads the missed list by child id, with its doses, phones and last follow-up', async () => {
    const { http, clinic } = setUp();
    // The figures fit together: Penta-2, due 70 days after 2 August, falls on 11 October, and 31
    // December is 81 days past that. The overdue count comes ready in the answer and is passed on.
    http.route('GET /clinic/missed', {
      body: {
        today: '2026-12-31',
        children: [
          {
            child_id: 31,
            id: 31,
            name: 'Aisha Musa',
            date_of_birth: '2026-08-02',
            household: { id: 12, name: 'Musa Household' },
            doses: [{ dose: 'penta-2', code: 'Penta-2', due: '2026-10-11', days_overdue: 81 }],
            phones: [{ name: 'Zainab Musa', relation: 'Mother', phone: '+2348035551234' }],
            last_reminder_at: null,
            last_follow_up: { id: 4, outcome: 'not_reached', note: null, by: null, at: '2026-12-20T10:02:00.000Z' },
            moved_away: false,
          },
        ],
        next_cursor: 'WyIy',
      },
    });
    // An exact comparison on purpose: a member left in the backend's spelling, such as `child_id`
    // or `days_overdue`, would fail it. The nulls must come through as null, since they say that
    // no reminder, note or author is on record.
    expect(await clinic.missedChildren()).toEqual({
      ok: true,
      value: {
        today: '2026-12-31',
        children: [
          {
            id: 31,
            name: 'Aisha Musa',
            dateOfBirth: '2026-08-02',
            household: { id: 12, name: 'Musa Household' },
            doses: [{ dose: 'penta-2', code: 'Penta-2', due: '2026-10-11', daysOverdue: 81 }],
            phones: [{ name: 'Zainab Musa', relation: 'Mother', phone: '+2348035551234' }],
            lastReminderAt: null,
            lastFollowUp: { id: 4, outcome: 'not_reached', note: null, by: null, at: '2026-12-20T10:02:00.000Z' },
            movedAway: false,
          },
        ],
        nextCursor: 'WyIy',
      },
    });
  });

  // Zero and NaN are answered on the phone as "not found". In the second call the household number
  // is fine and the account number is not, so both parts of the path are checked.
  it('does not send a request for an id that cannot be one', async () => {
    const { http, clinic } = setUp();
    expect(await clinic.child(0)).toMatchObject({ ok: false, kind: 'notFound' });
    expect(await clinic.resendCode(12, Number.NaN)).toMatchObject({ ok: false, kind: 'notFound' });
    expect(http.sent).toEqual([]);
  });

  // The household number tells the two 409 cases apart: with it the result can point to the family
  // already enrolled, without it `householdId` is null.
  const conflict = { message: 'This phone number is already enrolled.', errors: [{ field: 'caregiver.phone', message: 'is already enrolled' }], household_id: 12 };
  // Two entries name the same field and the first message is the one expected. The last entry has
  // a number where the field's name belongs, so there is no field to show it at.
  const invalid = {
    message: 'Some fields are not valid.',
    errors: [
      { field: 'caregiver.phone', message: 'must be a Nigerian mobile number' },
      { field: 'children.0.date_of_birth', message: 'must not be in the future' },
      { field: 'children.0.date_of_birth', message: 'a second word on the same field' },
      { field: 7, message: 'no field' },
    ],
  };

  // A 200 counts as success as well as a 201, because a repeated key is answered with the first
  // enrolment. A 201 whose household number is a text is a failure, not a half-read enrolment. A
  // lost connection and a time limit are the same to the caller: both are `offline`.
  it.each<[string, FakeAnswer, Partial<ClinicResult<unknown>>]>([
    ['a 201 with the enrolment', { status: 201, body: { household: { id: 12, name: 'Musa Household' }, children: [], caregiver: { id: 40, phone: '+2348035551234' }, invitation_sent: true } }, { ok: true }],
    ['a 200 replaying the first answer to the key', { status: 200, body: { household: { id: 12, name: 'M' }, children: [], caregiver: { id: 40, phone: '' }, invitation_sent: false } }, { ok: true }],
    ['no answer', { failure: 'network' }, { ok: false, kind: 'offline' }],
    ['a time limit', { failure: 'timeout' }, { ok: false, kind: 'offline' }],
    ['a 409 for a phone of this clinic', { status: 409, body: conflict }, { ok: false, kind: 'conflict', householdId: 12, fieldErrors: { 'caregiver.phone': 'is already enrolled' } }],
    ['a 409 for a phone of another clinic', { status: 409, body: { ...conflict, household_id: undefined } }, { ok: false, kind: 'conflict', householdId: null }],
    [
      'a 422 with field errors',
      { status: 422, body: invalid },
      { ok: false, kind: 'invalid', message: 'Some fields are not valid.', fieldErrors: { 'caregiver.phone': 'must be a Nigerian mobile number', 'children.0.date_of_birth': 'must not be in the future' } },
    ],
    ['a 403 for a family account', { status: 403, body: { message: 'Clinic staff only.' } }, { ok: false, kind: 'refused', message: 'Clinic staff only.' }],
    ['a 500 without a body', { status: 500 }, { ok: false, kind: 'failed', fieldErrors: {} }],
    ['a 201 the app cannot read', { status: 201, body: { household: { id: '12' } } }, { ok: false, kind: 'failed' }],
  ])('enrolment answered with %s', async (_case, answer, expected) => {
    const { http, clinic } = setUp();
    http.route('POST /clinic/households', answer);
    // Compares just the members a row names, so a row can leave out those that don't matter to its
    // case.
    expect(await clinic.enrol(BODY, 'key-1')).toMatchObject(expected);
  });

  // Each row gives the call, its route, the answer and the result expected. For a new code or a
  // reminder, `ok` says that the backend answered and a separate flag whether the message went
  // out, so a gateway's refusal is `ok: true` with a false flag. When the reminder's flag is
  // missing the result is `failed`, since neither outcome can be assumed. The 409 keeps the
  // backend's `reason`, which tells "already sent today" from other conflicts.
  it.each<[string, (clinic: ClinicCalls) => Promise<ClinicResult<unknown>>, string, FakeAnswer, Partial<ClinicResult<unknown>>]>([
    [
      'the overview',
      (c) => c.overview(),
      'GET /clinic/overview',
      { body: { facility: { id: 1, name: 'Garki PHC' }, children: 214, households: 171, enrolled_today: 3, awaiting_activation: 9, open_inquiries: 4, due_now: 12, due_this_week: 31, missed: 18 } },
      { ok: true, value: { facility: { id: 1, name: 'Garki PHC' }, children: 214, households: 171, enrolledToday: 3, awaitingActivation: 9, openInquiries: 4, dueNow: 12, dueThisWeek: 31, missed: 18 } },
    ],
    ['a child of another clinic', (c) => c.child(31), 'GET /clinic/children/31', { status: 404, body: { message: 'Not found.' } }, { ok: false, kind: 'notFound' }],
    ['a new code that went out', (c) => c.resendCode(12, 40), 'POST /clinic/households/12/accounts/40/code', { body: { invitation_sent: true } }, { ok: true, value: true }],
    ['a new code the gateway refused', (c) => c.resendCode(12, 40), 'POST /clinic/households/12/accounts/40/code', { body: { invitation_sent: false } }, { ok: true, value: false }],
    ['a bad gateway', (c) => c.household(12), 'GET /clinic/households/12', { status: 502 }, { ok: false, kind: 'failed' }],
    ['a reminder that went out', (c) => c.sendReminder(31), 'POST /clinic/children/31/reminder', { body: { sent: true, follow_up: { id: 7, outcome: 'reminder_sent', note: 'Penta-2', by: 'Nurse Sanura', at: '2026-12-31T09:45:00.000Z' } } }, { ok: true, value: { sent: true, followUp: { id: 7, outcome: 'reminder_sent', note: 'Penta-2', by: 'Nurse Sanura', at: '2026-12-31T09:45:00.000Z' } } }],
    ['a reminder the gateway refused', (c) => c.sendReminder(31), 'POST /clinic/children/31/reminder', { body: { sent: false, follow_up: null } }, { ok: true, value: { sent: false, followUp: null } }],
    [
      'a reminder already sent today',
      (c) => c.sendReminder(31),
      'POST /clinic/children/31/reminder',
      { status: 409, body: { message: 'A reminder about this child already went out today.', reason: 'already_today' } },
      { ok: false, kind: 'conflict', message: 'A reminder about this child already went out today.', reason: 'already_today' },
    ],
    ['a reminder answer without its flag', (c) => c.sendReminder(31), 'POST /clinic/children/31/reminder', { body: { follow_up: null } }, { ok: false, kind: 'failed' }],
  ])('%s', async (_case, call, route, answer, expected) => {
    const { http, clinic } = setUp();
    // The route has to be scripted before the call, which sends its request straight away.
    http.route(route, answer);
    expect(await call(clinic)).toMatchObject(expected);
  });

  it('ends the session on a 401 as every call does, and says refused', async () => {
    const { http, clinic, endSession } = setUp();
    http.route('GET /clinic/overview', { status: 401, body: { message: 'Unauthenticated.' } });
    // Ending the session doesn't swallow the answer: the caller still gets a result, of the same
    // kind as a 403.
    expect(await clinic.overview()).toMatchObject({ ok: false, kind: 'refused' });
    expect(endSession).toHaveBeenCalledTimes(1);
  });

  // Null is the case of no account at all, which must count as not staff instead of throwing.
  it.each([
    [{ isStaff: true }, true],
    [{ isStaff: false }, false],
    [null, false],
  ])('counts %j as staff: %s', (user, staff) => {
    expect(isStaffAccount(user)).toBe(staff);
  });
});
