import { Type, type Static } from 'typebox';
import { Hospital } from './account.js';
import { Nullable, NullableInteger } from './common.js';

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
