import type { UserAccount } from '#/models/family-models';

/** Clinic staff signed in: they get the clinic's own shell. */
export function isStaffAccount(user: Pick<UserAccount, 'isStaff'> | null | undefined): boolean {
  return user?.isStaff === true;
}
