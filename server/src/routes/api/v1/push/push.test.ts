/*
 * Runs the push routes with real VAPID keys against one server that all tests share. Subscriptions
 * therefore carry over from test to test, and the later ones are written with that in mind. They
 * cover what the key route reveals, which endpoints and keys are refused, who may subscribe, how
 * many subscriptions an account keeps, and that an endpoint belongs to one account at a time.
 */
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOtherFamily, MOTHER, NURSE, startServer, type TestServer } from '../../../../../test/helpers.js';
import { browserKeys } from '../../../../../test/push-endpoint.js';
import { MAX_SUBSCRIPTIONS_PER_ACCOUNT } from '../../../../domain/reminders/push.js';

/**
 * Generated for each run, so no key pair has to be kept in the code; the server gets the same pair
 * through its environment.
 */
const vapid = webpush.generateVAPIDKeys();

let server: TestServer;
let mother: string;
let other: string;
// Once for the whole file, unlike a server for each test: the logins are reused, and what one test
// stores is still there in the next.
beforeAll(async () => {
  server = await startServer({ env: { VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey } });
  mother = await server.login(MOTHER);
  const family = await addOtherFamily(server);
  other = await server.login(family.familyLogin, family.password);
});
afterAll(async () => {
  await server.close();
});

/**
 * One valid key pair serves many endpoints, since the routes tell subscriptions apart by endpoint.
 */
const keys = browserKeys();
const KEYS = { p256dh: keys.p256dh, auth: keys.auth };
const FCM = 'https://fcm.googleapis.com/fcm/send/';

/**
 * Asks the API for the account id behind a token, then reads the store directly, as these routes
 * do not list subscriptions.
 */
async function endpointsOf(token: string): Promise<string[]> {
  const me = await server.request<{ user: { id: number } }>('GET', '/api/auth/me', { token });
  return (await server.app.reminders.subscriptions.forUser(me.body.user.id)).map((s) => s.endpoint);
}

