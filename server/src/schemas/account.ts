import { Type, type Static } from 'typebox';
import { Nullable } from './common.js';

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
  email: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  role: Type.String(),
  professional_role: Nullable(Type.String()),
  locale: Type.String(),
  hospital_id: Nullable(Type.Integer()),
  hospital_name: Nullable(Type.String()),
  lga: Type.String(),
  hospital: Nullable(Hospital),
});
export type UserJson = Static<typeof UserJson>;
export type HospitalJson = Static<typeof Hospital>;
