/*
 * Runs vaccination reminders end to end against a server started for the test and a local push
 * endpoint that records what reaches it. The delivery tests call setup, subscribe one or more
 * browser names, take reminders from the sender's plan and move the TestClock. They then either
 * let the scheduler run the job or call sender.deliver directly and check the outcome it returns.
 * Results are read from the recorded pushes, the notification rows and the SMS outbox folder.
 * Servers and endpoints are kept in two shared arrays that are emptied after each test. The last
 * group starts servers without setup, to check where the VAPID keys come from.
 */
import { readdirSync, statSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import webpush from 'web-push';
import { afterEach, describe, expect, it } from 'vitest';
import type { PushReminderPayload } from '@zavora/contract';
import type { Reminder } from '@zavora/contract/reminders';
import { MOTHER, onPostgres, startServer, TestClock, type TestServer } from '../../../test/helpers.js';
import { browserKeys, checkVapid, decryptPush, startPushEndpoint, type BrowserKeys, type PushEndpoint } from '../../../test/push-endpoint.js';
import { VAPID_KEYS_FILE } from './push.js';

/**
 * One pair serves the whole file, so a test can compare the key that signed a push with
 * vapid.publicKey.
 */
const vapid = webpush.generateVAPIDKeys();
/**
 * PUSH_SERVICE_HOSTS only has to be present here: setup replaces its value with the host of the
 * endpoint it has just started.
 */
const PUSH_ENV = { PUSH_SERVICE_HOSTS: '127.0.0.1', VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, VAPID_SUBJECT: 'mailto:reminders@zavora.example' };

const servers: TestServer[] = [];
const endpoints: PushEndpoint[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over its contents, so a later test doesn't close the
  // same server again. Servers close before endpoints, which keeps the endpoint up while a server
  // is still shutting down.
  for (const s of servers.splice(0)) await s.close();
  for (const e of endpoints.splice(0)) await e.close();
});

/**
 * Polls every 100 ms until the probe gives something other than undefined. Undefined alone means
 * "not yet": false, null, 0 or an empty array would end the wait. The timeout runs on the
 * machine's clock, so moving a TestClock doesn't shorten it, and an error thrown by the probe ends
 * the wait at once.
 */
async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    // Checked after the probe, so the probe runs at least once, even with a timeout of 0.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Setup {
  server: TestServer;
  push: PushEndpoint;
  token: string;
  userId: number;
}

/**
 * Starts the endpoint first, because the server's settings need its host, then signs in and asks
 * the server for the account's id, which the sender and the subscription store take directly. An
 * env without PUSH_SERVICE_HOSTS gets none added.
 */
async function setup(env: Record<string, string> = PUSH_ENV, logStream?: NodeJS.WritableStream, clock?: TestClock): Promise<Setup> {
  const push = await startPushEndpoint();
  // Registered before the server starts, so the endpoint is closed even if that start fails.
  endpoints.push(push);
  const hosts: Record<string, string> = env.PUSH_SERVICE_HOSTS === undefined ? {} : { PUSH_SERVICE_HOSTS: push.host };
  // The host comes last in the spread and so overrides the one in env. logStream and clock are
  // left out altogether when not given, rather than passed as undefined.
  const server = await startServer({ env: { ...env, ...hosts }, ...(logStream ? { logStream } : {}), ...(clock ? { clock } : {}) });
  servers.push(server);
  const token = await server.login(MOTHER);
  const me = await server.request<{ user: { id: number } }>('GET', '/api/auth/me', { token });
  return { server, push, token, userId: me.body.user.id };
}

/**
 * Registers a browser under a name that becomes the last part of its push path, such as
 * /push/phone. The returned keys are needed later, since decryptPush can read a message only with
 * the keys its subscription was made with.
 */
async function subscribe({ server, push, token }: Setup, name: string, keys: BrowserKeys = browserKeys()): Promise<BrowserKeys> {
  const answer = await server.request('POST', '/api/v1/push/subscriptions', { token, body: { endpoint: push.url(name), keys: { p256dh: keys.p256dh, auth: keys.auth } } });
  expect(answer.status, answer.text).toBe(201);
  return keys;
}

/**
 * The plan is a list with an entry per user, each holding its reminders; this takes the first
 * reminder of the one user asked for. An empty plan throws here, instead of failing later on an
 * undefined reminder.
 */
async function firstReminder({ server, userId }: Setup): Promise<Reminder> {
  const [plan] = await server.app.reminders.sender.plan({ userId });
  const reminder = plan?.reminders[0];
  if (!reminder) throw new Error('the demo family has no reminder ahead');
  return reminder;
}

