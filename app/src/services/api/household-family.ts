import { dayText, parseDay, watDay } from '#/models/calendar-days';
import type { Child, MilestoneGroup, Parent } from '#/models/family-models';
import { childScheduleView, familyVisit, type ChildScheduleSummary, type ChildScheduleView, type DoseRecordDetail, type FamilyVisit } from '#/models/schedule-views';
import type { Clock } from '#/platform/clock';
import type { PreferencesStore } from '#/platform/preferences';
import type { MarkDoseInput, RescheduleDoseInput } from '../api-service-types';
import { decodeObject, type BackendClient } from './backend-client';
import type { OutboxEntry } from './dose-outbox';
import { DoseSync } from './dose-sync';
import type { FamilySource } from './family-source';
import { decodeFamilyCache, encodeFamilyCache, FAMILY_STORAGE_KEY, readFamily, type BackendDoseRecord, type HouseholdChild, type HouseholdFamilyData } from './family-json';
import { recordInputs, type ReminderFamilyChild } from './reminder-family';

const FAMILY_SYNC_TIMEOUT_MS = 4_000;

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

interface Loaded {
  readonly accountId: number;
  readonly family: HouseholdFamilyData;
}

/**
 * The signed-in household's own family: its children (each with the schedule worked out from the date of
 * birth and the dose records), its parents and facility. Read from /family, kept on the device for
 * offline use, and replaced by the demo family only while no household is known for the account.
 *
 * A dose recorded here goes to the backend through the dose sync (`dose-sync.ts`): while it waits it
 * shows as waiting, laid over the backend's records; what the backend stored replaces it.
 */
export class HouseholdFamily implements FamilySource {
  private loaded: Loaded | null = null;
  private views: { day: string; byChild: Map<number, ChildScheduleView>; children: Child[] } | null = null;
  private writing: Promise<void> = Promise.resolve();
  private readonly doses: DoseSync;

  constructor(private readonly deps: HouseholdFamilyDeps) {
    this.doses = new DoseSync({
      client: deps.client,
      preferences: deps.preferences,
      clock: deps.clock,
      activeAccountId: () => (this.active ? (this.loaded?.accountId ?? null) : null),
      onSettled: (entry, stored) => this.keepStored(entry, stored),
      onChange: () => {
        this.invalidate();
        this.deps.notify();
      },
    });
  }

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
    const detail = (r: Pick<BackendDoseRecord, 'status' | 'date' | 'batchNumber' | 'reason' | 'source' | 'verified'>, pending: boolean): DoseRecordDetail => ({
      status: r.status,
      day: r.date,
      batchNumber: r.batchNumber,
      reason: r.reason,
      pending,
      source: r.source,
      verified: r.verified,
    });
    for (const record of child.doses.values()) records.set(record.dose, detail(record, false));
    const accountId = this.loaded?.accountId;
    // A waiting record is the family's own until the backend answers with what it stored.
    for (const entry of this.doses.waiting) {
      if (entry.accountId === accountId && entry.childId === child.id) records.set(entry.dose, detail({ ...entry, source: 'caregiver', verified: false }, true));
    }
    return records;
  }

  get children(): readonly Child[] {
    return this._views().children;
  }

  get milestones(): readonly MilestoneGroup[] {
    const first = this.children[0];
    return first ? (this.milestonesFor(first.id) ?? []) : [];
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
    let changed = await this.doses.restore();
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
    this.doses.stopRetrying();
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
    return this.doses.record(entry);
  }

  /** Sends every waiting record of the signed-in account, one after another. */
  flush(): Promise<void> {
    return this.doses.flush();
  }

  /** The backend took a record: what it stored is the family's record of that dose now. */
  private keepStored(entry: OutboxEntry, stored: BackendDoseRecord | null): void {
    const loaded = this.loaded;
    if (!stored || !loaded || loaded.accountId !== entry.accountId) return;
    const children = loaded.family.children.map((c) => {
      if (c.id !== entry.childId) return c;
      const doses = new Map(c.doses);
      doses.set(stored.dose, stored);
      return { ...c, doses };
    });
    this.loaded = { ...loaded, family: { ...loaded.family, children } };
    this._saveFamily();
  }

  /** Writes are chained so they land in the order the changes were made. */
  private _saveFamily(): void {
    const loaded = this.loaded;
    if (!loaded) return;
    const text = encodeFamilyCache(loaded.accountId, loaded.family);
    this.writing = this.writing.then(() => this.deps.preferences.set(FAMILY_STORAGE_KEY, text)).catch(() => undefined);
  }

  /** Settles once every write asked for so far has landed (or failed). */
  async saved(): Promise<void> {
    await Promise.all([this.writing, this.doses.saved()]);
  }
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
