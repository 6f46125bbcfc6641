import { ClinicMessageTicket } from '#/models/family-models';
import { isAbsent, isJsonArray, jsonField } from '#/platform/json';
import type { ReplyResult, SendInquiryInput, SendInquiryResult } from '../api-service-types';
import { decodeObject, textOf, type BackendClient } from './backend-client';

const MESSAGES_TIMEOUT_MS = 6_000;
const SEND_INQUIRY_TIMEOUT_MS = 8_000;
const REPLY_TIMEOUT_MS = 6_000;

/** With a key, the backend answers a repeated request with what the first one created instead of creating more. */
function idempotencyHeaders(key: string | undefined): Array<[string, string]> {
  return key ? [['Idempotency-Key', key]] : [];
}

export interface InquiriesDeps {
  client: BackendClient;
  /** The signed-in account's facility, read when an inquiry is sent. */
  hospitalId: () => number | null;
  /** Tells the service's listeners; never throws. */
  notify: () => void;
}

function replacedAt<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((existing, i) => (i === index ? item : existing));
}

/**
 * The family's clinic tickets. `messages` starts empty at every run and is only changed by a backend
 * answer; sign-out and an ended session leave it for the next list request to decide.
 */
export class Inquiries {
  private _messages: ClinicMessageTicket[] = [];

  constructor(private readonly deps: InquiriesDeps) {}

  get messages(): readonly ClinicMessageTicket[] {
    return this._messages;
  }

  async getMessages(): Promise<readonly ClinicMessageTicket[]> {
    try {
      const exchange = await this.deps.client.send('GET', '/messages', { timeoutMs: MESSAGES_TIMEOUT_MS });
      if (!exchange.ok || exchange.status !== 200) return this._messages;
      const body = decodeObject(exchange.response);
      if (!body) return this._messages;
      const list = jsonField(body, 'messages');
      const entries = isAbsent(list) ? [] : list;
      if (!isJsonArray(entries)) return this._messages;
      const tickets: ClinicMessageTicket[] = [];
      for (const entry of entries) {
        const mapped = ClinicMessageTicket.fromJson(entry);
        if (!mapped.ok) return this._messages;
        tickets.push(mapped.value);
      }
      this._messages = tickets;
      this.deps.notify();
      return this._messages;
    } catch {
      return this._messages;
    }
  }

  /** The backend's copy when it has one (refreshing the listed entry), else the local one, else null. */
  async getMessage(id: number): Promise<ClinicMessageTicket | null> {
    const local = (): ClinicMessageTicket | null => this._messages.find((t) => t.id === id) ?? null;
    if (!Number.isSafeInteger(id)) return local();
    try {
      const exchange = await this.deps.client.send('GET', `/messages/${id}`, { timeoutMs: MESSAGES_TIMEOUT_MS });
      if (!exchange.ok || exchange.status !== 200) return local();
      const body = decodeObject(exchange.response);
      const ticketJson = body ? jsonField(body, 'ticket') : undefined;
      if (isAbsent(ticketJson)) return local();
      const mapped = ClinicMessageTicket.fromJson(ticketJson);
      if (!mapped.ok) return local();
      const index = this._messages.findIndex((t) => t.id === mapped.value.id);
      if (index >= 0) {
        this._messages = replacedAt(this._messages, index, mapped.value);
        this.deps.notify();
      }
      return mapped.value;
    } catch {
      return local();
    }
  }

  async sendInquiry({ childId = null, message, subject, urgency, idempotencyKey }: SendInquiryInput): Promise<SendInquiryResult> {
    const networkError = { success: false, message: 'Network error while sending message.' } as const;
    try {
      const exchange = await this.deps.client.send('POST', '/messages', {
        timeoutMs: SEND_INQUIRY_TIMEOUT_MS,
        extraHeaders: idempotencyHeaders(idempotencyKey),
        body: {
          subject: subject.trim(),
          message: message.trim(),
          urgency,
          child_id: childId,
          hospital_id: this.deps.hospitalId(),
        },
      });
      if (!exchange.ok) return networkError;
      const body = decodeObject(exchange.response);
      if (!body) return networkError;
      const ticketJson = jsonField(body, 'ticket');
      if (exchange.status === 201 && !isAbsent(ticketJson)) {
        const mapped = ClinicMessageTicket.fromJson(ticketJson);
        if (!mapped.ok) return networkError;
        // A retry answered with the ticket of an earlier, lost answer may find it listed already: keep one copy.
        this._messages = [mapped.value, ...this._messages.filter((t) => t.id !== mapped.value.id)];
        this.deps.notify();
        return {
          success: true,
          ticket: mapped.value,
          auto_reply: textOf(body, 'auto_reply') ?? 'Your message has been forwarded.',
        };
      }
      return { success: false, message: textOf(body, 'message') ?? 'Failed to send inquiry.' };
    } catch {
      return networkError;
    }
  }

  async replyMessage(text: string, ticketId: number, { idempotencyKey }: { idempotencyKey?: string } = {}): Promise<ReplyResult> {
    const networkError = { success: false, message: 'Network error while posting reply.' } as const;
    if (!Number.isSafeInteger(ticketId)) return { success: false, message: 'Failed to post reply.' };
    try {
      const exchange = await this.deps.client.send('POST', `/messages/${ticketId}/reply`, {
        timeoutMs: REPLY_TIMEOUT_MS,
        extraHeaders: idempotencyHeaders(idempotencyKey),
        body: { message: text.trim() },
      });
      if (!exchange.ok) return networkError;
      const body = decodeObject(exchange.response);
      if (!body) return networkError;
      const ticketJson = jsonField(body, 'ticket');
      if (exchange.status === 200 && !isAbsent(ticketJson)) {
        const mapped = ClinicMessageTicket.fromJson(ticketJson);
        if (!mapped.ok) return networkError;
        const ticket = mapped.value;
        const index = this._messages.findIndex((t) => t.id === ticket.id);
        this._messages = index >= 0 ? replacedAt(this._messages, index, ticket) : [ticket, ...this._messages];
        this.deps.notify();
        return { success: true, ticket };
      }
      return { success: false, message: textOf(body, 'message') ?? 'Failed to post reply.' };
    } catch {
      return networkError;
    }
  }
}
