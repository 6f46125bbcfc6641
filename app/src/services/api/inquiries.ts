import { ClinicMessageTicket } from '#/models/family-models';
import type { Clock } from '#/platform/clock';
import type { PreferencesStore } from '#/platform/preferences';
import { MessageOutbox, type MessageSendOutcome, type PendingMessage } from './message-outbox';
import { refusalText } from './refusal-text';
import { isAbsent, isJsonArray, isJsonObject, jsonField, jsonIntegerValue, type JsonObject } from '#/platform/json';
import type { MessageCounts, ReplyResult, SendInquiryInput, SendInquiryResult } from '../api-service-types';
import { decodeObject, textOf, type BackendClient } from './backend-client';

const MESSAGES_TIMEOUT_MS = 6_000;
const SEND_INQUIRY_TIMEOUT_MS = 8_000;
const REPLY_TIMEOUT_MS = 6_000;
const WAITING_MESSAGE = 'Saved on this phone; will be sent when online.';

/** With a key, the backend answers a repeated request with what the first one created instead of creating more. */
function idempotencyHeaders(key: string | undefined): Array<[string, string]> {
  return key ? [['Idempotency-Key', key]] : [];
}

export interface InquiriesDeps {
  client: BackendClient;
  clock: Clock;
  preferences: PreferencesStore;
  /** The signed-in account, whose waiting messages are sent; null signed out. */
  accountId: () => number | null;
  /** The signed-in account's facility, read when an inquiry is sent. */
  hospitalId: () => number | null;
  /** Tells the service's listeners; never throws. */
  notify: () => void;
}

function replacedAt<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((existing, i) => (i === index ? item : existing));
}

const COUNTED_STATUSES = ['pending', 'assigned', 'in_progress', 'resolved', 'closed'] as const;

/** The answer's counts by status, or null when it sends none (or ill-formed ones): the loaded list is counted then. */
function countsOf(body: JsonObject): MessageCounts | null {
  const raw = jsonField(body, 'counts');
  if (!isJsonObject(raw)) return null;
  const value = (key: string) => {
    const n = jsonIntegerValue(jsonField(raw, key));
    return n !== undefined && n >= 0 ? n : undefined;
  };
  const all = value('all');
  if (all === undefined) return null;
  const counts: MessageCounts = { all, pending: 0, assigned: 0, in_progress: 0, resolved: 0, closed: 0 };
  for (const status of COUNTED_STATUSES) {
    const n = value(status);
    if (n === undefined) return null;
    counts[status] = n;
  }
  return counts;
}

/** One page of the list as the backend answered it. */
interface Page {
  tickets: ClinicMessageTicket[];
  nextCursor: string | null;
  counts: MessageCounts | null;
}

/**
 * The family's clinic tickets. `messages` starts empty at every run and is only changed by a backend
 * answer; sign-out and an ended session leave it for the next list request to decide.
 */
export class Inquiries {
  private _messages: ClinicMessageTicket[] = [];
  /** Where the next page starts, or null when the list holds the last page (or nothing was loaded). */
  private _nextCursor: string | null = null;
  private _counts: MessageCounts | null = null;
  private _pagesLoaded = 0;
  /** Raised by every whole replacement, so a next page asked for before it is not appended after it. */
  private _generation = 0;
  private _loadingMore: Promise<readonly ClinicMessageTicket[]> | null = null;
  private _answeredAt: number | null = null;
  private readonly outbox: MessageOutbox;

  constructor(private readonly deps: InquiriesDeps) {
    this.outbox = new MessageOutbox({
      preferences: deps.preferences,
      clock: deps.clock,
      activeAccountId: () => deps.accountId(),
      send: (entry) => this.sendPendingEntry(entry),
      onChange: () => deps.notify(),
    });
  }

  /** When the list's first page last came (this run). */
  get answeredAt(): number | null {
    return this._answeredAt;
  }

  get messages(): readonly ClinicMessageTicket[] {
    return this._messages;
  }

