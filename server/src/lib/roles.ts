import { FAMILY_ROLES, STAFF_ROLES } from '@zavora/contract/lists';

export { FAMILY_ROLES, ROLES, STAFF_ROLES, type Role } from '@zavora/contract/lists';

export function isStaffRole(role: string): boolean {
  return (STAFF_ROLES as readonly string[]).includes(role);
}

export function isFamilyRole(role: string): boolean {
  return (FAMILY_ROLES as readonly string[]).includes(role);
}

const STAFF_ROLE_TITLES: Record<string, string> = {
  nurse: 'Nurse',
  doctor: 'Doctor',
  chew: 'Community Health Extension Worker',
  health_worker: 'Health Worker',
  clinic_admin: 'Clinic Administrator',
};

/** How a staff member's role reads on a ticket: the professional title when there is one. */
export function staffRoleTitle(role: string, professionalRole: string | null): string {
  return professionalRole ?? STAFF_ROLE_TITLES[role] ?? 'Health Worker';
}