/**
 * Brings the reminder's time round: the clock to just before it and a replan (pg-boss schedules on the
 * machine's clock, so the job must be queued against the moved one), then past it (the in-process scheduler
 * goes by the server's clock).
 */
async function reachTimeOf(s: Setup, reminder: Reminder): Promise<void> {
  // advance takes a difference, so the present reading is subtracted. For a reminder at 09:00:00
  // this lands on 08:59:59, and the 2000 ms below bring it to 09:00:01.
  s.server.clock.advance(Date.parse(reminder.at) - 1000 - s.server.clock.now().getTime());
  await s.server.app.reminders.replanFor({ userId: s.userId });
  s.server.clock.advance(2000);
}

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  sender_name: string;
  scheduled_date: string | null;
}

/** The notifications the reminders wrote (the seeded ones come from the nurse). Signed in afresh: the clock may have passed the session's end. */
async function reminderNotifications(s: Setup): Promise<NotificationRow[]> {
  const answer = await s.server.request<{ notifications: NotificationRow[] }>('GET', '/api/v1/notifications', { token: await s.server.login(MOTHER) });
  return answer.body.notifications.filter((n) => n.sender_name === 'Zavora Reminder Service');
}

describe('a visit reminder at its time', () => {
  it('reaches the subscribed browser encrypted for its keys and signed with the VAPID key, and lands in the notifications', async () => {
    const s = await setup();
    const keys = await subscribe(s, 'phone');
    const reminder = await firstReminder(s);
    await reachTimeOf(s, reminder);

    // The scheduler sends in the background, so the push is waited for; received[0] stays
    // undefined until one arrives.
    const message = await until('the push', () => s.push.received[0]);
    expect(message.path).toBe('/push/phone');
    expect(message.headers['content-encoding']).toBe('aes128gcm');
    // With a TTL of 0 a push service doesn't keep the message for a browser that is offline at
    // that moment.
    expect(Number(message.headers.ttl)).toBeGreaterThan(0);
    // The time passed is the machine's, in whole seconds, not the server's moved clock.
    expect(checkVapid(message.headers.authorization as string | undefined, s.push.origin, Math.floor(Date.now() / 1000))).toBe(vapid.publicKey);

    // Decrypting with the keys from subscribe is itself a check: a message encrypted for other
    // keys wouldn't open.
    const payload = JSON.parse(decryptPush(message.body, keys)) as PushReminderPayload;
    expect(payload).toMatchObject({ type: 'visit_reminder', title: reminder.title, body: reminder.body, tag: reminder.id, child_id: reminder.childId, visit_day: reminder.visitDay, kind: reminder.kind });
    // The text names the child, the clinic and the vaccines: Danjo, behind since his 9-month visit, is
    // expected at the first session after the demo began (Tuesday 13 Oct).
    expect(payload.body).toContain('Danjo Karofa');
    expect(payload.body).toContain('Measles-1');
    expect(payload.body).toContain('Garki PHC');

    // An empty list is turned into undefined, because until would take an empty array for a
    // finished wait.
    const rows = await until('the notification row', async () => {
      const found = await reminderNotifications(s);
      return found.length > 0 ? found : undefined;
    });
    // Matching a one-element array also proves that no second row was written, and the id ties the
    // row to the push that announced it.
    expect(rows).toEqual([expect.objectContaining({ id: payload.notification_id, title: reminder.title, message: reminder.body, scheduled_date: reminder.visitDay })]);
    expect(s.push.received).toHaveLength(1);
  });

  it('reaches the demo children, both behind, at their catch-up visit; the family gets one SMS that day', async () => {
    // Thursday 31 Dec 2026: Zelani has missed her 10- and 14-week visits, Danjo his 9- and 12-month ones.
    const s = await setup(PUSH_ENV, undefined, new TestClock(Date.parse('2026-12-31T06:00:00.000Z')));
    const keys = await subscribe(s, 'phone');
    const reminders = (await s.server.app.reminders.sender.plan({ userId: s.userId }))[0]?.reminders ?? [];
    // Takes the reminders due at the same moment as the first one, which here means one for each
    // child.
    const first = reminders.filter((r) => r.at === reminders[0]?.at);
    // The next session is Friday 1 Jan.
    expect(first.map((r) => [r.visitDay, r.kind])).toEqual([
      ['2027-01-01', 'on_day'],
      ['2027-01-01', 'on_day'],
    ]);
    // Sent here rather than by the scheduler, so that both have finished when the outbox is read.
    await s.server.app.database.db.deleteFrom('scheduled_jobs').execute();
    // With the job rows deleted, the scheduler has nothing queued that could claim these reminders
    // before the direct calls below.
    s.server.clock.advance(Date.parse(first[0]!.at) - s.server.clock.now().getTime());
    // Delivered one after the other, so the second call runs when the first has already used the
    // day's SMS. Both still count as sent, because push goes out for each.
    for (const r of first) expect(await s.server.app.reminders.sender.deliver({ userId: s.userId, reminderId: r.id, at: r.at })).toBe('sent');

    const payloads = s.push.received.map((m) => JSON.parse(decryptPush(m.body, keys)) as PushReminderPayload);
    // Compared as sets, and the bodies below as one joined string, so the order in which the two
    // pushes arrive doesn't matter.
    expect(new Set(payloads.map((p) => p.child_id))).toEqual(new Set(first.map((r) => r.childId)));
    expect(payloads.map((p) => p.body).join(' ')).toMatch(/Zelani Karofa is due for Penta-2, OPV-2, PCV-2, Rota-2 and IPV-2/);
    expect(payloads.map((p) => p.body).join(' ')).toMatch(/Danjo Karofa is due for Measles-1, YellowFever, MenA and VitA-2/);
    // The outbox holds one file per SMS, so two reminders leave a single file.
    expect(readdirSync(s.server.config.smsOutboxDir)).toHaveLength(1);
  });

  // Both statuses tell the sender that a subscription no longer exists, so it should be deleted
  // rather than tried again.
  it.each([404, 410])('drops a subscription the push service answers %i for, and still reaches the others', async (status) => {
    const s = await setup();
    await subscribe(s, 'gone');
    const keys = await subscribe(s, 'kept');
    s.push.answer('gone', status);
    const reminder = await firstReminder(s);
    await reachTimeOf(s, reminder);

    // The endpoint records the refused push as well, hence two. The condition gives undefined
    // rather than false, which would end the wait.
    await until('both pushes', () => (s.push.received.length >= 2 ? true : undefined));
    const kept = s.push.received.find((m) => m.path === '/push/kept');
    expect(kept && (JSON.parse(decryptPush(kept.body, keys)) as PushReminderPayload).tag).toBe(reminder.id);
    const left = await s.server.app.reminders.subscriptions.forUser(s.userId);
    expect(left.map((row) => row.endpoint)).toEqual([s.push.url('kept')]);
  });

  // Calls deliver directly to see its outcomes: 'sent' for the run that wins the claim, 'claimed'
  // for a repeat, 'skipped' when no dose is owed any more and 'stale' when the time is long past.
  it('is sent once however often its job runs, not at all once its doses are recorded, and not when found long after its time', async () => {
    const s = await setup();
    await subscribe(s, 'phone');
    const [first, second] = (await s.server.app.reminders.sender.plan({ userId: s.userId }))[0]?.reminders ?? [];
    if (!first || !second) throw new Error('the demo family needs two reminders ahead');
    const { sender } = s.server.app.reminders;
    const job = (r: Reminder) => ({ userId: s.userId, reminderId: r.id, at: r.at });

    s.server.clock.advance(Date.parse(first.at) - s.server.clock.now().getTime());
    // Two runs at once, as two instances would: one claim wins.
    expect((await Promise.all([sender.deliver(job(first)), sender.deliver(job(first))])).sort()).toEqual(['claimed', 'sent']);
    // The claim outlasts the run that made it, so a later repeat is turned away too, not just a
    // simultaneous one.
    expect(await sender.deliver(job(first))).toBe('claimed');

    // The second reminder's doses recorded as given before its time: nothing is owed any more.
    const family = await s.server.request<{ children: { id: number }[] }>('GET', '/api/family', { token: s.token });
    // The API gives child ids as numbers while a reminder holds its childId as a string, so one
    // side has to be converted.
    const child = family.body.children.find((c) => String(c.id) === second.childId);
    // Each dose of the reminder is recorded, since one left open would still be owed. The date is
    // the server clock's day, cut from the ISO text: 2026-10-13T09:00:00.000Z gives 2026-10-13.
    for (const dose of second.doseIds) {
      const recorded = await s.server.request('POST', `/api/family/children/${child?.id ?? 0}/doses`, { token: s.token, body: { dose, status: 'received', date: s.server.clock.now().toISOString().slice(0, 10) } });
      expect(recorded.status, recorded.text).toBe(201);
    }
    s.server.clock.advance(Date.parse(second.at) - s.server.clock.now().getTime());
    expect(await sender.deliver(job(second))).toBe('skipped');

    // Planned afresh, because the recorded doses and the moved clock change what lies ahead.
    const [, , third] = (await s.server.app.reminders.sender.plan({ userId: s.userId }))[0]?.reminders ?? [];
    if (!third) throw new Error('no third reminder');
    // 13 * 3,600,000 ms puts the clock 13 hours after the reminder's time, late enough to be
    // refused as stale.
    s.server.clock.advance(Date.parse(third.at) + 13 * 3_600_000 - s.server.clock.now().getTime());
    expect(await sender.deliver(job(third))).toBe('stale');

    await until('the one push', () => s.push.received[0]);
    // Five deliver calls in all, yet one push and one notification row, both from the first
    // reminder.
    expect(s.push.received).toHaveLength(1);
    expect((await reminderNotifications(s)).map((n) => n.title)).toEqual([first.title]);
  });

  it('goes on to the other channels when one fails, and a failing job does not stop the server', async () => {
    const s = await setup();
    await subscribe(s, 'phone');
    const { channels } = s.server.app.reminders;
    // The real push channel is held on to so that it can be registered again behind the failing
    // one.
    const push = channels.get('push');
    if (!push) throw new Error('push is off');
    // A failing channel ahead of push.
    channels.unregister('push');
    // A rejected promise is how a channel reports failure; the SMS channel's deliver does the same
    // by throwing.
    channels.register({ name: 'sms', deliver: () => Promise.reject(new Error('gateway down')) });
    channels.register(push);
    const reminder = await firstReminder(s);
    s.server.clock.advance(Date.parse(reminder.at) - s.server.clock.now().getTime());
    // The outcome is still 'sent', as push got through after the SMS error.
    expect(await s.server.app.reminders.sender.deliver({ userId: s.userId, reminderId: reminder.id, at: reminder.at })).toBe('sent');
    expect(s.push.received).toHaveLength(1);
    expect((await s.server.request('GET', '/api/health')).status).toBe(200);
  });
});

