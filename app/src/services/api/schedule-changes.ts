import {
  VaccineStatus,
  vaccineStatusFromName,
  vaccineStatusName,
  type Child,
  type MilestoneGroup,
  type VaccineDose,
} from '#/models/family-models';
import { encodeJson, isAbsent, isJsonObject, jsonField, jsonIntegerValue, parseJson, type JsonObject } from '#/platform/json';

/**
 * What the dose actions changed on this device, kept under "zavora_schedule" so a recorded or
 * rescheduled dose survives a restart. Stored as the changed dose fields by dose id and the visit
 * counts by child id, and laid over the demo schedule when the service starts:
 *
 *   {"doses":{"d-8":{"status":"completed","administered_date":"Today","recorded_on":"2026-10-13",
 *     "batch_number":"B-1","reschedule_reason":null,"rescheduled_date":null}},"visits":{"1":3}}
 *
 * "Today" is only true on the day it was written: a later start shows that day's date instead.
 */

export const SCHEDULE_STORAGE_KEY = 'zavora_schedule';

export const TODAY = 'Today';

interface DoseState {
  status: VaccineStatus;
  administeredDate: string | null;
  /** Local calendar day ("2026-10-13") on which the dose was marked in the application. */
  recordedOn: string | null;
  batchNumber: string | null;
  rescheduleReason: string | null;
  rescheduledDate: string | null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local calendar day of a wall-clock time, as "YYYY-MM-DD". */
export function calendarDay(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "2026-10-13" → "13 Oct 2026", the display form of the schedule's dates. */
function displayDate(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const month = MONTHS[(m ?? 0) - 1];
  return month && y && d ? `${d} ${month} ${y}` : day;
}

export class ScheduleChanges {
  private readonly doses = new Map<string, DoseState>();
  private readonly visits = new Map<number, number>();

  get isEmpty(): boolean {
    return this.doses.size === 0 && this.visits.size === 0;
  }

  /** `recordedOn` is given when the dose was just marked; a reschedule keeps the earlier day. */
  recordDose(dose: VaccineDose, recordedOn?: string): void {
    this.doses.set(dose.id, {
      status: dose.status,
      administeredDate: dose.administeredDate,
      recordedOn: recordedOn ?? this.doses.get(dose.id)?.recordedOn ?? null,
      batchNumber: dose.batchNumber,
      rescheduleReason: dose.rescheduleReason,
      rescheduledDate: dose.rescheduledDate,
    });
  }

  recordVisits(child: Child): void {
    this.visits.set(child.id, child.completedVisits);
  }

  /** Takes the stored entries this run has not changed itself (changes made in this run win). */
  adoptMissing(stored: ScheduleChanges): void {
    for (const [id, state] of stored.doses) if (!this.doses.has(id)) this.doses.set(id, state);
    for (const [id, count] of stored.visits) if (!this.visits.has(id)) this.visits.set(id, count);
  }

  /** Updates the doses in place and returns the children list with the stored counts. */
  applyTo(milestones: readonly MilestoneGroup[], children: readonly Child[], today: string): Child[] {
    for (const group of milestones) {
      for (const dose of group.doses) {
        const state = this.doses.get(dose.id);
        if (!state) continue;
        dose.status = state.status;
        dose.administeredDate =
          state.administeredDate === TODAY && state.recordedOn !== null && state.recordedOn !== today
            ? displayDate(state.recordedOn)
            : state.administeredDate;
        dose.batchNumber = state.batchNumber;
        dose.rescheduleReason = state.rescheduleReason;
        dose.rescheduledDate = state.rescheduledDate;
      }
    }
    return children.map((c) => {
      const count = this.visits.get(c.id);
      return count === undefined ? c : c.copyWith({ completedVisits: count });
    });
  }

  encode(): string {
    const doses: Record<string, unknown> = {};
    for (const [id, s] of this.doses) {
      doses[id] = {
        status: vaccineStatusName(s.status),
        administered_date: s.administeredDate,
        recorded_on: s.recordedOn,
        batch_number: s.batchNumber,
        reschedule_reason: s.rescheduleReason,
        rescheduled_date: s.rescheduledDate,
      };
    }
    const visits: Record<string, number> = {};
    for (const [id, count] of this.visits) visits[String(id)] = count;
    return encodeJson({ doses, visits });
  }

  /** Null when the stored text is not a schedule this version wrote; then nothing is applied. */
  static decode(text: string): ScheduleChanges | null {
    const parsed = parseJson(text);
    if (!parsed.ok || !isJsonObject(parsed.value)) return null;
    const changes = new ScheduleChanges();
    const doses = jsonField(parsed.value, 'doses');
    const visits = jsonField(parsed.value, 'visits');
    if (!isAbsent(doses)) {
      if (!isJsonObject(doses)) return null;
      for (const id of Object.keys(doses)) {
        const state = decodeDose(jsonField(doses, id));
        if (!state) return null;
        changes.doses.set(id, state);
      }
    }
    if (!isAbsent(visits)) {
      if (!isJsonObject(visits)) return null;
      for (const key of Object.keys(visits)) {
        const id = Number(key);
        const count = jsonIntegerValue(jsonField(visits, key));
        if (!/^-?\d+$/.test(key) || !Number.isSafeInteger(id) || count === undefined) return null;
        changes.visits.set(id, count);
      }
    }
    return changes;
  }
}

function decodeDose(value: unknown): DoseState | null {
  if (!isJsonObject(value)) return null;
  const o: JsonObject = value;
  const status = jsonField(o, 'status');
  const parsedStatus = typeof status === 'string' ? vaccineStatusFromName(status) : undefined;
  if (parsedStatus === undefined) return null;
  const texts = ['administered_date', 'recorded_on', 'batch_number', 'reschedule_reason', 'rescheduled_date'].map((k) => {
    const v = jsonField(o, k);
    return isAbsent(v) ? null : typeof v === 'string' ? v : undefined;
  });
  if (texts.includes(undefined)) return null;
  const [administeredDate, recordedOn, batchNumber, rescheduleReason, rescheduledDate] = texts as Array<string | null>;
  return {
    status: parsedStatus,
    administeredDate: administeredDate ?? null,
    recordedOn: recordedOn ?? null,
    batchNumber: batchNumber ?? null,
    rescheduleReason: rescheduleReason ?? null,
    rescheduledDate: rescheduledDate ?? null,
  };
}
