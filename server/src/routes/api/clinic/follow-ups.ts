/*
 * Serves the clinic staff's due and missed lists, a child's follow-ups and the reminder text. The
 * handlers are thin: they turn the signed-in account into a staff member, pass the request to
 * app.followUps and translate its result into a status and a body. Each lookup takes the staff
 * member along, so a child outside the facility ends in the same 404 as an unknown id. Recording a
 * follow-up can be retried under an Idempotency-Key; reminders are limited by the service to one
 * per child and day.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  ClinicReminderConflict,
  ClinicReminderResponse,
  DEFAULT_MISSED_MIN_DAYS,
  DueQuery,
  DueResponse,
  errorResponses,
  FollowUpBody,
  FollowUpResponse,
  FollowUpsResponse,
  IdempotencyHeaders,
  IdParams,
  MissedQuery,
  MissedResponse,
  type ReminderRefusal,
} from '@zavora/contract';
import { requestHash } from '../../../domain/idempotency.js';
import { HttpError, notFound, unprocessable } from '../../../lib/http-error.js';
import { signedIn } from '../../../plugins/app/auth.js';
import { pageRequest } from '../page.js';
import { clinicStaffOnly, staffOf } from './staff.js';

const CHILD_NOT_FOUND = 'Child not found.';
/**
 * Typed by ReminderRefusal, so a new reason does not compile until it has a sentence here. A
 * gateway failure is not among them: it is answered with 200 and sent: false.
 */
const REFUSED: Record<ReminderRefusal, string> = {
  already_today: 'A reminder about this child already went out today.',
  nothing_missed: 'This child has no missed dose to remind the family of.',
  no_phone: 'No guardian of this child has a phone number.',
};

/** The clinic day's lists (due, missed) and what staff do about a child who missed a visit. */
const followUpRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Comes before the first route is added. A family account gets 403 from these routes.
  clinicStaffOnly(app);
  const security = [{ bearer: [] }];
  const tags = ['clinic'];

  app.get(
    '/due',
    {
      schema: {
        tags,
        operationId: 'listDueChildren',
        summary: "The facility's children with a dose that can be given today or falls due in the coming week, soonest first",
        security,
        querystring: DueQuery,
        response: { 200: DueResponse, ...errorResponses },
      },
    },
    async (request) => {
      const { today, week_end, children, nextCursor } = await app.followUps.due(staffOf(signedIn(request)), pageRequest(request.query));
      // next_cursor is left out on the last page, not sent as null; a client pages on for as long
      // as it is there.
      return { today, week_end, children, ...(nextCursor ? { next_cursor: nextCursor } : {}) };
    },
  );

  app.get(
    '/missed',
    {
      schema: {
        tags,
        operationId: 'listMissedChildren',
        summary: "The facility's children with a dose overdue by at least min_days, most overdue first, with their phones, last reminder and last follow-up",
        security,
        querystring: MissedQuery,
        response: { 200: MissedResponse, ...errorResponses },
      },
    },
    async (request) => {
      const page = pageRequest(request.query);
      const { today, children, nextCursor } = await app.followUps.missed(staffOf(signedIn(request)), {
        ...page,
        minDays: request.query.min_days ?? DEFAULT_MISSED_MIN_DAYS,
        movedAway: request.query.moved_away ?? false,
      });
      return { today, children, ...(nextCursor ? { next_cursor: nextCursor } : {}) };
    },
  );

  app.get(
    '/children/:id/follow-ups',
    { schema: { tags, operationId: 'listFollowUps', summary: "A child's follow-ups, newest first, and whether it is marked moved away", security, params: IdParams, response: { 200: FollowUpsResponse, ...errorResponses } } },
    async (request) => {
      const child = await app.followUps.child(staffOf(signedIn(request)), request.params.id);
      // Must come before the list is read, since app.followUps.list takes nothing but the child's
      // id and no staff member.
      if (!child) throw notFound(CHILD_NOT_FOUND);
      // The mark is stored as a time; to the client only whether it is set matters.
      return { follow_ups: await app.followUps.list(child.id), moved_away: child.moved_away_at !== null };
    },
  );

  app.post(
    '/children/:id/follow-ups',
    {
      schema: {
        tags,
        operationId: 'recordFollowUp',
        summary: 'Record the outcome of a call or a home visit; moved away takes the child off the missed list, returned brings it back',
        security,
        params: IdParams,
        headers: IdempotencyHeaders,
        body: FollowUpBody,
        response: { 201: FollowUpResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const staff = staffOf(signedIn(request));
      const child = await app.followUps.child(staff, request.params.id);
      if (!child) throw notFound(CHILD_NOT_FOUND);
      // A note of spaces only becomes null, the same as no note. This has to happen before the
      // hash below, so that '  Phone off  ' and 'Phone off' count as one request.
      const note = request.body.note?.trim() || null;
      const key = request.headers['idempotency-key'];
      // The child's id is part of the hash, so one key used for two children is a different
      // request and not a retry. Without a key nothing is compared, and each call records a
      // follow-up.
      const idempotent = key === undefined ? undefined : { key, requestHash: requestHash('follow-up', child.id, request.body.outcome, note) };
      const outcome = await app.followUps.record(staff, child, request.body.outcome, note, idempotent);
      if (outcome === 'key_reused') throw unprocessable('This Idempotency-Key was already used for a different request.');
      // A retry also ends here, with 201 and the follow-up recorded the first time.
      return reply.code(201).send({ follow_up: outcome.followUp, moved_away: outcome.movedAway });
    },
  );

  app.post(
    '/children/:id/reminder',
    {
      schema: {
        tags,
        operationId: 'sendMissedReminder',
        summary: "Text the child's guardians about the doses missed, in their language; one per child and day, recorded as a follow-up",
        security,
        params: IdParams,
        response: { 200: ClinicReminderResponse, 409: ClinicReminderConflict, ...errorResponses },
      },
    },
    async (request) => {
      const staff = staffOf(signedIn(request));
      const facility = await app.accounts.facility(staff.facility_id);
      // Takes the id from the path without a lookup here; an empty result means that this staff
      // member has no such child. The facility's name is passed along for the text, with a general
      // phrase when there is none.
      const outcome = await app.followUps.sendReminder(staff, request.params.id, facility?.name ?? 'your clinic');
      // The empty result has to be ruled out first, as the lines below read fields of it.
      if (!outcome) throw notFound(CHILD_NOT_FOUND);
      if (outcome.sent) return { sent: true, follow_up: outcome.followUp };
      // The reason travels beside the sentence, so a client can tell the refusals apart without
      // reading the text. Past the 'gateway' check, the remaining reasons are exactly the keys of
      // REFUSED.
      if (outcome.reason !== 'gateway') throw new HttpError(409, REFUSED[outcome.reason], {}, { reason: outcome.reason });
      app.log.warn({ childId: request.params.id }, 'missed-visit reminder not sent');
      // The request itself was in order, so the answer is 200. No follow-up was recorded, and the
      // same day can be tried again.
      return { sent: false, follow_up: null };
    },
  );

  // Fastify waits for this call before it goes on loading; without it, start-up would end in a
  // plugin timeout.
  done();
};

export default followUpRoutes;
