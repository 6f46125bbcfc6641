import type { DoseRecordStatus } from '@zavora/contract/schedule';
import { displayDay, parseDay, type Day } from './calendar-days';
import { Child, MilestoneGroup, VaccineDose, VaccineStatus, type DoseConflict, type DoseSource } from './family-models';
import { computeSchedule, type ComputedDose, type ComputedSchedule, type ComputedStatus } from './schedule-calc';

/**
 * A child's worked-out schedule as the screens read it: the `Child` record, the milestone groups with
 * their doses, and a summary for the cards (next visit, overdue doses, catch-up moves). Pure.
 */

/** A dose record with what the screens show of it. `day` is the day given, or the new day when moved. */
export interface DoseRecordDetail {
  readonly status: DoseRecordStatus;
  readonly day: string;
  readonly batchNumber: string | null;
  readonly reason: string | null;
  /** Kept on this device, not yet taken by the backend. */
  readonly pending: boolean;
  /** Who made the record; null where nothing said (a family kept from before records said). */
  readonly source: DoseSource | null;
  /** Clinic staff saw it on the card, or the clinic wrote it. */
  readonly verified: boolean;
  /** The household's other guardian who made a family record; null for this account's own, or where nothing said. */
  readonly recordedBy?: string | null;
  /** What the backend holds where it differs from what this phone had shown (someone else recorded the dose). */
  readonly conflict?: DoseConflict | null;
}

export interface ChildRecordInput {
  readonly id: number;
  readonly name: string;
  readonly dateOfBirth: string;
  readonly gender: string;
}

export interface ChildScheduleSummary {
  /** The next visit's day, or null when nothing is left to give. */
  readonly nextVisitDay: Day | null;
  /** Doses past their due-soon window, most days late first. */
  readonly overdue: ReadonlyArray<{ readonly code: string; readonly daysLate: number }>;
  /** Doses whose due day catch-up has moved. */
  readonly moved: ReadonlyArray<{ readonly code: string; readonly afterCode: string; readonly days: number }>;
}

export interface ChildScheduleView {
  readonly child: Child;
  readonly milestones: readonly MilestoneGroup[];
  readonly summary: ChildScheduleSummary;
}

const STATUS: Readonly<Record<ComputedStatus, VaccineStatus>> = {
  received: VaccineStatus.completed,
  rescheduled: VaccineStatus.rescheduled,
  upcoming: VaccineStatus.upcoming,
  due: VaccineStatus.due,
  overdue: VaccineStatus.overdue,
  noLongerGiven: VaccineStatus.noLongerGiven,
};

// The records' English texts; the screens show each through its catalogue entry (screens/vaccines/
// record-texts.ts looks them up by this wording), so a new or changed text here needs its entry there.
export const TODAY_TEXT = 'Today';
export const ALL_RECEIVED = 'All routine vaccines received';
const DUE_NOW = ' \u2022 DUE NOW';
/** How many dose codes a catch-up label names before "+N". */
const CATCH_UP_CODES = 2;

function doseRecord(computed: ComputedDose, detail: DoseRecordDetail | undefined, today: Day): VaccineDose {
  const day = detail ? parseDay(detail.day) : null;
  const status = STATUS[computed.status];
  const received = status === VaccineStatus.completed && day !== null;
  const moved = status === VaccineStatus.rescheduled && day !== null;
  return new VaccineDose({
    id: computed.dose.id,
    code: computed.dose.code,
    name: computed.dose.name,
    scheduledAge: computed.visit.scheduledAge,
    protectsAgainst: computed.antigen.protectsAgainst,
    route: computed.antigen.route,
    status,
    administeredDate: received ? (day === today ? TODAY_TEXT : displayDay(day)) : null,
    batchNumber: received ? detail?.batchNumber ?? null : null,
    rescheduleReason: moved ? detail?.reason ?? null : null,
    rescheduledDate: moved ? displayDay(day) : null,
    source: received || moved ? (detail?.source ?? null) : null,
    verified: received || moved ? (detail?.verified ?? false) : false,
    recordedBy: received || moved ? (detail?.recordedBy ?? null) : null,
    conflict: detail?.conflict ?? null,
    timing: {
      dueDate: displayDay(computed.due),
      daysLate: computed.daysLate,
      movedAfter: computed.movedAfter,
      noLongerGivenReason: computed.notGivenReason,
      urgent: computed.urgent,
      waitingToSend: detail?.pending ?? false,
    },
  });
}

