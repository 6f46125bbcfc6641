import {
  IMMUNIZATION_SCHEDULE,
  isAntigenOn,
  type DoseRecordStatus,
  type ImmunizationSchedule,
  type ScheduleAntigen,
  type ScheduleDose,
  type ScheduleVisit,
} from './immunization-schedule.js';
import { ageLabel, dayAtAge, nextSessionDay, parseDay, type Day } from './calendar-days.js';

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
  /**
   * Every earlier dose of the series is received or no longer given, so the records alone fix this dose's
   * days. A dose after one still owed waits for it: it cannot be given at the same visit.
   */
  readonly ready: boolean;
  /**
   * The day the child is expected at the clinic for this dose: the day it was moved to, else its due day.
   * Null when it is not owed (received, no longer given) or not ready.
   */
  readonly expected: Day | null;
  /** Due within a window of its own (the hepatitis B birth dose, within 24 hours) and not yet given. */
  readonly urgent: boolean;
  /** Why a dose that is no longer given is not (its upper age limit, or a series one dose completes). */
  readonly notGivenReason: string | null;
}

export interface ComputedVisit {
  readonly visit: ScheduleVisit;
  readonly doses: readonly ComputedDose[];
  /** Every dose received or no longer given, and at least one received. */
  readonly complete: boolean;
}

/**
 * A day the child is expected at the clinic, worked out from the records alone (not from today), so it
 * stands still until it passes: a dose's due day or the day it was moved to, or, for a child already
 * behind when the clinic began following it (`trackedFrom`), the first session after that day.
 */
export interface PlannedVisit {
  readonly day: Day;
  /** The first session after the follow-up began, for doses that were already late then. */
  readonly catchUp: boolean;
}

export interface ComputedSchedule {
  readonly birth: Day;
  readonly today: Day;
  readonly ageLabel: string;
  /** The child's visits, in age order; visits with none of the child's doses are left out. */
  readonly visits: readonly ComputedVisit[];
  readonly completedVisits: number;
  readonly totalVisits: number;
  /**
   * The next visit and its day: the earliest day a dose is expected, or, once the child is behind, the
   * clinic's next session (today when today is one). Null when nothing is left.
   */
  readonly next: { readonly visit: ComputedVisit; readonly day: Day } | null;
  /** Doses past their due-soon window, most days late first. */
  readonly overdue: readonly ComputedDose[];
  /** Doses not yet given whose due day catch-up has moved. */
  readonly moved: readonly ComputedDose[];
  /** The days the child is expected at the clinic, in order, past ones included (see `PlannedVisit`). */
  readonly plannedVisits: readonly PlannedVisit[];
  /** The clinic's immunization weekdays the schedule was worked out with. */
  readonly sessionWeekdays: readonly number[];
  /** The day the follow-up began (`trackedFrom`, at the latest today); -Infinity when not known. */
  readonly trackedFrom: Day;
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
  /** The facility's immunization weekdays (0 Sunday … 6 Saturday); the schedule's default when absent. */
  readonly sessionWeekdays?: readonly number[];
  /**
   * "YYYY-MM-DD": the day the clinic began following the child (registered or enrolled). Visits that
   * passed before it are not planned; doses already late then are expected at the first session after it.
   */
  readonly trackedFrom?: string | null;
}

/** Whether the dose is still given on `day` (a dose past its upper age limit is not). */
export function givenOn(dose: ComputedDose, day: Day): boolean {
  return dose.latest === null || day <= dose.latest;
}

/** Still to be given: not received and not past its limits. */
function isOwed(status: ComputedStatus): boolean {
  return status !== 'received' && status !== 'noLongerGiven';
}

interface SeriesPrevious {
  readonly code: string;
  readonly day: Day;
  /** The dose was received (rather than only planned). */
  readonly received: boolean;
}

function computeDose(
  dose: ScheduleDose,
  antigen: ScheduleAntigen,
  visit: ScheduleVisit,
  birth: Day,
  today: Day,
  previous: SeriesPrevious | null,
  record: DoseRecordInput | null,
  dueWindowDays: number,
  completedBySingleDose: boolean,
): ComputedDose {
  const scheduledDue = dayAtAge(birth, visit.age);
  const minimumAge = dayAtAge(birth, dose.earliest ?? visit.age);
  const interval = dose.minIntervalDays ?? 0;
  const afterPrevious = previous ? previous.day + interval : -Infinity;
  const earliest = Math.max(minimumAge, afterPrevious);
  const due = Math.max(scheduledDue, afterPrevious);
  const overdue = due + (dose.dueWithinDays ?? dueWindowDays);
  const latest = dose.latest ? dayAtAge(birth, dose.latest) : null;
  const movedAfter = previous && due > scheduledDue ? { code: previous.code, days: interval } : null;

  let status: ComputedStatus;
  let notGivenReason: string | null = null;
  const recordDay = record ? parseDay(record.day) : null;
  if (record && recordDay !== null) status = record.status === 'received' ? 'received' : 'rescheduled';
  else if (completedBySingleDose) {
    status = 'noLongerGiven';
    notGivenReason = antigen.singleDoseReason ?? null;
  } else if (latest !== null && (today > latest || due > latest)) {
    status = 'noLongerGiven';
    notGivenReason = antigen.latestReason ?? null;
  } else if (today < due) status = 'upcoming';
  else if (today < overdue) status = 'due';
  else status = 'overdue';

  const ready = previous === null || previous.received;
  const owed = isOwed(status);
  const expected = owed && ready ? (status === 'rescheduled' && recordDay !== null ? recordDay : due) : null;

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
    ready,
    expected,
    urgent: dose.dueWithinDays !== undefined && (status === 'due' || status === 'overdue'),
    notGivenReason,
  };
}

