/*
 * Checks the readers that turn the clinic's JSON answers into the app's records. Examples attached
 * to the contract's schemas are run through the readers, so a change of contract that a reader
 * cannot follow fails here. Small handwritten bodies then cover absent optional parts and wrong
 * types, where the error must name the exact path. All bodies pass through parseJson first, and
 * the phone formatter is tested on its own at the end.
 */
import * as contract from '@zavora/contract';
import type { TSchema } from 'typebox';
import { parseJson, type JsonValue, type Mapped } from '#/platform/json';
import { readablePhone, readChildRecord, readDoseRecordAnswer, readEnrolledChild, readEnrolment, readHousehold, readInvitationSent, readMonthlyReport, readOverview, readRegisterPage } from './clinic-models';

/**
 * The readers expect what parseJson produces, including its form of numbers, so a plain object is
 * written out and parsed instead of cast. A fixture that does not parse throws here and is not
 * mistaken for a reader's refusal.
 */
const json = (value: unknown): JsonValue => {
  const parsed = parseJson(JSON.stringify(value));
  if (!parsed.ok) throw new Error('fixture is not JSON');
  return parsed.value;
};

/**
 * TSchema does not declare `examples`, hence the cast. A schema without any gives an empty list,
 * which callers must guard against.
 */
const examples = (schema: TSchema) => ((schema as { examples?: unknown[] }).examples ?? []).map(json);

