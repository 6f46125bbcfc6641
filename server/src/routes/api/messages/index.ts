import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { conflict, forbidden, notFound, unprocessable } from '../../../lib/http-error.js';
import { isStaffRole } from '../../../lib/roles.js';
import { requestLocale, signedIn } from '../../../plugins/app/auth.js';
import { ticketJson } from '../json.js';
import { errorResponses, IdempotencyHeaders, IdParams, InquiryBody, InquiryCreatedResponse, PageQuery, ReplyBody, ResolveBody, TicketDetailResponse, TicketListResponse, TicketResponse } from '@zavora/contract';
import { pageRequest } from '../page.js';
import { requestHash, type IdempotentRequest } from '../../../domain/idempotency.js';
import { VersionedAnswers } from '../../../lib/versioned-answers.js';
import { notModified, weakTag } from '../../../plugins/external/conditional-answers.js';
const TICKET_NOT_FOUND = 'Inquiry not found.';
const TICKET_CLOSED = 'This inquiry has been resolved. Please send a new inquiry.';
const KEY_REUSED = 'This Idempotency-Key was already used for a different request.';
/** Room for the pages kept between polls: some 700 pages of 50 tickets. */
const KEPT_PAGES_BYTES = 32 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer already serialized by the route's schema: its bytes go out as they are. */
function sendSerialized(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(body);
}

/** The 304 of a page the caller already holds. */
function sendNothing(reply: FastifyReply): FastifyReply {
  return reply.send();
}

/** The request's Idempotency-Key with what it asks for, or nothing when it carries none. */
function idempotent(key: string | undefined, ...request: ReadonlyArray<string | number | null>): IdempotentRequest | undefined {
  return key === undefined ? undefined : { key, requestHash: requestHash(...request) };
}

function required(value: string, field: string): string {
  const trimmed = value.trim();
  if (trimmed.length === 0) throw unprocessable(`The ${field} field is required.`);
  return trimmed;
}

const messageRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.addHook('onRequest', app.authenticate);
  const security = [{ bearer: [] }];
  // Every caregiver's app asks for its first page every ten seconds, and it has mostly not changed: reading
  // and writing its 50 tickets again cost ten times what answering takes. A page is kept with the version of
  // its list it was read at and sent again only while the list's version in the database is still that one
  // (read with the session, in the same query), so a write on any instance ends it. Kept per list, page, size
  // and language: viewers of one list (a household, a facility's staff) see the same page, and nobody is given
  // another list's.
  const keptPages = new VersionedAnswers(KEPT_PAGES_BYTES);

  app.get(
    '',
    {
      schema: {
        tags: ['inquiries'],
        operationId: 'listInquiries',
        summary: 'A page of the inquiries the account may see, newest activity first, with the counts by status over all of them',
        security,
        querystring: PageQuery,
        response: { 200: TicketListResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const viewer = signedIn(request);
      const locale = requestLocale(request);
      const page = pageRequest(request.query);
      const list = app.tickets.listKey(viewer);
      const key = list === null ? null : `${list}|${page.limit}|${request.query.cursor ?? ''}|${locale}`;
      const current = request.listVersion;
      // The page's tag is its list's version: a caller that holds it is told so before anything is read.
      if (key !== null && current !== null && notModified(request, reply, weakTag(key, `@${current}`))) return sendNothing(reply);
      const kept = key === null || current === null ? null : keptPages.get(key, current);
      if (kept) return sendSerialized(reply, kept);
      const { tickets, nextCursor, counts, version } = await app.tickets.listPage(viewer, page);
      // The route's own serializer, as for any answer; its output is text.
      const body = Buffer.from(reply.serialize({ messages: tickets.map((ticket) => ticketJson(ticket, locale)), ...(nextCursor ? { next_cursor: nextCursor } : {}), counts }) as string);
      if (key !== null && version !== null) {
        keptPages.set(key, version, body);
        // Tagged with the version it was read at, which a write since may have passed.
        reply.header('etag', weakTag(key, `@${version}`));
      }
      return sendSerialized(reply, body);
    },
  );

  app.get(
    '/:id',
    { schema: { tags: ['inquiries'], operationId: 'getInquiry', summary: 'One inquiry with its replies', security, params: IdParams, response: { 200: TicketDetailResponse, ...errorResponses } } },
    async (request) => {
      const ticket = await app.tickets.findVisible(signedIn(request), request.params.id);
      if (!ticket) throw notFound(TICKET_NOT_FOUND);
      return { ticket: ticketJson(ticket, requestLocale(request)) };
    },
  );

  app.post(
    '',
    {
      schema: {
        tags: ['inquiries'],
        operationId: 'sendInquiry',
        summary: "Send an inquiry to the triage desk of the account's facility",
        security,
        headers: IdempotencyHeaders,
        body: InquiryBody,
        response: { 201: InquiryCreatedResponse, ...errorResponses },
      },
      config: app.writeLimit('inquiries'),
    },
    async (request, reply) => {
      const user = signedIn(request);
      if (isStaffRole(user.role)) throw forbidden('Only family accounts can send inquiries.');
      const subject = required(request.body.subject, 'subject');
      const message = required(request.body.message, 'message');
      const { child_id: childId = null, hospital_id: hospitalId = null } = request.body;
      if (user.facility_id === null) throw unprocessable('Your account is not enrolled at a health facility.', 'no_facility');
      if (hospitalId !== null && hospitalId !== user.facility_id) throw unprocessable('Inquiries go to the health facility your account is enrolled at; hospital_id names another one.');
      if (childId !== null && !(await app.families.isOwnChild(user, childId))) throw unprocessable('child_id does not name a child of your household.');
      const locale = requestLocale(request);
      const { urgency } = request.body;
      const key = idempotent(request.headers['idempotency-key'], 'inquiry', user.facility_id, childId, subject, message, urgency);
      const outcome = await app.tickets.create({ author: user, facilityId: user.facility_id, childId, subject, message, urgency, locale }, key);
      if (!outcome.ok) throw outcome.reason === 'key_reused' ? unprocessable(KEY_REUSED) : notFound(TICKET_NOT_FOUND);
      return reply.code(201).send({ message: 'Inquiry submitted.', ticket: ticketJson(outcome.ticket, locale), auto_reply: outcome.autoReply });
    },
  );

  app.post(
    '/:id/reply',
    {
      schema: { tags: ['inquiries'], operationId: 'replyToInquiry', summary: 'Reply to an inquiry', security, params: IdParams, headers: IdempotencyHeaders, body: ReplyBody, response: { 200: TicketResponse, ...errorResponses } },
      config: app.writeLimit('replies'),
    },
    async (request) => {
      const message = required(request.body.message, 'message');
      const { id } = request.params;
      const key = idempotent(request.headers['idempotency-key'], 'reply', id, message);
      const outcome = await app.tickets.reply(signedIn(request), id, message, key);
      if (!outcome.ok) {
        if (outcome.reason === 'key_reused') throw unprocessable(KEY_REUSED);
        throw outcome.reason === 'closed' ? conflict(TICKET_CLOSED, 'ticket_closed') : notFound(TICKET_NOT_FOUND);
      }
      return { message: 'Reply posted.', ticket: ticketJson(outcome.ticket, requestLocale(request)) };
    },
  );

  app.post(
    '/:id/resolve',
    { schema: { tags: ['inquiries'], operationId: 'resolveInquiry', summary: 'Mark an inquiry resolved (clinic staff)', security, params: IdParams, body: ResolveBody, response: { 200: TicketResponse, ...errorResponses } } },
    async (request) => {
      const user = signedIn(request);
      if (!isStaffRole(user.role)) throw forbidden('Only clinic staff can resolve inquiries.');
      const note = request.body?.message?.trim() || null;
      const ticket = await app.tickets.resolve(user, request.params.id, note);
      if (!ticket) throw notFound(TICKET_NOT_FOUND);
      return { message: 'Inquiry resolved.', ticket: ticketJson(ticket, requestLocale(request)) };
    },
  );
  done();
};

export default messageRoutes;