  /** Whether the backend holds tickets beyond the pages loaded. */
  get hasMoreMessages(): boolean {
    return this._nextCursor !== null;
  }

  get isLoadingMoreMessages(): boolean {
    return this._loadingMore !== null;
  }

  /** The tickets by status over all pages, from the last answer; before any, counted from the loaded list. */
  get messageCounts(): MessageCounts {
    if (this._counts) return this._counts;
    const counts: MessageCounts = { all: this._messages.length, pending: 0, assigned: 0, in_progress: 0, resolved: 0, closed: 0 };
    for (const t of this._messages) if ((COUNTED_STATUSES as readonly string[]).includes(t.status)) counts[t.status as (typeof COUNTED_STATUSES)[number]] += 1;
    return counts;
  }

  /** A page of the list, or null on any failure (the caller keeps what it has). */
  private async fetchPage(cursor: string | null): Promise<Page | null> {
    try {
      const path = cursor === null ? '/messages' : `/messages?cursor=${encodeURIComponent(cursor)}`;
      const exchange = await this.deps.client.send('GET', path, { timeoutMs: MESSAGES_TIMEOUT_MS });
      if (!exchange.ok || exchange.status !== 200) return null;
      const body = decodeObject(exchange.response);
      if (!body) return null;
      const list = jsonField(body, 'messages');
      const entries = isAbsent(list) ? [] : list;
      if (!isJsonArray(entries)) return null;
      const tickets: ClinicMessageTicket[] = [];
      for (const entry of entries) {
        const mapped = ClinicMessageTicket.fromJson(entry);
        if (!mapped.ok) return null;
        tickets.push(mapped.value);
      }
      const next = textOf(body, 'next_cursor');
      if (cursor === null) this._answeredAt = this.deps.clock.now();
      return { tickets, nextCursor: next ? next : null, counts: countsOf(body) };
    } catch {
      return null;
    }
  }

  /** The first page in place of the whole list (a visible reload, the shell's first load). */
  async getMessages(): Promise<readonly ClinicMessageTicket[]> {
    const page = await this.fetchPage(null);
    return page ? this.replaceWith(page) : this._messages;
  }

  /**
   * The first page merged into the list by id (the silent periodic reload): its tickets come first, as the
   * backend ordered them, then the other loaded ones, so pages loaded further down stay. A first page that is
   * also the last is the whole list.
   */
  async refreshMessages(): Promise<readonly ClinicMessageTicket[]> {
    const page = await this.fetchPage(null);
    if (!page) return this._messages;
    if (page.nextCursor === null) return this.replaceWith(page);
    const fresh = new Set(page.tickets.map((t) => t.id));
    this._messages = [...page.tickets, ...this._messages.filter((t) => !fresh.has(t.id))];
    // With more than the first page loaded, the next page still starts after the deepest one.
    if (this._pagesLoaded <= 1) {
      this._nextCursor = page.nextCursor;
      this._pagesLoaded = 1;
    }
    this._counts = page.counts;
    this.deps.notify();
    return this._messages;
  }

  private replaceWith(page: Page): readonly ClinicMessageTicket[] {
    this._generation += 1;
    this._messages = page.tickets;
    this._nextCursor = page.nextCursor;
    this._counts = page.counts;
    this._pagesLoaded = 1;
    this.deps.notify();
    return this._messages;
  }

  /** The next page appended (tickets already listed are not listed twice); one request at a time. */
  loadMoreMessages(): Promise<readonly ClinicMessageTicket[]> {
    if (this._loadingMore) return this._loadingMore;
    const cursor = this._nextCursor;
    if (cursor === null) return Promise.resolve(this._messages);
    const generation = this._generation;
    this.deps.notify();
    const work = (async () => {
      const page = await this.fetchPage(cursor);
      this._loadingMore = null;
      if (!page || generation !== this._generation || cursor !== this._nextCursor) {
        this.deps.notify();
        return this._messages;
      }
      const listed = new Set(this._messages.map((t) => t.id));
      this._messages = [...this._messages, ...page.tickets.filter((t) => !listed.has(t.id))];
      this._nextCursor = page.nextCursor;
      this._counts = page.counts ?? this._counts;
      this._pagesLoaded += 1;
      this.deps.notify();
      return this._messages;
    })();
    this._loadingMore = work;
    return work;
  }

