/*
 * Registers the clinic staff's HTTP routes as one Fastify plugin: enrolling households and
 * children, texting activation codes, reading the register, and recording or verifying doses. A
 * handler takes the staff account from the signed-in request, cleans and checks the input, awaits
 * a service on `app`, and turns the outcome into a reply or an HTTP error. The checking helpers
 * throw, so a bad field ends the request before the service that writes is called. Writes that
 * change a household's children or dose records finish with `recordsChanged`, which is skipped for
 * a replayed enrolment and for a dose reported as kept.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { dayAtAge, parseDay, watDay } from '@zavora/contract/calendar-days';
import { ENROLMENT_MAX_AGE_YEARS } from '@zavora/contract/lists';
import { nigerianMobile } from '@zavora/contract/phone';
import {
  ClinicChildResponse,
  ClinicChildrenQuery,
  ClinicChildrenResponse,
  ClinicOverviewResponse,
  CodeResentResponse,
  DoseParams,
  ClinicDoseBody,
  DoseRecordResponse,
  EnrolChildBody,
  EnrolledChildResponse,
  EnrolmentBody,
  EnrolmentConflict,
  EnrolmentResponse,
  errorResponses,
  HouseholdParams,
  HouseholdResponse,
  IdempotencyHeaders,
  IdParams,
  VerifyDoseBody,
} from '@zavora/contract';
import { earliestAgeOf } from '../../../domain/clinic/clinic-doses.js';
import { sendInvitation } from '../../../domain/activation.js';
import type { ChildInput, Invitation, StaffAccount } from '../../../domain/clinic/enrolment.js';
import { requestHash } from '../../../domain/idempotency.js';
import { conflict, fieldError, notFound, unprocessable } from '../../../lib/http-error.js';
import { signedIn } from '../../../plugins/app/auth.js';
import { pageRequest } from '../page.js';
import { clinicStaffOnly, staffOf } from './staff.js';

const CHILD_NOT_FOUND = 'Child not found.';
const HOUSEHOLD_NOT_FOUND = 'Household not found.';
const KEY_REUSED = 'This Idempotency-Key was already used for a different request.';

/** A text field trimmed, with nothing left read as none. */
function optionalText(value: string | null | undefined): string | null {
  // Null and undefined become the empty string first, so a missing field, a null and a field of
  // spaces all end as null.
  const trimmed = value?.trim() ?? '';
  return trimmed.length === 0 ? null : trimmed;
}

/** A name as the form sent it, trimmed; refused when nothing is left. */
function name(value: string, field: string): string {
  // Runs of white space inside the name shrink to one space too: "  Ada   Obi " becomes "Ada Obi".
  // The request hashes are made from this cleaned form, so a retry that differs only in spacing
  // still counts as the same request.
  const trimmed = value.trim().replace(/\s+/g, ' ');
  if (trimmed.length === 0) throw fieldError(422, field, 'is required', `The ${field} field is required.`);
  return trimmed;
}

/**
 * Returns the number as `nigerianMobile` gives it, not as it was typed. The comparison of the two
 * guardians' numbers and the enrolment hash both work on that returned form.
 */
function phone(value: string, field: string): string {
  const number = nigerianMobile(value);
  if (number === null) throw fieldError(422, field, 'is not a Nigerian mobile number', `${field} must be a Nigerian mobile number, e.g. 0803 555 1234.`);
  return number;
}

