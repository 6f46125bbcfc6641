import type { Clock, TimerHandle } from '#/platform/clock';
import { encodeJson, isAbsent, isJsonArray, isJsonObject, jsonField, jsonIntegerValue, parseJson, type JsonObject } from '#/platform/json';
import type { PreferencesStore } from '#/platform/preferences';
import { OnePassAtATime } from './one-pass-at-a-time';

/**
 * New inquiries and replies written while the backend could not be reached, kept on the device under
 * "zavora_message_outbox" (over a reload and a closed app) until the backend takes them, each with the
 * Idempotency-Key it is always sent with, so a retry whose first answer was lost creates nothing twice:
 *
 *   {"entries":[{"kind":"inquiry","key":"k-1","account_id":12,"written_at":"2026-10-13T09:00:00.000Z",
 *     "subject":"Fever","message":"...","urgency":"routine","child_id":41,"failure":null},
 *    {"kind":"reply","key":"k-2","account_id":12,"written_at":"...","ticket_id":7,"message":"...","failure":null}]}
 *
 * `failure` is the backend's reason when it refused one (a rule or a limit): it stays, with its text, until
 * the caregiver sends it again or discards it.
 */
export const MESSAGE_OUTBOX_KEY = 'zavora_message_outbox';

interface PendingBase {
  readonly key: string;
  readonly accountId: number;
  /** ISO time it was written on the phone. */
  readonly writtenAt: string;
  readonly message: string;
  readonly failure: string | null;
}

export interface PendingInquiry extends PendingBase {
  readonly kind: 'inquiry';
  readonly subject: string;
  readonly urgency: string;
  readonly childId: number | null;
}

export interface PendingReply extends PendingBase {
  readonly kind: 'reply';
  readonly ticketId: number;
}

export type PendingMessage = PendingInquiry | PendingReply;

export function encodeMessageOutbox(entries: readonly PendingMessage[]): string {
  return encodeJson({
    entries: entries.map((e) => {
      const base = { kind: e.kind, key: e.key, account_id: e.accountId, written_at: e.writtenAt };
      return e.kind === 'inquiry'
        ? { ...base, subject: e.subject, message: e.message, urgency: e.urgency, child_id: e.childId, failure: e.failure }
        : { ...base, ticket_id: e.ticketId, message: e.message, failure: e.failure };
    }),
  });
}

const text = (o: JsonObject, key: string) => {
  const v = jsonField(o, key);
  return typeof v === 'string' ? v : undefined;
};

/** Null when the text is not an outbox this version wrote. */
export function decodeMessageOutbox(stored: string): PendingMessage[] | null {
  const parsed = parseJson(stored);
  if (!parsed.ok || !isJsonObject(parsed.value)) return null;
  const list = jsonField(parsed.value, 'entries');
  if (!isJsonArray(list)) return null;
  const entries: PendingMessage[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) return null;
    const [kind, key, writtenAt, message] = ['kind', 'key', 'written_at', 'message'].map((k) => text(item, k));
    const accountId = jsonIntegerValue(jsonField(item, 'account_id'));
    const failureJson = jsonField(item, 'failure');
    const failure = isAbsent(failureJson) ? null : typeof failureJson === 'string' ? failureJson : undefined;
    if (!key || accountId === undefined || writtenAt === undefined || message === undefined || failure === undefined) return null;
    const base = { key, accountId, writtenAt, message, failure };
    if (kind === 'reply') {
      const ticketId = jsonIntegerValue(jsonField(item, 'ticket_id'));
      if (ticketId === undefined) return null;
      entries.push({ kind, ...base, ticketId });
    } else if (kind === 'inquiry') {
      const [subject, urgency] = [text(item, 'subject'), text(item, 'urgency')];
      const childJson = jsonField(item, 'child_id');
      const childId = isAbsent(childJson) ? null : jsonIntegerValue(childJson);
      if (subject === undefined || urgency === undefined || childId === undefined) return null;
      entries.push({ kind, ...base, subject, urgency, childId });
    } else {
      return null;
    }
  }
  return entries;
}

/** What the backend did with one message: took it, refused it (with its reason; `later` for a limit), or gave no answer. */
export type MessageSendOutcome = { readonly sent: true } | { readonly sent: false; readonly refused: true; readonly reason: string; readonly later: boolean } | { readonly sent: false; readonly refused: false };

export interface MessageOutboxDeps {
  preferences: PreferencesStore;
  clock: Clock;
  /** The signed-in account, whose messages may be sent now; null signed out. */
  activeAccountId: () => number | null;
  send: (entry: PendingMessage) => Promise<MessageSendOutcome>;
  onChange: () => void;
}

