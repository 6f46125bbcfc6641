/*
 * Pure mapping from stored records to the contract's response shapes: nothing here queries the
 * database or keeps state. What varies by request, the language and the current moment, is passed
 * in by the route. Larger shapes are put together from smaller ones, so a ticket maps its own
 * replies, and the session and family answers share one facility shape. Most fields are copied by
 * name, so a column added to those tables stays out of the API until it is named here.
 */
import type { BroadcastJson, FamilyResponse, HospitalJson, NotificationJson, ReplyJson, TicketJson, UserJson } from '@zavora/contract';
import type { Account, Broadcast, Facility, Notification, TicketReply } from '../../db/tables.js';
import { relativeAge } from '../../lib/clock.js';
import { staffRoleTitle } from '../../lib/roles.js';
import { localizedBulletin, localizedDeskReply, localizedNotice, statusLabel, type Locale } from '../../lib/texts.js';
import { TRIAGE_DESK_ROLE } from '../../lib/triage-desk.js';
import type { FamilyRecord } from '../../domain/family.js';
import type { TicketRecord } from '../../domain/tickets.js';

// The repositories' rows as the API's bodies: names as the app reads them, labels in the caller's
// language, times as the app shows them.

export function hospitalJson(facility: Facility): HospitalJson {
  // `state` is left out of this shape; familyJson puts it on the household instead.
  return { id: facility.id, name: facility.name, address: facility.address, lga: facility.lga, phone: facility.phone };
}

/** The "user" object of the sign-in and session answers. */
export function userJson(user: Account, facility: Facility | null): UserJson {
  // Without a facility, hospital_id, hospital_name and hospital are null together. `lga` is the
  // account's own and may differ from the one inside `hospital`.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    professional_role: user.professional_role,
    locale: user.locale,
    hospital_id: facility?.id ?? null,
    hospital_name: facility?.name ?? null,
    lga: user.lga,
    hospital: facility ? hospitalJson(facility) : null,
  };
}

export function familyJson(family: FamilyRecord | null): FamilyResponse {
  // An account without a household still gets both lists, empty, so a client can loop over them
  // without a null check.
  if (!family) return { household: null, children: [], parents: [] };
  const { household, facility, children, parents } = family;
  // Children and parents pass through unmapped: whatever fields the family record gives them reach
  // the client.
  return { household: { id: household.id, name: household.name, state: facility.state, hospital: hospitalJson(facility) }, children, parents };
}

function replyJson(reply: TicketReply, locale: Locale): ReplyJson {
  // The sender's role decides about translation: only the desk's replies are looked up in the
  // caller's language, while a person's words go out as typed.
  return {
    id: reply.id,
    sender_id: reply.sender_id,
    sender_name: reply.sender_name,
    sender_role: reply.sender_role,
    message: reply.sender_role === TRIAGE_DESK_ROLE ? localizedDeskReply(reply.message, locale) : reply.message,
    created_at: reply.created_at,
  };
}

export function ticketJson({ ticket, replies }: TicketRecord, locale: Locale): TicketJson {
  // Null as long as no staff role is attached to the ticket; the answer then carries null instead
  // of a title made up from a missing role.
  const staffRole = ticket.staff_role;
  return {
    id: ticket.id,
    hospital_id: ticket.facility_id,
    hospital_name: ticket.hospital_name,
    user_id: ticket.user_id,
    user_name: ticket.user_name,
    child_id: ticket.child_id,
    child_name: ticket.child_name,
    subject: ticket.subject,
    urgency: ticket.urgency,
    status: ticket.status,
    status_label: statusLabel(ticket.status, locale),
    assigned_to: ticket.assigned_to,
    assigned_staff_name: ticket.staff_name,
    assigned_staff_role: staffRole === null ? null : staffRoleTitle(staffRole, ticket.staff_professional_role),
    assigned_at: ticket.assigned_at,
    last_reply_at: ticket.last_reply_at,
    created_at: ticket.created_at,
    replies_count: replies.length,
    replies: replies.map((reply) => replyJson(reply, locale)),
  };
}

/** `now` is read once per answer, so every item of a list is aged against the same moment. */
export function notificationJson(n: Notification, now: Date, locale: Locale): NotificationJson {
  // Only title and message depend on the language. Unlike a ticket's created_at, which is copied
  // as stored, the one below becomes an age relative to `now`.
  const { title, message } = localizedNotice(n, locale);
  return {
    id: n.id,
    type: n.type,
    title,
    message,
    clinic_name: n.clinic_name,
    sender_name: n.sender_name,
    is_read: n.is_read !== 0,
    created_at: relativeAge(n.created_at, now),
    vaccine_names: n.vaccine_names,
    child_name: n.child_name,
    scheduled_date: n.scheduled_date,
    scheduled_time: n.scheduled_time,
    channel: n.channel,
    status: n.status,
  };
}

export function broadcastJson(broadcast: Broadcast, locale: Locale): BroadcastJson {
  // Every field below is read from the localized copy; taking one from `broadcast` would bypass
  // the translation.
  const b = localizedBulletin(broadcast, locale);
  return { id: b.id, title: b.title, type: b.type, level: b.level, issuer: b.issuer, summary: b.summary, details: b.details, target_lga: b.target_lga, date: b.date, badge: b.badge };
}
