import { dayText, displayDay, parseDay, watDay } from '#/models/calendar-days';
import type { Child, DoseConflict, MilestoneGroup, Parent } from '#/models/family-models';
import { childScheduleView, familyVisit, type ChildScheduleSummary, type ChildScheduleView, type DoseRecordDetail, type FamilyVisit } from '#/models/schedule-views';
import type { Clock } from '#/platform/clock';
import type { PreferencesStore } from '#/platform/preferences';
import type { MarkDoseInput, RescheduleDoseInput } from '../api-service-types';
import { bodyText } from '#/platform/http';
import { decodeObject, type BackendClient } from './backend-client';
import { sameDose, type DoseRecordEntry, type OutboxEntry } from './dose-outbox';
import { DoseSync, type RecordOutcome, type SettledAnswer } from './dose-sync';
import type { FamilySource } from './family-source';
import { decodeFamilyCache, encodeFamilyCache, FAMILY_STORAGE_KEY, readFamily, type BackendDoseRecord, type HouseholdChild, type HouseholdFamilyData } from './family-json';
import { recordInputs, type ReminderFamilyChild } from './reminder-family';

const FAMILY_SYNC_TIMEOUT_MS = 4_000;
/** For this long after her record, a caregiver may take it back; later only staff change it. */
export const UNDO_WINDOW_MS = 12 * 3_600_000;

/** What the backend refused of the waiting records, told once. */
export interface DoseRefusal {
  readonly childId: number;
  readonly dose: string;
  readonly reason: string | null;
}

