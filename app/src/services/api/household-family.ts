import { dayText, parseDay, watDay } from '#/models/calendar-days';
import type { Child, MilestoneGroup, Parent } from '#/models/family-models';
import { childScheduleView, familyVisit, type ChildScheduleSummary, type ChildScheduleView, type DoseRecordDetail, type FamilyVisit } from '#/models/schedule-views';
import type { Clock, TimerHandle } from '#/platform/clock';
import { jsonField } from '#/platform/json';
import type { PreferencesStore } from '#/platform/preferences';
import type { MarkDoseInput, RescheduleDoseInput } from '../api-service-types';
import { decodeObject, type BackendClient } from './backend-client';
import { decodeOutbox, encodeOutbox, OUTBOX_STORAGE_KEY, outboxBody, sameDose, type OutboxEntry } from './dose-outbox';
import { decodeFamilyCache, encodeFamilyCache, FAMILY_STORAGE_KEY, readDoseRecord, readFamily, type BackendDoseRecord, type HouseholdChild, type HouseholdFamilyData } from './family-json';
import { recordInputs, type ReminderFamilyChild } from './reminder-family';

const FAMILY_SYNC_TIMEOUT_MS = 4_000;
const DOSE_SEND_TIMEOUT_MS = 8_000;
/** While records wait, the backend is tried again this often... */
const RETRY_INTERVAL_MS = 10_000;
/** ...this many times in a row (ten minutes); after that, the next sync or dose action tries again. */
const MAX_RETRIES = 60;

export interface HouseholdFamilyDeps {
  client: BackendClient;
  preferences: PreferencesStore;
  clock: Clock;
  /** The current session's token and account id. */
  token: () => string | null;
  accountId: () => number | null;
  /** Tells the service's listeners; never throws. */
  notify: () => void;
}

type SendOutcome = 'taken' | 'refused' | 'offline';

interface Loaded {
  readonly accountId: number;
  readonly family: HouseholdFamilyData;
}

/**
 * The signed-in household's own family: its children (each with the schedule worked out from the date of
 * birth and the dose records), its parents and facility. Read from /family, kept on the device for
 * offline use, and replaced by the demo family only while no household is known for the account.
 *
 * A dose recorded here goes to the backend; when it cannot be reached the record waits in the outbox,
 * shows as waiting, and is sent again until the backend takes it (or refuses it, then it is dropped).
 */
