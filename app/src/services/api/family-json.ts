import { DOSE_RECORD_STATUSES, type DoseRecordStatus } from '@zavora/contract/schedule';
import { Parent } from '#/models/family-models';
import { encodeJson, isAbsent, isJsonArray, isJsonObject, jsonField, jsonIntegerValue, parseJson, type JsonObject, type JsonValue } from '#/platform/json';

/**
 * The household's family as GET /family sends it, and as this device keeps it for offline use under
 * "zavora_family" (the same shape, with the account it belongs to):
 *
 *   {"account_id":1,"household":{"id":1,"name":"Karofa Household","state":null,"hospital":{...}},
 *    "children":[{"id":1,"name":"Zelani Karofa","date_of_birth":"2026-08-18","gender":"Female",
 *      "doses":[{"dose":"bcg","status":"received","date":"2026-08-19","batch_number":"BCG-2026-99",...}]}],
 *    "parents":[{"id":1,"name":"Barira Salaudo","relation":"Mother",...}]}
 *
 * Readers are strict: one ill-typed member refuses the whole family, and the last good one stays.
 */
export const FAMILY_STORAGE_KEY = 'zavora_family';

export interface BackendDoseRecord {
  readonly dose: string;
  readonly status: DoseRecordStatus;
  readonly date: string;
  readonly batchNumber: string | null;
  readonly injectionSite: string | null;
  readonly clinician: string | null;
  readonly reason: string | null;
  readonly updatedAt: string;
}

export interface HouseholdChild {
  readonly id: number;
  readonly name: string;
  readonly dateOfBirth: string;
  readonly gender: string;
  /** "YYYY-MM-DD": the day the child was registered, where the backend says (the reminders start there). */
  readonly registeredOn: string | null;
  /** By dose id. */
  readonly doses: ReadonlyMap<string, BackendDoseRecord>;
}

export interface HouseholdFamilyData {
  readonly householdName: string;
  /** The facility's state; decides the antigens a state adds. */
  readonly state: string | null;
  readonly hospitalName: string | null;
  readonly children: readonly HouseholdChild[];
  readonly parents: readonly Parent[];
}

class Refused extends Error {}

function text(o: JsonObject, key: string): string {
  const v = jsonField(o, key);
  if (typeof v !== 'string') throw new Refused(key);
  return v;
}

function optText(o: JsonObject, key: string): string | null {
  const v = jsonField(o, key);
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw new Refused(key);
  return v;
}

function integer(o: JsonObject, key: string): number {
  const v = jsonIntegerValue(jsonField(o, key));
  if (v === undefined) throw new Refused(key);
  return v;
}

function object(v: JsonValue | undefined): JsonObject {
  if (!isJsonObject(v)) throw new Refused('object');
  return v;
}

function list(v: JsonValue | undefined): JsonValue[] {
  if (!isJsonArray(v)) throw new Refused('list');
  return v;
}

export function readDoseRecord(json: JsonValue | undefined): BackendDoseRecord {
  const o = object(json);
  const status = text(o, 'status');
  if (!(DOSE_RECORD_STATUSES as readonly string[]).includes(status)) throw new Refused('status');
  return {
    dose: text(o, 'dose'),
    status: status as DoseRecordStatus,
    date: text(o, 'date'),
    batchNumber: optText(o, 'batch_number'),
    injectionSite: optText(o, 'injection_site'),
    clinician: optText(o, 'clinician'),
    reason: optText(o, 'reason'),
    updatedAt: text(o, 'updated_at'),
  };
}

function readChild(json: JsonValue): HouseholdChild {
  const o = object(json);
  const doses = new Map<string, BackendDoseRecord>();
  for (const entry of list(jsonField(o, 'doses'))) {
    const record = readDoseRecord(entry);
    doses.set(record.dose, record);
  }
  return { id: integer(o, 'id'), name: text(o, 'name'), dateOfBirth: text(o, 'date_of_birth'), gender: text(o, 'gender'), registeredOn: optText(o, 'registered_on'), doses };
}

function readParent(json: JsonValue): Parent {
  const o = object(json);
  return new Parent({
    id: integer(o, 'id'),
    name: text(o, 'name'),
    relation: text(o, 'relation'),
    phone: text(o, 'phone'),
    roleDescription: text(o, 'role_description'),
    statusNote: text(o, 'status_note'),
  });
}

/** The family of a /family answer; null when it is ill-typed, or when the account has no household (staff). */
export function readFamily(json: JsonValue | undefined): HouseholdFamilyData | null {
  try {
    const o = object(json);
    const rawHousehold = jsonField(o, 'household');
    if (isAbsent(rawHousehold)) return null;
    const household = object(rawHousehold);
    const rawHospital = jsonField(household, 'hospital');
    const hospitalName = isAbsent(rawHospital) ? null : text(object(rawHospital), 'name');
    return {
      householdName: text(household, 'name'),
      state: optText(household, 'state'),
      hospitalName,
      children: list(jsonField(o, 'children')).map(readChild),
      parents: list(jsonField(o, 'parents')).map(readParent),
    };
  } catch (e) {
    if (e instanceof Refused) return null;
    throw e;
  }
}

function doseJson(r: BackendDoseRecord) {
  return {
    dose: r.dose,
    status: r.status,
    date: r.date,
    batch_number: r.batchNumber,
    injection_site: r.injectionSite,
    clinician: r.clinician,
    reason: r.reason,
    updated_at: r.updatedAt,
  };
}

export function encodeFamilyCache(accountId: number, family: HouseholdFamilyData): string {
  return encodeJson({
    account_id: accountId,
    household: { name: family.householdName, state: family.state, hospital: family.hospitalName === null ? null : { name: family.hospitalName } },
    children: family.children.map((c) => ({ id: c.id, name: c.name, date_of_birth: c.dateOfBirth, gender: c.gender, registered_on: c.registeredOn, doses: [...c.doses.values()].map(doseJson) })),
    parents: family.parents.map((p) => ({ id: p.id, name: p.name, relation: p.relation, phone: p.phone, role_description: p.roleDescription, status_note: p.statusNote })),
  });
}

/** Null when the text is not a family this version wrote. */
export function decodeFamilyCache(stored: string): { accountId: number; family: HouseholdFamilyData } | null {
  const parsed = parseJson(stored);
  if (!parsed.ok || !isJsonObject(parsed.value)) return null;
  const accountId = jsonIntegerValue(jsonField(parsed.value, 'account_id'));
  const family = readFamily(parsed.value);
  return accountId === undefined || family === null ? null : { accountId, family };
}
