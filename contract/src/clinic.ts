import { Type, type Static } from 'typebox';
import { MAX_ID, Nullable, NullableText, Text, TextEnum } from './common.js';
import { CHILD_GENDERS, DoseRecordBody, DoseRecordJson, MAX_CHILD_NAME_LENGTH } from './family.js';
import { GUARDIAN_RELATIONS, LANGUAGES, MAX_CHILDREN_PER_ENROLMENT } from './lists.js';
import { DEFAULT_PAGE_LIMIT, MAX_PAGE_LIMIT, NextCursor } from './page.js';

/*
 * The clinic's own side of the API: staff enrol a household, find the facility's children and open one.
 * Every route is for staff of the child's facility; a family account is refused.
 */

export const MAX_PERSON_NAME_LENGTH = 120;
/** Room for a number written with spaces, brackets and a country code. */
export const MAX_PHONE_TEXT_LENGTH = 32;

const PersonName = Text(MAX_PERSON_NAME_LENGTH, { minLength: 1 });
const PhoneText = Text(MAX_PHONE_TEXT_LENGTH, { minLength: 1, description: 'A Nigerian mobile number in any usual form ("0803 555 1234", "+234 803 555 1234"); kept as +234…' });
const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD', examples: ['2026-08-18'] });

export const GuardianBody = Type.Object(
  { name: PersonName, phone: PhoneText, relation: Type.Enum([...GUARDIAN_RELATIONS]) },
  { additionalProperties: false },
);
export const CaregiverBody = Type.Object(
  { name: PersonName, phone: PhoneText, relation: Type.Enum([...GUARDIAN_RELATIONS]), language: Type.Enum([...LANGUAGES], { description: 'The language of her texts and of the app' }) },
  { additionalProperties: false },
);
export const EnrolChildBody = Type.Object(
  { name: Text(MAX_CHILD_NAME_LENGTH, { minLength: 1 }), date_of_birth: DayText, gender: Type.Enum([...CHILD_GENDERS]) },
  { additionalProperties: false },
);
export type EnrolChildBody = Static<typeof EnrolChildBody>;

/** A household brought in by staff: its caregiver, perhaps a second guardian, and its children. */
export const EnrolmentBody = Type.Object(
  {
    caregiver: CaregiverBody,
    second_guardian: Type.Optional(GuardianBody),
    children: Type.Array(EnrolChildBody, { minItems: 1, maxItems: MAX_CHILDREN_PER_ENROLMENT }),
  },
  {
    additionalProperties: false,
    examples: [
      {
        caregiver: { name: 'Zainab Musa', phone: '0803 555 1234', relation: 'Mother', language: 'ha' },
        second_guardian: { name: 'Musa Ibrahim', phone: '+234 806 123 4567', relation: 'Father' },
        children: [{ name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female' }],
      },
    ],
  },
);
export type EnrolmentBody = Static<typeof EnrolmentBody>;

const EnrolledChild = Type.Object({ id: Type.Integer(), name: Type.String(), date_of_birth: Type.String(), gender: Type.String() });
const EnrolledAccount = Type.Object({ id: Type.Integer(), phone: Type.String() });

export const EnrolmentResponse = Type.Object(
  {
    household: Type.Object({ id: Type.Integer(), name: Type.String() }),
    children: Type.Array(EnrolledChild),
    caregiver: EnrolledAccount,
    second_guardian: Type.Optional(EnrolledAccount),
    /** Every account's activation code went out by SMS; false: staff resend from the household. */
    invitation_sent: Type.Boolean(),
  },
  {
    examples: [
      {
        household: { id: 12, name: 'Musa Household' },
        children: [{ id: 31, name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female' }],
        caregiver: { id: 40, phone: '+2348035551234' },
        second_guardian: { id: 41, phone: '+2348061234567' },
        invitation_sent: true,
      },
      // One guardian, and the SMS gateway failed: staff send the code again from the household.
      { household: { id: 13, name: 'Eze Household' }, children: [{ id: 32, name: 'Chidi Eze', date_of_birth: '2025-12-01', gender: 'Male' }], caregiver: { id: 42, phone: '+2347062223333' }, invitation_sent: false },
    ],
  },
);
export type EnrolmentResponse = Static<typeof EnrolmentResponse>;

/** A 409 for a phone already enrolled: the household it belongs to, when it is at the caller's facility. */
export const EnrolmentConflict = Type.Object(
  {
    message: Type.String(),
    errors: Type.Array(Type.Object({ field: Type.String(), message: Type.String() })),
    household_id: Type.Optional(Type.Integer()),
  },
  { examples: [{ message: 'This phone number is already enrolled.', errors: [{ field: 'caregiver.phone', message: 'is already enrolled' }], household_id: 12 }] },
);

export const ClinicChildrenQuery = Type.Object({
  q: Type.Optional(Text(120, { description: "Part of a child's or a guardian's name, or a phone number in any usual form", examples: ['Aisha', '0803 555 1234'] })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT, default: DEFAULT_PAGE_LIMIT, examples: [20] })),
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' })),
});
export type ClinicChildrenQuery = Static<typeof ClinicChildrenQuery>;

/** A child as the register lists it: with the household and its first guardian. */
export const RegisterChildJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  date_of_birth: Type.String(),
  gender: Type.String(),
  household: Type.Object({ id: Type.Integer(), name: Type.String() }),
  caregiver_name: NullableText,
  caregiver_phone: NullableText,
  enrolled_at: Type.String(),
});
export type RegisterChildJson = Static<typeof RegisterChildJson>;

