import { Type, type Static } from 'typebox';
import { Hospital } from './account.js';
import { Id, Nullable, NullableInteger, NullableText, Text, TextEnum } from './common.js';
import { DOSE_RECORD_STATUSES, SCHEDULE_DOSE_IDS } from './immunization-schedule.js';

export const ChildJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  date_of_birth: Type.String(),
  gender: Type.String(),
});
export type ChildJson = Static<typeof ChildJson>;

export const ParentJson = Type.Object({
  id: Type.Integer(),
  user_id: NullableInteger,
  name: Type.String(),
  relation: Type.String(),
  phone: Type.String(),
  role_description: Type.String(),
  status_note: Type.String(),
});
export type ParentJson = Static<typeof ParentJson>;

/** Where a dose record comes from. */
export const DOSE_SOURCES = ['clinic', 'caregiver'] as const;
export type DoseSource = (typeof DOSE_SOURCES)[number];

/**
 * What the family's records say about one dose of a child: given on `date`, or moved to `date`
 * ("YYYY-MM-DD", the caregiver's calendar day). One record per child and dose.
 */
export const DoseRecordJson = Type.Object({
  dose: Type.String(),
  status: TextEnum(DOSE_RECORD_STATUSES),
  date: Type.String(),
  batch_number: NullableText,
  injection_site: NullableText,
  clinician: NullableText,
  reason: NullableText,
  updated_at: Type.String(),
  /** The family's app, or the clinic that gave the dose. */
  source: TextEnum(DOSE_SOURCES),
  /** Staff saw it on the card, or the clinic wrote it. */
  verified: Type.Boolean(),
  /** The account that made the record (a household's guardian is its parent with that `user_id`); null when that account is gone. */
  recorded_by: Type.Optional(NullableInteger),
});
export type DoseRecordJson = Static<typeof DoseRecordJson>;

/**
 * A child of the household with its dose records, from which the app works out the schedule.
 * `registered_on` is the day (West Africa Time) the child was registered: visits before it are not
 * reminded, and doses already late then are expected at the clinic's next session after it.
 */
export const FamilyChildJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  date_of_birth: Type.String(),
  gender: Type.String(),
  registered_on: Type.String({ description: 'YYYY-MM-DD' }),
  /** The family account that registered the child in the app (which may remove it again); null for a child the clinic enrolled. */
  registered_by: Type.Optional(NullableInteger),
  doses: Type.Array(DoseRecordJson),
});
export type FamilyChildJson = Static<typeof FamilyChildJson>;

/** `state` is the facility's state, which decides the antigens a state adds (null: the national schedule). */
export const HouseholdJson = Type.Object({ id: Type.Integer(), name: Type.String(), state: NullableText, hospital: Nullable(Hospital) });
export type HouseholdJson = Static<typeof HouseholdJson>;

export const FamilyResponse = Type.Object(
  {
    household: Nullable(HouseholdJson),
    children: Type.Array(FamilyChildJson),
    parents: Type.Array(ParentJson),
  },
  {
    examples: [
      {
        household: {
          id: 1,
          name: 'Karofa Household',
          state: null,
          hospital: { id: 1, name: 'Garki Primary Healthcare Centre', address: 'Area 11, Garki, Abuja', lga: 'AMAC', phone: '+234 9 461 2200' },
        },
        children: [
          {
            id: 1,
            name: 'Zelani Karofa',
            date_of_birth: '2026-08-18',
            gender: 'Female',
            registered_on: '2026-08-19',
            doses: [
              { dose: 'bcg', status: 'received', date: '2026-08-19', batch_number: 'BCG-2026-99', injection_site: null, clinician: null, reason: null, updated_at: '2026-08-19T09:00:00.000Z', source: 'clinic', verified: true },
              { dose: 'penta-2', status: 'rescheduled', date: '2026-10-20', batch_number: null, injection_site: null, clinician: null, reason: 'Vaccine Out of Stock at PHC', updated_at: '2026-10-13T10:00:00.000Z', source: 'caregiver', verified: false },
            ],
          },
          { id: 2, name: 'Danjo Karofa', date_of_birth: '2025-12-10', gender: 'Male', registered_on: '2026-08-19', registered_by: null, doses: [] },
          // Registered by the mother in the app: she may remove it again.
          { id: 3, name: 'Amina Karofa', date_of_birth: '2026-09-01', gender: 'Female', registered_on: '2026-10-12', registered_by: 1, doses: [] },
        ],
        parents: [
          { id: 1, user_id: 1, name: 'Barira Salaudo', relation: 'Mother', phone: '+234 803 555 1234', role_description: 'Mother & Primary Caregiver', status_note: 'Tetanus (Td5) Completed' },
          { id: 2, user_id: null, name: 'Salaudo Karofa', relation: 'Father', phone: '+234 803 123 4567', role_description: 'Father & Household Head', status_note: 'Enrolled in Dual SMS Reminders' },
        ],
      },
      // Clinic staff belong to no household.
      { household: null, children: [], parents: [] },
    ],
  },
);
export type FamilyResponse = Static<typeof FamilyResponse>;

export const MAX_CHILD_NAME_LENGTH = 120;

