import {
  IMMUNIZATION_SCHEDULE,
  isAntigenOn,
  type DoseRecordStatus,
  type ImmunizationSchedule,
  type ScheduleAntigen,
  type ScheduleDose,
  type ScheduleVisit,
} from './immunization-schedule.js';
import { ageLabel, dayAtAge, parseDay, type Day } from './calendar-days.js';

/**
 * A child's own schedule, worked out from the date of birth, today's date and the child's dose records.
 * Pure: no clock, no I/O. Each dose gets the four dates clinical decision support uses:
 *
 *   earliest  the first day the dose counts (its minimum age, and the minimum interval after the
 *             series' previous dose);
 *   due       the recommended day: the visit's age, moved later when the previous dose of the series
 *             was late (catch-up: no dose is repeated, the next follows by the minimum interval);
 *   overdue   the first day past the due-soon window (due + `dueWindowDays`);
 *   latest    the last day the dose is still given (its upper age limit), if it has one.
 */

/** What the family's records say about one dose. `day` is the day given, or the new day when moved. */
export interface DoseRecordInput {
  readonly status: DoseRecordStatus;
  readonly day: string;
}

export type ComputedStatus = 'received' | 'rescheduled' | 'upcoming' | 'due' | 'overdue' | 'noLongerGiven';

export interface ComputedDose {
  readonly dose: ScheduleDose;
  readonly antigen: ScheduleAntigen;
  readonly visit: ScheduleVisit;
  readonly earliest: Day;
  /** The visit's day, before any catch-up move. */
  readonly scheduledDue: Day;
  readonly due: Day;
  readonly overdue: Day;
  readonly latest: Day | null;
  readonly status: ComputedStatus;
  /** Days since the due day for an overdue dose; 0 otherwise. */
  readonly daysLate: number;
  /** Set when catch-up moved the due day: after which dose, by at least how many days. */
  readonly movedAfter: { readonly code: string; readonly days: number } | null;
  readonly record: DoseRecordInput | null;
}

export interface ComputedVisit {
  readonly visit: ScheduleVisit;
  readonly doses: readonly ComputedDose[];
  /** Every dose received or no longer given, and at least one received. */
  readonly complete: boolean;
}

export interface ComputedSchedule {
  readonly birth: Day;
  readonly today: Day;
  readonly ageLabel: string;
  /** The child's visits, in age order; visits with none of the child's doses are left out. */
  readonly visits: readonly ComputedVisit[];
  readonly completedVisits: number;
  readonly totalVisits: number;
  /** The next visit and its day (today when a dose is already due or overdue); null when nothing is left. */
  readonly next: { readonly visit: ComputedVisit; readonly day: Day } | null;
  /** Doses past their due-soon window, most days late first. */
  readonly overdue: readonly ComputedDose[];
  /** Doses not yet given whose due day catch-up has moved. */
  readonly moved: readonly ComputedDose[];
}

export interface ScheduleInput {
  /** "YYYY-MM-DD" */
  readonly dateOfBirth: string;
  /** "Female", "Male" or "" (unknown); only girls are offered the HPV vaccine. */
  readonly gender: string;
  /** "YYYY-MM-DD", the day in West Africa Time. */
  readonly today: string;
  /** By dose id. */
  readonly records: ReadonlyMap<string, DoseRecordInput>;
  /** The facility's state; null uses the national defaults. */
  readonly state?: string | null;
  /** Explicit antigen choices by antigen id, over the state's. */
  readonly switches?: Readonly<Record<string, boolean>>;
  readonly schedule?: ImmunizationSchedule;
}

/** The day a pending dose is planned for: its due day, or today when it is already due. */
function plannedDay(status: ComputedStatus, due: Day, today: Day, record: DoseRecordInput | null): Day {
  if (status === 'rescheduled' && record) return Math.max(parseDay(record.day) ?? today, today);
  return Math.max(due, today);
}

