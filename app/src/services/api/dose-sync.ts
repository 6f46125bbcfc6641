import type { Clock, TimerHandle } from '#/platform/clock';
import { jsonField } from '#/platform/json';
import type { PreferencesStore } from '#/platform/preferences';
import { decodeObject, type BackendClient } from './backend-client';
import { decodeOutbox, encodeOutbox, OUTBOX_STORAGE_KEY, outboxBody, sameDose, type OutboxEntry } from './dose-outbox';
import { readDoseRecord, type BackendDoseRecord } from './family-json';

const DOSE_SEND_TIMEOUT_MS = 8_000;
/** While records wait, the backend is tried again this often... */
const RETRY_INTERVAL_MS = 10_000;
/** ...this many times in a row (ten minutes); after that, the next sync or dose action tries again. */
const MAX_RETRIES = 60;

export type SendOutcome = 'taken' | 'refused' | 'offline';

export interface DoseSyncDeps {
  client: BackendClient;
  preferences: PreferencesStore;
  clock: Clock;
  /** The account whose records may be sent now (signed in with its household known), or null. */
  activeAccountId: () => number | null;
  /** The backend has answered for an entry; `stored` is its record when it took it. */
  onSettled: (entry: OutboxEntry, stored: BackendDoseRecord | null) => void;
  /** The waiting records changed (one queued, or settled). */
  onChange: () => void;
}

/**
 * A dose recorded on the phone and sent to the backend: kept in the outbox (on the device, so a closed
 * app loses none) until the backend takes it or refuses it, sent one after another, and tried again
 * every ten seconds while the network is away. A newer record of the same dose replaces the waiting
 * one; one sent meanwhile is settled first, and the newer one follows it.
 */
export class DoseSync {
  private outbox: OutboxEntry[] = [];
  private readonly inFlight = new Set<OutboxEntry>();
  private retryTimer: TimerHandle | undefined;
  private retries = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DoseSyncDeps) {}

  /** The records waiting for the backend, of every account on this device. */
  get waiting(): readonly OutboxEntry[] {
    return this.outbox;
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
   * Keeps the record as waiting and sends it. True once the backend has it or it waits for the network;
   * false when the backend refused it.
   */
  async record(entry: OutboxEntry): Promise<boolean> {
    this.outbox = [...this.outbox.filter((e) => !sameDose(e, entry)), entry];
    this.deps.onChange();
    this.save();
    const outcome = await this.send(entry);
    if (outcome === 'offline') this.scheduleRetry();
    return outcome !== 'refused';
  }

  /** Sends every waiting record of the active account, one after another. */
  async flush(): Promise<void> {
    this.retries = 0;
    await this._flush();
  }

  stopRetrying(): void {
    this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Settles once every write asked for so far has landed (or failed). */
  saved(): Promise<void> {
    return this.writing;
  }

  private async _flush(): Promise<void> {
    const accountId = this.deps.activeAccountId();
    if (accountId === null) return;
    for (const entry of this.outbox.filter((e) => e.accountId === accountId)) {
      if (this.inFlight.has(entry)) continue;
      if ((await this.send(entry)) === 'offline') {
        this.scheduleRetry();
        return;
      }
    }
  }

  private async send(entry: OutboxEntry): Promise<SendOutcome> {
    this.inFlight.add(entry);
    let outcome: SendOutcome = 'offline';
    let stored: BackendDoseRecord | null = null;
    try {
      const exchange = await this.deps.client.send('POST', `/family/children/${entry.childId}/doses`, { timeoutMs: DOSE_SEND_TIMEOUT_MS, body: outboxBody(entry) });
      if (exchange.ok) {
        const status = exchange.status;
        if (status === 200 || status === 201) {
          const body = decodeObject(exchange.response);
          try {
            stored = readDoseRecord(body ? jsonField(body, 'dose_record') : undefined);
            outcome = 'taken';
          } catch {
            outcome = 'offline';
          }
        } else if (status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429) {
          outcome = 'refused';
        }
      }
    } catch {
      outcome = 'offline';
    } finally {
      this.inFlight.delete(entry);
    }
    if (outcome === 'taken') this.retries = 0;
    if (outcome !== 'offline') this.settle(entry, stored);
    return outcome;
  }

  /** The backend has answered for the entry: it leaves the outbox, and its record (if any) goes to the family. */
  private settle(entry: OutboxEntry, stored: BackendDoseRecord | null): void {
    // A newer record of the same dose made meanwhile keeps waiting; it is sent after this one.
    this.outbox = this.outbox.filter((e) => e !== entry);
    this.deps.onSettled(entry, stored);
    this.save();
    this.deps.onChange();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.retries >= MAX_RETRIES) return;
    this.retries += 1;
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this._flush();
    }, RETRY_INTERVAL_MS);
  }

  /** Writes are chained so they land in the order the changes were made. */
  private save(): void {
    const text = encodeOutbox(this.outbox);
    this.writing = this.writing.then(() => this.deps.preferences.set(OUTBOX_STORAGE_KEY, text)).catch(() => undefined);
  }
}
