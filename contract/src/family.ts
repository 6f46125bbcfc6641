import { Type, type Static } from 'typebox';
import { Hospital } from './account.js';
import { Nullable, NullableInteger, Text } from './common.js';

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

export const HouseholdJson = Type.Object({ id: Type.Integer(), name: Type.String(), hospital: Nullable(Hospital) });
export type HouseholdJson = Static<typeof HouseholdJson>;

export const FamilyResponse = Type.Object(
  {
    household: Nullable(HouseholdJson),
    children: Type.Array(ChildJson),
    parents: Type.Array(ParentJson),
  },
  {
    examples: [
      {
        household: {
          id: 1,
          name: 'Karofa Household',
          hospital: { id: 1, name: 'Garki Primary Healthcare Centre', address: 'Area 11, Garki, Abuja', lga: 'AMAC', phone: '+234 9 461 2200' },
        },
        children: [
          { id: 1, name: 'Zelani Karofa', date_of_birth: '2026-08-18', gender: 'Female' },
          { id: 2, name: 'Danjo Karofa', date_of_birth: '2025-12-10', gender: 'Male' },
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

/**
 * A child the family registers in the app. The household is the signed-in account's own; the body
 * cannot name another. The date of birth must be a real day, not in the future.
 */
export const NewChildBody = Type.Object(
  {
    name: Text(MAX_CHILD_NAME_LENGTH, { minLength: 1 }),
    date_of_birth: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD', examples: ['2026-08-18'] }),
  },
  { additionalProperties: false, examples: [{ name: 'Amina Karofa', date_of_birth: '2026-09-01' }] },
);
export type NewChildBody = Static<typeof NewChildBody>;

export const ChildCreatedResponse = Type.Object(
  { child: ChildJson },
  {
    examples: [
      // Registered in the app, which asks for no gender.
      { child: { id: 3, name: 'Amina Karofa', date_of_birth: '2026-09-01', gender: '' } },
      { child: { id: 4, name: 'Musa Karofa', date_of_birth: '2026-10-12', gender: 'Male' } },
    ],
  },
);
export type ChildCreatedResponse = Static<typeof ChildCreatedResponse>;