/** Whether the caregiver may take back the record of a dose herself, or why not. */
export type UndoRight = 'allowed' | 'verified' | 'tooLate' | 'notOwn' | 'none';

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
  private readonly refusals: DoseRefusal[] = [];
  /** The backend's record where it differs from what this phone had shown, by "child:dose", until the next record of that dose. */
  private readonly conflicts = new Map<string, BackendDoseRecord>();
  private _familyAnsweredAt: number | null = null;
  private lastFamilyText: string | null = null;

  constructor(private readonly deps: HouseholdFamilyDeps) {
    this.doses = new DoseSync({
      client: deps.client,
      preferences: deps.preferences,
      clock: deps.clock,
      // Signed in is enough: the waiting records are the account's own, whether or not /family answers.
      activeAccountId: () => (this.deps.token() === null ? null : this.deps.accountId()),
      onSettled: (entry, answer) => this.settled(entry, answer),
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
    const accountId = this.loaded?.accountId;
    const guardians = this.loaded?.family.guardians;
    const detail = (r: Pick<BackendDoseRecord, 'dose' | 'status' | 'date' | 'batchNumber' | 'reason' | 'source' | 'verified' | 'recordedBy'>, pending: boolean): DoseRecordDetail => ({
      status: r.status,
      day: r.date,
      batchNumber: r.batchNumber,
      reason: r.reason,
      pending,
      source: r.source,
      verified: r.verified,
      recordedBy: r.source === 'caregiver' && r.recordedBy !== null && r.recordedBy !== accountId ? (guardians?.get(r.recordedBy) ?? null) : null,
      conflict: this.conflictNote(child.id, r),
    });
    for (const record of child.doses.values()) records.set(record.dose, detail(record, false));
    // A waiting record is the family's own until the backend answers with what it stored.
    for (const entry of this.doses.waiting) {
      if (entry.accountId !== accountId || entry.childId !== child.id) continue;
      // A record taken back while offline shows the dose as open again.
      if (entry.action === 'undo') records.delete(entry.dose);
      else records.set(entry.dose, { ...detail({ ...entry, source: 'caregiver', verified: false, recordedBy: null }, true), conflict: null });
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

  /**
   * Reads /family (signed in with a household, it replaces the family), then sends the waiting records,
   * whether or not the read succeeded. Every failure is ignored.
   */
  async sync(): Promise<void> {
    await this.readFamily();
    await this.flush();
  }

  private async readFamily(): Promise<void> {
    const token = this.deps.token();
    if (token === null) return;
    try {
      const exchange = await this.deps.client.send('GET', '/family', { timeoutMs: FAMILY_SYNC_TIMEOUT_MS, endsSessionOn401: false });
      if (!exchange.ok || exchange.status !== 200) return;
      const accountId = this.deps.accountId();
      // An answer for a session that has since ended or changed says nothing about the current one.
      if (accountId === null || this.deps.token() !== token) return;
      // Read again every few seconds: the same answer (a 304 comes back as the last one) changes nothing shown.
      const text = bodyText(exchange.response);
      if (text === this.lastFamilyText && this.loaded?.accountId === accountId) {
        this._familyAnsweredAt = this.deps.clock.now();
        this.deps.notify();
        return;
      }
      const family = readFamily(decodeObject(exchange.response) ?? undefined);
      if (!family) return;
      this.lastFamilyText = text;
      if (this.loaded?.accountId === accountId) this.noteChanges(this.loaded.family, family);
      this.loaded = { accountId, family };
      this._familyAnsweredAt = this.deps.clock.now();
      this.invalidate();
      this.deps.notify();
      this._saveFamily();
    } catch {
      return;
    }
  }

  /** When /family last answered with the household (this run). */
  get familyAnsweredAt(): number | null {
    return this._familyAnsweredAt;
  }

  /** Records someone else made since this phone last read them (another guardian, the clinic) are told on their rows. */
  private noteChanges(before: HouseholdFamilyData, after: HouseholdFamilyData): void {
    const accountId = this.loaded?.accountId;
    for (const child of after.children) {
      const old = before.children.find((c) => c.id === child.id);
      if (!old) continue;
      for (const record of child.doses.values()) {
        const was = old.doses.get(record.dose);
        if (!was || (was.status === record.status && was.date === record.date)) continue;
        if (record.source === 'caregiver' && record.recordedBy === accountId) continue;
        this.conflicts.set(conflictKey(child.id, record.dose), record);
      }
    }
  }

  /** Back to no household (signed out, or the session ended): the stored family goes too. */
  clear(): void {
    this.doses.stopRetrying();
    this.conflicts.clear();
    this.refusals.length = 0;
    this._familyAnsweredAt = null;
    this.lastFamilyText = null;
    if (this.loaded === null) return;
    this.loaded = null;
    this.invalidate();
    this.deps.notify();
    this.writing = this.writing.then(() => this.deps.preferences.remove(FAMILY_STORAGE_KEY)).catch(() => undefined);
  }

  /** A child the backend has just registered in the household, for this account. */
  addChild(record: { id: number; name: string; dateOfBirth: string; gender: string }): Child | null {
    if (!this.loaded) return null;
    const { family, accountId } = this.loaded;
    this.loaded = { ...this.loaded, family: { ...family, children: [...family.children, { ...record, registeredOn: this.today, registeredBy: accountId, doses: new Map() }] } };
    this.invalidate();
    this.deps.notify();
    this._saveFamily();
    return this._views().byChild.get(record.id)?.child ?? null;
  }

  /** Whether the household registered this child itself (a child the clinic enrolled is the clinic's to correct). */
  registeredInApp(childId: number): boolean {
    return (this.loaded?.family.children.find((c) => c.id === childId)?.registeredBy ?? null) !== null;
  }

  /** A child the backend has just removed from the household. */
  dropChild(childId: number): void {
    if (!this.loaded) return;
    const { family } = this.loaded;
    this.loaded = { ...this.loaded, family: { ...family, children: family.children.filter((c) => c.id !== childId) } };
    this.invalidate();
    this.deps.notify();
    this._saveFamily();
  }

  async markDoseAdministered(input: MarkDoseInput): Promise<boolean> {
    return (await this.markDose(input)) !== 'refused';
  }

  async rescheduleDose(input: RescheduleDoseInput): Promise<boolean> {
    return (await this.moveDose(input)) !== 'refused';
  }

  /** As `markDoseAdministered`, saying whether the record reached the backend or waits on the phone. */
  markDose({ batchNumber, doseId, injectionSite, clinicianStamp, childId }: MarkDoseInput): Promise<RecordOutcome> {
    return this.record(childId, doseId, { status: 'received', date: this.today, batchNumber: orNull(batchNumber), injectionSite: orNull(injectionSite), clinician: orNull(clinicianStamp), reason: null });
  }

  /** As `rescheduleDose`, saying whether the record reached the backend or waits on the phone. */
  async moveDose({ doseId, newDay, reason, childId }: RescheduleDoseInput): Promise<RecordOutcome> {
    if (newDay === undefined || parseDay(newDay) === null) return 'refused';
    return this.record(childId, doseId, { status: 'rescheduled', date: newDay, batchNumber: null, injectionSite: null, clinician: null, reason: orNull(reason) });
  }

  /**
   * Keeps the record as waiting, shows it, and sends it: 'refused' when there is no such child or dose,
   * or the backend refused the record.
   */
  private async record(childId: number | undefined, doseId: string, values: Omit<DoseRecordEntry, 'action' | 'accountId' | 'childId' | 'dose'>): Promise<RecordOutcome> {
    const child = this.ownChild(childId, doseId);
    if (!child || !this.loaded) return 'refused';
    this.conflicts.delete(conflictKey(child.id, doseId));
    return this.doses.record({ action: 'record', accountId: this.loaded.accountId, childId: child.id, dose: doseId, ...values });
  }

  private ownChild(childId: number | undefined, doseId: string): HouseholdChild | null {
    const loaded = this.loaded;
    if (!loaded || !this.active) return null;
    const child = childId === undefined ? loaded.family.children[0] : loaded.family.children.find((c) => c.id === childId);
    const doses = child ? this.milestonesFor(child.id)?.flatMap((g) => g.doses) : undefined;
    return child && doses?.some((d) => d.id === doseId) ? child : null;
  }

  /** The waiting record of the dose, if one waits. */
  private waitingRecord(childId: number, doseId: string): OutboxEntry | undefined {
    const accountId = this.loaded?.accountId;
    if (accountId === undefined) return undefined;
    return this.doses.waiting.findLast((e) => sameDose(e, { accountId, childId, dose: doseId }));
  }

  /** Whether the dose's record is still on this phone only. */
  isWaiting(childId: number, doseId: string): boolean {
    return this.waitingRecord(childId, doseId)?.action === 'record';
  }

  /**
   * Whether the caregiver may take back the dose's record: her own (or one still waiting), not verified,
   * and at most 12 hours old; after that, only staff change it.
   */
  undoRight(childId: number, doseId: string): UndoRight {
    const waiting = this.waitingRecord(childId, doseId);
    if (waiting?.action === 'record') return 'allowed';
    if (waiting?.action === 'undo') return 'none';
    const stored = this.loaded?.family.children.find((c) => c.id === childId)?.doses.get(doseId);
    if (!stored) return 'none';
    if (stored.verified || stored.source === 'clinic') return 'verified';
    if (stored.recordedBy !== null && stored.recordedBy !== this.loaded?.accountId) return 'notOwn';
    const at = Date.parse(stored.updatedAt);
    if (!Number.isFinite(at) || this.deps.clock.now() - at > UNDO_WINDOW_MS) return 'tooLate';
    return 'allowed';
  }

  /**
   * Takes back the caregiver's record of a dose: one still waiting is dropped from the phone (what the
   * backend had shows again); one the backend has is taken back there, waiting like a record while offline.
   */
  async undoDose(childId: number, doseId: string): Promise<RecordOutcome> {
    const child = this.ownChild(childId, doseId);
    if (!child || !this.loaded || this.undoRight(child.id, doseId) !== 'allowed') return 'refused';
    this.conflicts.delete(conflictKey(child.id, doseId));
    const waiting = this.waitingRecord(child.id, doseId);
    const stored = child.doses.get(doseId);
    const backendHasOwn = stored !== undefined && !stored.verified && stored.source !== 'clinic';
    // One already on its way may land: then it is taken back after it.
    if (waiting && this.doses.discard(waiting) && !backendHasOwn) return 'taken';
    return this.doses.record({ action: 'undo', accountId: this.loaded.accountId, childId: child.id, dose: doseId });
  }

  /** The row's note of a conflict: who the backend's record is by, and its day. */
  private conflictNote(childId: number, shown: Pick<BackendDoseRecord, 'dose' | 'status' | 'date'>): DoseConflict | null {
    const record = this.conflicts.get(conflictKey(childId, shown.dose));
    if (record && record.status === shown.status && record.date === shown.date) {
      const day = parseDay(record.date);
      if (day === null) return null;
      const accountId = this.loaded?.accountId;
      const name = record.recordedBy === null ? undefined : this.loaded?.family.guardians.get(record.recordedBy);
      const by: DoseConflict['by'] =
        record.source === 'clinic' || record.verified
          ? { kind: 'clinic' }
          : record.recordedBy !== null && record.recordedBy === accountId
            ? { kind: 'you' }
            : name
              ? { kind: 'guardian', name }
              : { kind: 'unknown' };
      return { status: record.status, day: displayDay(day), by };
    }
    return null;
  }

  /** The backend's record of the dose where it differs from what this phone had; null when it agrees. */
  conflictFor(childId: number, doseId: string): BackendDoseRecord | null {
    return this.conflicts.get(conflictKey(childId, doseId)) ?? null;
  }

  /** What the backend refused since the last call; each refusal is handed out once. */
  takeRefusals(): DoseRefusal[] {
    return this.refusals.splice(0);
  }

  /** The signed-in account's records (and takings-back) still on the phone. */
  get waitingCount(): number {
    const accountId = this.deps.token() === null ? null : this.deps.accountId();
    return this.doses.waiting.filter((e) => e.accountId === accountId).length;
  }

  /** The last write of the waiting records failed: the device's storage is full. */
  get storageFull(): boolean {
    return this.doses.storageFull;
  }

  /** The network is back: what waits goes now. */
  networkBack(): void {
    this.doses.networkBack();
  }

  /** Drops every waiting record of the signed-in account (sign-out without sending them). */
  discardWaiting(): void {
    const accountId = this.deps.accountId();
    for (const entry of [...this.doses.waiting]) if (entry.accountId === accountId) this.doses.discard(entry);
  }

  /** Sends every waiting record of the signed-in account, one after another. */
  flush(): Promise<void> {
    return this.doses.flush();
  }

  private settled(entry: OutboxEntry, answer: SettledAnswer): void {
    if (!answer.taken) {
      // A refused record the dose sheet is waiting for is told there, not again; a taking-back's reason is told here.
      if (!answer.told || entry.action === 'undo') this.refusals.push({ childId: entry.childId, dose: entry.dose, reason: answer.reason });
      return;
    }
    // The backend keeps a received dose over a later move, and the clinic's record over the family's: told on the row.
    const stored = answer.stored;
    if (entry.action === 'record' && stored && (stored.status !== entry.status || stored.date !== entry.date)) this.conflicts.set(conflictKey(entry.childId, entry.dose), stored);
    this.keepStored(entry, stored);
  }

  /** The backend took a record (or its taking-back): what it stored is the family's record of that dose now. */
  private keepStored(entry: OutboxEntry, stored: BackendDoseRecord | null): void {
    const loaded = this.loaded;
    if (!loaded || loaded.accountId !== entry.accountId) return;
    if (!stored && entry.action === 'record') return;
    const children = loaded.family.children.map((c) => {
      if (c.id !== entry.childId) return c;
      const doses = new Map(c.doses);
      if (stored) doses.set(stored.dose, stored);
      else doses.delete(entry.dose);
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

const conflictKey = (childId: number, dose: string) => `${childId}:${dose}`;

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
