import type { FastifyInstance } from 'fastify';
import type { StaffAccount } from '../../../domain/clinic/enrolment.js';
import { forbidden } from '../../../lib/http-error.js';
import { isStaffRole } from '../../../lib/roles.js';
import { signedIn } from '../../../plugins/app/auth.js';

const NOT_STAFF = 'Only clinic staff can use the clinic register.';

/** The signed-in staff account with its facility; 403 for a family account or staff of no facility. */
export function staffOf(account: ReturnType<typeof signedIn>): StaffAccount {
  if (!isStaffRole(account.role) || account.facility_id === null) throw forbidden(NOT_STAFF);
  return { ...account, facility_id: account.facility_id };
}

/** Every clinic route: signed in, and clinic staff; a family account's token reaches none of them. */
export function clinicStaffOnly(app: FastifyInstance): void {
  app.addHook('onRequest', app.authenticate);
  app.addHook('onRequest', (request, _reply, next) => {
    staffOf(signedIn(request));
    next();
  });
}