describe('the VAPID keys', () => {
  it.skipIf(onPostgres)('are made at the first start of the embedded setup, kept owner-only in the data folder, kept across restarts and never logged', async () => {
    let log = '';
    // Collects the log in memory. done() must be called for every chunk, or the stream would hold
    // back the ones after it.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const first = await startServer({ env: { LOG_LEVEL: 'info' }, logStream });
    servers.push(first);
    const file = join(first.dataDir, VAPID_KEYS_FILE);
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600, read and write for
    // the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
    const answer = await first.request<{ public_key: string }>('GET', '/api/v1/push/vapid-public-key');
    expect(answer.status).toBe(200);
    expect(answer.body.public_key).toBe(stored.publicKey);
    expect(answer.headers.get('cache-control')).toBe('no-store');

    // A second start on the same data folder keeps the pair (and so every browser's subscription).
    const { buildApp } = await import('../../app.js');
    const { openDatabase } = await import('../../db/database.js');
    // Reusing first.config points the second app at the same data folder, and the shared logStream
    // lets the last check cover both starts.
    const again = await buildApp({ config: first.config, database: openDatabase(first.config), logStream });
    await again.ready();
    expect(again.reminders.vapid?.publicKey).toBe(stored.publicKey);
    // This app isn't in the servers array, so it has to be closed here.
    await again.close();
    expect(log).not.toContain(stored.privateKey);
  });

  it.skipIf(onPostgres)('are not replaced when the stored file cannot be read: push stays off', async () => {
    const first = await startServer({ env: {} });
    servers.push(first);
    // Overwrites the pair made at the first start with text that JSON.parse rejects.
    writeFileSync(join(first.dataDir, VAPID_KEYS_FILE), '{not json');
    const { buildApp } = await import('../../app.js');
    const { openDatabase } = await import('../../db/database.js');
    const again = await buildApp({ config: first.config, database: openDatabase(first.config) });
    expect(again.reminders.vapid).toBeNull();
    await again.close();
    // The broken file must stay as it is: browser subscriptions are bound to the public key they
    // were made with, so a new pair would cut them off.
    expect(readFileSync(join(first.dataDir, VAPID_KEYS_FILE), 'utf8')).toBe('{not json');
  });

  it.runIf(onPostgres)('are required on PostgreSQL: without them push is off, said once in the log', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // At level warn the line about push being off shows up only if it is logged as a warning or
    // higher.
    const server = await startServer({ env: { LOG_LEVEL: 'warn' }, logStream });
    servers.push(server);
    expect((await server.request('GET', '/api/v1/push/vapid-public-key')).status).toBe(404);
    const keys = browserKeys();
    // The body is well formed, so the 404 comes from push being off and not from a rejected
    // subscription.
    const subscribing = await server.request('POST', '/api/v1/push/subscriptions', { token: await server.login(MOTHER), body: { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: keys.p256dh, auth: keys.auth } } });
    expect(subscribing.status).toBe(404);
    // Counted after the start and both requests, so a message repeated per request would fail
    // here.
    expect(log.split('\n').filter((line) => line.includes('web push is off'))).toHaveLength(1);
  });
});
