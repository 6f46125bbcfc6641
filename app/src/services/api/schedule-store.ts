import { dayText, parseDay, watDay } from '#/models/calendar-days';
import { VaccineStatus, type Child, type MilestoneGroup, type Parent, type VaccineDose } from '#/models/family-models';
import { childScheduleView, type ChildScheduleSummary, type ChildScheduleView, type FamilyVisit } from '#/models/schedule-views';
import type { Clock } from '#/platform/clock';
import type { PreferencesStore } from '#/platform/preferences';
import type { MarkDoseInput, RescheduleDoseInput } from '../api-service-types';
import { OfflineData } from '../offline-data';
import { CHILDREN_STORAGE_KEY, decodeAddedChildren, encodeAddedChildren, type AddedChild } from './added-children';
import { followDemoRecords } from './demo-progress';
import type { FamilySource } from './family-source';
import { demoDoseRecords, recordInputs, type ReminderFamilyChild } from './reminder-family';
import { SCHEDULE_STORAGE_KEY, ScheduleChanges, TODAY } from './schedule-changes';

export interface ScheduleStoreDeps {
  preferences: PreferencesStore;
  /** Only the calendar day is read: today's schedule, and the age of a stored "Today". */
  clock: Clock;
  /** Tells the service's listeners; never throws. */
  notify: () => void;
}

/** A child of the demo data set with a schedule of its own (the data set's one schedule, as its own copy). */
interface DemoChild {
  readonly base: Child;
  readonly milestones: readonly MilestoneGroup[];
  /** Visits the demo record counts that the demo schedule does not list (its earlier visits). */
  readonly earlierVisits: number;
}

/** Milestones whose doses have all been received. */
function receivedGroups(milestones: readonly MilestoneGroup[]): number {
  return milestones.filter((g) => g.doses.length > 0 && g.doses.every((d) => d.status === VaccineStatus.completed)).length;
}

/**
 * The family without an account: the demo children and the children registered in the app after them.
 * Each child has its own schedule: the demo children the demo data set's schedule (one copy each, so a
 * dose recorded for one is not recorded for the other), a registered child the one worked out from its
 * date of birth. Visits are counted from the records. The dose actions work on this device only: no
 * request is made; the changes are kept under "zavora_schedule".
 */
