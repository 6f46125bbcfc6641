import { DOSE_RECORD_STATUSES, type DoseRecordStatus } from '@zavora/contract/schedule';
import { Parent, type DoseSource } from '#/models/family-models';
import { encodeJson, Fields, isJsonObject, jsonField, jsonIntegerValue, mapped, MappingError, parseJson, type JsonValue } from '#/platform/json';

/**
 * The household's family as GET /family sends it, and as this device keeps it for offline use under
 * "zavora_family" (the same shape, with the account it belongs to):
 *
 *   {"account_id":1,"household":{"id":1,"name":"Karofa Household","state":null,"hospital":{...}},
 *    "children":[{"id":1,"name":"Zelani Karofa","date_of_birth":"2026-08-18","gender":"Female",
 *      "doses":[{"dose":"bcg","status":"received","date":"2026-08-19","batch_number":"BCG-2026-99",...,
 *        "source":"clinic","verified":true}]}],
 *    "parents":[{"id":1,"name":"Barira Salaudo","relation":"Mother",...}]}
 *
 * Readers are strict: one ill-typed member refuses the whole family, and the last good one stays.
 * A dose's `source` and `verified` may be absent (a family kept by an earlier version, which dropped
 * them): then the source is not known (null) and the record is not taken as verified.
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
  /** The family's app or the clinic; null where the data did not say. */
  readonly source: DoseSource | null;
  readonly verified: boolean;
  /** The account that made the record, where the backend says (its guardians are the household's parents). */
  readonly recordedBy: number | null;
}

// The contract's list lives in its schema module, which the bundle does not load; keyed by the
// contract's type, this fails the type check when either side has a source the other lacks.
const DOSE_SOURCES: Readonly<Record<DoseSource, true>> = { clinic: true, caregiver: true };

const isDoseSource = (text: string): text is DoseSource => Object.hasOwn(DOSE_SOURCES, text);

export interface HouseholdChild {
  readonly id: number;
  readonly name: string;
  readonly dateOfBirth: string;
  readonly gender: string;
  /** "YYYY-MM-DD": the day the child was registered, where the backend says (the reminders start there). */
  readonly registeredOn: string | null;
  /** The account that registered the child in the app (it may remove it again); null for a child the clinic enrolled. */
  readonly registeredBy: number | null;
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
  /** The parents' names by the account each signs in with, to say who made a record. */
  readonly guardians: ReadonlyMap<number, string>;
}

/** A dose record; throws the kit's `MappingError` when a member is missing or ill-typed. */
export function readDoseRecord(json: JsonValue | undefined): BackendDoseRecord {
  return readDose(Fields.of(json, 'dose_record'));
}

function readDose(f: Fields): BackendDoseRecord {
  const status = f.requiredText('status');
  if (!(DOSE_RECORD_STATUSES as readonly string[]).includes(status)) throw new MappingError(f.at('status'), 'a dose record status');
  const source = f.optText('source');
  if (source !== null && !isDoseSource(source)) throw new MappingError(f.at('source'), 'a dose record source');
  return {
    dose: f.requiredText('dose'),
    status: status as DoseRecordStatus,
    date: f.requiredText('date'),
    batchNumber: f.optText('batch_number'),
    injectionSite: f.optText('injection_site'),
    clinician: f.optText('clinician'),
    reason: f.optText('reason'),
    updatedAt: f.requiredText('updated_at'),
    source,
    verified: f.flag('verified', false),
    recordedBy: f.present('recorded_by') ? f.integer('recorded_by') : null,
  };
}

function readChild(json: JsonValue, path: string): HouseholdChild {
  const f = Fields.of(json, path);
  const doses = new Map<string, BackendDoseRecord>();
  Fields.list(f.raw('doses'), f.at('doses')).forEach((entry, i) => {
    const record = readDose(Fields.of(entry, `${f.at('doses')}[${i}]`));
    doses.set(record.dose, record);
  });
  return { id: f.integer('id'), name: f.requiredText('name'), dateOfBirth: f.requiredText('date_of_birth'), gender: f.requiredText('gender'), registeredOn: f.optText('registered_on'), registeredBy: f.optInteger('registered_by'), doses };
}

function readParent(json: JsonValue, path: string): Parent {
  const f = Fields.of(json, path);
  return new Parent({
    id: f.integer('id'),
    name: f.requiredText('name'),
    relation: f.requiredText('relation'),
    phone: f.requiredText('phone'),
    roleDescription: f.requiredText('role_description'),
    statusNote: f.requiredText('status_note'),
  });
}

/** The family of a /family answer; null when it is ill-typed, or when the account has no household (staff). */
export function readFamily(json: JsonValue | undefined): HouseholdFamilyData | null {
  const result = mapped((): HouseholdFamilyData | null => {
    const f = Fields.of(json, '');
    if (!f.present('household')) return null;
    const household = Fields.of(f.raw('household'), 'household');
    const hospital = household.present('hospital') ? Fields.of(household.raw('hospital'), 'household.hospital').requiredText('name') : null;
    return {
      householdName: household.requiredText('name'),
      state: household.optText('state'),
      hospitalName: hospital,
      children: Fields.list(f.raw('children'), 'children').map((c, i) => readChild(c, `children[${i}]`)),
      parents: Fields.list(f.raw('parents'), 'parents').map((p, i) => readParent(p, `parents[${i}]`)),
      guardians: new Map(
        Fields.list(f.raw('parents'), 'parents').flatMap((p, i) => {
          const parent = Fields.of(p, `parents[${i}]`);
          return parent.present('user_id') ? [[parent.integer('user_id'), parent.requiredText('name')] as const] : [];
        }),
      ),
    };
  });
  return result.ok ? result.value : null;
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
    source: r.source,
    verified: r.verified,
    recorded_by: r.recordedBy,
  };
}

export function encodeFamilyCache(accountId: number, family: HouseholdFamilyData): string {
  return encodeJson({
    account_id: accountId,
    household: { name: family.householdName, state: family.state, hospital: family.hospitalName === null ? null : { name: family.hospitalName } },
    children: family.children.map((c) => ({ id: c.id, name: c.name, date_of_birth: c.dateOfBirth, gender: c.gender, registered_on: c.registeredOn, registered_by: c.registeredBy, doses: [...c.doses.values()].map(doseJson) })),
    parents: family.parents.map((p) => ({ id: p.id, user_id: userIdOf(family, p.name), name: p.name, relation: p.relation, phone: p.phone, role_description: p.roleDescription, status_note: p.statusNote })),
  });
}

function userIdOf(family: HouseholdFamilyData, name: string): number | null {
  for (const [id, guardian] of family.guardians) if (guardian === name) return id;
  return null;
}

/** Null when the text is not a family this version wrote. */
export function decodeFamilyCache(stored: string): { accountId: number; family: HouseholdFamilyData } | null {
  const parsed = parseJson(stored);
  if (!parsed.ok || !isJsonObject(parsed.value)) return null;
  const accountId = jsonIntegerValue(jsonField(parsed.value, 'account_id'));
  const family = readFamily(parsed.value);
  // Compared with undefined rather than tested for truth, so an account id of 0 would still count
  // as present.
  return accountId === undefined || family === null ? null : { accountId, family };
}