  /** Keeps the counts in step with a ticket this client created or saw change, until the next answer brings them. */
  private recount(before: ClinicMessageTicket | undefined, after: ClinicMessageTicket): void {
    if (!this._counts) return;
    const counts = { ...this._counts };
    const counted = (status: string): status is (typeof COUNTED_STATUSES)[number] => (COUNTED_STATUSES as readonly string[]).includes(status);
    if (before) {
      if (counted(before.status)) counts[before.status] = Math.max(0, counts[before.status] - 1);
    } else {
      counts.all += 1;
    }
    if (counted(after.status)) counts[after.status] += 1;
    this._counts = counts;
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
        this.recount(this._messages[index], mapped.value);
        this._messages = replacedAt(this._messages, index, mapped.value);
        this.deps.notify();
      }
      return mapped.value;
    } catch {
      return local();
    }
  }

  /**
   * Sends a new inquiry. Without an answer (no network, a busy backend) it is kept on the phone with its
   * key and sent later by itself: `waiting` says so. A refusal (a rule, a limit) keeps nothing: the
   * sheet keeps the text and shows the reason.
   */
  async sendInquiry({ childId = null, message, subject, urgency, idempotencyKey }: SendInquiryInput): Promise<SendInquiryResult> {
    const fields = { subject: subject.trim(), message: message.trim(), urgency, childId };
    const { result, answered } = await this.postInquiry(fields, idempotencyKey);
    const accountId = this.deps.accountId();
    if (answered || !idempotencyKey || accountId === null) return result;
    this.outbox.keep({ kind: 'inquiry', key: idempotencyKey, accountId, writtenAt: new Date(this.deps.clock.now()).toISOString(), failure: null, ...fields });
    return { success: false, waiting: true, message: WAITING_MESSAGE };
  }

  async replyMessage(text: string, ticketId: number, { idempotencyKey }: { idempotencyKey?: string } = {}): Promise<ReplyResult> {
    if (!Number.isSafeInteger(ticketId)) return { success: false, message: 'Failed to post reply.' };
    const message = text.trim();
    const { result, answered } = await this.postReply(message, ticketId, idempotencyKey);
    const accountId = this.deps.accountId();
    if (answered || !idempotencyKey || accountId === null) return result;
    this.outbox.keep({ kind: 'reply', key: idempotencyKey, accountId, writtenAt: new Date(this.deps.clock.now()).toISOString(), failure: null, message, ticketId });
    return { success: false, waiting: true, message: WAITING_MESSAGE };
  }

  /** The signed-in account's inquiries and replies still on the phone, oldest first. */
  get pendingMessages(): readonly PendingMessage[] {
    return this.outbox.waiting;
  }

  /** Drops a waiting inquiry or reply (the caregiver chose not to send it). */
  discardPending(key: string): boolean {
    return this.outbox.discard(key);
  }

  /** Sends what waits now; `refusedToo` sends again the ones the backend refused (the caregiver asked). */
  sendPending(refusedToo = false): Promise<void> {
    return this.outbox.flush(refusedToo);
  }

  /** The waiting messages kept by an earlier run. */
  restorePending(): Promise<void> {
    return this.outbox.restore();
  }

  /** The network is back: the waiting messages go. */
  networkBack(): void {
    this.outbox.networkBack();
  }

  stopRetrying(): void {
    this.outbox.stopRetrying();
  }

  get storageFull(): boolean {
    return this.outbox.storageFull;
  }

  /** Settles once the waiting messages' writes asked for so far have landed. */
  saved(): Promise<void> {
    return this.outbox.saved();
  }

  private async sendPendingEntry(entry: PendingMessage): Promise<MessageSendOutcome> {
    const { answered, result, status } =
      entry.kind === 'inquiry' ? await this.postInquiry(entry, entry.key) : await this.postReply(entry.message, entry.ticketId, entry.key);
    if (result.success) return { sent: true };
    if (!answered || status === 401) return { sent: false, refused: false };
    return { sent: false, refused: true, reason: result.message, later: status === 429 };
  }

  /** `answered` is false when no answer came that says anything (no network, 408, 5xx, a body that is not the backend's). */
  private async postInquiry(
    fields: { subject: string; message: string; urgency: string; childId: number | null },
    idempotencyKey: string | undefined,
  ): Promise<{ result: SendInquiryResult; answered: boolean; status?: number }> {
    const networkError = { result: { success: false, message: 'Network error while sending message.' }, answered: false } as const;
    try {
      const exchange = await this.deps.client.send('POST', '/messages', {
        timeoutMs: SEND_INQUIRY_TIMEOUT_MS,
        extraHeaders: idempotencyHeaders(idempotencyKey),
        body: { subject: fields.subject, message: fields.message, urgency: fields.urgency, child_id: fields.childId, hospital_id: this.deps.hospitalId() },
      });
      if (!exchange.ok || noAnswer(exchange.status)) return networkError;
      const body = decodeObject(exchange.response);
      if (!body) return networkError;
      const ticketJson = jsonField(body, 'ticket');
      if (exchange.status === 201 && !isAbsent(ticketJson)) {
        const mapped = ClinicMessageTicket.fromJson(ticketJson);
        if (!mapped.ok) return networkError;
        // A retry answered with the ticket of an earlier, lost answer may find it listed already: keep one copy.
        this.recount(this._messages.find((t) => t.id === mapped.value.id), mapped.value);
        this._messages = [mapped.value, ...this._messages.filter((t) => t.id !== mapped.value.id)];
        this.deps.notify();
        return { result: { success: true, ticket: mapped.value, auto_reply: textOf(body, 'auto_reply') ?? 'Your message has been forwarded.' }, answered: true, status: 201 };
      }
      return { result: { success: false, message: (await refusalText(exchange, this.deps.client.language)) ?? 'Failed to send inquiry.' }, answered: true, status: exchange.status };
    } catch {
      return networkError;
    }
  }

  private async postReply(message: string, ticketId: number, idempotencyKey: string | undefined): Promise<{ result: ReplyResult; answered: boolean; status?: number }> {
    const networkError = { result: { success: false, message: 'Network error while posting reply.' }, answered: false } as const;
    try {
      const exchange = await this.deps.client.send('POST', `/messages/${ticketId}/reply`, {
        timeoutMs: REPLY_TIMEOUT_MS,
        extraHeaders: idempotencyHeaders(idempotencyKey),
        body: { message },
      });
      if (!exchange.ok || noAnswer(exchange.status)) return networkError;
      const body = decodeObject(exchange.response);
      if (!body) return networkError;
      const ticketJson = jsonField(body, 'ticket');
      if (exchange.status === 200 && !isAbsent(ticketJson)) {
        const mapped = ClinicMessageTicket.fromJson(ticketJson);
        if (!mapped.ok) return networkError;
        const ticket = mapped.value;
        const index = this._messages.findIndex((t) => t.id === ticket.id);
        // A ticket not listed yet may be further down the backend's pages, already counted: counts stay then.
        if (index >= 0) this.recount(this._messages[index], ticket);
        this._messages = index >= 0 ? replacedAt(this._messages, index, ticket) : [ticket, ...this._messages];
        this.deps.notify();
        return { result: { success: true, ticket }, answered: true, status: 200 };
      }
      return { result: { success: false, message: (await refusalText(exchange, this.deps.client.language)) ?? 'Failed to post reply.' }, answered: true, status: exchange.status };
    } catch {
      return networkError;
    }
  }
}

/** A time limit or a busy or broken backend: the message may not have arrived, and is kept to send again. */
const noAnswer = (status: number) => status === 408 || status >= 500;