const FIRST_RETRY_MS = 10_000;
const LONGEST_RETRY_MS = 300_000;

/**
 * The waiting messages: sent one after another in the order written, tried again while the network is
 * away (10 s, doubling up to 5 minutes, never giving up) and at once when it comes back. One the backend
 * refused for a rule is not sent again by itself; one refused for a limit (429) is, later.
 */
export class MessageOutbox {
  private entries: PendingMessage[] = [];
  private timer: TimerHandle | undefined;
  private retriesInARow = 0;
  private readonly passes = new OnePassAtATime(() => this.pass());
  private writing: Promise<void> = Promise.resolve();
  private _storageFull = false;
  /** Refused for a limit (429): sent again by the next retry. */
  private readonly limited = new Set<string>();

  constructor(private readonly deps: MessageOutboxDeps) {}

  /** The signed-in account's waiting messages, oldest first. */
  get waiting(): readonly PendingMessage[] {
    const accountId = this.deps.activeAccountId();
    return this.entries.filter((e) => e.accountId === accountId);
  }

  get storageFull(): boolean {
    return this._storageFull;
  }

  async restore(): Promise<void> {
    try {
      const stored = await this.deps.preferences.get(MESSAGE_OUTBOX_KEY);
      const entries = stored === null ? null : decodeMessageOutbox(stored);
      if (!entries || entries.length === 0) return;
      const known = new Set(this.entries.map((e) => e.key));
      this.entries = [...entries.filter((e) => !known.has(e.key)), ...this.entries];
      this.deps.onChange();
    } catch {
      // nothing kept
    }
  }

  /** Keeps a message the backend did not answer for, to send later. */
  keep(entry: PendingMessage): void {
    this.entries = [...this.entries.filter((e) => e.key !== entry.key), entry];
    this.changed();
    this.scheduleRetry();
  }

  /** Drops a waiting message; true when it was waiting. */
  discard(key: string): boolean {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.key !== key);
    if (this.entries.length === before) return false;
    this.changed();
    return true;
  }

  /** Sends what waits now, the refused ones too when `refusedToo` (the caregiver asked again). */
  flush(refusedToo = false): Promise<void> {
    this.retriesInARow = 0;
    this.stopRetrying();
    const accountId = this.deps.activeAccountId();
    // A limit's refusal is tried again at every asked-for send; a rule's only when the caregiver asks.
    this.entries = this.entries.map((e) => (e.accountId === accountId && e.failure !== null && (refusedToo || this.limited.has(e.key)) ? { ...e, failure: null } : e));
    this.limited.clear();
    return this.drain();
  }

  /** The network is back: what waits goes now (not while a try is on its way). */
  networkBack(): void {
    if (this.timer === undefined || this.passes.isRunning) return;
    // Only a limit's refusals waiting: their own wait runs out first.
    if (!this.waiting.some((e) => e.failure === null)) return;
    void this.flush();
  }

  stopRetrying(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  saved(): Promise<void> {
    return this.writing;
  }

  private drain(): Promise<void> {
    return this.passes.run();
  }

  private async pass(): Promise<void> {
    const accountId = this.deps.activeAccountId();
    if (accountId === null) return;
    const tried = new Set<string>();
    for (;;) {
      if (this.deps.activeAccountId() !== accountId) return;
      const entry = this.entries.find((e) => e.accountId === accountId && e.failure === null && !tried.has(e.key));
      if (!entry) return;
      tried.add(entry.key);
      const outcome = await this.deps.send(entry);
      if (outcome.sent) {
        this.retriesInARow = 0;
        this.entries = this.entries.filter((e) => e.key !== entry.key);
        this.changed();
        continue;
      }
      if (outcome.refused) {
        this.entries = this.entries.map((e) => (e.key === entry.key ? { ...e, failure: outcome.reason } : e));
        this.changed();
        if (!outcome.later) continue;
        this.limited.add(entry.key);
      }
      this.scheduleRetry();
      return;
    }
  }

  private scheduleRetry(): void {
    if (this.timer !== undefined) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** this.retriesInARow, LONGEST_RETRY_MS);
    this.retriesInARow += 1;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      // A limit's refusal is tried again by itself once the wait is over; its reason shows meanwhile.
      this.entries = this.entries.map((e) => (this.limited.has(e.key) ? { ...e, failure: null } : e));
      this.limited.clear();
      void this.drain();
    }, delay);
  }

  private changed(): void {
    const text = encodeMessageOutbox(this.entries);
    this.writing = this.writing
      .then(() => this.deps.preferences.set(MESSAGE_OUTBOX_KEY, text))
      .then(
        () => (this._storageFull = false),
        () => (this._storageFull = true),
      )
      .then(() => undefined);
    this.deps.onChange();
  }
}
