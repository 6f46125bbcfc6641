import type { Clock, TimerHandle } from '#/platform/clock';
import { isAbsent, jsonField } from '#/platform/json';
import type { PreferencesStore } from '#/platform/preferences';
import { decodeObject, type BackendClient, type Exchange } from './backend-client';
import { decodeOutbox, encodeOutbox, OUTBOX_STORAGE_KEY, outboxBody, sameDose, type OutboxEntry } from './dose-outbox';
import { readDoseRecord, type BackendDoseRecord } from './family-json';
import { OnePassAtATime } from './one-pass-at-a-time';
import { refusalText } from './refusal-text';

const DOSE_SEND_TIMEOUT_MS = 8_000;
/** While records wait, the backend is tried again after this long, twice as long each time in a row... */
export const FIRST_RETRY_MS = 10_000;
/** ...up to this; it never stops while anything waits. */
export const LONGEST_RETRY_MS = 300_000;
/** A request answered soon after a try does not bring the next one forward. */
const NETWORK_BACK_GAP_MS = 3_000;

/** What became of one record: the backend has it, it waits on the phone, or the backend refused it. */
export type RecordOutcome = 'taken' | 'waiting' | 'refused';

/** The backend's answer for an entry: what it stored (none for a record taken back), or why it refused. */
export type SettledAnswer =
  | { readonly taken: true; readonly stored: BackendDoseRecord | null }
  /** `told`: the one who made the record is waiting for this answer and learns it directly. */
  | { readonly taken: false; readonly reason: string | null; readonly told?: boolean };

type SendResult = { outcome: 'offline' } | { outcome: 'taken'; stored: BackendDoseRecord | null } | { outcome: 'refused'; reason: string | null };

export interface DoseSyncDeps {
  client: BackendClient;
  preferences: PreferencesStore;
  clock: Clock;
  /** The account whose records may be sent now (signed in), or null. */
  activeAccountId: () => number | null;
  /** The backend has answered for an entry. */
  onSettled: (entry: OutboxEntry, answer: SettledAnswer) => void;
  /** The waiting records changed (one queued, or settled). */
  onChange: () => void;
}

/**
 * Doses recorded (or records taken back) on the phone and sent to the backend: kept in the outbox (on the
 * device, so a closed app loses none) until the backend takes or refuses each, sent one after another in
 * the order they were made, and tried again while the network is away (10 s, then twice as long each
 * time up to 5 minutes, never giving up), at once when the network comes back. A newer record of the same
 * dose replaces the waiting one; one sent meanwhile is settled first, and the newer one follows it.
 */
export class DoseSync {
  private outbox: OutboxEntry[] = [];
  private retryTimer: TimerHandle | undefined;
  private retriesInARow = 0;
  private lastTryAt = Number.NEGATIVE_INFINITY;
  private sending: OutboxEntry | null = null;
  /** One pass at a time; entries whose pass ended without an answer then wait on the phone. */
  private readonly passes = new OnePassAtATime(
    () => this.pass(),
    () => this.releaseWaiters(),
  );
  private readonly waiters = new Map<OutboxEntry, (outcome: RecordOutcome) => void>();
  private writing: Promise<void> = Promise.resolve();
  private _storageFull = false;

  constructor(private readonly deps: DoseSyncDeps) {}

  /** The records waiting for the backend, of every account on this device. */
  get waiting(): readonly OutboxEntry[] {
    return this.outbox;
  }

  /** The last write of the outbox failed (the device's storage is full): what waits lives only in memory. */
  get storageFull(): boolean {
    return this._storageFull;
  }