describe('web push routes', () => {
  it('give the VAPID public key to anyone, and never the private one', async () => {
    const answer = await server.request('GET', '/api/v1/push/vapid-public-key');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ public_key: vapid.publicKey });
    expect(answer.text).not.toContain(vapid.privateKey);
  });

  // Each row breaks one thing and keeps the rest valid, so a 422 can be traced to that one rule.
  // The lookalike row starts with a listed host name but ends in another domain, which a check by
  // prefix would let through; the port rows have the right host and only the port is wrong.
  it.each([
    ['plain http', { endpoint: 'http://fcm.googleapis.com/fcm/send/x', keys: KEYS }, 422],
    ['a host that is no push service', { endpoint: 'https://attacker.example/collect', keys: KEYS }, 422],
    ['a lookalike host', { endpoint: 'https://fcm.googleapis.com.attacker.example/x', keys: KEYS }, 422],
    ['loopback, not listed here', { endpoint: 'http://127.0.0.1:9/push', keys: KEYS }, 422],
    ['a listed host on another port', { endpoint: 'https://fcm.googleapis.com:8443/fcm/send/x', keys: KEYS }, 422],
    ['a listed host on the ssh port', { endpoint: 'https://updates.push.services.mozilla.com:22/wpush/v2/x', keys: KEYS }, 422],
    ['credentials in the address', { endpoint: 'https://user:pw@fcm.googleapis.com/fcm/send/x', keys: KEYS }, 422],
    ['not an address', { endpoint: 'fcm', keys: KEYS }, 422],
    ['a public key that is no P-256 point', { endpoint: `${FCM}a`, keys: { ...KEYS, p256dh: Buffer.alloc(64, 1).toString('base64url') } }, 422],
    ['an auth secret of the wrong size', { endpoint: `${FCM}a`, keys: { ...KEYS, auth: Buffer.alloc(8, 1).toString('base64url') } }, 422],
    ['no keys', { endpoint: `${FCM}a` }, 422],
  ])('refuse a subscription with %s', async (_case, body, status) => {
    const answer = await server.request('POST', '/api/v1/push/subscriptions', { token: mother, body });
    // The second argument prints the answer's body when the status differs.
    expect(answer.status, answer.text).toBe(status);
    expect(answer.body).toHaveProperty('message');
  });

  it('need a signed-in family account', async () => {
    // The body is valid, so the refusals below come from the account and not from the content.
    const body = { endpoint: `${FCM}staff`, keys: KEYS };
    expect((await server.request('POST', '/api/v1/push/subscriptions', { body })).status).toBe(401);
    expect((await server.request('DELETE', '/api/v1/push/subscriptions', { body: { endpoint: body.endpoint } })).status).toBe(401);
    // The nurse has a valid token but not a family role: 403, not 401.
    expect((await server.request('POST', '/api/v1/push/subscriptions', { token: await server.login(NURSE), body })).status).toBe(403);
  });

  it('keep the newest few subscriptions of an account, on the known push services', async () => {
    const endpoints = [`${FCM}one`, 'https://updates.push.services.mozilla.com/wpush/v2/two', 'https://wns2-par02p.notify.windows.com/w/?token=three', 'https://web.push.apple.com/four', `${FCM}five`, `${FCM}six`];
    for (const endpoint of endpoints) {
      // expirationTime is part of what a browser gives when its subscription is turned into JSON,
      // so the body must be accepted with it.
      const answer = await server.request('POST', '/api/v1/push/subscriptions', { token: mother, body: { endpoint, keys: KEYS, expirationTime: null } });
      expect(answer.status, answer.text).toBe(201);
      expect(answer.body).toEqual({ subscribed: true });
    }
    // The last ones posted are the ones kept, and the oldest drop out without an error for the
    // caller. Both sides are sorted because the order in the store is not part of the rule.
    expect((await endpointsOf(mother)).sort()).toEqual(endpoints.slice(-MAX_SUBSCRIPTIONS_PER_ACCOUNT).sort());
  });

  it('remove only the caller’s own subscription; an endpoint stays with the account that registered it until it lets go', async () => {
    const shared = `${FCM}shared`;
    // The account is already full from the test before, and this endpoint is the newest, so an
    // older one gives way to it.
    expect((await server.request('POST', '/api/v1/push/subscriptions', { token: mother, body: { endpoint: shared, keys: KEYS } })).status).toBe(201);
    // Another family cannot remove it: it answers as for an unknown one, and the subscription stays.
    const foreign = await server.request('DELETE', '/api/v1/push/subscriptions', { token: other, body: { endpoint: shared } });
    expect(foreign.status).toBe(404);
    // Nor take it over by posting the endpoint with keys of its own.
    const theirs = browserKeys();
    const takeover = await server.request('POST', '/api/v1/push/subscriptions', { token: other, body: { endpoint: shared, keys: { p256dh: theirs.p256dh, auth: theirs.auth } } });
    // 409 even though the keys are valid: the endpoint alone decides who owns it.
    expect(takeover.status).toBe(409);
    expect(await endpointsOf(mother)).toContain(shared);
    // Holds because the other family has not stored any subscription up to here.
    expect(await endpointsOf(other)).toEqual([]);

    // Once the first account lets go (signed out on that browser), the other may have it.
    expect((await server.request('DELETE', '/api/v1/push/subscriptions', { token: mother, body: { endpoint: shared } })).status).toBe(204);
    // The same body is now accepted, so the earlier 409 came from the ownership and leaves no
    // lasting block.
    expect((await server.request('POST', '/api/v1/push/subscriptions', { token: other, body: { endpoint: shared, keys: KEYS } })).status).toBe(201);
    const removed = await server.request('DELETE', '/api/v1/push/subscriptions', { token: other, body: { endpoint: shared } });
    expect(removed.status).toBe(204);
    // 204 means no content, so the body must be empty.
    expect(removed.text).toBe('');
    expect(await endpointsOf(other)).toEqual([]);
  });
});