export class ScheduleStore implements FamilySource {
  private readonly demo: readonly DemoChild[] = OfflineData.getInitialChildren().map((base) => {
    const milestones = OfflineData.getMilestonesForZelani();
    return { base, milestones, earlierVisits: Math.max(0, base.completedVisits - receivedGroups(milestones)) };
  });
  private readonly changes = new ScheduleChanges();
  /** Children registered in the app, after the demo ones; kept under "zavora_children". */
  private added: AddedChild[] = [];
  private views: { day: string; children: Child[]; demo: Map<number, MilestoneGroup[]>; added: Map<number, ChildScheduleView> } | null = null;
  private restoring: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ScheduleStoreDeps) {}

  /** The demo parents. */
  get parents(): readonly Parent[] {
    return [OfflineData.mother, OfflineData.father];
  }

  /** The demo records name no facility of their own: the account's or the demo clinic is shown. */
  get hospitalName(): string | null {
    return null;
  }

  /** The demo family's visit is fixed content, shown as it stands. */
  get nextFamilyVisit(): FamilyVisit | null {
    return null;
  }

  /** The national schedule. */
  get state(): string | null {
    return null;
  }

  private get today(): string {
    return dayText(watDay(this.deps.clock.now()));
  }

  /** Built again after a change, and when the day has moved on (ages and due dates move with it). */
  private _views(): { children: Child[]; demo: Map<number, MilestoneGroup[]>; added: Map<number, ChildScheduleView> } {
    const today = this.today;
    if (this.views && this.views.day === today) return this.views;
    // The demo children's marks and next-due lines follow what has been recorded since.
    const demo = new Map<number, MilestoneGroup[]>();
    const children = this.demo.map(({ base, milestones, earlierVisits }) => {
      const followed = followDemoRecords(base.copyWith({ completedVisits: earlierVisits + receivedGroups(milestones) }), milestones);
      demo.set(base.id, followed.milestones);
      return followed.child;
    });
    const added = new Map<number, ChildScheduleView>();
    for (const record of this.added) {
      const view = childScheduleView(record, this.changes.recordsOf(record.id), today);
      if (!view) continue;
      added.set(record.id, view);
      children.push(view.child);
    }
    this.views = { day: today, children, demo, added };
    return this.views;
  }

  private invalidate(): void {
    this.views = null;
  }

  get children(): readonly Child[] {
    return this._views().children;
  }

  /** The first child's schedule. */
  get milestones(): readonly MilestoneGroup[] {
    const first = this.demo[0];
    return first ? (this._views().demo.get(first.base.id) ?? []) : [];
  }

  milestonesFor(childId: number): readonly MilestoneGroup[] | null {
    const views = this._views();
    return views.demo.get(childId) ?? views.added.get(childId)?.milestones ?? null;
  }

  /** Null for a demo child, whose schedule is the demo data set's fixed content. */
  summaryFor(childId: number): ChildScheduleSummary | null {
    return this._views().added.get(childId)?.summary ?? null;
  }

  /** Each child's date of birth and dose records, for the reminder plan. */
  reminderChildren(): ReminderFamilyChild[] {
    const today = this.today;
    const demo = this.demo.map(({ base, milestones }) => ({
      id: String(base.id),
      name: base.name,
      dateOfBirth: base.dateOfBirth,
      gender: base.gender,
      records: demoDoseRecords(base, milestones, this.changes.statesOf(base.id), today),
    }));
    const added = this.added.map((c) => ({ id: String(c.id), name: c.name, dateOfBirth: c.dateOfBirth, gender: c.gender, records: recordInputs(this.changes.recordsOf(c.id)) }));
    return [...demo, ...added];
  }

  private _demoDose(childId: number | undefined, doseId: string): { childId: number; dose: VaccineDose } | null {
    const child = childId === undefined ? this.demo[0] : this.demo.find((d) => d.base.id === childId);
    if (!child) return null;
    for (const group of child.milestones) {
      const dose = group.doses.find((d) => d.id === doseId);
      if (dose) return { childId: child.base.id, dose };
    }
    return null;
  }

  private _hasAddedDose(childId: number | undefined, doseId: string): childId is number {
    if (childId === undefined) return false;
    return this._views().added.get(childId)?.milestones.some((g) => g.doses.some((d) => d.id === doseId)) ?? false;
  }

  /**
   * Marks the dose received today, for the child named by `childId` (the first child when none is named).
   * False, and nothing changes, when that child has no such dose. The change is visible at once; the
   * returned promise settles once it is saved (or failed to be).
   */
  async markDoseAdministered({ batchNumber, doseId, childId }: MarkDoseInput): Promise<boolean> {
    const today = this.today;
    const demo = this._demoDose(childId, doseId);
    if (demo) {
      const { dose } = demo;
      dose.status = VaccineStatus.completed;
      dose.administeredDate = TODAY;
      dose.batchNumber = batchNumber;
      dose.markOwnRecord();
      this.changes.recordDose(demo.childId, dose, today);
    } else if (this._hasAddedDose(childId, doseId)) {
      this.changes.setState(childId, doseId, {
        status: VaccineStatus.completed,
        administeredDate: TODAY,
        recordedOn: today,
        batchNumber,
        rescheduleReason: null,
        rescheduledDate: null,
        rescheduledOn: null,
      });
    } else {
      return false;
    }
    return this._changed();
  }

  async rescheduleDose({ doseId, newDate, newDay, reason, childId }: RescheduleDoseInput): Promise<boolean> {
    const day = newDay !== undefined && parseDay(newDay) !== null ? newDay : null;
    const demo = this._demoDose(childId, doseId);
    if (demo) {
      const { dose } = demo;
      dose.rescheduledDate = newDate;
      dose.rescheduleReason = reason;
      dose.status = VaccineStatus.rescheduled;
      dose.markOwnRecord();
      this.changes.recordDose(demo.childId, dose, undefined, day);
    } else if (day !== null && this._hasAddedDose(childId, doseId)) {
      const before = this.changes.statesOf(childId).get(doseId);
      this.changes.setState(childId, doseId, {
        status: VaccineStatus.rescheduled,
        administeredDate: null,
        recordedOn: before?.recordedOn ?? null,
        batchNumber: null,
        rescheduleReason: reason,
        rescheduledDate: newDate,
        rescheduledOn: day,
      });
    } else {
      return false;
    }
    return this._changed();
  }

  private async _changed(): Promise<true> {
    this.invalidate();
    this.deps.notify();
    await this._save();
    return true;
  }

  /**
   * Appends a registered child, numbered after the last one, and keeps it on the device. Null (nothing
   * added) when the date of birth is not a calendar day.
   */
  async addChild(record: Omit<AddedChild, 'id'>): Promise<Child | null> {
    // A child restored from the device must be in the list before the next number is taken.
    await this.restore();
    const id = this.children.reduce((max, c) => Math.max(max, c.id), 0) + 1;
    if (!childScheduleView({ ...record, id }, new Map(), this.today)) return null;
    this.added = [...this.added, { ...record, id }];
    this.invalidate();
    this.deps.notify();
    const text = encodeAddedChildren(this.added);
    this.writing = this.writing.then(() => this.deps.preferences.set(CHILDREN_STORAGE_KEY, text)).catch(() => undefined);
    await this.writing;
    return this._views().added.get(id)?.child ?? null;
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
   * schedules. A missing or unreadable entry changes nothing.
   */
  private async _restore(): Promise<void> {
    const restoredChildren = await this._restoreAddedChildren();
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
      const today = this.today;
      for (const child of this.demo) this.changes.applyTo(child.base.id, child.milestones, today);
    }
    if (restoredChildren || hasChanges) {
      this.invalidate();
      this.deps.notify();
    }
  }

  /** Whether any child was restored. Age and schedule are worked out for today, not kept. */
  private async _restoreAddedChildren(): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.deps.preferences.get(CHILDREN_STORAGE_KEY);
    } catch {
      return false;
    }
    const stored = text === null ? null : decodeAddedChildren(text);
    if (!stored) return false;
    // A stored number that is already in the list (a demo child's) would make two children one: skipped.
    const taken = new Set([...this.demo.map((d) => d.base.id), ...this.added.map((c) => c.id)]);
    const restored = stored.filter((c) => !taken.has(c.id));
    if (restored.length === 0) return false;
    this.added = [...restored, ...this.added];
    return true;
  }
}
