import type { DoseRecordBody } from '@zavora/contract';
import { DOSE_RECORD_STATUSES, type DoseRecordStatus } from '@zavora/contract/schedule';
import { encodeJson, isAbsent, isJsonArray, isJsonObject, jsonField, jsonIntegerValue, parseJson } from '#/platform/json';
import type { BackendDoseRecord } from './family-json';

/**
 * Dose records (and takings-back of records) made while the backend could not be reached, kept on the
 * device under "zavora_dose_outbox" until it takes them, in the order they were made:
 *
 *   {"entries":[{"account_id":1,"child_id":1,"dose":"penta-2","status":"received","date":"2026-10-13",
 *     "batch_number":"BN-8829-K","injection_site":"Left Thigh (Anterolateral)","clinician":"...","reason":null},
 *    {"account_id":1,"child_id":1,"dose":"opv-2","action":"undo"}]}
 *
 * A record entry has no "action" (an outbox kept by an earlier version reads the same).
 */
export const OUTBOX_STORAGE_KEY = 'zavora_dose_outbox';

interface EntryKey {
  readonly accountId: number;
  /** The backend's child id. */
  readonly childId: number;
  readonly dose: string;
}

/**
 * A dose record not yet taken by the backend: the backend's record shape (less its time, and less its
 * source and verification: a waiting record is always the family's own, unverified) and whose it is.
 */
export interface DoseRecordEntry extends EntryKey, Omit<BackendDoseRecord, 'updatedAt' | 'source' | 'verified' | 'recordedBy'> {
  readonly action: 'record';
}

/** The family's own record of a dose taken back: DELETE /family/children/:id/doses/:dose. */
export interface DoseUndoEntry extends EntryKey {
  readonly action: 'undo';
}

export type OutboxEntry = DoseRecordEntry | DoseUndoEntry;

export const sameDose = (a: EntryKey, b: EntryKey) => a.accountId === b.accountId && a.childId === b.childId && a.dose === b.dose;

/** The request body of POST /family/children/:id/doses. */
export function outboxBody(entry: DoseRecordEntry): DoseRecordBody {
  return {
    dose: entry.dose,
    status: entry.status,
    date: entry.date,
    batch_number: entry.batchNumber,
    injection_site: entry.injectionSite,
    clinician: entry.clinician,
    reason: entry.reason,
  };
}

export function encodeOutbox(entries: readonly OutboxEntry[]): string {
  return encodeJson({
    entries: entries.map((e) =>
      e.action === 'undo' ? { account_id: e.accountId, child_id: e.childId, dose: e.dose, action: 'undo' } : { account_id: e.accountId, child_id: e.childId, ...outboxBody(e) },
    ),
  });
}

/** Null when the text is not an outbox this version wrote. */
export function decodeOutbox(text: string): OutboxEntry[] | null {
  const parsed = parseJson(text);
  if (!parsed.ok || !isJsonObject(parsed.value)) return null;
  const list = jsonField(parsed.value, 'entries');
  if (!isJsonArray(list)) return null;
  const entries: OutboxEntry[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) return null;
    const accountId = jsonIntegerValue(jsonField(item, 'account_id'));
    const childId = jsonIntegerValue(jsonField(item, 'child_id'));
    const [dose, status, date, action] = ['dose', 'status', 'date', 'action'].map((k) => jsonField(item, k));
    if (accountId === undefined || childId === undefined || typeof dose !== 'string') return null;
    if (action === 'undo') {
      entries.push({ action: 'undo', accountId, childId, dose });
      continue;
    }
    if (!isAbsent(action) && action !== 'record') return null;
    const optional = ['batch_number', 'injection_site', 'clinician', 'reason'].map((k) => {
      const v = jsonField(item, k);
      return isAbsent(v) ? null : typeof v === 'string' ? v : undefined;
    });
    if (typeof date !== 'string') return null;
    if (typeof status !== 'string' || !(DOSE_RECORD_STATUSES as readonly string[]).includes(status) || optional.includes(undefined)) return null;
    const [batchNumber, injectionSite, clinician, reason] = optional as Array<string | null>;
    entries.push({
      action: 'record',
      accountId,
      childId,
      dose,
      status: status as DoseRecordStatus,
      date,
      batchNumber: batchNumber ?? null,
      injectionSite: injectionSite ?? null,
      clinician: clinician ?? null,
      reason: reason ?? null,
    });
  }
  return entries;
}