export class HouseholdFamily {
  private loaded: Loaded | null = null;
  private outbox: OutboxEntry[] = [];
  private readonly inFlight = new Set<OutboxEntry>();
  private views: { day: string; byChild: Map<number, ChildScheduleView>; children: Child[] } | null = null;
  private retryTimer: TimerHandle | undefined;
  private retries = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: HouseholdFamilyDeps) {}

  /** A household is known for the signed-in account. */
  get active(): boolean {
    const id = this.deps.accountId();
    return this.loaded !== null && this.deps.token() !== null && id !== null && this.loaded.accountId === id;
  }

  private get today(): string {
    return dayText(watDay(this.deps.clock.now()));
  }

  private _views(): { byChild: Map<number, ChildScheduleView>; children: Child[] } {
    const today = this.today;
    if (this.views && this.views.day === today) return this.views;
    const byChild = new Map<number, ChildScheduleView>();
    const children: Child[] = [];
    const family = this.loaded?.family;
    for (const record of family?.children ?? []) {
      const view = childScheduleView(record, this.recordsOf(record), today, { state: family?.state ?? null, trackedFrom: record.registeredOn });
      if (!view) continue;
      byChild.set(record.id, view);
      children.push(view.child);
    }
    this.views = { day: today, byChild, children };
    return this.views;
  }

  private invalidate(): void {
    this.views = null;
  }

  /** The backend's records of the child with the waiting ones laid over them. */
  private recordsOf(child: HouseholdChild): Map<string, DoseRecordDetail> {
    const records = new Map<string, DoseRecordDetail>();
    const detail = (r: Pick<BackendDoseRecord, 'status' | 'date' | 'batchNumber' | 'reason'>, pending: boolean): DoseRecordDetail => ({
      status: r.status,
      day: r.date,
      batchNumber: r.batchNumber,
      reason: r.reason,
      pending,
    });
    for (const record of child.doses.values()) records.set(record.dose, detail(record, false));
    const accountId = this.loaded?.accountId;
    for (const entry of this.outbox) if (entry.accountId === accountId && entry.childId === child.id) records.set(entry.dose, detail(entry, true));
    return records;
  }

  get children(): readonly Child[] {
    return this._views().children;
  }

  milestonesFor(childId: number): readonly MilestoneGroup[] | null {
    return this._views().byChild.get(childId)?.milestones ?? null;
  }

  summaryFor(childId: number): ChildScheduleSummary | null {
    return this._views().byChild.get(childId)?.summary ?? null;
  }

  get parents(): readonly Parent[] {
    return this.loaded?.family.parents ?? [];
  }

  /** The facility's state, whose added antigens the children's schedules take. */
  get state(): string | null {
    return this.loaded?.family.state ?? null;
  }

  /** Each child's date of birth and dose records (the waiting ones too), for the reminder plan. */
  reminderChildren(): ReminderFamilyChild[] {
    return (this.loaded?.family.children ?? []).map((c) => ({
      id: String(c.id),
      name: c.name,
      dateOfBirth: c.dateOfBirth,
      gender: c.gender,
      registeredOn: c.registeredOn,
      records: recordInputs(this.recordsOf(c)),
    }));
  }

  get hospitalName(): string | null {
    return this.loaded?.family.hospitalName ?? null;
  }

  get nextFamilyVisit(): FamilyVisit | null {
    const { byChild } = this._views();
    return familyVisit([...byChild.values()]);
  }

  /** The stored family (if it is the restored account's) and the waiting records. */
  async restore(): Promise<void> {
    let changed = false;
    try {
      const text = await this.deps.preferences.get(OUTBOX_STORAGE_KEY);
      const stored = text === null ? null : decodeOutbox(text);
      if (stored && stored.length > 0) {
        // Records made in this run meanwhile win over the stored ones of the same dose.
        this.outbox = [...stored.filter((s) => !this.outbox.some((e) => sameDose(e, s))), ...this.outbox];
        changed = true;
      }
    } catch {
      // nothing kept
    }
    try {
      const text = await this.deps.preferences.get(FAMILY_STORAGE_KEY);
      const stored = text === null ? null : decodeFamilyCache(text);
      if (stored && this.loaded === null && stored.accountId === this.deps.accountId()) {
        this.loaded = stored;
        changed = true;
      }
    } catch {
      // nothing kept
    }
    if (changed) {
      this.invalidate();
      this.deps.notify();
    }
  }

  /** Reads /family; signed in with a household, it replaces the family. Every failure is ignored. */
  async sync(): Promise<void> {
    const token = this.deps.token();
    try {
      const exchange = await this.deps.client.send('GET', '/family', { timeoutMs: FAMILY_SYNC_TIMEOUT_MS, endsSessionOn401: false });
      if (!exchange.ok || exchange.status !== 200 || token === null) return;
      const accountId = this.deps.accountId();
      // An answer for a session that has since ended or changed says nothing about the current one.
      if (accountId === null || this.deps.token() !== token) return;
      const family = readFamily(decodeObject(exchange.response) ?? undefined);
      if (!family) return;
      this.loaded = { accountId, family };
      this.invalidate();
      this.deps.notify();
      this._saveFamily();
    } catch {
      return;
    }
    await this.flush();
  }

  /** Back to no household (signed out, or the session ended): the stored family goes too. */
  clear(): void {
    this.stopRetrying();
    if (this.loaded === null) return;
    this.loaded = null;
    this.invalidate();
    this.deps.notify();
    this.writing = this.writing.then(() => this.deps.preferences.remove(FAMILY_STORAGE_KEY)).catch(() => undefined);
  }

  /** A child the backend has just registered in the household. */
  addChild(record: { id: number; name: string; dateOfBirth: string; gender: string }): Child | null {
    if (!this.loaded) return null;
    const { family } = this.loaded;
    this.loaded = { ...this.loaded, family: { ...family, children: [...family.children, { ...record, registeredOn: this.today, doses: new Map() }] } };
    this.invalidate();
    this.deps.notify();
    this._saveFamily();
    return this._views().byChild.get(record.id)?.child ?? null;
  }

  async markDoseAdministered({ batchNumber, doseId, injectionSite, clinicianStamp, childId }: MarkDoseInput): Promise<boolean> {
    return this.record(childId, doseId, { status: 'received', date: this.today, batchNumber: orNull(batchNumber), injectionSite: orNull(injectionSite), clinician: orNull(clinicianStamp), reason: null });
  }

  async rescheduleDose({ doseId, newDay, reason, childId }: RescheduleDoseInput): Promise<boolean> {
    if (newDay === undefined || parseDay(newDay) === null) return false;
    return this.record(childId, doseId, { status: 'rescheduled', date: newDay, batchNumber: null, injectionSite: null, clinician: null, reason: orNull(reason) });
  }

  /**
   * Keeps the record as waiting, shows it, and sends it. True once the backend has it or it waits for the
   * network; false when there is no such child or dose, or the backend refused the record.
   */
  private async record(childId: number | undefined, doseId: string, values: Omit<OutboxEntry, 'accountId' | 'childId' | 'dose'>): Promise<boolean> {
    const loaded = this.loaded;
    if (!loaded || !this.active) return false;
    const child = childId === undefined ? loaded.family.children[0] : loaded.family.children.find((c) => c.id === childId);
    const doses = child ? this.milestonesFor(child.id)?.flatMap((g) => g.doses) : undefined;
    if (!child || !doses?.some((d) => d.id === doseId)) return false;
    const entry: OutboxEntry = { accountId: loaded.accountId, childId: child.id, dose: doseId, ...values };
    this.outbox = [...this.outbox.filter((e) => !sameDose(e, entry)), entry];
    this.invalidate();
    this.deps.notify();
    this._saveOutbox();
    const outcome = await this.send(entry);
    if (outcome === 'offline') this.scheduleRetry();
    return outcome !== 'refused';
  }

  /** Sends every waiting record of the signed-in account, one after another. */
  async flush(): Promise<void> {
    this.retries = 0;
    await this._flush();
  }

  private async _flush(): Promise<void> {
    if (!this.active) return;
    const accountId = this.loaded?.accountId;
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

  /** The backend has answered for the entry: its record (or, refused, the backend's old one) is what shows. */
  private settle(entry: OutboxEntry, stored: BackendDoseRecord | null): void {
    // A newer record of the same dose made meanwhile keeps waiting; it is sent after this one.
    this.outbox = this.outbox.filter((e) => e !== entry);
    const loaded = this.loaded;
    if (stored && loaded && loaded.accountId === entry.accountId) {
      const children = loaded.family.children.map((c) => {
        if (c.id !== entry.childId) return c;
        const doses = new Map(c.doses);
        doses.set(stored.dose, stored);
        return { ...c, doses };
      });
      this.loaded = { ...loaded, family: { ...loaded.family, children } };
      this._saveFamily();
    }
    this._saveOutbox();
    this.invalidate();
    this.deps.notify();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.retries >= MAX_RETRIES) return;
    this.retries += 1;
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this._flush();
    }, RETRY_INTERVAL_MS);
  }

  private stopRetrying(): void {
    this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Writes are chained so they land in the order the changes were made. */
  private _saveFamily(): void {
    const loaded = this.loaded;
    if (!loaded) return;
    const text = encodeFamilyCache(loaded.accountId, loaded.family);
    this.writing = this.writing.then(() => this.deps.preferences.set(FAMILY_STORAGE_KEY, text)).catch(() => undefined);
  }

  private _saveOutbox(): void {
    const text = encodeOutbox(this.outbox);
    this.writing = this.writing.then(() => this.deps.preferences.set(OUTBOX_STORAGE_KEY, text)).catch(() => undefined);
  }

  /** Settles once every write asked for so far has landed (or failed). */
  saved(): Promise<void> {
    return this.writing;
  }
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
