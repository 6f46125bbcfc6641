import type { Db, Executor } from '../../db/database.js';
import type { TicketReply, User } from '../../db/tables.js';
import { isoNow, type Clock } from '../../lib/clock.js';
import { isStaffRole, staffRoleTitle } from '../../lib/roles.js';
import { autoReplyText, statusLabel, type Locale } from '../../lib/texts.js';
import type { ReplyJson, TicketJson } from '@zavora/contract';
import type { Urgency } from '@zavora/contract/lists';

/** The name and role the triage desk's automatic replies carry; "system" shows as the triage bot card. */
export const TRIAGE_DESK_NAME = 'Zavora Triage Desk';
export const TRIAGE_DESK_ROLE = 'system';

export type Tickets = ReturnType<typeof createTickets>;

export interface NewInquiry {
  author: User;
  facilityId: number;
  childId: number | null;
  subject: string;
  message: string;
  urgency: Urgency;
  locale: Locale;
}

export type ReplyOutcome = { ok: true; ticket: TicketJson } | { ok: false; reason: 'not_found' | 'closed' };

const CLOSED_STATUSES = ['resolved', 'closed'];

export function createTickets(db: Db, clock: Clock) {
  function baseQuery(trx: Executor) {
    return trx
      .selectFrom('tickets')
      .innerJoin('facilities', 'facilities.id', 'tickets.facility_id')
      .innerJoin('users as author', 'author.id', 'tickets.user_id')
      .leftJoin('children', 'children.id', 'tickets.child_id')
      .leftJoin('users as staff', 'staff.id', 'tickets.assigned_to')
      .selectAll('tickets')
      .select([
        'facilities.name as hospital_name',
        'author.name as user_name',
        'children.name as child_name',
        'staff.name as staff_name',
        'staff.role as staff_role',
        'staff.professional_role as staff_professional_role',
      ]);
  }

  type Row = Awaited<ReturnType<ReturnType<typeof baseQuery>['executeTakeFirstOrThrow']>>;

  /** Who may see a ticket: staff their facility's, a family its household's (or its own). */
  function visibleTo<Q extends ReturnType<typeof baseQuery>>(query: Q, viewer: User): Q {
    if (isStaffRole(viewer.role)) {
      return (viewer.facility_id === null ? query.where('tickets.id', '<', 0) : query.where('tickets.facility_id', '=', viewer.facility_id)) as Q;
    }
    const householdId = viewer.household_id;
    if (householdId === null) return query.where('tickets.user_id', '=', viewer.id) as Q;
    return query.where((eb) => eb.or([eb('tickets.user_id', '=', viewer.id), eb('tickets.household_id', '=', householdId)])) as Q;
  }

  function replyJson(reply: TicketReply): ReplyJson {
    return {
      id: reply.id,
      sender_id: reply.sender_id,
      sender_name: reply.sender_name,
      sender_role: reply.sender_role,
      message: reply.message,
      created_at: reply.created_at,
    };
  }

  function ticketJson(row: Row, replies: TicketReply[], locale: Locale): TicketJson {
    const staffRole = row.staff_role;
    return {
      id: row.id,
      hospital_id: row.facility_id,
      hospital_name: row.hospital_name,
      user_id: row.user_id,
      user_name: row.user_name,
      child_id: row.child_id,
      child_name: row.child_name,
      subject: row.subject,
      urgency: row.urgency,
      status: row.status,
      status_label: statusLabel(row.status, locale),
      assigned_to: row.assigned_to,
      assigned_staff_name: row.staff_name,
      assigned_staff_role: staffRole === null ? null : staffRoleTitle(staffRole, row.staff_professional_role),
      assigned_at: row.assigned_at,
      last_reply_at: row.last_reply_at,
      created_at: row.created_at,
      replies_count: replies.length,
      replies: replies.map(replyJson),
    };
  }

  async function withReplies(rows: Row[], locale: Locale, trx: Executor): Promise<TicketJson[]> {
    if (rows.length === 0) return [];
    const replies = await trx
      .selectFrom('ticket_replies')
      .selectAll()
      .where(
        'ticket_id',
        'in',
        rows.map((r) => r.id),
      )
      .orderBy('ticket_id')
      .orderBy('id')
      .execute();
    const byTicket = new Map<number, TicketReply[]>();
    for (const reply of replies) {
      const list = byTicket.get(reply.ticket_id);
      if (list) list.push(reply);
      else byTicket.set(reply.ticket_id, [reply]);
    }
    return rows.map((row) => ticketJson(row, byTicket.get(row.id) ?? [], locale));
  }

  async function findVisible(viewer: User, id: number, locale: Locale, trx: Executor = db): Promise<TicketJson | null> {
    const row = await visibleTo(baseQuery(trx), viewer).where('tickets.id', '=', id).executeTakeFirst();
    if (!row) return null;
    const [ticket] = await withReplies([row], locale, trx);
    return ticket ?? null;
  }

  return {
    findVisible,

    /** Newest activity first, each ticket with its replies, oldest reply first. */
    async listFor(viewer: User, locale: Locale, trx: Executor = db): Promise<TicketJson[]> {
      const rows = await visibleTo(baseQuery(trx), viewer).orderBy('tickets.last_reply_at', 'desc').orderBy('tickets.id', 'desc').execute();
      return withReplies(rows, locale, trx);
    },

    /** The inquiry, its message as the first reply and the triage desk's answer, in one transaction. */
    async create(inquiry: NewInquiry): Promise<{ ticket: TicketJson; autoReply: string }> {
      const autoReply = autoReplyText(inquiry.locale);
      const id = await db.transaction().execute(async (trx) => {
        const now = isoNow(clock);
        const { id: ticketId } = await trx
          .insertInto('tickets')
          .values({
            facility_id: inquiry.facilityId,
            user_id: inquiry.author.id,
            household_id: inquiry.author.household_id,
            child_id: inquiry.childId,
            subject: inquiry.subject,
            urgency: inquiry.urgency,
            status: 'pending',
            assigned_to: null,
            assigned_at: null,
            resolved_at: null,
            last_reply_at: now,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('ticket_replies')
          .values([
            { ticket_id: ticketId, sender_id: inquiry.author.id, sender_name: inquiry.author.name, sender_role: inquiry.author.role, message: inquiry.message, created_at: now },
            { ticket_id: ticketId, sender_id: null, sender_name: TRIAGE_DESK_NAME, sender_role: TRIAGE_DESK_ROLE, message: autoReply, created_at: now },
          ])
          .execute();
        return ticketId;
      });
      const ticket = await findVisible(inquiry.author, id, inquiry.locale);
      if (!ticket) throw new Error(`ticket ${id} vanished after creation`);
      return { ticket, autoReply };
    },

    /**
     * A reply from a family member or a staff member. The first staff reply to an unassigned ticket
     * assigns it to that person ("assigned"); any later reply on an assigned ticket means the
     * consultation is under way ("in_progress").
     */
    async reply(viewer: User, id: number, message: string, locale: Locale): Promise<ReplyOutcome> {
      const outcome = await db.transaction().execute(async (trx): Promise<'ok' | 'not_found' | 'closed'> => {
        const ticket = await visibleTo(baseQuery(trx), viewer).where('tickets.id', '=', id).executeTakeFirst();
        if (!ticket) return 'not_found';
        if (CLOSED_STATUSES.includes(ticket.status)) return 'closed';
        const now = isoNow(clock);
        await trx
          .insertInto('ticket_replies')
          .values({ ticket_id: id, sender_id: viewer.id, sender_name: viewer.name, sender_role: viewer.role, message, created_at: now })
          .execute();
        let assignedNow = false;
        if (isStaffRole(viewer.role) && ticket.assigned_to === null) {
          // Conditional, so two staff answering at once do not both take the ticket.
          const taken = await trx
            .updateTable('tickets')
            .set({ assigned_to: viewer.id, assigned_at: now, status: 'assigned' })
            .where('id', '=', id)
            .where('assigned_to', 'is', null)
            .returning('id')
            .executeTakeFirst();
          assignedNow = taken !== undefined;
        }
        if (!assignedNow) {
          await trx.updateTable('tickets').set({ status: 'in_progress' }).where('id', '=', id).where('status', '=', 'assigned').execute();
        }
        await trx.updateTable('tickets').set({ last_reply_at: now, updated_at: now }).where('id', '=', id).execute();
        return 'ok';
      });
      if (outcome !== 'ok') return { ok: false, reason: outcome };
      const ticket = await findVisible(viewer, id, locale);
      return ticket ? { ok: true, ticket } : { ok: false, reason: 'not_found' };
    },

    /** Staff close the consultation; an optional closing note becomes the last reply. */
    async resolve(viewer: User, id: number, note: string | null, locale: Locale): Promise<TicketJson | null> {
      const found = await db.transaction().execute(async (trx) => {
        const ticket = await visibleTo(baseQuery(trx), viewer).where('tickets.id', '=', id).executeTakeFirst();
        if (!ticket) return false;
        const now = isoNow(clock);
        if (note !== null) {
          await trx
            .insertInto('ticket_replies')
            .values({ ticket_id: id, sender_id: viewer.id, sender_name: viewer.name, sender_role: viewer.role, message: note, created_at: now })
            .execute();
        }
        await trx
          .updateTable('tickets')
          .set({
            status: 'resolved',
            resolved_at: ticket.resolved_at ?? now,
            assigned_to: ticket.assigned_to ?? viewer.id,
            assigned_at: ticket.assigned_at ?? now,
            updated_at: now,
            ...(note !== null ? { last_reply_at: now } : {}),
          })
          .where('id', '=', id)
          .execute();
        return true;
      });
      return found ? findVisible(viewer, id, locale) : null;
    },
  };
}
