/*
 * Shapes the answer that describes a household with its children and parents. The household may be
 * null, but both lists have to be present, empty if need be.
 */
import { Type, type Static } from 'typebox';
import { Hospital } from './account.js';
import { Nullable, NullableInteger } from './common.js';

export const ChildJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  date_of_birth: Type.String(),
  gender: Type.String(),
});

/**
 * user_id may be null, so a parent can be listed without being tied to a user.
 */
export const ParentJson = Type.Object({
  id: Type.Integer(),
  user_id: NullableInteger,
  name: Type.String(),
  relation: Type.String(),
  phone: Type.String(),
  role_description: Type.String(),
  status_note: Type.String(),
});

export const FamilyResponse = Type.Object({
  household: Nullable(Type.Object({ id: Type.Integer(), name: Type.String(), hospital: Nullable(Hospital) })),
  children: Type.Array(ChildJson),
  parents: Type.Array(ParentJson),
});

export type FamilyResponse = Static<typeof FamilyResponse>;