export const ClinicChildrenResponse = Type.Object(
  { children: Type.Array(RegisterChildJson), next_cursor: NextCursor },
  {
    examples: [
      {
        children: [
          { id: 31, name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female', household: { id: 12, name: 'Musa Household' }, caregiver_name: 'Zainab Musa', caregiver_phone: '+2348035551234', enrolled_at: '2026-12-30T09:12:00.000Z' },
        ],
        next_cursor: 'WyIyMDI2LTEyLTMwVDA5OjEyOjAwLjAwMFoiLDMxXQ',
      },
      // The last page; a household whose card has no guardian yet.
      { children: [{ id: 2, name: 'Danjo Karofa', date_of_birth: '2026-02-10', gender: 'Male', household: { id: 1, name: 'Karofa Household' }, caregiver_name: null, caregiver_phone: null, enrolled_at: '2026-08-19T08:00:00.000Z' }] },
    ],
  },
);
export type ClinicChildrenResponse = Static<typeof ClinicChildrenResponse>;

export const GuardianJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  relation: Type.String(),
  phone: Type.String(),
  /** The guardian's account, when the clinic made one: activated once its code was used. */
  account: Nullable(Type.Object({ id: Type.Integer(), activated: Type.Boolean() })),
});
export type GuardianJson = Static<typeof GuardianJson>;

/** Who did what to the record, and when: staff writes only. */
export const AuditEventJson = Type.Object({
  action: TextEnum(['household_enrolled', 'child_enrolled', 'code_sent', 'code_not_sent', 'dose_recorded', 'dose_verified', 'follow_up_recorded', 'reminder_sent'] as const),
  by: NullableText,
  at: Type.String(),
});
export type AuditEventJson = Static<typeof AuditEventJson>;

/** One dose of the child's schedule as the contract's calculation gives it. */
export const ScheduledDoseJson = Type.Object({
  dose: Type.String(),
  code: Type.String(),
  visit: Type.String(),
  status: TextEnum(['received', 'rescheduled', 'upcoming', 'due', 'overdue', 'noLongerGiven'] as const),
  due: Type.String(),
  expected: NullableText,
  days_late: Type.Integer(),
});

