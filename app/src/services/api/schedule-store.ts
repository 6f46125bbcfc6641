import { VaccineStatus, type Child, type MilestoneGroup, type VaccineDose } from '#/models/family-models';
import type { Clock } from '#/platform/clock';
import type { PreferencesStore } from '#/platform/preferences';
import type { MarkDoseInput, RescheduleDoseInput } from '../api-service-types';
import { OfflineData } from '../offline-data';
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

  /** Lays the stored schedule changes over the demo data; a missing or unreadable entry changes nothing. */
  private async _restore(): Promise<void> {
    let text: string | null;
    try {
      text = await this.deps.preferences.get(SCHEDULE_STORAGE_KEY);
    } catch {
      return;
    }
    const stored = text === null ? null : ScheduleChanges.decode(text);
    if (!stored || stored.isEmpty) return;
    this.changes.adoptMissing(stored);
    this._children = this.changes.applyTo(this._milestones, this._children, calendarDay(this.deps.clock.now()));
    this.deps.notify();
  }
}
