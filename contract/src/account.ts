/*
 * Defines the JSON shapes of the account requests and answers as TypeBox schemas, from which the
 * static types are derived so the two cannot drift apart. The sample accounts further down are
 * typed with those same types and feed the examples attached to the responses.
 */
import { Type, type Static } from 'typebox';
import { Nullable, NullableInteger, NullableText, Text } from './common.js';

/**
 * Shared by the login, reset and activation bodies: lowering it would also turn away sign-ins with
 * longer passwords already in use.
 */
export const MAX_PASSWORD_LENGTH = 256;

export const Hospital = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  lga: Type.String(),
  phone: Type.String(),
});
export type HospitalJson = Static<typeof Hospital>;

/**
 * The facility appears twice, as flat `hospital_id` and `hospital_name` and as the nested object;
 * the samples set all three or leave all three null. `role` is a plain string, so the schema
 * accepts any value there.
 */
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
 * Shares its name with the schema: TypeScript keeps values and types apart, so one import serves
 * both.
 */
export type UserJson = Static<typeof UserJson>;

export const LoginBody = Type.Object({
  login: Text(254, { minLength: 1 }),
  password: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
});
export const ForgotBody = Type.Object({ email: Text(254, { minLength: 1 }) });
/**
 * Each field is checked on its own: two different passwords pass this schema, and so does an empty
 * one, since only an upper length is set.
 */
export const ResetBody = Type.Object({
  email: Text(254, { minLength: 1 }),
  token: Text(32, { minLength: 1 }),
  password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
  password_confirmation: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
});
/** The first password of an account made at the clinic, with the code texted to its phone. */
export const ActivateBody = Type.Object(
  {
    login: Text(254, { minLength: 1 }),
    code: Text(32, { minLength: 1 }),
    password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
  },
  { examples: [{ login: '0803 555 1234', code: '482913', password: 'a new password' }] },
);
/**
 * A short free text, not tied to the list of languages.
 */
export const LocaleBody = Type.Object({ locale: Text(16) });

/**
 * The samples read their facility id and name from this object, so the flat and nested forms
 * agree.
 */
const GARKI: HospitalJson = { id: 1, name: 'Garki Primary Healthcare Centre', address: 'Area 11, Garki, Abuja', lga: 'AMAC', phone: '+234 9 461 2200' };

const MOTHER: UserJson = {
  id: 1,
  name: 'Barira Salaudo',
  email: 'barira@example.com',
  phone: '+2348011112222',
  role: 'mother',
  professional_role: null,
  locale: 'ha',
  hospital_id: GARKI.id,
  hospital_name: GARKI.name,
  lga: 'AMAC',
  hospital: GARKI,
};

/**
 * The spread carries over the facility fields and `lga`; a change to them in `MOTHER` shows up
 * here too.
 */
const NURSE: UserJson = { ...MOTHER, id: 2, name: 'Nurse Sanura Abdullahi', email: 'sanura.abdullahi@garki-phc.example.org', phone: '+2348033334444', role: 'nurse', professional_role: 'Senior Nursing Officer', locale: 'en' };

/** An account without e-mail, phone or facility: every nullable member is null. */
const UNENROLLED: UserJson = { id: 3, name: 'Amina Bello', email: null, phone: null, role: 'family', professional_role: null, locale: 'en', hospital_id: null, hospital_name: null, lga: 'AMAC', hospital: null };

/**
 * The two examples cover both ends: an account with its contact and facility fields filled, and
 * one with every nullable field null. `expires_at` is typed as any string; the examples use ISO
 * instants in UTC.
 */
export const LoginResponse = Type.Object(
  {
    message: Type.String(),
    token: Type.String(),
    token_type: Type.Literal('Bearer'),
    expires_at: Type.String(),
    user: UserJson,
  },
  {
    examples: [
      { message: 'Login successful.', token: 'u3Vf0xq9n1Yx6cQ2hTj8rWm4zKp7sLd5aBe0gHi2NoE', token_type: 'Bearer', expires_at: '2026-11-11T09:00:00.000Z', user: MOTHER },
      { message: 'Login successful.', token: 'Zr8Qm2Wc5Tn0Yb7Xk4Hv1Ls9Pd6Fg3Ja0Ue2Io5Ry8T', token_type: 'Bearer', expires_at: '2026-11-11T09:00:00.000Z', user: UNENROLLED },
    ],
  },
);
export type LoginResponse = Static<typeof LoginResponse>;

/**
 * Wraps the account in `user`, the same key the login answer uses, so a client can read both
 * alike.
 */
export const MeResponse = Type.Object({ user: UserJson }, { examples: [{ user: MOTHER }, { user: NURSE }, { user: UNENROLLED }] });
export type MeResponse = Static<typeof MeResponse>;

export const LocaleResponse = Type.Object(
  { message: Type.String(), locale: Type.String() },
  { examples: [{ message: 'Language updated.', locale: 'nup' }, { message: 'Language updated.', locale: 'en' }] },
);
export type LocaleResponse = Static<typeof LocaleResponse>;
