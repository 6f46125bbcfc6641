import { VaccineStatus, type MilestoneGroup, type VaccineDose } from '#/models/family-models';
import type { CatalogueKey } from '#/services/catalogue';

/** What the Vaccines screen's filter button can narrow the schedule to. */
export type DoseFilter = 'all' | VaccineStatus;

export interface DoseFilterOption {
  readonly value: DoseFilter;
  /** Catalogue text of the status; "all" and "overdue" have inline pairs instead. */
  readonly key: CatalogueKey | null;
}

/** In the menu's order: everything first, then the statuses as a caregiver meets them. */
export const DOSE_FILTER_OPTIONS: readonly DoseFilterOption[] = [
  { value: 'all', key: null },
  { value: VaccineStatus.due, key: 'status_due' },
  { value: VaccineStatus.upcoming, key: 'status_upcoming' },
  { value: VaccineStatus.completed, key: 'status_completed' },
  { value: VaccineStatus.rescheduled, key: 'status_rescheduled' },
];

/** Offered only while the schedule has an overdue dose (the demo schedule has none). */
export const OVERDUE_FILTER_OPTION: DoseFilterOption = { value: VaccineStatus.overdue, key: null };

/** The menu for a schedule: the overdue choice right after "all" when it would find something. */
export function filterOptionsFor(milestones: readonly MilestoneGroup[], current: DoseFilter): readonly DoseFilterOption[] {
  const overdue = current === VaccineStatus.overdue || milestones.some((g) => g.doses.some((d) => d.status === VaccineStatus.overdue));
  if (!overdue) return DOSE_FILTER_OPTIONS;
  const [all, ...rest] = DOSE_FILTER_OPTIONS;
  return all ? [all, OVERDUE_FILTER_OPTION, ...rest] : DOSE_FILTER_OPTIONS;
}

export interface ShownGroup {
  readonly group: MilestoneGroup;
  /** The group's doses that pass the filter, in schedule order. */
  readonly doses: readonly VaccineDose[];
}

/**
 * The milestone groups with the doses the filter lets through; a group left without any is dropped, so
 * the cards that remain keep their milestone heading. The dose records themselves are the schedule's own.
 */
export function filterSchedule(milestones: readonly MilestoneGroup[], filter: DoseFilter): ShownGroup[] {
  const shown: ShownGroup[] = [];
  for (const group of milestones) {
    const doses = filter === 'all' ? group.doses : group.doses.filter((d) => d.status === filter);
    if (doses.length > 0) shown.push({ group, doses });
  }
  return shown;
}