describe('the clinic records', () => {
  it.each([
    ['ClinicOverviewResponse', contract.ClinicOverviewResponse, readOverview],
    ['ClinicChildrenResponse', contract.ClinicChildrenResponse, readRegisterPage],
    ['ClinicChildResponse', contract.ClinicChildResponse, readChildRecord],
    ['HouseholdResponse', contract.HouseholdResponse, readHousehold],
    ['EnrolmentResponse', contract.EnrolmentResponse, readEnrolment],
    ['EnrolledChildResponse', contract.EnrolledChildResponse, readEnrolledChild],
    ['CodeResentResponse', contract.CodeResentResponse, readInvitationSent],
    ['DoseRecordResponse', contract.DoseRecordResponse, readDoseRecordAnswer],
    ['MonthlyReportResponse', contract.MonthlyReportResponse, readMonthlyReport],
  ] as const)('read every example of %s', (_name, schema, read: (json: JsonValue) => Mapped<unknown>) => {
    const bodies = examples(schema);
    // Without this check a schema that lost its examples would pass, since the loop below would
    // run zero times.
    expect(bodies.length).toBeGreaterThan(0);
    for (const body of bodies) expect(read(body)).toMatchObject({ ok: true });
  });

  it('keep what the screens show of a child record, in their own names', () => {
    // Examples are picked by position, so reordering them in the contract breaks this test and the
    // next.
    const [body] = examples(contract.ClinicChildResponse);
    // The whole record is compared, which pins the renaming from keys such as date_of_birth.
    // daysLate is copied, not computed: 2 November to 30 December, the day of the history event,
    // is 58 days.
    expect(readChildRecord(body!)).toEqual({
      ok: true,
      value: {
        child: { id: 31, name: 'Aisha Musa', dateOfBirth: '2026-11-02', gender: 'Female' },
        household: { id: 12, name: 'Musa Household' },
        guardians: [{ id: 20, name: 'Zainab Musa', relation: 'Mother', phone: '+2348035551234', account: { id: 40, activated: false } }],
        doseRecords: [],
        schedule: {
          completedVisits: 0,
          totalVisits: 12,
          nextVisit: { day: '2026-12-31', doses: ['BCG', 'OPV-0', 'HepB-0'] },
          doses: [{ dose: 'bcg', code: 'BCG', visit: 'At birth', status: 'overdue', due: '2026-11-02', daysLate: 58 }],
        },
        history: [{ action: 'household_enrolled', by: 'Nurse Sanura Abdullahi', at: '2026-12-30T09:12:00.000Z' }],
      },
    });
  });

  it('keep who wrote a dose record, and a month with no dropout rate to give', () => {
    const [, second] = examples(contract.ClinicChildResponse);
    const record = readChildRecord(second!);
    // `record.ok &&` narrows the type; a failed read leaves false, which cannot equal the list, so
    // the test still fails.
    expect(record.ok && record.value.doseRecords).toEqual([
      { dose: 'bcg', status: 'received', date: '2021-11-21', batchNumber: null, injectionSite: null, clinician: null, source: 'caregiver', verified: false },
    ]);
    const [first, none] = examples(contract.MonthlyReportResponse).map((body) => readMonthlyReport(body));
    expect(first).toMatchObject({ ok: true, value: { month: '2026-03', fullyImmunized: 9, dropoutPenta1ToPenta3: 11.8, dropoutPenta1ToMeasles1: 11.8 } });
    // The total has its own key and is not summed by the reader; here 16 + 1 + 0 agrees with 17.
    expect(first?.ok && first.value.doses[1]).toEqual({ dose: 'penta-1', code: 'Penta-1', under12Months: 16, months12To23: 1, months24AndOver: 0, total: 17 });
    // A missing rate must stay null, because 0 would claim that no child dropped out.
    expect(none).toMatchObject({ ok: true, value: { dropoutPenta1ToPenta3: null, dropoutPenta1ToMeasles1: null } });
  });

  it('take a last page, a guardian without account and a second guardian left out', () => {
    // With no next_cursor key the cursor becomes null, which marks the last page.
    expect(readRegisterPage(json({ children: [] }))).toEqual({ ok: true, value: { children: [], nextCursor: null } });
    const household = readHousehold(json({ household: { id: 1, name: 'H' }, guardians: [{ id: 2, name: 'G', relation: 'Aunt', phone: '+2348030000000', account: null }] }));
    expect(household.ok && household.value.guardians[0]?.account).toBeNull();
    const enrolment = readEnrolment(json({ household: { id: 1, name: 'H' }, children: [], caregiver: { id: 3, phone: '+2348030000000' }, invitation_sent: false }));
    expect(enrolment.ok && enrolment.value).toMatchObject({ secondGuardian: null, invitationSent: false });
  });

  // Reading stops at the first bad key, so each body holds just enough valid ids and objects to
  // reach the intended fault. Names are mostly left out because absent texts fall back to empty.
  it.each([
    ['an id written as text', readRegisterPage, { children: [{ id: '31', name: 'A', household: { id: 1, name: 'H' } }] }, 'children[0].id'],
    ['a child without its household', readRegisterPage, { children: [{ id: 31, name: 'A' }] }, 'children[0].household'],
    ['a dose list that is no list', readChildRecord, { child: { id: 1 }, household: { id: 1 }, schedule: { doses: {} } }, 'schedule.doses'],
    ['a next visit dose that is no text', readChildRecord, { child: { id: 1 }, household: { id: 1 }, schedule: { next_visit: { day: '2026-12-31', doses: [7] } } }, 'schedule.next_visit.doses[0]'],
    ['an activation flag as text', readHousehold, { household: { id: 1 }, guardians: [{ id: 2, account: { id: 3, activated: 'yes' } }] }, 'guardians[0].account.activated'],
    ['a new code answer without its flag', readInvitationSent, {}, 'invitation_sent'],
    ['a dropout rate as text', readMonthlyReport, { facility: { id: 1 }, month: '2026-03', fully_immunized: { children: 0 }, dropout: { penta1_to_penta3: '11.8' } }, 'dropout.penta1_to_penta3'],
  ] as const)('refuse %s, naming where', (_case, read: (json: JsonValue) => Mapped<unknown>, body, path) => {
    const result = read(json(body));
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error.path).toBe(path);
  });

  // Only +234 followed by exactly ten digits is regrouped, 3-3-4: 8035551234 becomes 803 555 1234.
  // A local number or an empty text comes back unchanged.
  it.each([
    ['+2348035551234', '+234 803 555 1234'],
    ['+2349061234567', '+234 906 123 4567'],
    ['0803 555 1234', '0803 555 1234'],
    ['', ''],
  ])('show %j as %j', (phone, shown) => {
    expect(readablePhone(phone)).toBe(shown);
  });
});
