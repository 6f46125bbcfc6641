import type { ReminderChild } from '@zavora/contract/reminders';
import { IMMUNIZATION_SCHEDULE } from '@zavora/contract/schedule';
import type { DoseRecordInput } from '@zavora/contract/schedule-calc';
import { dayText } from '#/models/calendar-days';
import { computeSchedule } from '#/models/schedule-calc';
import { VaccineStatus, type Child, type MilestoneGroup } from '#/models/family-models';
import type { DoseRecordDetail } from '#/models/schedule-views';
import type { DoseState } from './schedule-changes';

/*
 * The family as the reminder plan reads it: each child's date of birth and dose records by the
 * schedule's dose ids. Pure.
 */

/** A child of the family with the records its reminders are worked out from (and its sex and registration day where known). */
export type ReminderFamilyChild = ReminderChild;

export interface ReminderFamily {
  readonly children: readonly ReminderFamilyChild[];
  readonly facilityName: string;
  /** The facility's state, whose added antigens the schedule takes; null for the national schedule. */
  readonly facilityState: string | null;
}

/** Waiting records count as given: the caregiver has recorded them, only the backend has not heard yet. */
export function recordInputs(details: ReadonlyMap<string, DoseRecordDetail>): Record<string, DoseRecordInput> {
  const records: Record<string, DoseRecordInput> = {};
  for (const [dose, detail] of details) records[dose] = { status: detail.status, day: detail.day };
  return records;
}

const DOSE_ID_BY_CODE: ReadonlyMap<string, string> = new Map(IMMUNIZATION_SCHEDULE.antigens.flatMap((a) => a.doses.map((d) => [d.code, d.id] as const)));

/**
 * A demo child's records. The demo schedule is display content with its own dose ids and display dates,
 * so a dose is found by its code; a dose received without a day recorded in the app counts as given on
 * its scheduled day, and a moved one only when the sheet gave its new day.
 */
export function demoDoseRecords(child: Child, milestones: readonly MilestoneGroup[], states: ReadonlyMap<string, DoseState>, today: string): Record<string, DoseRecordInput> {
  const scheduled = computeSchedule({ dateOfBirth: child.dateOfBirth, gender: child.gender, today, records: new Map() });
  const scheduledDay = new Map<string, string>();
  for (const visit of scheduled?.visits ?? []) for (const dose of visit.doses) scheduledDay.set(dose.dose.id, dayText(dose.scheduledDue));
  const records: Record<string, DoseRecordInput> = {};
  for (const group of milestones) {
    for (const dose of group.doses) {
      const id = DOSE_ID_BY_CODE.get(dose.code);
      if (id === undefined) continue;
      const state = states.get(dose.id);
      if (dose.status === VaccineStatus.completed) {
        const day = state?.recordedOn ?? scheduledDay.get(id);
        if (day !== undefined) records[id] = { status: 'received', day };
      } else if (dose.status === VaccineStatus.rescheduled && state?.rescheduledOn) {
        records[id] = { status: 'rescheduled', day: state.rescheduledOn };
      }
    }
  }
  return records;
}