function computeDose(
  dose: ScheduleDose,
  antigen: ScheduleAntigen,
  visit: ScheduleVisit,
  birth: Day,
  today: Day,
  previous: { code: string; day: Day } | null,
  record: DoseRecordInput | null,
  dueWindowDays: number,
): ComputedDose {
  const scheduledDue = dayAtAge(birth, visit.age);
  const minimumAge = dayAtAge(birth, dose.earliest ?? visit.age);
  const interval = dose.minIntervalDays ?? 0;
  const afterPrevious = previous ? previous.day + interval : -Infinity;
  const earliest = Math.max(minimumAge, afterPrevious);
  const due = Math.max(scheduledDue, afterPrevious);
  const overdue = due + dueWindowDays;
  const latest = dose.latest ? dayAtAge(birth, dose.latest) : null;
  const movedAfter = previous && due > scheduledDue ? { code: previous.code, days: interval } : null;

  let status: ComputedStatus;
  const recordDay = record ? parseDay(record.day) : null;
  if (record && recordDay !== null) status = record.status === 'received' ? 'received' : 'rescheduled';
  else if (latest !== null && (today > latest || due > latest)) status = 'noLongerGiven';
  else if (today < due) status = 'upcoming';
  else if (today < overdue) status = 'due';
  else status = 'overdue';

  return {
    dose,
    antigen,
    visit,
    earliest,
    scheduledDue,
    due,
    overdue,
    latest,
    status,
    daysLate: status === 'overdue' ? today - due : 0,
    movedAfter,
    record: recordDay === null ? null : record,
  };
}

/**
 * The day the series carries on from after this dose: when it was given, when it is planned, or, once it
 * is overdue, today (the soonest it can be given). A dose still within its due-soon window keeps its
 * due day, so the next ones do not move while it is merely due.
 */
function seriesDay(computed: ComputedDose, today: Day): Day | null {
  const recordDay = computed.record ? parseDay(computed.record.day) : null;
  if (computed.status === 'received') return recordDay;
  if (computed.status === 'rescheduled') return Math.max(recordDay ?? today, computed.due);
  if (computed.status === 'noLongerGiven') return null;
  if (computed.status === 'overdue') return today;
  return computed.due;
}

/** Null when the date of birth or today is not a calendar day. */
export function computeSchedule(input: ScheduleInput): ComputedSchedule | null {
  const schedule = input.schedule ?? IMMUNIZATION_SCHEDULE;
  const birth = parseDay(input.dateOfBirth);
  const today = parseDay(input.today);
  if (birth === null || today === null) return null;
  const visitsById = new Map(schedule.visits.map((v) => [v.id, v]));
  const byVisit = new Map<string, ComputedDose[]>();

  for (const antigen of schedule.antigens) {
    const recorded = antigen.doses.some((d) => input.records.has(d.id));
    // A dose already recorded stays on the child's schedule even where the antigen is not given (moved state).
    const offered = isAntigenOn(antigen, input.state ?? null, input.switches) && (antigen.onlyFor === undefined || antigen.onlyFor === input.gender);
    if (!offered && !recorded) continue;
    let previous: { code: string; day: Day } | null = null;
    for (const dose of antigen.doses) {
      const visit = visitsById.get(dose.visit);
      if (!visit) continue;
      const computed = computeDose(dose, antigen, visit, birth, today, previous, input.records.get(dose.id) ?? null, schedule.dueWindowDays);
      const carriedOn = seriesDay(computed, today);
      if (carriedOn !== null) previous = { code: dose.code, day: carriedOn };
      const list = byVisit.get(visit.id) ?? [];
      list.push(computed);
      byVisit.set(visit.id, list);
    }
  }

  const visits: ComputedVisit[] = schedule.visits
    .filter((v) => byVisit.has(v.id))
    .map((visit) => {
      const doses = byVisit.get(visit.id) ?? [];
      const complete = doses.some((d) => d.status === 'received') && doses.every((d) => d.status === 'received' || d.status === 'noLongerGiven');
      return { visit, doses, complete };
    });

  let next: { visit: ComputedVisit; day: Day } | null = null;
  for (const visit of visits) {
    for (const dose of visit.doses) {
      if (dose.status === 'received' || dose.status === 'noLongerGiven') continue;
      const day = plannedDay(dose.status, dose.due, today, dose.record);
      if (next === null || day < next.day) next = { visit, day };
    }
  }

  const all = visits.flatMap((v) => v.doses);
  return {
    birth,
    today,
    ageLabel: ageLabel(birth, today),
    visits,
    completedVisits: visits.filter((v) => v.complete).length,
    totalVisits: visits.length,
    next,
    overdue: all.filter((d) => d.status === 'overdue').sort((a, b) => b.daysLate - a.daysLate),
    moved: all.filter((d) => d.movedAfter !== null && (d.status === 'upcoming' || d.status === 'due' || d.status === 'overdue')),
  };
}