  /** Reads the stored outbox; records made in this run meanwhile win over stored ones of the same dose. True when any was found. */
  async restore(): Promise<boolean> {
    try {
      const text = await this.deps.preferences.get(OUTBOX_STORAGE_KEY);
      const stored = text === null ? null : decodeOutbox(text);
      if (!stored || stored.length === 0) return false;
      this.outbox = [...stored.filter((s) => !this.outbox.some((e) => sameDose(e, s))), ...this.outbox];
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Keeps the entry as waiting (in place of a waiting record of the same dose; a waiting taking-back
   * stays before it) and sends what waits. Settles with what became of this entry.
   */
  record(entry: OutboxEntry): Promise<RecordOutcome> {
    const replaced = (e: OutboxEntry) => sameDose(e, entry) && (e.action === 'record' || entry.action === 'undo');
    // One on its way is settled by its answer; one still waiting is replaced, and stays on the phone as the new one.
    for (const e of this.outbox) if (replaced(e) && e !== this.sending) this.resolve(e, 'waiting');
    this.outbox = [...this.outbox.filter((e) => !replaced(e)), entry];
    this.deps.onChange();
    this.save();
    const outcome = new Promise<RecordOutcome>((resolve) => this.waiters.set(entry, resolve));
    this.retriesInARow = 0;
    void this.tryNow();
    return outcome;
  }

  /** Drops a waiting entry; false when it is not waiting, or already on its way (its answer will settle it). */
  discard(entry: OutboxEntry): boolean {
    if (!this.outbox.includes(entry) || entry === this.sending) return false;
    this.outbox = this.outbox.filter((e) => e !== entry);
    this.resolve(entry, 'refused');
    this.save();
    this.deps.onChange();
    return true;
  }

  /** Sends every waiting record of the active account, one after another. */
  flush(): Promise<void> {
    this.retriesInARow = 0;
    return this.tryNow();
  }

  /** The network is back (the browser says so, or a request was answered): waiting records go now. */
  networkBack(): void {
    if (this.retryTimer === undefined || this.passes.isRunning) return;
    if (this.deps.clock.now() - this.lastTryAt < NETWORK_BACK_GAP_MS) return;
    void this.flush();
  }

  stopRetrying(): void {
    this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Settles once every write asked for so far has landed (or failed). */
  saved(): Promise<void> {
    return this.writing;
  }

  private tryNow(): Promise<void> {
    this.stopRetrying();
    return this.drain();
  }

  private drain(): Promise<void> {
    return this.passes.run();
  }

  private async pass(): Promise<void> {
    const accountId = this.deps.activeAccountId();
    if (accountId === null) return;
    for (;;) {
      // Signed out or another account meanwhile: the rest waits for its own account.
      if (this.deps.activeAccountId() !== accountId) return;
      const entry = this.outbox.find((e) => e.accountId === accountId);
      if (!entry) return;
      this.lastTryAt = this.deps.clock.now();
      this.sending = entry;
      const result = await this.send(entry).finally(() => (this.sending = null));
      if (result.outcome === 'offline') {
        this.scheduleRetry();
        return;
      }
      this.retriesInARow = 0;
      this.settle(entry, result.outcome === 'taken' ? { taken: true, stored: result.stored } : { taken: false, reason: result.reason, told: this.waiters.has(entry) });
    }
  }

  private async send(entry: OutboxEntry): Promise<SendResult> {
    const path = `/family/children/${entry.childId}/doses`;
    let exchange: Exchange;
    try {
      exchange =
        entry.action === 'undo'
          ? await this.deps.client.send('DELETE', `${path}/${encodeURIComponent(entry.dose)}`, { timeoutMs: DOSE_SEND_TIMEOUT_MS })
          : await this.deps.client.send('POST', path, { timeoutMs: DOSE_SEND_TIMEOUT_MS, body: outboxBody(entry) });
    } catch {
      return { outcome: 'offline' };
    }
    if (!exchange.ok) return { outcome: 'offline' };
    const { status } = exchange;
    if (entry.action === 'undo' && (status === 200 || status === 204)) return { outcome: 'taken', stored: null };
    if (entry.action === 'record' && (status === 200 || status === 201)) {
      const body = decodeObject(exchange.response);
      const json = body ? jsonField(body, 'dose_record') : undefined;
      if (isAbsent(json)) return { outcome: 'offline' };
      try {
        return { outcome: 'taken', stored: readDoseRecord(json) };
      } catch {
        // Not the answer the backend gives: it is asked again (a record stored twice is stored once).
        return { outcome: 'offline' };
      }
    }
    // Only a refusal drops the entry; a lost session, a time limit or a busy or broken backend keeps it.
    if (status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429) {
      return { outcome: 'refused', reason: await refusalText(exchange, this.deps.client.language) };
    }
    return { outcome: 'offline' };
  }

  /** The backend has answered for the entry: it leaves the outbox, and the family learns the answer. */
  private settle(entry: OutboxEntry, answer: SettledAnswer): void {
    // A newer record of the same dose made meanwhile keeps waiting; it is sent after this one.
    this.outbox = this.outbox.filter((e) => e !== entry);
    this.deps.onSettled(entry, answer);
    this.resolve(entry, answer.taken ? 'taken' : 'refused');
    this.save();
    this.deps.onChange();
  }

  private resolve(entry: OutboxEntry, outcome: RecordOutcome): void {
    const waiter = this.waiters.get(entry);
    if (!waiter) return;
    this.waiters.delete(entry);
    waiter(outcome);
  }

  private releaseWaiters(): void {
    for (const entry of [...this.waiters.keys()]) this.resolve(entry, 'waiting');
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = Math.min(FIRST_RETRY_MS * 2 ** this.retriesInARow, LONGEST_RETRY_MS);
    this.retriesInARow += 1;
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.drain();
    }, delay);
  }

  /** Writes are chained so they land in the order the changes were made. */
  private save(): void {
    const text = encodeOutbox(this.outbox);
    this.writing = this.writing
      .then(() => this.deps.preferences.set(OUTBOX_STORAGE_KEY, text))
      .then(
        () => this.storageWritten(true),
        () => this.storageWritten(false),
      );
  }

  private storageWritten(ok: boolean): void {
    if (this._storageFull === !ok) return;
    this._storageFull = !ok;
    this.deps.onChange();
  }
}
