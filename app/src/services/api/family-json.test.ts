/*
 * Checks how a dose record's `source` and `verified` are read, refused and kept on the device. The
 * builders make JSON as the backend sends it; the tests give one record both to readDoseRecord
 * alone and, wrapped in a household, to readFamily, because the first throws on a bad member while
 * the second turns the same failure into null. The last test takes a family through
 * encodeFamilyCache and decodeFamilyCache.
 */
import { parseJson, type JsonValue } from '#/platform/json';
import { decodeFamilyCache, encodeFamilyCache, readDoseRecord, readFamily } from './family-json';

/**
 * `extra` is spread last, so it can add members or replace defaults; with {} the record has
 * neither `source` nor `verified`.
 */
const record = (extra: object) => ({ dose: 'bcg', status: 'received', date: '2026-08-19', batch_number: 'B-1', injection_site: null, clinician: null, reason: null, updated_at: '2026-08-19T09:00:00.000Z', ...extra });

/** As the backend client hands it over: read by the lossless parser, which tells integers apart. */
function json(value: object): JsonValue {
  const parsed = parseJson(JSON.stringify(value));
  if (!parsed.ok) throw new Error('not JSON');
  return parsed.value;
}

const body = (doses: object[]) => ({
  household: { id: 1, name: 'Karofa Household', state: null, hospital: { id: 1, name: 'Garki Primary Healthcare Centre', address: 'Area 11', lga: 'AMAC', phone: '+234 9 461 2200' } },
  children: [{ id: 11, name: 'Zelani Karofa', date_of_birth: '2026-08-18', gender: 'Female', registered_on: '2026-08-19', doses }],
  parents: [],
});

describe("a dose record's source and verification", () => {
  it.each([
    ['the clinic wrote it', { source: 'clinic', verified: true }, { source: 'clinic', verified: true }],
    ["the family's own, not yet seen by staff", { source: 'caregiver', verified: false }, { source: 'caregiver', verified: false }],
    ["the family's own, checked on the card", { source: 'caregiver', verified: true }, { source: 'caregiver', verified: true }],
    ['left out (kept by an earlier version): not known, not verified', {}, { source: null, verified: false }],
  ])('%s', (_case, sent, read) => {
    expect(readDoseRecord(record(sent))).toMatchObject(read);
    expect(readFamily(json(body([record(sent)])))?.children[0]?.doses.get('bcg')).toMatchObject(read);
  });

  it.each([
    ['an unknown source', { source: 'nurse', verified: true }],
    ['a verification that is not true or false', { source: 'clinic', verified: 'yes' }],
  ])('refuses the family for %s', (_case, sent) => {
    expect(() => readDoseRecord(record(sent))).toThrow();
    // One bad dose refuses the whole household: the MappingError thrown in readDose ends the read,
    // and readFamily answers null.
    expect(readFamily(json(body([record(sent)])))).toBeNull();
  });

  it('are kept on the device, and a family stored before they were still loads', () => {
    const family = readFamily(json(body([record({ source: 'clinic', verified: true }), record({ dose: 'opv-0', source: 'caregiver', verified: false })])))!;
    const restored = decodeFamilyCache(encodeFamilyCache(12, family));
    expect(restored?.accountId).toBe(12);
    expect([...restored!.family.children[0]!.doses.values()].map((d) => [d.dose, d.source, d.verified])).toEqual([
      ['bcg', 'clinic', true],
      ['opv-0', 'caregiver', false],
    ]);

    // Built by hand because encodeFamilyCache would write `source` as null and `verified` as
    // false; here both members are absent, and the reader has to supply those values.
    const earlier = JSON.stringify({ account_id: 12, ...body([record({})]) });
    expect(decodeFamilyCache(earlier)?.family.children[0]?.doses.get('bcg')).toMatchObject({ status: 'received', batchNumber: 'B-1', source: null, verified: false });
  });
});
