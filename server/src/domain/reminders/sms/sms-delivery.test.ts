/*
 * Runs reminders through a whole test server, from planning to the HTTP request that reaches a
 * Termii-like endpoint on loopback. `provider` keeps the bodies it is sent, `serverWith` points a
 * server at it and captures the log, and `sendFirstReminder` moves the test clock to a planned
 * reminder and delivers it. Because the server's own scheduler may deliver the same reminder,
 * tests wait with `eventually` for an effect instead of relying on the `deliver` call having
 * caused it. What is checked is the request bodies, the log lines and the rows in `notifications`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { MOTHER, startServer, type TestServer } from '../../../../test/helpers.js';

const API_KEY = 'TLlive-9f8e7d6c5b4a3210';

interface Provider {
  url: string;
  bodies: Record<string, unknown>[];
}

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Closed one at a time, last opened first: the app server goes down before the provider it sends
  // to.
  for (const close of closers.splice(0).reverse()) await close();
});

/** Termii's send endpoint on loopback, answering with `status`. */
async function provider(status: number): Promise<Provider> {
  const bodies: Record<string, unknown>[] = [];
  const server: Server = createServer((request, response) => {
    let raw = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (raw += chunk));
    request.on('end', () => {
      bodies.push(JSON.parse(raw) as Record<string, unknown>);
      // The refusal repeats the API key on purpose, so the log test has something to find if
      // scrubbing fails.
      const answer = status === 200 ? { message_id: '3017', message: 'Successfully Sent', balance: 41, user: 'Zavora' } : { message: `Invalid API key ${API_KEY}` };
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Registered as soon as it listens, so the provider is closed even when the app server fails to
  // start.
  closers.push(() => new Promise((resolve) => server.close(resolve)));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/sms/send`, bodies };
}

/** A server sending SMS through the provider, with every log line kept. */
async function serverWith(sms: Provider, env: Record<string, string> = {}): Promise<{ server: TestServer; logs: string[] }> {
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      logs.push(chunk.toString('utf8'));
      callback();
    },
  });
  // `env` is spread last in the settings below, so a test can add variables or replace the ones
  // given here.
  const server = await startServer({
    env: { LOG_LEVEL: 'debug', SMS_GATEWAY: 'termii', SMS_API_URL: sms.url, SMS_API_KEY: API_KEY, SMS_SENDER_ID: 'Zavora', ...env },
    logStream,
  });
  closers.push(() => server.close());
  return { server, logs };
}

/** The mother's first reminder, sent at its time (by this call or by the scheduler, whichever claims it). */
async function sendFirstReminder(server: TestServer): Promise<{ sms: string }> {
  const mother = await server.app.database.db.selectFrom('users').select('id').where('phone', '=', MOTHER).executeTakeFirstOrThrow();
  const [planned] = await server.app.reminders.sender.plan({ userId: mother.id });
  const reminder = planned?.reminders[0];
  if (!reminder) throw new Error('the demo mother has no reminder planned');
  // Moves the clock by exactly the time left until the reminder, so that it is due when `deliver`
  // runs.
  server.clock.advance(Date.parse(reminder.at) - server.clock.now().getTime());
  await server.app.reminders.sender.deliver({ userId: mother.id, reminderId: reminder.id, at: reminder.at });
  return reminder;
}

/**
 * Polls in real time, up to 100 times 50 ms, about five seconds. It returns without an error when
 * the time runs out, so the caller has to assert the outcome itself.
 */
async function eventually(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('reminders by SMS through Termii', () => {
  it("send the caregiver's reminder in Hausa to the account's number, the key in the body and never in the log", async () => {
    const sms = await provider(200);
    const { server, logs } = await serverWith(sms);
    const token = await server.login(MOTHER);
    // Set before planning, because the reminder's text is expected in the account's language.
    expect((await server.request('POST', '/api/locale', { token, body: { locale: 'ha' } })).status).toBe(200);

    const reminder = await sendFirstReminder(server);
    await eventually(() => sms.bodies.length > 0);

    expect(reminder.sms).toMatch(/^ZAVORA: .*rigakafin/);
    // `slice(1)` drops the plus, as the gateway does. Comparing the whole array also shows that
    // one request went out, even if both the scheduler and the direct call tried.
    expect(sms.bodies).toEqual([{ to: MOTHER.slice(1), from: 'Zavora', sms: reminder.sms, type: 'plain', channel: 'dnd', api_key: API_KEY }]);
    // Without this, a log stream that captured nothing would let the next assertion pass.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('')).not.toContain(API_KEY);
  });

  it('log a refused send without the key, and still write the notification', async () => {
    const sms = await provider(401);
    const { server, logs } = await serverWith(sms);
    await sendFirstReminder(server);
    await eventually(() => logs.some((line) => line.includes('a reminder channel failed')));

    const failure = logs.find((line) => line.includes('a reminder channel failed')) ?? '';
    // The empty string used when no line was found is not valid JSON, so a missing log line fails
    // here too. The key in the provider's answer must appear as the gateway's replacement text.
    expect(JSON.parse(failure)).toMatchObject({ channel: 'sms', reason: 'SMS through termii failed: HTTP 401: Invalid API key [redacted]' });
    expect(logs.join('')).not.toContain(API_KEY);
    const alarms = await server.app.database.db.selectFrom('notifications').select('title').where('sender_name', '=', 'Zavora Reminder Service').execute();
    // The refused SMS neither prevents the notification nor leads to a second one.
    expect(alarms).toHaveLength(1);
  });

  it('send nothing once the caregiver has turned SMS off', async () => {
    const sms = await provider(200);
    const { server } = await serverWith(sms);
    const token = await server.login(MOTHER);
    expect((await server.request('PUT', '/api/v1/reminders/settings', { token, body: { sms_enabled: false } })).status).toBe(200);

    await sendFirstReminder(server);
    // The notification is written before the channels run; give a stray scheduler run the same time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sms.bodies).toEqual([]);
  });

  // Three accounts are due in both rows: a ceiling of 1 lets one SMS through and holds back two,
  // while a ceiling of 3 lets all three through.
  it.each([
    [1, 1],
    [3, 3],
  ])("keep a household's accounts to %i reminder SMS a day together (of %i sent)", async (ceiling, sent) => {
    const sms = await provider(200);
    const { server } = await serverWith(sms, { SMS_HOUSEHOLD_DAILY_MAX: String(ceiling) });
    const { db } = server.app.database;
    const mother = await db.selectFrom('users').selectAll().where('phone', '=', MOTHER).executeTakeFirstOrThrow();
    // Two more guardians of the same household, each with SMS on and a number of their own.
    const { id: _id, ...account } = mother;
    // The copies keep the mother's other columns, while the id is left out so that the database
    // assigns new ones.
    const others = await db
      .insertInto('users')
      .values(['+2348031234567', '+2348031234568'].map((phone, i) => ({ ...account, name: `Guardian ${i}`, email: null, phone })))
      .returning('id')
      .execute();
    const [planned] = await server.app.reminders.sender.plan({ userId: mother.id });
    const reminder = planned?.reminders[0];
    if (!reminder) throw new Error('the demo mother has no reminder planned');
    server.clock.advance(Date.parse(reminder.at) - server.clock.now().getTime());
    // The three deliveries start together, so the ceiling has to hold when accounts of one
    // household are handled at the same moment, not just one after another.
    await Promise.all([mother.id, ...others.map((o) => o.id)].map((userId) => server.app.reminders.sender.deliver({ userId, reminderId: reminder.id, at: reminder.at })));
    await eventually(() => sms.bodies.length >= sent);
    // `eventually` stops as soon as the expected number has arrived; the pause gives an SMS over
    // the ceiling time to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sms.bodies).toHaveLength(sent);
    // Every guardian still has the reminder in the app.
    expect(await db.selectFrom('notifications').select('user_id').where('sender_name', '=', 'Zavora Reminder Service').execute()).toHaveLength(3);
  });
});