/**
 * The day the series carries on from after this dose: when it was given, when it is planned, or, once its
 * day has passed without it, the child's next visit (the soonest it can be given). A dose still within its
 * due-soon window keeps its due day, so the next ones do not move while it is merely due.
 */
function seriesDay(computed: ComputedDose, today: Day, nextVisitDay: Day): Day | null {
  const recordDay = computed.record ? parseDay(computed.record.day) : null;
  if (computed.status === 'received') return recordDay;
  if (computed.status === 'noLongerGiven') return null;
  if (computed.status === 'rescheduled') {
    const planned = Math.max(recordDay ?? today, computed.due);
    return planned >= today ? planned : Math.max(nextVisitDay, computed.due);
  }
  if (computed.status === 'overdue') return nextVisitDay;
  return computed.due;
}

/** The ready doses expected by `visitDay` that count by then and are still given on `onDay`. */
function owedBy(doses: readonly ComputedDose[], visitDay: Day, onDay: Day): ComputedDose[] {
  return doses.filter((d) => d.expected !== null && d.expected <= visitDay && d.earliest <= visitDay && givenOn(d, Math.max(visitDay, onDay)));
}

/**
 * The doses owed at a visit on `visitDay`, in the order of the schedule's visits: every ready dose
 * expected by then (an earlier visit's late doses too) that counts by then and is still given on `onDay`
 * (the reminder's own day, which may be after the visit).
 */
export function dosesOwedAt(schedule: ComputedSchedule, visitDay: Day, onDay: Day = visitDay): ComputedDose[] {
  return owedBy(schedule.visits.flatMap((v) => v.doses), visitDay, onDay);
}

/**
 * The days the child is expected at the clinic, from the ready doses' expected days (see `PlannedVisit`).
 * A visit whose doses would all still be within their due-soon window at the next one is folded into it,
 * so a family is not asked to come twice in a few days (IPV-2 on its day, the other 14-week doses a week
 * later after a late 10-week visit); days a dose was moved to stay as they are.
 */
function planVisits(doses: readonly ComputedDose[], trackedFrom: Day, sessionWeekdays: readonly number[]): PlannedVisit[] {
  const days = new Set<Day>();
  let lateAtStart = false;
  for (const dose of doses) {
    if (dose.expected === null) continue;
    if (dose.expected >= trackedFrom) {
      if (givenOn(dose, dose.expected)) days.add(dose.expected);
    } else lateAtStart = true;
  }
  const visits: PlannedVisit[] = [...days].map((day) => ({ day, catchUp: false }));
  if (lateAtStart) {
    const day = nextSessionDay(trackedFrom + 1, sessionWeekdays);
    if (!days.has(day) && doses.some((d) => d.expected !== null && d.expected < trackedFrom && givenOn(d, day))) visits.push({ day, catchUp: true });
  }
  visits.sort((a, b) => a.day - b.day);
  // A day a dose was moved to was given to the family: it is kept, and nothing is folded into it.
  const chosen = (day: Day) => doses.some((d) => d.expected === day && d.status === 'rescheduled');
  const kept: PlannedVisit[] = [];
  for (let i = visits.length - 1; i >= 0; i -= 1) {
    const visit = visits[i]!;
    const following = kept[0];
    const folds =
      following !== undefined &&
      !visit.catchUp &&
      !chosen(visit.day) &&
      !chosen(following.day) &&
      owedBy(doses, visit.day, visit.day).every((d) => d.overdue > following.day && givenOn(d, following.day));
    if (!folds) kept.unshift(visit);
  }
  return kept;
}

/**
 * The next visit's day for `today`: the first planned visit still ahead, or the clinic's next session when
 * a dose still owed has had its visit pass (the child is behind).
 */
