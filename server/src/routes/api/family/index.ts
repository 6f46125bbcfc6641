/*
 * Serves a family account's own household: reading it, registering and removing children, and
 * recording doses or taking those records back. Every route first passes the sign-in hook; the
 * write handlers then turn staff away, check what was sent and hand the work to app.families. The
 * results that come back as named outcomes are translated here into HTTP errors, some with a code
 * the app can act on. After a child is added or a dose record changes, the reminders are planned
 * again and the follow-ups refreshed before the reply goes out, so both are up to date when the
 * client hears of success.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { dayAtAge, dayText, isCalendarDay, parseDay, watDay } from '@zavora/contract/calendar-days';
import { ENROLMENT_MAX_AGE_YEARS } from '@zavora/contract/lists';
import {
  ChildCreatedResponse,
  ChildDoseParams,
  DoseRecordBody,
  DoseRecordResponse,
  errorResponses,
  FamilyResponse,
  IdempotencyHeaders,
  IdParams,
  NewChildBody,
  RemoveChildBody,
} from '@zavora/contract';
import { requestHash } from '../../../domain/idempotency.js';
import { conflict, fieldError, forbidden, notFound, unprocessable } from '../../../lib/http-error.js';
import { isStaffRole } from '../../../lib/roles.js';
import { signedIn } from '../../../plugins/app/auth.js';
import { familyJson } from '../json.js';

const DAY_MS = 86_400_000;
/** A dose is moved at most this far ahead of today. */
const MAX_RESCHEDULE_DAYS = 366;
const KEY_REUSED = 'This Idempotency-Key was already used for a different request.';
const CHILD_NOT_FOUND = 'Child not found.';

/** The caregiver's "today" may already be tomorrow in UTC (up to 14 hours ahead): one day of slack. */
function latestToday(now: Date): string {
  // Adds a full day and keeps the UTC date: at 2026-10-12T09:00Z the result is 2026-10-13. The
  // YYYY-MM-DD form sorts like the dates themselves, so callers compare it as plain text.
  return new Date(now.getTime() + DAY_MS).toISOString().slice(0, 10);
}

/** A text field trimmed, with nothing left read as none. */
function optionalText(value: string | null | undefined): string | null {
  // A missing value, null and a text of spaces all end as null, so nothing blank is stored; '
  // BN-8829-K ' becomes 'BN-8829-K'.
  const trimmed = value?.trim() ?? '';
  return trimmed.length === 0 ? null : trimmed;
}

const familyRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Runs before Fastify parses and validates the body, so a request without a session gets its 401
  // whatever it sends. It covers each route of this plugin, and signedIn in the handlers relies on
  // it.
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
        headers: IdempotencyHeaders,
        body: NewChildBody,
        response: { 201: ChildCreatedResponse, ...errorResponses },
      },
      config: app.writeLimit('children'),
    },
    async (request, reply) => {
      const user = signedIn(request);
      if (isStaffRole(user.role)) throw forbidden('Only family accounts can register children.');
      const name = request.body.name.trim();
      // Checked after trimming, because a name of spaces has a length and would otherwise be
      // stored as nothing.
      if (name.length === 0) throw unprocessable('The name field is required.');
      const dateOfBirth = request.body.date_of_birth;
      // Must come before the comparisons below, which hold only for well-formed dates. It also
      // catches days that do not exist, such as 2026-02-30.
      if (!isCalendarDay(dateOfBirth)) throw unprocessable('date_of_birth must be a real date written YYYY-MM-DD.');
      const latest = latestToday(app.clock.now());
      if (dateOfBirth > latest) throw unprocessable('date_of_birth must not be in the future.');
      // The schedule follows children under five: an older date of birth (1900, say) is a mistake.
      if (dayAtAge(parseDay(dateOfBirth) ?? 0, { years: ENROLMENT_MAX_AGE_YEARS }) <= watDay(app.clock.now().getTime())) {
        // Reached from the very birthday on which the limit age is attained, counted in West
        // Africa Time. With a limit of five years, on 2026-10-12 a child born 2021-10-12 is
        // refused and one born 2021-10-13 is still taken.
        throw fieldError(422, 'date_of_birth', `is ${ENROLMENT_MAX_AGE_YEARS} years ago or more`, `Zavora follows children under ${ENROLMENT_MAX_AGE_YEARS} years old; date_of_birth is ${ENROLMENT_MAX_AGE_YEARS} years ago or more.`, { code: 'child_too_old' });
      }
      const gender = request.body.gender;
      const key = request.headers['idempotency-key'];
      // The hash covers the trimmed name, so a retry that differs only in outer spaces still
      // counts as the same request. An absent gender is hashed as null. Without a key there is no
      // protection against a repeat: each request stands for itself.
      const idempotent = key === undefined ? undefined : { key, requestHash: requestHash('family-child', name, dateOfBirth, gender ?? null) };
      const outcome = await app.families.addChild(user, { name, dateOfBirth, ...(gender ? { gender } : {}) }, { maxChildren: app.config.householdMaxChildren, idempotent });
      if (!outcome.ok) {
        // The same key with other content is an error, since replaying the first answer would hide
        // that the new child was not registered.
        if (outcome.reason === 'key_reused') throw unprocessable(KEY_REUSED);
        // A repeat of a registration whose child was removed later: it must not bring the child
        // back, so it is answered with 404.
        if (outcome.reason === 'gone') throw notFound('The child this registration made has been removed since.');
        if (outcome.reason === 'household_full') {
          throw conflict(`A household can have at most ${app.config.householdMaxChildren} children in Zavora. If another child belongs to it, ask your clinic to enrol the child.`, 'household_full');
        }
        // Whatever reason is left at this point is answered as an account without a household; a
        // new reason in addChild needs its own line above, or it gets this message.
        throw unprocessable('Your account belongs to no household.');
      }
      const { child } = outcome;
      // Only the new child's reminders and standing are worked out; the others' have not changed.
      if (!outcome.replayed && user.household_id !== null) {
        // Skipped for a replay, because the request that created the child already went through
        // here. The null check also gives replanFor a definite household.
        await app.reminders.replanFor({ householdId: user.household_id, childId: child.id });
        await app.followUps.refresh({ childIds: [child.id] });
      }
      // A replay gets the same 201 and child as the first request, so a client that lost the
      // answer need not tell them apart.
      return reply.code(201).send({ child });
    },
  );

  app.delete(
    '/children/:id',
    {
      schema: {
        tags: ['family'],
        operationId: 'removeChild',
        summary: 'Remove a child the household registered by mistake: within a day of registering it, or later with a reason',
        security,
        params: IdParams,
        body: RemoveChildBody,
        response: { 204: Type.Null({ description: 'Removed' }), ...errorResponses },
      },
    },
    async (request, reply) => {
      const user = signedIn(request);
      if (isStaffRole(user.role)) throw forbidden('Only family accounts can remove the children they registered.');
      // A blank reason is passed on as null. Whether one is needed depends on the child's age in
      // the records, so removeChild decides that and reports reason_required.
      const outcome = await app.families.removeChild(user, request.params.id, optionalText(request.body.reason));
      if (outcome === 'not_found') throw notFound(CHILD_NOT_FOUND);
      if (outcome === 'clinic_enrolled') throw conflict('Your clinic enrolled this child. Ask the clinic to correct the record.');
      if (outcome === 'clinic_records') throw conflict('Your clinic has recorded doses for this child. Ask the clinic to correct the record.');
      if (outcome === 'reason_required') throw fieldError(422, 'reason', 'is required', 'Say why the child should be removed: it was registered more than a day ago.');
      return reply.code(204).send(null);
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
      config: app.writeLimit('doses'),
    },
    async (request, reply) => {
      const user = signedIn(request);
      if (isStaffRole(user.role)) throw forbidden('Only family accounts can record doses.');
      // Another household's child answers like no child at all.
      const child = await app.families.ownChild(user, request.params.id);
      if (!child) throw notFound(CHILD_NOT_FOUND);
      const { dose, status, date } = request.body;
      if (!isCalendarDay(date)) throw unprocessable('date must be a real date written YYYY-MM-DD.');
      // Both are YYYY-MM-DD texts, so this compares dates. The day of birth itself is allowed, as
      // some doses are given then: for 2026-08-18 the 17th is refused and the 18th taken.
      if (date < child.date_of_birth) throw unprocessable('date must not be before the date of birth.');
      if (status === 'received' && date > latestToday(app.clock.now())) throw unprocessable('A dose cannot be received in the future.');
      // One day is subtracted because latestToday is already a day ahead. On 2026-10-12 the base
      // is 2026-10-13, and 365 more days make 2027-10-13 the last day accepted, 366 days from the
      // 12th.
      if (status === 'rescheduled' && date > dayText((parseDay(latestToday(app.clock.now())) ?? 0) + MAX_RESCHEDULE_DAYS - 1)) {
        throw fieldError(422, 'date', 'is more than a year ahead', 'A dose can be moved to a day within the coming year.', { code: 'dose_too_far_ahead' });
      }
      const reason = optionalText(request.body.reason);
      // Only a move has to be explained; a received dose may come without a reason.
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
      // The child's reminders and standing follow the record (a dose given or moved); the others' have not changed.
      if (user.household_id !== null) {
        // Runs also when the dose was already on record, so a repeated request plans this child
        // again from what is stored.
        await app.reminders.replanFor({ householdId: user.household_id, childId: child.id });
        await app.followUps.refresh({ childIds: [child.id] });
      }
      // The record sent back is the stored one, which can differ from the request: a late move of
      // a dose already given returns the received record with 200.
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
      // Looked up first, so that a child outside the household gives 404 before anything about its
      // doses is said.
      const child = await app.families.ownChild(user, request.params.id);
      if (!child) throw notFound('Child not found.');
      const outcome = await app.families.undoDose(user, child.id, request.params.dose);
      // Each refusal carries its own code, which lets the app show the message in the caregiver's
      // language.
      if (outcome === 'verified') throw forbidden('The clinic has verified this record; only clinic staff can change it.', 'record_verified');
      if (outcome === 'not_own') throw forbidden('Only the guardian who recorded this dose can take the record back.', 'record_not_own');
      if (outcome === 'too_late') throw forbidden('A record can be taken back for 12 hours; after that only clinic staff can change it.', 'record_too_late');
      // The dose is due again: the reminders and the clinic's lists follow.
      if (outcome === 'taken_back' && user.household_id !== null) {
        // Done only when a record was really removed. A repeated undo, which finds none, skips
        // this and still gets 204. Here the whole household is planned again, not one child.
        await app.reminders.replanFor({ householdId: user.household_id });
        await app.followUps.refresh({ householdId: user.household_id });
      }
      return reply.code(204).send(null);
    },
  );
  // A callback-style plugin has to call done, or Fastify waits for it and fails to start.
  done();
};

export default familyRoutes;
