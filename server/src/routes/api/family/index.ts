import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isCalendarDay } from '@zavora/contract/calendar-days';
import { ChildCreatedResponse, ChildDoseParams, DoseRecordBody, DoseRecordResponse, errorResponses, FamilyResponse, IdParams, NewChildBody } from '@zavora/contract';
import { forbidden, notFound, unprocessable } from '../../../lib/http-error.js';
import { isStaffRole } from '../../../lib/roles.js';
import { signedIn } from '../../../plugins/app/auth.js';
import { familyJson } from '../json.js';

const DAY_MS = 86_400_000;

/** The caregiver's "today" may already be tomorrow in UTC (up to 14 hours ahead): one day of slack. */
function latestToday(now: Date): string {
  return new Date(now.getTime() + DAY_MS).toISOString().slice(0, 10);
}

/** A text field trimmed, with nothing left read as none. */
function optionalText(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed.length === 0 ? null : trimmed;
}

const familyRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);
  const security = [{ bearer: [] }];

  app.get(
    '',
    { schema: { tags: ['family'], operationId: 'getFamily', summary: "The account's household, children and parents", security, response: { 200: FamilyResponse, ...errorResponses } } },
    async (request) => familyJson(await app.families.forUser(signedIn(request))),
  );

  app.post(
    '/children',
    {
      schema: {
        tags: ['family'],
        operationId: 'addChild',
        summary: "Register a child in the account's own household",
        security,
        body: NewChildBody,
        response: { 201: ChildCreatedResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = signedIn(request);
      if (isStaffRole(user.role)) throw forbidden('Only family accounts can register children.');
      const name = request.body.name.trim();
      if (name.length === 0) throw unprocessable('The name field is required.');
      const dateOfBirth = request.body.date_of_birth;
      if (!isCalendarDay(dateOfBirth)) throw unprocessable('date_of_birth must be a real date written YYYY-MM-DD.');
      if (dateOfBirth > latestToday(app.clock.now())) throw unprocessable('date_of_birth must not be in the future.');
      const child = await app.families.addChild(user, { name, dateOfBirth, ...(request.body.gender ? { gender: request.body.gender } : {}) });
      if (!child) throw unprocessable('Your account belongs to no household.');
      if (user.household_id !== null) {
        await app.reminders.replanFor({ householdId: user.household_id });
        await app.followUps.refresh({ householdId: user.household_id });
      }
      return reply.code(201).send({ child });
    },
  );

  app.post(
    '/children/:id/doses',
    {
      schema: {
        tags: ['family'],
        operationId: 'recordDose',
        summary: "Record a dose of one of the account's own children as given, or move it to another day",
        security,
        params: IdParams,
        body: DoseRecordBody,
        response: { 200: DoseRecordResponse, 201: DoseRecordResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = signedIn(request);
      if (isStaffRole(user.role)) throw forbidden('Only family accounts can record doses.');
      // Another household's child answers like no child at all.
      const child = await app.families.ownChild(user, request.params.id);
      if (!child) throw notFound('Child not found.');
      const { dose, status, date } = request.body;
      if (!isCalendarDay(date)) throw unprocessable('date must be a real date written YYYY-MM-DD.');
      if (date < child.date_of_birth) throw unprocessable('date must not be before the date of birth.');
      if (status === 'received' && date > latestToday(app.clock.now())) throw unprocessable('A dose cannot be received in the future.');
      const reason = optionalText(request.body.reason);
      if (status === 'rescheduled' && reason === null) throw unprocessable('The reason field is required.');
      const stored = await app.families.recordDose(user, child.id, {
        dose,
        status,
        date,
        batch_number: optionalText(request.body.batch_number),
        injection_site: optionalText(request.body.injection_site),
        clinician: optionalText(request.body.clinician),
        reason,
      });
      // The household's reminders and the clinic's lists follow the record (a dose given or moved).
      if (user.household_id !== null) {
        await app.reminders.replanFor({ householdId: user.household_id });
        await app.followUps.refresh({ householdId: user.household_id });
      }
      return reply.code(stored.created ? 201 : 200).send({ dose_record: stored.record });
    },
  );

  app.delete(
    '/children/:id/doses/:dose',
    {
      schema: {
        tags: ['family'],
        operationId: 'undoDose',
        summary: "Take back the account's own record of a dose, within 12 hours and before the clinic verified it",
        security,
        params: ChildDoseParams,
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = signedIn(request);
      if (isStaffRole(user.role)) throw forbidden('Staff change records from the clinic.');
      const child = await app.families.ownChild(user, request.params.id);
      if (!child) throw notFound('Child not found.');
      const outcome = await app.families.undoDose(user, child.id, request.params.dose);
      if (outcome === 'verified') throw forbidden('The clinic has verified this record; only clinic staff can change it.');
      if (outcome === 'not_own') throw forbidden('Only the guardian who recorded this dose can take the record back.');
      if (outcome === 'too_late') throw forbidden('A record can be taken back for 12 hours; after that only clinic staff can change it.');
      // The dose is due again: the reminders and the clinic's lists follow.
      if (outcome === 'taken_back' && user.household_id !== null) {
        await app.reminders.replanFor({ householdId: user.household_id });
        await app.followUps.refresh({ householdId: user.household_id });
      }
      return reply.code(204).send(null);
    },
  );
  done();
};

export default familyRoutes;
