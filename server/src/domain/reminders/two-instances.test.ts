import { sql } from 'kysely';
import webpush from 'web-push';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { PushReminderPayload } from '@zavora/contract';
import { buildApp } from '../../app.js';
import { openDatabase } from '../../db/database.js';
import { REMINDER_QUEUE } from './queue.js';
import { MOTHER, onPostgres, startServer, type TestServer } from '../../../test/helpers.js';
import { browserKeys, decryptPush, startPushEndpoint, type PushEndpoint } from '../../../test/push-endpoint.js';

// Instances behind one load balancer share one PostgreSQL and so one pg-boss queue: each reminder is pushed
// once, even when both queued it and when two jobs for it run on different instances at the same moment.

const vapid = webpush.generateVAPIDKeys();
const ENV = { PUSH_SERVICE_HOSTS: '127.0.0.1', VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey };

let first: TestServer | null = null;
let second: FastifyInstance | null = null;
let push: PushEndpoint | null = null;
afterEach(async () => {
  await second?.close();
  await first?.close();
  await push?.close();
  first = second = push = null;
});

describe.runIf(onPostgres)('two instances on one PostgreSQL', () => {
  it('push each reminder once', async () => {
    push = await startPushEndpoint();
    first = await startServer({ env: { ...ENV, PUSH_SERVICE_HOSTS: push.host } });
    second = await buildApp({ config: first.config, database: openDatabase(first.config), clock: first.clock, reminders: { pgBossPollingIntervalSeconds: 0.5 } });
    await second.listen({ host: '127.0.0.1', port: 0 });
    const { clock } = first;

    const token = await first.login(MOTHER);
    const keys = browserKeys();
    const subscribed = await first.request('POST', '/api/v1/push/subscriptions', { token, body: { endpoint: push.url('phone'), keys: { p256dh: keys.p256dh, auth: keys.auth } } });
    expect(subscribed.status).toBe(201);
    const me = await first.request<{ user: { id: number } }>('GET', '/api/auth/me', { token });
    const userId = me.body.user.id;
    const reminder = (await first.app.reminders.sender.plan({ userId }))[0]?.reminders[0];
    if (!reminder) throw new Error('no reminder ahead');
    const at = Date.parse(reminder.at);

    // Both queue it (one job: the same id), then the second queues it again against a clock a second
    // behind (another job for the same reminder, due a second later): two jobs, maybe on two instances.
    clock.advance(at - 1000 - clock.now().getTime());
    await Promise.all([first.app.reminders.replanFor({ userId }), second.reminders.replanFor({ userId })]);
    clock.advance(-1000);
    await second.reminders.replanFor({ userId });
    clock.advance(4000);

    const endpoint = push;
    await expect.poll(() => endpoint.received.length, { timeout: 15_000 }).toBe(1);
    // Both jobs ran (pg-boss marks them completed), and still one push.
    const { db } = first.app.database;
    const completed = async () => {
      const { rows } = await sql<{ n: string }>`select count(*) as n from pgboss.job where name = ${REMINDER_QUEUE} and state = 'completed' and data->>'reminderId' = ${reminder.id}`.execute(db);
      return Number(rows[0]?.n ?? 0);
    };
    await expect.poll(completed, { timeout: 15_000 }).toBe(2);
    expect(endpoint.received).toHaveLength(1);
    const [message] = endpoint.received;
    expect(message && (JSON.parse(decryptPush(message.body, keys)) as PushReminderPayload).tag).toBe(reminder.id);

    const rows = await first.app.database.db.selectFrom('notifications').select('title').where('user_id', '=', userId).where('sender_name', '=', 'Zavora Reminder Service').execute();
    expect(rows).toEqual([{ title: reminder.title }]);
  });
});
