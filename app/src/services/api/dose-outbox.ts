import type { DoseRecordBody } from '@zavora/contract';
import { DOSE_RECORD_STATUSES, type DoseRecordStatus } from '@zavora/contract/schedule';
import { encodeJson, isAbsent, isJsonArray, isJsonObject, jsonField, jsonIntegerValue, parseJson } from '#/platform/json';
import type { BackendDoseRecord } from './family-json';

/**
 * Dose records made while the backend could not be reached, kept on the device under
 * "zavora_dose_outbox" until it takes them. One entry per account, child and dose: a newer record of the
 * same dose replaces the waiting one (the backend keeps one per child and dose too).
 *
 *   {"entries":[{"account_id":1,"child_id":1,"dose":"penta-2","status":"received","date":"2026-10-13",
 *     "batch_number":"BN-8829-K","injection_site":"Left Thigh (Anterolateral)","clinician":"...","reason":null}]}
 */
export const OUTBOX_STORAGE_KEY = 'zavora_dose_outbox';

/**
 * A dose record not yet taken by the backend: the backend's record shape (less its time, and less its
 * source and verification: a waiting record is always the family's own, unverified) and whose it is.
 */
export interface OutboxEntry extends Omit<BackendDoseRecord, 'updatedAt' | 'source' | 'verified'> {
  readonly accountId: number;
  /** The backend's child id. */
  readonly childId: number;
}

export const sameDose = (a: OutboxEntry, b: Pick<OutboxEntry, 'accountId' | 'childId' | 'dose'>) =>
  a.accountId === b.accountId && a.childId === b.childId && a.dose === b.dose;

/** The request body of POST /family/children/:id/doses. */
export function outboxBody(entry: OutboxEntry): DoseRecordBody {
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
  return encodeJson({ entries: entries.map((e) => ({ account_id: e.accountId, child_id: e.childId, ...outboxBody(e) })) });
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
    const [dose, status, date] = ['dose', 'status', 'date'].map((k) => jsonField(item, k));
    const optional = ['batch_number', 'injection_site', 'clinician', 'reason'].map((k) => {
      const v = jsonField(item, k);
      return isAbsent(v) ? null : typeof v === 'string' ? v : undefined;
    });
    if (accountId === undefined || childId === undefined || typeof dose !== 'string' || typeof date !== 'string') return null;
    if (typeof status !== 'string' || !(DOSE_RECORD_STATUSES as readonly string[]).includes(status) || optional.includes(undefined)) return null;
    const [batchNumber, injectionSite, clinician, reason] = optional as Array<string | null>;
    entries.push({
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