export const ChildScheduleJson = Type.Object({
  age_label: Type.String(),
  completed_visits: Type.Integer(),
  total_visits: Type.Integer(),
  /** The visit's day and the codes of the doses owed then ("BCG", "Penta-2"). */
  next_visit: Nullable(Type.Object({ day: Type.String(), doses: Type.Array(Type.String()) })),
  doses: Type.Array(ScheduledDoseJson),
});
export type ChildScheduleJson = Static<typeof ChildScheduleJson>;

export const ClinicChildResponse = Type.Object(
  {
    child: Type.Object({ id: Type.Integer(), name: Type.String(), date_of_birth: Type.String(), gender: Type.String(), enrolled_at: Type.String() }),
    household: Type.Object({ id: Type.Integer(), name: Type.String() }),
    guardians: Type.Array(GuardianJson),
    dose_records: Type.Array(DoseRecordJson),
    schedule: ChildScheduleJson,
    history: Type.Array(AuditEventJson),
  },
  {
    examples: [
      {
        child: { id: 31, name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female', enrolled_at: '2026-12-30T09:12:00.000Z' },
        household: { id: 12, name: 'Musa Household' },
        guardians: [{ id: 20, name: 'Zainab Musa', relation: 'Mother', phone: '+2348035551234', account: { id: 40, activated: false } }],
        dose_records: [],
        schedule: {
          age_label: '8 weeks',
          completed_visits: 0,
          total_visits: 12,
          next_visit: { day: '2026-12-31', doses: ['BCG', 'OPV-0', 'HepB-0'] },
          doses: [{ dose: 'bcg', code: 'BCG', visit: 'At birth', status: 'overdue', due: '2026-11-02', expected: '2026-11-02', days_late: 58 }],
        },
        history: [{ action: 'household_enrolled', by: 'Nurse Sanura Abdullahi', at: '2026-12-30T09:12:00.000Z' }],
      },
      // Every dose given or no longer given: no next visit; a guardian without an account; an operator's write.
      {
        child: { id: 2, name: 'Danjo Karofa', date_of_birth: '2021-11-20', gender: 'Male', enrolled_at: '2026-08-19T08:00:00.000Z' },
        household: { id: 1, name: 'Karofa Household' },
        guardians: [{ id: 2, name: 'Salaudo Karofa', relation: 'Father', phone: '+2348031234567', account: null }],
        dose_records: [{ dose: 'bcg', status: 'received', date: '2021-11-21', batch_number: null, injection_site: null, clinician: null, reason: null, updated_at: '2026-08-19T08:00:00.000Z', source: 'caregiver', verified: false }],
        schedule: { age_label: '5 years old', completed_visits: 1, total_visits: 12, next_visit: null, doses: [{ dose: 'opv-0', code: 'OPV-0', visit: 'At Birth', status: 'noLongerGiven', due: '2021-11-20', expected: null, days_late: 0 }] },
        history: [{ action: 'child_enrolled', by: null, at: '2026-08-19T08:00:00.000Z' }],
      },
    ],
  },
);
export type ClinicChildResponse = Static<typeof ClinicChildResponse>;

export const HouseholdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }), account: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

export const CodeResentResponse = Type.Object({ invitation_sent: Type.Boolean() }, { examples: [{ invitation_sent: true }, { invitation_sent: false }] });
export type CodeResentResponse = Static<typeof CodeResentResponse>;

