/*
 * Describes a hospital and a user account as JSON, as schemas for run time and as types derived
 * from them, so the two cannot drift apart.
 */
import { Type, type Static } from 'typebox';
import { Nullable, NullableInteger, NullableText } from './common.js';

export const Hospital = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  lga: Type.String(),
  phone: Type.String(),
});

export const UserJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: NullableText,
  phone: NullableText,
  role: Type.String(),
  professional_role: NullableText,
  locale: Type.String(),
  hospital_id: NullableInteger,
  hospital_name: NullableText,
  lga: Type.String(),
  hospital: Nullable(Hospital),
});
/**
 * Shares the schema's name; TypeScript keeps values and types apart.
 */
export type UserJson = Static<typeof UserJson>;
export type HospitalJson = Static<typeof Hospital>;
