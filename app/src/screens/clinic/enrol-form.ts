import { ENROLMENT_MAX_AGE_YEARS, type GuardianRelation } from '@zavora/contract/lists';
import { nigerianMobile } from '@zavora/contract/phone';
import { dayAtAge, parseDay, type Day } from '#/models/calendar-days';
import type { ChildGender } from '#/services/api-service-types';
import type { EnrolChildInput, EnrolmentBody } from '#/services/api/clinic';
import type { CatalogueKey, LanguageCode } from '#/services/localization-service';

/*
 * The enrolment form's fields and the checks the server makes too, so most mistakes are shown at once
 * under their field. Problems are keyed by the server's field paths ("caregiver.phone",
 * "children.0.date_of_birth"), so the server's own field errors land in the same places.
 */

export interface GuardianFields {
  readonly name: string;
  readonly phone: string;
  readonly relation: GuardianRelation | '';
}

export interface ChildFields {
  /** Stable across removals, for React. */
  readonly key: number;
  readonly name: string;
  /** "YYYY-MM-DD" from the date input; empty until picked. */
  readonly dateOfBirth: string;
  readonly gender: ChildGender | '';
}

export interface EnrolForm {
  readonly caregiver: GuardianFields & { readonly language: LanguageCode };
  /** Null while the second guardian's section is closed. */
  readonly second: GuardianFields | null;
  readonly children: readonly ChildFields[];
}

export type FormProblems = Readonly<Record<string, CatalogueKey>>;

let nextChildKey = 1;

export function blankChild(): ChildFields {
  return { key: nextChildKey++, name: '', dateOfBirth: '', gender: '' };
}

export const blankGuardian = (): GuardianFields => ({ name: '', phone: '', relation: '' });

export function blankForm(language: LanguageCode): EnrolForm {
  return { caregiver: { ...blankGuardian(), relation: 'Mother', language }, second: null, children: [blankChild()] };
}

/** The problem with a child's date of birth, if any, on the clinic's `today`. */
export function birthProblem(dateOfBirth: string, today: Day): CatalogueKey | undefined {
  const text = dateOfBirth.trim();
  if (text === '') return 'clinic_date_required';
  const birth = parseDay(text);
  if (birth === null) return 'home_date_format';
  if (birth > today) return 'home_date_in_future';
  // Under five: the fifth birthday is not reached yet.
  if (dayAtAge(birth, { years: ENROLMENT_MAX_AGE_YEARS }) <= today) return 'clinic_date_too_old';
  return undefined;
}

/** The problems of one child's fields, under `children.<index>.`. */
export function childProblems(child: Omit<ChildFields, 'key'>, today: Day, prefix: string): Record<string, CatalogueKey> {
  const problems: Record<string, CatalogueKey> = {};
  if (child.name.trim() === '') problems[`${prefix}name`] = 'clinic_name_required';
  const birth = birthProblem(child.dateOfBirth, today);
  if (birth) problems[`${prefix}date_of_birth`] = birth;
  if (child.gender === '') problems[`${prefix}gender`] = 'home_sex_required';
  return problems;
}

function guardianProblems(guardian: GuardianFields, prefix: string, problems: Record<string, CatalogueKey>): void {
  if (guardian.name.trim() === '') problems[`${prefix}.name`] = 'clinic_name_required';
  if (nigerianMobile(guardian.phone) === null) problems[`${prefix}.phone`] = 'clinic_phone_invalid';
  if (guardian.relation === '') problems[`${prefix}.relation`] = 'clinic_relation_required';
}

export function checkEnrolment(form: EnrolForm, today: Day): FormProblems {
  const problems: Record<string, CatalogueKey> = {};
  guardianProblems(form.caregiver, 'caregiver', problems);
  if (form.second) {
    guardianProblems(form.second, 'second_guardian', problems);
    const first = nigerianMobile(form.caregiver.phone);
    if (first !== null && first === nigerianMobile(form.second.phone)) problems['second_guardian.phone'] = 'clinic_phone_same';
  }
  form.children.forEach((child, i) => Object.assign(problems, childProblems(child, today, `children.${i}.`)));
  return problems;
}

export function childBody(child: Omit<ChildFields, 'key'>): EnrolChildInput {
  return { name: child.name.trim(), date_of_birth: child.dateOfBirth.trim(), gender: child.gender === 'Male' ? 'Male' : 'Female' };
}

/** The request of a checked form: names trimmed, phones in E.164. */
export function enrolmentBody(form: EnrolForm): EnrolmentBody {
  const guardian = (g: GuardianFields) => ({ name: g.name.trim(), phone: nigerianMobile(g.phone) ?? g.phone.trim(), relation: g.relation || 'Guardian' });
  return {
    caregiver: { ...guardian(form.caregiver), language: form.caregiver.language },
    ...(form.second ? { second_guardian: guardian(form.second) } : {}),
    children: form.children.map(childBody),
  };
}

/** The problems left once fields changed: those of `field`, or of every field under it ("children."). */
export function without<T>(problems: Readonly<Record<string, T>>, field: string): Readonly<Record<string, T>> {
  const gone = (key: string) => key === field || (field.endsWith('.') && key.startsWith(field));
  if (!Object.keys(problems).some(gone)) return problems;
  return Object.fromEntries(Object.entries(problems).filter(([key]) => !gone(key)));
}
