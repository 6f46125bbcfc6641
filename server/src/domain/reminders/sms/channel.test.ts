/*
 * Checks the SMS channel from a planned reminder to what its gateway puts out. Each reminder comes
 * from the real planner and is handed to the channel's deliver. Most tests use the outbox gateway
 * and read back the JSON files it writes to a temporary folder; the last one uses the Termii
 * gateway against a local HTTP server that refuses the request. Folders and servers add their own
 * removal to a shared list that is run after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { planReminders, type Reminder } from '@zavora/contract/reminders';
import { afterEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../../../test/helpers.js';
import type { ReminderTarget } from '../channels.js';
import { createSmsChannel } from './channel.js';
import { createOutboxGateway, createTermiiGateway, type OutboxSms } from './gateway.js';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Returns a folder that doesn't exist yet, inside a temporary one that does, so the gateway has to
 * create it. Cleanup removes the outer folder and everything in it.
 */
function outboxDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zavora-sms-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'sms-outbox');
}

/**
 * Reads the outbox in file name order. A missing folder counts as no messages, since a channel
 * that sends nothing may never create it; a file that isn't valid JSON still fails the test.
 */
function written(dir: string): OutboxSms[] {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return names.map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as OutboxSms);
}

/** The first reminder a caregiver gets for a newborn given the birth doses, in the caregiver's language. */
function firstReminder(childName: string, language: ReminderTarget['language']): Reminder {
  // With the birth doses recorded, the next visit is the one at six weeks: 18 August plus 42 days
  // is 29 September 2026, the date the Hausa text names. now lies nine days before it, so that
  // visit is still ahead.
  const [reminder] = planReminders({ children: [{ id: '1', name: childName, dateOfBirth: '2026-08-18', records: { bcg: { status: 'received', day: '2026-08-18' }, 'opv-0': { status: 'received', day: '2026-08-18' }, 'hepb-0': { status: 'received', day: '2026-08-18' } } }], facilityName: 'Garki PHC', language, now: new Date('2026-09-20T00:00:00Z') });
  if (!reminder) throw new Error('no reminder planned');
  return reminder;
}

/**
 * The base target has SMS on and a number; the tests of silent cases override one field each.
 */
const HAUSA_MOTHER: ReminderTarget = { userId: 1, name: 'Barira Salaudo', phone: '+2348011112222', language: 'ha', smsEnabled: true };

describe('the SMS channel', () => {
  it("writes a Hausa caregiver's reminder to the outbox in Hausa, with the number and its parts", async () => {
    const dir = outboxDir();
    const channel = createSmsChannel(createOutboxGateway(dir, new TestClock()));
    const reminder = firstReminder('Zelani Karofa', 'ha');
    // No third argument is given, so delivery is undefined; the channel holds back only when
    // smsAllowed is exactly false.
    await channel.deliver(HAUSA_MOTHER, reminder);

    // Hausa without hooked letters fits one GSM-7 message.
    expect(reminder.sms).toMatch(/^ZAVORA: Lokacin rigakafin Zelani Karofa \(Penta-1, OPV-1, PCV-1, Rota-1 da IPV-1\) .*ranar 29 Satumba 2026.*Garki PHC/);
    // The reference is the reminder's id, here child 1, the visit day and the kind. units equals
    // the text length because each character takes one GSM-7 unit, and written_at is the
    // TestClock's time, not the machine's.
    expect(written(dir)).toEqual([
      {
        to: '+2348011112222',
        text: reminder.sms,
        encoding: 'gsm7',
        units: reminder.sms.length,
        parts: [reminder.sms],
        reference: '1:2026-09-29:before',
        written_at: '2026-10-12T09:00:00.000Z',
      },
    ]);
  });

  it('sends a name with a hooked letter as UCS-2 parts that join back to the text', async () => {
    const dir = outboxDir();
    const channel = createSmsChannel(createOutboxGateway(dir, new TestClock()));
    // Ɗ isn't in the GSM-7 alphabet, and a single such letter moves the whole message to UCS-2.
    const reminder = firstReminder('Ɗanjuma Karofa', 'ha');
    await channel.deliver(HAUSA_MOTHER, reminder);

    const [sms] = written(dir);
    expect(sms?.text).toContain('Ɗanjuma Karofa');
    expect(sms?.encoding).toBe('ucs2');
    // A joined UCS-2 message carries at most 67 units per part, so a text of 135 to 201 units
    // needs at least three.
    expect(sms?.parts.length).toBe(3);
    // Joining without a separator must give the exact text, so no part may drop, repeat or trim a
    // character at a cut.
    expect(sms?.parts.join('')).toBe(reminder.sms);
  });

  it.each([
    ['SMS is turned off', { ...HAUSA_MOTHER, smsEnabled: false }],
    ['the account has no phone number', { ...HAUSA_MOTHER, phone: null }],
  ])('sends nothing when %s', async (_name, target) => {
    const dir = outboxDir();
    await createSmsChannel(createOutboxGateway(dir, new TestClock())).deliver(target, firstReminder('Zelani Karofa', 'ha'));
    expect(written(dir)).toEqual([]);
  });

  it('rejects a failed send with a reason that holds neither the key nor the number', async () => {
    const key = 'TLsecret-abcdef0123456789';
    // The reply repeats the key in its message, so the test fails if the gateway passes the
    // server's words on unchanged.
    const server = createServer((_request, response) => response.writeHead(401, { 'Content-Type': 'application/json' }).end(JSON.stringify({ message: `Bad key ${key}` })));
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => server.close());
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/sms/send`;
    const channel = createSmsChannel(createTermiiGateway({ url, apiKey: key, senderId: 'Zavora', route: 'dnd' }));

    // A deliver that resolves gives null, so a failure that was swallowed can't pass for the
    // expected message.
    const failure = await channel.deliver(HAUSA_MOTHER, firstReminder('Zelani Karofa', 'ha')).then(
      () => null,
      (err: unknown) => (err instanceof Error ? err.message : String(err)),
    );
    // The channel writes the part up to "failed:", and the gateway supplies the rest with the key
    // replaced. Matching the whole string also shows that the phone number isn't in it.
    expect(failure).toBe('SMS through termii failed: HTTP 401: Bad key [redacted]');
  });
});
