import { VaccineStatus, type Child, type MilestoneGroup, type VaccineDose } from '#/models/family-models';
import type { Clock } from '#/platform/clock';
import type { PreferencesStore } from '#/platform/preferences';
import type { MarkDoseInput, RescheduleDoseInput } from '../api-service-types';
import { OfflineData } from '../offline-data';
import { CHILDREN_STORAGE_KEY, decodeAddedChildren, encodeAddedChildren, type AddedChild } from './added-children';
import { childOnRoutineSchedule } from './child-schedule';
import { SCHEDULE_STORAGE_KEY, ScheduleChanges, TODAY, calendarDay } from './schedule-changes';

export interface ScheduleStoreDeps {
  preferences: PreferencesStore;
  /** Only the calendar day is read, to age a stored "Today". */
  clock: Clock;
  /** Tells the service's listeners; never throws. */
  notify: () => void;
}

/**
 * The family's children and the first child's schedule, starting from the demo data. The dose actions
 * work on this device only: no request is made; the changes are kept under "zavora_schedule".
 */
export class ScheduleStore {
  private _children: Child[] = OfflineData.getInitialChildren();
  private readonly _milestones: MilestoneGroup[] = OfflineData.getMilestonesForZelani();
  private readonly changes = new ScheduleChanges();
  /** Children registered in the app, after the demo ones; kept under "zavora_children". */
  private added: AddedChild[] = [];
  private restoring: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ScheduleStoreDeps) {}

  get children(): readonly Child[] {
    return this._children;
  }

  get milestones(): readonly MilestoneGroup[] {
    return this._milestones;
  }

  private _findDose(doseId: string): VaccineDose | undefined {
    for (const group of this._milestones) {
      const dose = group.doses.find((d) => d.id === doseId);
      if (dose) return dose;
    }
    return undefined;
  }

  /**
   * Marks the dose received today. A first recording counts one more visit for the child named by
   * `childId` (the first child when none is named; nobody when the named one is not in the list);
   * re-recording a received dose only updates date and batch.
   * The change is visible at once; the returned promise settles once it is saved (or failed to be).
   */
  async markDoseAdministered({ batchNumber, doseId, childId }: MarkDoseInput): Promise<boolean> {
    const dose = this._findDose(doseId);
    if (!dose) return false;
    const firstRecording = dose.status !== VaccineStatus.completed;
    dose.status = VaccineStatus.completed;
    dose.administeredDate = TODAY;
    dose.batchNumber = batchNumber;
    this.changes.recordDose(dose, calendarDay(this.deps.clock.now()));
    const index = childId === undefined ? 0 : this._children.findIndex((c) => c.id === childId);
    const child = this._children[index];
    if (firstRecording && child) {
      const counted = child.copyWith({ completedVisits: child.completedVisits + 1 });
      this._children = this._children.map((c, i) => (i === index ? counted : c));
      this.changes.recordVisits(counted);
    }
    this.deps.notify();
    await this._save();
    return true;
  }

  async rescheduleDose({ doseId, newDate, reason }: RescheduleDoseInput): Promise<boolean> {
    const dose = this._findDose(doseId);
    if (!dose) return false;
    dose.rescheduledDate = newDate;
    dose.rescheduleReason = reason;
    dose.status = VaccineStatus.rescheduled;
    this.changes.recordDose(dose);
    this.deps.notify();
    await this._save();
    return true;
  }

  /**
   * Appends a registered child, numbered after the last one, with no visit completed, and keeps it on
   * the device. Null (nothing added) when the date of birth is not a calendar day.
   */
  async addChild(record: Omit<AddedChild, 'id'>): Promise<Child | null> {
    // A child restored from the device must be in the list before the next number is taken.
    await this.restore();
    const id = this._children.reduce((max, c) => Math.max(max, c.id), 0) + 1;
    const child = childOnRoutineSchedule({ ...record, id }, calendarDay(this.deps.clock.now()));
    if (!child) return null;
    this.added = [...this.added, { ...record, id }];
    this._children = [...this._children, child];
    this.deps.notify();
    const text = encodeAddedChildren(this.added);
    this.writing = this.writing.then(() => this.deps.preferences.set(CHILDREN_STORAGE_KEY, text)).catch(() => undefined);
    await this.writing;
    return child;
  }

  /** Writes are chained so they land in the order the changes were made. */
  private _save(): Promise<void> {
    const text = this.changes.encode();
    this.writing = this.writing.then(() => this.deps.preferences.set(SCHEDULE_STORAGE_KEY, text)).catch(() => undefined);
    return this.writing;
  }

  /** Runs once per store, however often start-up steps ask for it. */
  restore(): Promise<void> {
    this.restoring ??= this._restore();
    return this.restoring;
  }

  /**
   * Appends the registered children kept on the device, then lays the stored schedule changes over the
   * list (their visit counts may be for a registered child). A missing or unreadable entry changes nothing.
   */
  private async _restore(): Promise<void> {
    const today = calendarDay(this.deps.clock.now());
    const restoredChildren = await this._restoreAddedChildren(today);
    let text: string | null;
    try {
      text = await this.deps.preferences.get(SCHEDULE_STORAGE_KEY);
    } catch {
      text = null;
    }
    const stored = text === null ? null : ScheduleChanges.decode(text);
    const hasChanges = stored !== null && !stored.isEmpty;
    if (hasChanges) {
      this.changes.adoptMissing(stored);
      this._children = this.changes.applyTo(this._milestones, this._children, today);
    }
    if (restoredChildren || hasChanges) this.deps.notify();
  }

  /** Whether any child was restored. Age and next visit are worked out for today, not kept. */
  private async _restoreAddedChildren(today: string): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.deps.preferences.get(CHILDREN_STORAGE_KEY);
    } catch {
      return false;
    }
    const stored = text === null ? null : decodeAddedChildren(text);
    if (!stored) return false;
    // A stored number that is already in the list (a demo child's) would make two children one: skipped.
    const taken = new Set(this._children.map((c) => c.id));
    const restored = stored.filter((c) => !taken.has(c.id));
    const children = restored.map((c) => childOnRoutineSchedule(c, today)).filter((c): c is Child => c !== null);
    if (children.length === 0) return false;
    this.added = [...restored, ...this.added];
    this._children = [...this._children, ...children];
    return true;
  }
}