/** The child's sex as the records keep it: the HPV vaccine is offered to girls only. */
export const CHILD_GENDERS = ['Female', 'Male'] as const;

/**
 * A child the family registers in the app. The household is the signed-in account's own; the body
 * cannot name another. The date of birth must be a real day, not in the future. `gender` may be left
 * out by an app that does not ask for it (then it is stored empty, unknown).
 */
export const NewChildBody = Type.Object(
  {
    name: Text(MAX_CHILD_NAME_LENGTH, { minLength: 1 }),
    date_of_birth: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD', examples: ['2026-08-18'] }),
    gender: Type.Optional(Type.Enum([...CHILD_GENDERS])),
  },
  { additionalProperties: false, examples: [{ name: 'Amina Karofa', date_of_birth: '2026-09-01', gender: 'Female' }] },
);
export type NewChildBody = Static<typeof NewChildBody>;

export const ChildCreatedResponse = Type.Object(
  { child: ChildJson },
  {
    examples: [
      { child: { id: 3, name: 'Amina Karofa', date_of_birth: '2026-09-01', gender: 'Female' } },
      // Registered by an older app, which asked for no gender.
      { child: { id: 5, name: 'Hauwa Karofa', date_of_birth: '2026-09-01', gender: '' } },
      { child: { id: 4, name: 'Musa Karofa', date_of_birth: '2026-10-12', gender: 'Male' } },
    ],
  },
);
export type ChildCreatedResponse = Static<typeof ChildCreatedResponse>;

export const MAX_REMOVAL_REASON_LENGTH = 200;

/**
 * A family removes a child it registered by mistake (DELETE, with this body, `{}` when there is no reason):
 * within a day of registering it, or later with a reason. A child the clinic enrolled, or one with a dose the
 * clinic recorded or verified, stays (409): the clinic corrects its own records.
 */
export const RemoveChildBody = Type.Object(
  { reason: Type.Optional(Nullable(Text(MAX_REMOVAL_REASON_LENGTH))) },
  { additionalProperties: false, examples: [{}, { reason: 'Registered twice' }] },
);
export type RemoveChildBody = Static<typeof RemoveChildBody>;

export const MAX_BATCH_NUMBER_LENGTH = 60;
export const MAX_INJECTION_SITE_LENGTH = 80;
export const MAX_CLINICIAN_LENGTH = 120;
export const MAX_RESCHEDULE_REASON_LENGTH = 200;

/**
 * A dose record for one of the account's own children. Sending the same child and dose again replaces
 * the record (a retry stores it once), except that a received dose is never turned back into a moved one.
 * A received `date` must not be before the birth nor after today; a moved one must not be before the birth.
 */
export const DoseRecordBody = Type.Object(
  {
    dose: Type.Enum([...SCHEDULE_DOSE_IDS]),
    status: Type.Enum([...DOSE_RECORD_STATUSES]),
    date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD', examples: ['2026-10-13'] }),
    batch_number: Type.Optional(Nullable(Text(MAX_BATCH_NUMBER_LENGTH))),
    injection_site: Type.Optional(Nullable(Text(MAX_INJECTION_SITE_LENGTH))),
    clinician: Type.Optional(Nullable(Text(MAX_CLINICIAN_LENGTH))),
    reason: Type.Optional(Nullable(Text(MAX_RESCHEDULE_REASON_LENGTH))),
  },
  {
    additionalProperties: false,
    examples: [
      { dose: 'penta-2', status: 'received', date: '2026-10-13', batch_number: 'BN-8829-K', injection_site: 'Left Thigh (Anterolateral)', clinician: 'Nurse Zelani Tunbel - #PHC442' },
      { dose: 'opv-2', status: 'rescheduled', date: '2026-10-27', reason: 'Vaccine Out of Stock at PHC' },
    ],
  },
);
export type DoseRecordBody = Static<typeof DoseRecordBody>;

/**
 * One dose of one of the account's own children, whose record the guardian who made it takes back
 * (DELETE): within 12 hours, and only while the clinic has not verified it. Taking back a record that
 * is already gone answers the same 204.
 */
export const ChildDoseParams = Type.Object({ id: Id, dose: Type.String({ minLength: 1, maxLength: 40 }) });
export type ChildDoseParams = Static<typeof ChildDoseParams>;

export const DoseRecordResponse = Type.Object(
  { dose_record: DoseRecordJson },
  {
    examples: [
      {
        dose_record: {
          dose: 'penta-2',
          status: 'received',
          date: '2026-10-13',
          batch_number: 'BN-8829-K',
          injection_site: 'Left Thigh (Anterolateral)',
          clinician: 'Nurse Zelani Tunbel - #PHC442',
          reason: null,
          updated_at: '2026-10-13T10:00:00.000Z',
          source: 'caregiver',
          verified: false,
        },
      },
      {
        dose_record: { dose: 'opv-2', status: 'rescheduled', date: '2026-10-27', batch_number: null, injection_site: null, clinician: null, reason: 'Vaccine Out of Stock at PHC', updated_at: '2026-10-13T10:05:00.000Z', source: 'clinic', verified: true },
      },
    ],
  },
);
export type DoseRecordResponse = Static<typeof DoseRecordResponse>;
