import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config, SmsGatewayName, SmsRoute } from '../../../config.js';
import type { Clock } from '../../../lib/clock.js';
import { splitSms } from './segments.js';

export interface SmsMessage {
  /** +<digits>, as accounts keep phone numbers. */
  readonly to: string;
  readonly text: string;
  /** What the message is for (a reminder's id); kept with it, never sent to the phone. */
  readonly reference: string;
}

export type SmsSendResult = { readonly ok: true; readonly parts: number } | { readonly ok: false; readonly reason: string };

/** Sends one text; never throws, a failure is a value whose reason holds no secret. */
export interface SmsGateway {
  readonly name: SmsGatewayName;
  send(message: SmsMessage): Promise<SmsSendResult>;
}

export const SMS_REQUEST_TIMEOUT_MS = 10_000;
const MAX_REASON_LENGTH = 200;

/** What the outbox keeps of one message (a JSON file per message). */
export interface OutboxSms {
  to: string;
  text: string;
  encoding: 'gsm7' | 'ucs2';
  /** Septets or UTF-16 code units of the whole text. */
  units: number;
  parts: string[];
  reference: string;
  written_at: string;
}

/** Without a gateway each message is a file in the outbox folder, as recovery mail is. */
export function createOutboxGateway(outboxDir: string, clock: Clock): SmsGateway {
  return {
    name: 'outbox',
    async send(message) {
      const split = splitSms(message.text);
      const now = clock.now().toISOString();
      const entry: OutboxSms = { to: message.to, text: message.text, encoding: split.encoding, units: split.units, parts: [...split.parts], reference: message.reference, written_at: now };
      try {
        // Phone numbers and children's names: readable by the server's user only.
        await mkdir(outboxDir, { recursive: true, mode: 0o700 });
        const name = `${now.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
        await writeFile(join(outboxDir, name), `${JSON.stringify(entry, null, 2)}\n`, { mode: 0o600 });
        return { ok: true, parts: split.parts.length };
      } catch (err) {
        return { ok: false, reason: `outbox not writable: ${(err as NodeJS.ErrnoException).code ?? 'error'}` };
      }
    },
  };
}

interface TermiiOptions {
  url: string;
  apiKey: string;
  senderId: string;
  route: SmsRoute;
  timeoutMs?: number;
}

/**
 * Termii's send endpoint, one request per message with the whole text: Termii cuts a long text into
 * concatenated parts itself (it bills them as "pages" of 160, or 70 with other letters), and the phone
 * joins them into one message. Numbering parts ourselves would cost characters and arrive as separate texts.
 * The API key goes in the JSON body, as Termii asks.
 */
export function createTermiiGateway({ url, apiKey, senderId, route, timeoutMs = SMS_REQUEST_TIMEOUT_MS }: TermiiOptions): SmsGateway {
  // Whatever the provider or the network says is passed on only with the key taken out.
  const scrub = (text: string) => text.split(apiKey).join('[redacted]').slice(0, MAX_REASON_LENGTH);
  return {
    name: 'termii',
    async send(message) {
      const parts = splitSms(message.text).parts.length;
      const body = { to: message.to.replace(/\D/g, ''), from: senderId, sms: message.text, type: 'plain', channel: route, api_key: apiKey };
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(body),
          // A redirect would send the body, API key and all, wherever it points.
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        });
        const answer = await response.text();
        if (response.ok) return { ok: true, parts };
        let said = '';
        try {
          const parsed = JSON.parse(answer) as { message?: unknown };
          if (typeof parsed.message === 'string') said = `: ${parsed.message}`;
        } catch {
          // Not JSON: the status says enough.
        }
        return { ok: false, reason: scrub(`HTTP ${response.status}${said}`) };
      } catch (err) {
        const reason = err instanceof Error ? `${err.name}: ${err.message}` : 'request failed';
        return { ok: false, reason: scrub(reason) };
      }
    },
  };
}

export function createSmsGateway(config: Config, clock: Clock): SmsGateway {
  if (config.smsGateway === 'termii' && config.smsApiUrl && config.smsApiKey && config.smsSenderId) {
    return createTermiiGateway({ url: config.smsApiUrl, apiKey: config.smsApiKey, senderId: config.smsSenderId, route: config.smsRoute });
  }
  return createOutboxGateway(config.smsOutboxDir, clock);
}
