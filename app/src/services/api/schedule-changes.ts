import { displayDay, parseDay } from '#/models/calendar-days';
import { VaccineStatus, vaccineStatusFromName, vaccineStatusName, type MilestoneGroup, type VaccineDose } from '#/models/family-models';
import type { DoseRecordDetail } from '#/models/schedule-views';
import { encodeJson, isAbsent, isJsonObject, jsonField, parseJson, type JsonObject } from '#/platform/json';

/**
 * What the dose actions changed on this device without an account, kept under "zavora_schedule" so a
 * recorded or rescheduled dose survives a restart. Stored as the changed dose fields by child and dose:
 *
 *   {"version":2,"children":{"1":{"d-8":{"status":"completed","administered_date":"Today",
 *     "recorded_on":"2026-10-13","batch_number":"B-1","reschedule_reason":null,"rescheduled_date":null,
 *     "rescheduled_on":null}}}}
 *
 * An earlier version kept one schedule, the first child's, as {"doses":{...},"visits":{...}}; its doses
 * are read as child 1's, and its visit counts are left out (visits are counted from the records now).
 * "Today" is only true on the day it was written: a later start shows that day's date instead.
 * Each entry is a record the family made itself, which is all the screens need to say whose it is, so
 * the format stays as it was.
 */

export const SCHEDULE_STORAGE_KEY = 'zavora_schedule';

export const TODAY = 'Today';

const FIRST_DEMO_CHILD = 1;

/** Every change kept here was made with the dose actions on this device: the family's own record. */
const OWN_RECORD = { source: 'caregiver', verified: false } as const;

export interface DoseState {
  status: VaccineStatus;
  administeredDate: string | null;
  /** Calendar day ("2026-10-13", West Africa Time) on which the dose was marked in the application. */
  recordedOn: string | null;
  batchNumber: string | null;
  rescheduleReason: string | null;
  rescheduledDate: string | null;
  /** The new day as "YYYY-MM-DD", when the sheet gave one. */
  rescheduledOn: string | null;
}

export class ScheduleChanges {
  private readonly byChild = new Map<number, Map<string, DoseState>>();

  get isEmpty(): boolean {
    return this.byChild.size === 0;
  }

  private of(childId: number): Map<string, DoseState> {
    let doses = this.byChild.get(childId);
    if (!doses) {
      doses = new Map();
      this.byChild.set(childId, doses);
    }
    return doses;
  }

  /** The child's changed doses, by dose id. */
  statesOf(childId: number): ReadonlyMap<string, DoseState> {
    return this.byChild.get(childId) ?? new Map<string, DoseState>();
  }

  /** `recordedOn` is given when the dose was just marked; a reschedule keeps the earlier day. */
  recordDose(childId: number, dose: VaccineDose, recordedOn?: string, rescheduledOn?: string | null): void {
    const doses = this.of(childId);
    const before = doses.get(dose.id);
    doses.set(dose.id, {
      status: dose.status,
      administeredDate: dose.administeredDate,
      recordedOn: recordedOn ?? before?.recordedOn ?? null,
      batchNumber: dose.batchNumber,
      rescheduleReason: dose.rescheduleReason,
      rescheduledDate: dose.rescheduledDate,
      rescheduledOn: rescheduledOn === undefined ? (before?.rescheduledOn ?? null) : rescheduledOn,
    });
  }

  setState(childId: number, doseId: string, state: DoseState): void {
    this.of(childId).set(doseId, state);
  }

  /** Takes the stored entries this run has not changed itself (changes made in this run win). */
  adoptMissing(stored: ScheduleChanges): void {
    for (const [childId, doses] of stored.byChild) {
      const own = this.of(childId);
      for (const [id, state] of doses) if (!own.has(id)) own.set(id, state);
    }
  }

  /** Updates the doses of a demo schedule in place. */
  applyTo(childId: number, milestones: readonly MilestoneGroup[], today: string): void {
    const doses = this.byChild.get(childId);
    if (!doses) return;
    for (const group of milestones) {
      for (const dose of group.doses) {
        const state = doses.get(dose.id);
        if (!state) continue;
        dose.status = state.status;
        const recordedDay = state.recordedOn === null ? null : parseDay(state.recordedOn);
        dose.administeredDate = state.administeredDate === TODAY && recordedDay !== null && state.recordedOn !== today ? displayDay(recordedDay) : state.administeredDate;
        dose.batchNumber = state.batchNumber;
        dose.rescheduleReason = state.rescheduleReason;
        dose.rescheduledDate = state.rescheduledDate;
        dose.markOwnRecord();
      }
    }
  }