export const HouseholdResponse = Type.Object(
  {
    household: Type.Object({ id: Type.Integer(), name: Type.String(), enrolled_at: Type.String() }),
    guardians: Type.Array(GuardianJson),
    children: Type.Array(EnrolledChild),
    history: Type.Array(AuditEventJson),
  },
  {
    examples: [
      {
        household: { id: 12, name: 'Musa Household', enrolled_at: '2026-12-30T09:12:00.000Z' },
        guardians: [{ id: 20, name: 'Zainab Musa', relation: 'Mother', phone: '+2348035551234', account: { id: 40, activated: true } }],
        children: [{ id: 31, name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female' }],
        history: [{ action: 'household_enrolled', by: 'Nurse Sanura Abdullahi', at: '2026-12-30T09:12:00.000Z' }],
      },
      {
        household: { id: 1, name: 'Karofa Household', enrolled_at: '2026-08-19T08:00:00.000Z' },
        guardians: [{ id: 2, name: 'Salaudo Karofa', relation: 'Father', phone: '+2348031234567', account: null }],
        children: [],
        history: [{ action: 'code_not_sent', by: null, at: '2026-08-19T08:00:00.000Z' }],
      },
    ],
  },
);
export type HouseholdResponse = Static<typeof HouseholdResponse>;

export const EnrolledChildResponse = Type.Object(
  { child: EnrolledChild },
  { examples: [{ child: { id: 32, name: 'Usman Musa', date_of_birth: '2024-03-14', gender: 'Male' } }, { child: { id: 33, name: 'Hauwa Musa', date_of_birth: '2026-12-30', gender: 'Female' } }] },
);
export type EnrolledChildResponse = Static<typeof EnrolledChildResponse>;

/** The clinic day at a glance: the register's size and what waits for staff. */
export const ClinicOverviewResponse = Type.Object(
  {
    facility: Type.Object({ id: Type.Integer(), name: Type.String() }),
    children: Type.Integer(),
    households: Type.Integer(),
    enrolled_today: Type.Integer(),
    /** Guardian accounts whose activation code has not been used yet. */
    awaiting_activation: Type.Integer(),
    /** Inquiries not yet resolved or closed. */
    open_inquiries: Type.Integer(),
    /** Children with a dose that can be given today (within its due-soon window). */
    due_now: Type.Integer(),
    /** Children whose next dose falls due in the coming week. */
    due_this_week: Type.Integer(),
    /** Children with a dose overdue by a week or more, not marked moved away. */
    missed: Type.Integer(),
  },
  {
    examples: [
      { facility: { id: 1, name: 'Garki Primary Healthcare Centre' }, children: 214, households: 171, enrolled_today: 3, awaiting_activation: 9, open_inquiries: 4, due_now: 12, due_this_week: 31, missed: 18 },
      { facility: { id: 2, name: 'Wuse District PHC' }, children: 0, households: 0, enrolled_today: 0, awaiting_activation: 0, open_inquiries: 0, due_now: 0, due_this_week: 0, missed: 0 },
    ],
  },
);
export type ClinicOverviewResponse = Static<typeof ClinicOverviewResponse>;

/** Staff saw a family's own record on the child's card; `date` corrects the day it was given. */
export const VerifyDoseBody = Nullable(
  Type.Object(
    { date: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD, the day the card says' })) },
    { additionalProperties: false, examples: [{}, { date: '2026-10-12' }] },
  ),
);
export type VerifyDoseBody = Static<typeof VerifyDoseBody>;

export const DoseParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }), dose: Type.String({ minLength: 1, maxLength: 40, pattern: '^[a-z0-9-]+$' }) });

/** A dose the clinic records: as the family's body, and perhaps given at another clinic (the card shows it). */
export const ClinicDoseBody = Type.Object(
  {
    ...DoseRecordBody.properties,
    given_elsewhere: Type.Optional(Type.Boolean({ description: "Given at another clinic: verified from the card, not counted in this facility's doses" })),
  },
  {
    additionalProperties: false,
    examples: [
      { dose: 'penta-2', status: 'received', date: '2026-12-31', batch_number: 'BN-8829-K', injection_site: 'Left Thigh (Anterolateral)' },
      { dose: 'measles-1', status: 'received', date: '2026-11-20', given_elsewhere: true },
    ],
  },
);
export type ClinicDoseBody = Static<typeof ClinicDoseBody>;