/** A date of birth the schedule serves: a real day, not after today (West Africa Time), under five years ago. */
function dateOfBirth(value: string, field: string, today: number): string {
  // From here the date is a day number, so the comparisons below are plain integer ones. The null
  // check has to come first, as they need a real number.
  const day = parseDay(value);
  if (day === null) throw fieldError(422, field, 'is not a real date', `${field} must be a real date written YYYY-MM-DD.`);
  if (day > today) throw fieldError(422, field, 'is in the future', `${field} must not be in the future.`);
  // The birthday that reaches the limit is itself refused. With a limit of five years, a child
  // born on 12 October 2021 is accepted on 11 October 2026 and refused on the 12th.
  if (dayAtAge(day, { years: ENROLMENT_MAX_AGE_YEARS }) <= today) {
    throw fieldError(422, field, `is ${ENROLMENT_MAX_AGE_YEARS} years ago or more`, `Zavora follows children under ${ENROLMENT_MAX_AGE_YEARS} years old; ${field} is ${ENROLMENT_MAX_AGE_YEARS} years ago or more.`);
  }
  // The text goes back, not the day number; having parsed, it is known to name a real day.
  return value;
}

const clinicRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  clinicStaffOnly(app);
  const security = [{ bearer: [] }];
  const tags = ['clinic'];
  // A function rather than a value, so that each call reads the clock again. A day worked out once
  // at registration would go stale at the first midnight the server runs through.
  const today = () => watDay(app.clock.now().getTime());

  /** A household's children or records changed: its reminders and the clinic's lists follow. */
  async function recordsChanged(householdId: number): Promise<void> {
    // Both steps are awaited, one after the other, so a reply is sent after the reminders and
    // follow-ups have caught up. Callers run this once the service has finished its own write,
    // since both work from the household id alone.
    await app.reminders.replanFor({ householdId });
    await app.followUps.refresh({ householdId });
  }

  // Shared by both enrolment routes. `field` is the prefix that makes an error point at the right
  // input: `children.0.name` when a household is enrolled, `child.name` when one child is added.
  // The name is checked before the date, so if both are wrong the answer names the name.
  function childInput(body: EnrolChildBody, field: string): ChildInput {
    return { name: name(body.name, `${field}.name`), dateOfBirth: dateOfBirth(body.date_of_birth, `${field}.date_of_birth`, today()), gender: body.gender };
  }

  /** Texts each code after the commit; a failure is recorded and leaves the accounts for a new code. */
  async function invite(staff: StaffAccount, householdId: number, invitations: readonly Invitation[]): Promise<boolean> {
    // Read once for the whole list, because every text in it carries the same clinic name.
    const facility = await app.accounts.facility(staff.facility_id);
    let all = true;
    for (const invitation of invitations) {
      const sent = await sendInvitation(app.smsGateway, { id: invitation.userId, phone: invitation.phone, locale: invitation.locale }, invitation.code, facility?.name ?? 'Your clinic');
      if (!sent) app.log.warn({ userId: invitation.userId, householdId }, 'activation code not sent');
      // Runs whether or not the text went out, with `sent` telling which, so a failed text is on
      // record as well.
      await app.enrolment.recordInvitation(staff, householdId, invitation, sent);
      // One failure makes the result false for good, yet the loop goes on to the remaining
      // guardians: false then true gives false, with both texts tried. An empty list gives true.
      all &&= sent;
    }
    return all;
  }

  app.get(
    '/overview',
    { schema: { tags, operationId: 'getClinicOverview', summary: "The clinic day at a glance: the register's size and what waits for staff", security, response: { 200: ClinicOverviewResponse, ...errorResponses } } },
    async (request) => {
      const staff = staffOf(signedIn(request));
      // Neither read needs the other's result, so they run side by side; if one rejects, the
      // request fails.
      const [overview, counts] = await Promise.all([app.clinicRegister.overview(staff), app.followUps.counts(staff.facility_id)]);
      return { ...overview, ...counts };
    },
  );

  app.post(
    '/households',
    {
      schema: {
        tags,
        operationId: 'enrolHousehold',
        summary: "Enrol a household at the staff's facility: its caregiver, perhaps a second guardian, and its children; each guardian is texted an activation code",
        security,
        headers: IdempotencyHeaders,
        body: EnrolmentBody,
        response: { 201: EnrolmentResponse, 409: EnrolmentConflict, ...errorResponses },
      },
      config: app.writeLimit('enrolments'),
    },
    async (request, reply) => {
      const staff = staffOf(signedIn(request));
      const { caregiver: c, second_guardian: g, children } = request.body;
      const caregiver = { name: name(c.name, 'caregiver.name'), phone: phone(c.phone, 'caregiver.phone'), relation: c.relation, language: c.language };
      const second = g ? { name: name(g.name, 'second_guardian.name'), phone: phone(g.phone, 'second_guardian.phone'), relation: g.relation } : null;
      // Compared as `phone` returned them, after both have been accepted, not as they were typed.
      if (second && second.phone === caregiver.phone) throw fieldError(422, 'second_guardian.phone', 'is the caregiver\'s number', 'Each guardian needs a phone number of their own.');
      const input = { caregiver, secondGuardian: second, children: children.map((child, i) => childInput(child, `children.${i}`)) };
      const key = request.headers['idempotency-key'];
      // The hash covers the facility and the cleaned input, and its first part keeps it apart from
      // the hash for adding a child. It lets the service tell a retry from a key used again with
      // other content. Without the header `idempotent` is undefined and the call carries no key.
      const idempotent = key === undefined ? undefined : { key, requestHash: requestHash('enrol', staff.facility_id, JSON.stringify(input)) };
      const outcome = await app.enrolment.enrol(staff, input, idempotent);
      if (!outcome.ok) {
        if (outcome.reason === 'key_reused') throw unprocessable(KEY_REUSED);
        // A household id means the number is enrolled where this staff member may open it, so the
        // reply includes the id. With null the reply says no more than that the number belongs to
        // an account.
        const here = outcome.householdId !== null;
        throw fieldError(
          409,
          outcome.field,
          'is already enrolled',
          here ? 'This phone number is already enrolled in a household here. Open it to add a child.' : 'This phone number already belongs to an account.',
          here ? { household_id: outcome.householdId } : {},
        );
      }
      // A replay sends no texts: it reads back how the first attempt's invitations went. Texting
      // again here would send a guardian a second message for one enrolment.
      const invitationSent = outcome.replayed ? await app.clinicRegister.invitationsSent(outcome.householdId) : await invite(staff, outcome.householdId, outcome.invitations);
      if (!outcome.replayed) await recordsChanged(outcome.householdId);
      const record = await app.clinicRegister.household(staff, outcome.householdId);
      if (!record) throw notFound(HOUSEHOLD_NOT_FOUND);
      // Guardians without an account drop out. Of those left, the first is reported as the
      // caregiver and the next as the second guardian, so the reply depends on the order in which
      // the register lists them.
      const [first, other] = record.guardians.flatMap((guardian) => (guardian.account ? [{ id: guardian.account.id, phone: guardian.phone }] : []));
      if (!first) throw conflict('The household has no guardian account.');
      // Without a second account the `second_guardian` key is left out altogether rather than sent
      // as null.
      return reply.code(201).send({ household: { id: record.household.id, name: record.household.name }, children: record.children, caregiver: first, ...(other ? { second_guardian: other } : {}), invitation_sent: invitationSent });
    },
  );

  app.get(
    '/households/:id',
    { schema: { tags, operationId: 'getHousehold', summary: 'A household of the facility with its guardians, children and history', security, params: IdParams, response: { 200: HouseholdResponse, ...errorResponses } } },
    async (request) => {
      const record = await app.clinicRegister.household(staffOf(signedIn(request)), request.params.id);
      if (!record) throw notFound(HOUSEHOLD_NOT_FOUND);
      return record;
    },
  );

  app.post(
    '/households/:id/children',
    {
      schema: {
        tags,
        operationId: 'enrolChild',
        summary: 'Add a child to a household of the facility',
        security,
        params: IdParams,
        headers: IdempotencyHeaders,
        body: EnrolChildBody,
        response: { 201: EnrolledChildResponse, ...errorResponses },
      },
      config: app.writeLimit('enrolments'),
    },
    async (request, reply) => {
      const staff = staffOf(signedIn(request));
      const input = childInput(request.body, 'child');
      const key = request.headers['idempotency-key'];
      // The household id is part of the hash, so the same key and the same child sent to another
      // household is a different request.
      const idempotent = key === undefined ? undefined : { key, requestHash: requestHash('enrol-child', request.params.id, JSON.stringify(input)) };
      const outcome = await app.enrolment.addChild(staff, request.params.id, input, idempotent);
      // This outcome needs a test of its own: a non-empty string is truthy, so the check for a
      // missing household would let it through.
      if (outcome === 'key_reused') throw unprocessable(KEY_REUSED);
      if (!outcome) throw notFound(HOUSEHOLD_NOT_FOUND);
      if (!outcome.replayed) await recordsChanged(request.params.id);
      return reply.code(201).send({ child: outcome.child });
    },
  );

  app.post(
    '/households/:id/accounts/:account/code',
    {
      schema: {
        tags,
        operationId: 'sendActivationCode',
        summary: "Text a guardian a new activation code (the earlier one no longer works)",
        security,
        params: HouseholdParams,
        response: { 200: CodeResentResponse, ...errorResponses },
      },
      config: app.writeLimit('codes'),
    },
    async (request) => {
      const staff = staffOf(signedIn(request));
      const { id, account } = request.params;
      const invitation = await app.enrolment.newCode(staff, id, account);
      if (invitation === 'not_found') throw notFound('Account not found.');
      if (invitation === 'active') throw conflict('This account is already active: its owner signs in with a password, or resets it.');
      // `invite` gets a list of one, so its result is simply whether this text was sent. No child
      // or dose changed, so `recordsChanged` is not called.
      return { invitation_sent: await invite(staff, id, [invitation]) };
    },
  );

  app.get(
    '/children',
    {
      schema: {
        tags,
        operationId: 'listClinicChildren',
        summary: "A page of the facility's children, newest enrolled first, found by a child's or guardian's name or a phone number",
        security,
        querystring: ClinicChildrenQuery,
        response: { 200: ClinicChildrenResponse, ...errorResponses },
      },
    },
    async (request) => {
      const staff = staffOf(signedIn(request));
      const page = pageRequest(request.query);
      // A missing search becomes the empty string, the same value that a search of spaces gives.
      const { children, nextCursor } = await app.clinicRegister.children(staff, { q: (request.query.q ?? '').trim(), ...page });
      return { children, ...(nextCursor ? { next_cursor: nextCursor } : {}) };
    },
  );

  app.post(
    '/children/:id/doses',
    {
      schema: {
        tags,
        operationId: 'recordClinicDose',
        summary: "Record a dose given (or moved) at the clinic, as the clinic's own verified record; one per child and dose",
        security,
        params: IdParams,
        body: ClinicDoseBody,
        response: { 200: DoseRecordResponse, 201: DoseRecordResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const staff = staffOf(signedIn(request));
      const child = await app.clinicDoses.child(staff, request.params.id);
      if (!child) throw notFound(CHILD_NOT_FOUND);
      const { dose, status, date } = request.body;
      const day = parseDay(date);
      // Null when the stored date does not parse. The checks that need a birth date are then
      // skipped, while those against today still apply.
      const birth = parseDay(child.date_of_birth);
      if (day === null) throw fieldError(422, 'date', 'is not a real date', 'date must be a real date written YYYY-MM-DD.');
      if (birth !== null && day < birth) throw fieldError(422, 'date', 'is before the birth', 'date must not be before the date of birth.');
      if (status === 'received') {
        if (day > today()) throw fieldError(422, 'date', 'is in the future', 'A dose cannot be given in the future.');
        const earliest = earliestAgeOf(dose);
        // The day the child reaches the earliest age is accepted. If that age were nine months, a
        // child born on 10 January 2026 could have the dose from 10 October 2026. A dose with no
        // earliest age skips this check.
        if (birth !== null && earliest && day < dayAtAge(birth, earliest)) throw fieldError(422, 'date', 'is below the earliest age of the dose', `${dose} does not count before the age the schedule gives it.`);
      }
      // A move goes to a day within the coming year, as the family's does.
      if (status === 'rescheduled' && day > today() + 365) throw fieldError(422, 'date', 'is more than a year ahead', 'A dose can be moved to a day within the coming year.');
      // Cleaned before the check, so a reason of spaces counts as missing. A moved dose needs one;
      // for a received dose null is passed on.
      const reason = optionalText(request.body.reason);
      if (status === 'rescheduled' && reason === null) throw fieldError(422, 'reason', 'is required', 'The reason field is required.');
      const stored = await app.clinicDoses.record(staff, child, {
        dose,
        status,
        date,
        batch_number: optionalText(request.body.batch_number),
        injection_site: optionalText(request.body.injection_site),
        // The one who gives it is the one signed in.
        clinician: staff.name,
        reason,
      }, { givenElsewhere: request.body.given_elsewhere === true });
      if (!stored.kept) await recordsChanged(child.household_id);
      return reply.code(stored.created ? 201 : 200).send({ dose_record: stored.record });
    },
  );

  app.post(
    '/children/:id/doses/:dose/verify',
    {
      schema: {
        tags,
        operationId: 'verifyDose',
        summary: "Mark a family's record of a dose as seen on the child's card, perhaps with the day the card gives",
        security,
        params: DoseParams,
        body: VerifyDoseBody,
        response: { 200: DoseRecordResponse, ...errorResponses },
      },
    },
    async (request) => {
      const staff = staffOf(signedIn(request));
      const child = await app.clinicDoses.child(staff, request.params.id);
      if (!child) throw notFound(CHILD_NOT_FOUND);
      // The body may be absent as well as empty. Null means that the card gave no day, and the
      // date checks are skipped.
      const date = request.body?.date ?? null;
      if (date !== null) {
        const day = parseDay(date);
        if (day === null) throw fieldError(422, 'date', 'is not a real date', 'date must be a real date written YYYY-MM-DD.');
        if (day > today()) throw fieldError(422, 'date', 'is in the future', 'A dose cannot be given in the future.');
        // If the stored birth date does not parse, `day` is compared with itself, which is never
        // less, so the check passes.
        if (day < (parseDay(child.date_of_birth) ?? day)) throw fieldError(422, 'date', 'is before the birth', 'date must not be before the date of birth.');
      }
      const verified = await app.clinicDoses.verify(staff, child, request.params.dose, date);
      if (verified === 'not_found') throw notFound('This child has no record of that dose.');
      if (verified === 'not_received') throw conflict('A moved dose is not a dose given: record it when it is given.');
      await recordsChanged(child.household_id);
      return { dose_record: verified };
    },
  );

  app.get(
    '/children/:id',
    {
      schema: { tags, operationId: 'getClinicChild', summary: 'A child of the facility with household, guardians, dose records, schedule and history', security, params: IdParams, response: { 200: ClinicChildResponse, ...errorResponses } },
    },
    async (request) => {
      const record = await app.clinicRegister.child(staffOf(signedIn(request)), request.params.id);
      // Another facility's child answers like no child at all.
      if (!record) throw notFound(CHILD_NOT_FOUND);
      // Handled apart from a missing child: the record exists, but no schedule could be worked
      // out. Past this line `schedule` is known to be set, and the spread below carries that into
      // the response type.
      if (!record.schedule) throw unprocessable('The date of birth on this record is not a real date.');
      return { ...record, schedule: record.schedule };
    },
  );

  // The routes are added synchronously, so registration is complete here. Fastify waits for this
  // call before it goes on loading.
  done();
};

export default clinicRoutes;
