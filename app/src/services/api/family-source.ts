import type { Child, MilestoneGroup, Parent } from '#/models/family-models';
import type { ChildScheduleSummary, FamilyVisit } from '#/models/schedule-views';
import type { MarkDoseInput, RescheduleDoseInput } from '../api-service-types';
import type { ReminderFamilyChild } from './reminder-family';

/**
 * Where the family the screens show comes from: the signed-in household (`HouseholdFamily`) or the demo
 * family on this device (`ScheduleStore`). `ApiService` picks one and reads everything from it.
 */
export interface FamilySource {
  readonly children: readonly Child[];
  /** The first child's schedule. */
  readonly milestones: readonly MilestoneGroup[];
  /** The child's own schedule; null for a child not in the family. */
  milestonesFor(childId: number): readonly MilestoneGroup[] | null;
  /** Null for a child whose schedule is fixed content (the demo children). */
  summaryFor(childId: number): ChildScheduleSummary | null;
  readonly parents: readonly Parent[];
  /** The facility the family's records name; null where the account's own says it. */
  readonly hospitalName: string | null;
  /** The family's next visit worked out from the schedules; null where the schedules are fixed content. */
  readonly nextFamilyVisit: FamilyVisit | null;
  /** The facility's state, whose added antigens the schedules take. */
  readonly state: string | null;
  /** Each child's date of birth and records, for the reminder plan. */
  reminderChildren(): ReminderFamilyChild[];
  markDoseAdministered(input: MarkDoseInput): Promise<boolean>;
  rescheduleDose(input: RescheduleDoseInput): Promise<boolean>;
}