  /** The child's changes as dose records, for a schedule worked out from the date of birth. */
  recordsOf(childId: number): Map<string, DoseRecordDetail> {
    const records = new Map<string, DoseRecordDetail>();
    for (const [id, state] of this.statesOf(childId)) {
      if (state.status === VaccineStatus.completed && state.recordedOn !== null) {
        records.set(id, { status: 'received', day: state.recordedOn, batchNumber: state.batchNumber, reason: null, pending: false, ...OWN_RECORD });
      } else if (state.status === VaccineStatus.rescheduled && state.rescheduledOn !== null) {
        records.set(id, { status: 'rescheduled', day: state.rescheduledOn, batchNumber: null, reason: state.rescheduleReason, pending: false, ...OWN_RECORD });
      }
    }
    return records;
  }

  encode(): string {
    const children: Record<string, Record<string, unknown>> = {};
    for (const [childId, doses] of this.byChild) {
      const entry: Record<string, unknown> = {};
      for (const [id, s] of doses) {
        entry[id] = {
          status: vaccineStatusName(s.status),
          administered_date: s.administeredDate,
          recorded_on: s.recordedOn,
          batch_number: s.batchNumber,
          reschedule_reason: s.rescheduleReason,
          rescheduled_date: s.rescheduledDate,
          rescheduled_on: s.rescheduledOn,
        };
      }
      children[String(childId)] = entry;
    }
    return encodeJson({ version: 2, children });
  }

  /** Null when the stored text is not a schedule this or the earlier version wrote; then nothing is applied. */
  static decode(text: string): ScheduleChanges | null {
    const parsed = parseJson(text);
    if (!parsed.ok || !isJsonObject(parsed.value)) return null;
    const changes = new ScheduleChanges();
    const children = jsonField(parsed.value, 'children');
    if (!isAbsent(children)) {
      if (!isJsonObject(children)) return null;
      for (const key of Object.keys(children)) {
        const childId = Number(key);
        const doses = jsonField(children, key);
        if (!/^\d+$/.test(key) || !Number.isSafeInteger(childId) || !readDoses(doses, changes, childId)) return null;
      }
      return changes;
    }
    const doses = jsonField(parsed.value, 'doses');
    if (!isAbsent(doses) && !readDoses(doses, changes, FIRST_DEMO_CHILD)) return null;
    return changes;
  }
}

function readDoses(value: unknown, into: ScheduleChanges, childId: number): boolean {
  if (!isJsonObject(value)) return false;
  for (const id of Object.keys(value)) {
    const state = decodeDose(jsonField(value, id));
    if (!state) return false;
    into.setState(childId, id, state);
  }
  return true;
}

function decodeDose(value: unknown): DoseState | null {
  if (!isJsonObject(value)) return null;
  const o: JsonObject = value;
  const status = jsonField(o, 'status');
  const parsedStatus = typeof status === 'string' ? vaccineStatusFromName(status) : undefined;
  if (parsedStatus === undefined) return null;
  const texts = ['administered_date', 'recorded_on', 'batch_number', 'reschedule_reason', 'rescheduled_date', 'rescheduled_on'].map((k) => {
    const v = jsonField(o, k);
    return isAbsent(v) ? null : typeof v === 'string' ? v : undefined;
  });
  if (texts.includes(undefined)) return null;
  const [administeredDate, recordedOn, batchNumber, rescheduleReason, rescheduledDate, rescheduledOn] = texts as Array<string | null>;
  return {
    status: parsedStatus,
    administeredDate: administeredDate ?? null,
    recordedOn: recordedOn ?? null,
    batchNumber: batchNumber ?? null,
    rescheduleReason: rescheduleReason ?? null,
    rescheduledDate: rescheduledDate ?? null,
    rescheduledOn: rescheduledOn ?? null,
  };
}