function subtitle(doses: readonly ComputedDose[], records: ReadonlyMap<string, DoseRecordDetail>): string {
  const open = doses.filter((d) => d.status !== 'received' && d.status !== 'noLongerGiven');
  if (open.length > 0) return `Scheduled for ${displayDay(Math.min(...open.map((d) => d.due)))}`;
  const given = doses.map((d) => parseDay(records.get(d.dose.id)?.day ?? '')).filter((d): d is Day => d !== null);
  return given.length > 0 ? `Received ${displayDay(Math.max(...given))}` : 'No longer given';
}

function nextLabel(computed: ComputedSchedule): string {
  if (!computed.next) return ALL_RECEIVED;
  if (computed.overdue.length === 0) return computed.next.visit.visit.label;
  const codes = computed.overdue.map((d) => d.dose.code);
  const more = codes.length - CATCH_UP_CODES;
  return `Catch-up: ${codes.slice(0, CATCH_UP_CODES).join(', ')}${more > 0 ? ` +${more}` : ''}`;
}

/**
 * The child's schedule for `today` ("YYYY-MM-DD", West Africa Time). Null when the date of birth is not
 * a calendar day.
 */
export function childScheduleView(
  record: ChildRecordInput,
  records: ReadonlyMap<string, DoseRecordDetail>,
  today: string,
  options: { state?: string | null; trackedFrom?: string | null } = {},
): ChildScheduleView | null {
  const computed = computeSchedule({ dateOfBirth: record.dateOfBirth, gender: record.gender, today, records, state: options.state ?? null, trackedFrom: options.trackedFrom ?? null });
  if (!computed) return null;
  const nextVisit = computed.next?.visit;
  const milestones = computed.visits.map((visit) => {
    const active = visit === nextVisit;
    const dueNow = active && visit.doses.some((d) => d.status === 'due' || d.status === 'overdue');
    return new MilestoneGroup({
      title: visit.visit.title + (dueNow ? DUE_NOW : ''),
      subtitle: subtitle(visit.doses, records),
      isActive: active,
      doses: visit.doses.map((d) => doseRecord(d, records.get(d.dose.id), computed.today)),
    });
  });
  const child = new Child({
    id: record.id,
    name: record.name,
    dateOfBirth: record.dateOfBirth,
    gender: record.gender,
    ageLabel: computed.ageLabel,
    completedVisits: computed.completedVisits,
    totalVisits: computed.totalVisits,
    nextMilestone: nextLabel(computed),
    nextVisitDate: computed.next ? displayDay(computed.next.day) : '',
  });
  return {
    child,
    milestones,
    summary: {
      nextVisitDay: computed.next?.day ?? null,
      overdue: computed.overdue.map((d) => ({ code: d.dose.code, daysLate: d.daysLate })),
      moved: computed.moved.flatMap((d) => (d.movedAfter ? [{ code: d.dose.code, afterCode: d.movedAfter.code, days: d.movedAfter.days }] : [])),
    },
  };
}

export interface FamilyVisit {
  readonly day: Day;
  /** Children whose next visit is that day, in list order. */
  readonly childNames: readonly string[];
}

/** The family's earliest next visit and the children due then; null when no child has one. */
export function familyVisit(views: ReadonlyArray<{ child: Child; summary: ChildScheduleSummary | null }>): FamilyVisit | null {
  const days = views.map((v) => v.summary?.nextVisitDay ?? null).filter((d): d is Day => d !== null);
  if (days.length === 0) return null;
  const day = Math.min(...days);
  return { day, childNames: views.filter((v) => v.summary?.nextVisitDay === day).map((v) => v.child.name) };
}