function nextVisitDayOf(doses: readonly ComputedDose[], visits: readonly PlannedVisit[], today: Day, sessionWeekdays: readonly number[]): Day | null {
  const ahead = visits.find((v) => v.day >= today)?.day ?? null;
  const behind = doses.some((d) => {
    const expected = d.expected;
    if (expected === null || !givenOn(d, today)) return false;
    const visit = visits.find((v) => v.day >= expected);
    return visit === undefined || visit.day < today;
  });
  if (!behind) return ahead;
  const session = nextSessionDay(today, sessionWeekdays);
  return ahead === null ? session : Math.min(ahead, session);
}

interface SeriesPass {
  readonly byVisit: Map<string, ComputedDose[]>;
  readonly doses: ComputedDose[];
}

/**
 * Works out every offered series of the child. `nextVisitDay` is where a late dose carries its series on
 * from; the first pass gives none (only the ready doses' days count, and those never depend on it).
 */
function computeSeries(input: ScheduleInput, schedule: ImmunizationSchedule, birth: Day, today: Day, nextVisitDay: Day): SeriesPass {
  const visitsById = new Map(schedule.visits.map((v) => [v.id, v]));
  const byVisit = new Map<string, ComputedDose[]>();
  const doses: ComputedDose[] = [];
  for (const antigen of schedule.antigens) {
    const recorded = antigen.doses.some((d) => input.records.has(d.id));
    // A dose already recorded stays on the child's schedule even where the antigen is not given (moved state).
    const offered = isAntigenOn(antigen, input.state ?? null, input.switches) && (antigen.onlyFor === undefined || antigen.onlyFor === input.gender);
    if (!offered && !recorded) continue;
    const singleDoseDay = antigen.singleDoseFrom ? dayAtAge(birth, antigen.singleDoseFrom) : null;
    let previous: SeriesPrevious | null = null;
    let completedBySingleDose = false;
    for (const dose of antigen.doses) {
      const visit = visitsById.get(dose.visit);
      if (!visit) continue;
      const record = input.records.get(dose.id) ?? null;
      const computed = computeDose(dose, antigen, visit, birth, today, previous, record, schedule.dueWindowDays, completedBySingleDose);
      const carriedOn = seriesDay(computed, today, nextVisitDay);
      if (carriedOn !== null) previous = { code: dose.code, day: carriedOn, received: computed.status === 'received' };
      if (computed.status === 'received' && singleDoseDay !== null && carriedOn !== null && carriedOn >= singleDoseDay) completedBySingleDose = true;
      const list = byVisit.get(visit.id) ?? [];
      list.push(computed);
      byVisit.set(visit.id, list);
      doses.push(computed);
    }
  }
  return { byVisit, doses };
}

/** Null when the date of birth or today is not a calendar day. */
export function computeSchedule(input: ScheduleInput): ComputedSchedule | null {
  const schedule = input.schedule ?? IMMUNIZATION_SCHEDULE;
  const birth = parseDay(input.dateOfBirth);
  const today = parseDay(input.today);
  if (birth === null || today === null) return null;
  const sessionWeekdays = input.sessionWeekdays ?? schedule.sessionWeekdays;
  // A registration day ahead of today (a phone whose calendar is behind the server's) counts as today.
  const trackedFrom = Math.min((input.trackedFrom ? parseDay(input.trackedFrom) : null) ?? -Infinity, today);

  // The ready doses' days come from the records alone; the later doses of a series then follow the
  // child's next visit (a late dose is given there at the soonest).
  const first = computeSeries(input, schedule, birth, today, today);
  const plannedVisits = planVisits(first.doses, trackedFrom, sessionWeekdays);
  const nextDay = nextVisitDayOf(first.doses, plannedVisits, today, sessionWeekdays);
  const { byVisit, doses } = nextDay === null || nextDay === today ? first : computeSeries(input, schedule, birth, today, nextDay);

  const visits: ComputedVisit[] = schedule.visits
    .filter((v) => byVisit.has(v.id))
    .map((visit) => {
      const list = byVisit.get(visit.id) ?? [];
      const complete = list.some((d) => d.status === 'received') && list.every((d) => d.status === 'received' || d.status === 'noLongerGiven');
      return { visit, doses: list, complete };
    });

  let next: { visit: ComputedVisit; day: Day } | null = null;
  if (nextDay !== null) {
    // The visit of the first dose owed that day, in schedule order.
    const visit = visits.find((v) => v.doses.some((d) => d.expected !== null && d.expected <= nextDay && givenOn(d, nextDay)));
    if (visit) next = { visit, day: nextDay };
  }

  return {
    birth,
    today,
    ageLabel: ageLabel(birth, today),
    visits,
    completedVisits: visits.filter((v) => v.complete).length,
    totalVisits: visits.length,
    next,
    overdue: doses.filter((d) => d.status === 'overdue').sort((a, b) => b.daysLate - a.daysLate),
    moved: doses.filter((d) => d.movedAfter !== null && (d.status === 'upcoming' || d.status === 'due' || d.status === 'overdue')),
    plannedVisits,
    sessionWeekdays,
    trackedFrom,
  };
}
