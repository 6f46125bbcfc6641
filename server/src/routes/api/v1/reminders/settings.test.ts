/*
 * Checks the reminder settings route from outside: the starting values, changes by their owner,
 * and refusals by role, session and body. Most checks come in pairs, a request followed by a fresh
 * GET, so they show what was stored and not just what the PUT echoed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReminderSettingsResponse } from '@zavora/contract';
import { addOtherFamily, MOTHER, NURSE, startServer, type TestServer } from '../../../../../test/helpers.js';

const PATH = '/api/v1/reminders/settings';

let server: TestServer;
let mother: string;
// The tests switch the flag and expect to begin with SMS on, so they cannot share one server as
// the push tests do.
beforeEach(async () => {
  server = await startServer();
  mother = await server.login(MOTHER);
});
afterEach(async () => {
  await server.close();
});

describe('reminder settings', () => {
  it("start with SMS on to the account's number, and keep each change the caregiver makes", async () => {
    const first = await server.request<ReminderSettingsResponse>('GET', PATH, { token: mother });
    expect(first.status).toBe(200);
    // The answer holds a phone number, so caches must not keep a copy.
    expect(first.headers.get('cache-control')).toBe('no-store');
    // MOTHER is the name she signs in with and also the account's phone number.
    expect(first.body).toEqual({ sms_enabled: true, sms_phone: MOTHER, push_subscriptions: 0 });

    const off = await server.request<ReminderSettingsResponse>('PUT', PATH, { token: mother, body: { sms_enabled: false } });
    expect(off.status).toBe(200);
    expect(off.body).toEqual({ sms_enabled: false, sms_phone: MOTHER, push_subscriptions: 0 });
    expect((await server.request<ReminderSettingsResponse>('GET', PATH, { token: mother })).body.sms_enabled).toBe(false);

    const on = await server.request<ReminderSettingsResponse>('PUT', PATH, { token: mother, body: { sms_enabled: true } });
    expect(on.body.sms_enabled).toBe(true);
  });

  it("change only the caller's own account", async () => {
    const other = await addOtherFamily(server);
    const otherToken = await server.login(other.familyLogin, other.password);
    expect((await server.request('PUT', PATH, { token: otherToken, body: { sms_enabled: false } })).status).toBe(200);

    // The mother's settings still have their starting values after the other family's change, so
    // the write was limited to one account.
    expect((await server.request<ReminderSettingsResponse>('GET', PATH, { token: mother })).body).toEqual({ sms_enabled: true, sms_phone: MOTHER, push_subscriptions: 0 });
    expect((await server.request<ReminderSettingsResponse>('GET', PATH, { token: otherToken })).body).toMatchObject({ sms_enabled: false, sms_phone: other.familyLogin });
  });

  it('answer a family account without a number with no number', async () => {
    // The number is removed after sign-in, so the token from beforeEach still works. The flag
    // stays true with no number: it reports the caregiver's choice, not whether an SMS can be
    // delivered.
    await server.app.database.db.updateTable('users').set({ phone: null }).where('phone', '=', MOTHER).execute();
    expect((await server.request<ReminderSettingsResponse>('GET', PATH, { token: mother })).body).toEqual({ sms_enabled: true, sms_phone: null, push_subscriptions: 0 });
  });

  it.each([
    ['GET', undefined],
    ['PUT', { sms_enabled: false }],
  ])('refuse clinic staff and callers without a session (%s)', async (method, body) => {
    const nurse = await server.login(NURSE);
    // The spread leaves body out altogether for GET, instead of passing an undefined one.
    const staff = await server.request(method, PATH, { token: nurse, ...(body ? { body } : {}) });
    expect(staff.status).toBe(403);
    expect(staff.body).toEqual({ message: 'Only family accounts have reminder settings.' });
    expect((await server.request(method, PATH, body ? { body } : {})).status).toBe(401);
  });

  // A validator that coerces types would read both 'false' and 0 as false and switch SMS off; here
  // they must be refused. The last column is text the message has to contain. It is empty for the
  // unknown member, which every message satisfies, so that row rests on the status and the
  // unchanged settings.
  it.each([
    ['a text for the flag', { sms_enabled: 'false' }, 'sms_enabled'],
    ['a number for the flag', { sms_enabled: 0 }, 'sms_enabled'],
    ['no flag', {}, 'sms_enabled'],
    ['an unknown member', { sms_enabled: true, sms_phone: '+2348000000000' }, ''],
  ])('refuse %s with 422 and change nothing', async (_name, body, field) => {
    const answer = await server.request<{ message: string }>('PUT', PATH, { token: mother, body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toContain(field);
    expect((await server.request<ReminderSettingsResponse>('GET', PATH, { token: mother })).body).toEqual({ sms_enabled: true, sms_phone: MOTHER, push_subscriptions: 0 });
  });
});
