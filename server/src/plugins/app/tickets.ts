import type { Db, Executor } from '../../db/database.js';
import type { TicketReply, User } from '../../db/tables.js';
import { isoNow, type Clock } from '../../lib/clock.js';
import { isStaffRole } from '../../lib/roles.js';
import { autoReplyText, type Locale } from '../../lib/texts.js';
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

/** A ticket as read: its own columns, the names it points at, and its replies, oldest first. */
export interface TicketRecord {
  ticket: TicketRow;
  replies: TicketReply[];
}

export type ReplyOutcome = { ok: true; ticket: TicketRecord } | { ok: false; reason: 'not_found' | 'closed' };

const CLOSED_STATUSES = ['resolved', 'closed'];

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

/** A ticket's columns with its facility's and author's names, its child's and its assignee's. */
export type TicketRow = Awaited<ReturnType<ReturnType<typeof baseQuery>['executeTakeFirstOrThrow']>>;

export function createTickets(db: Db, clock: Clock) {
  /** Who may see a ticket: staff their facility's, a family its household's (or its own). */
  function visibleTo<Q extends ReturnType<typeof baseQuery>>(query: Q, viewer: User): Q {
    if (isStaffRole(viewer.role)) {
      return (viewer.facility_id === null ? query.where('tickets.id', '<', 0) : query.where('tickets.facility_id', '=', viewer.facility_id)) as Q;
    }
    const householdId = viewer.household_id;
    if (householdId === null) return query.where('tickets.user_id', '=', viewer.id) as Q;
    return query.where((eb) => eb.or([eb('tickets.user_id', '=', viewer.id), eb('tickets.household_id', '=', householdId)])) as Q;
  }

  /** One query for the replies of all the rows, however many. */
  async function withReplies(rows: TicketRow[], trx: Executor): Promise<TicketRecord[]> {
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
    return rows.map((ticket) => ({ ticket, replies: byTicket.get(ticket.id) ?? [] }));
  }

  async function findVisible(viewer: User, id: number, trx: Executor = db): Promise<TicketRecord | null> {
    const row = await visibleTo(baseQuery(trx), viewer).where('tickets.id', '=', id).executeTakeFirst();
    if (!row) return null;
    const [ticket] = await withReplies([row], trx);
    return ticket ?? null;
  }

  return {
    findVisible,

    /** Newest activity first, each ticket with its replies, oldest reply first. */
    async listFor(viewer: User, trx: Executor = db): Promise<TicketRecord[]> {
      const rows = await visibleTo(baseQuery(trx), viewer).orderBy('tickets.last_reply_at', 'desc').orderBy('tickets.id', 'desc').execute();
      return withReplies(rows, trx);
    },

    /** The inquiry, its message as the first reply and the triage desk's answer, in one transaction. */
    async create(inquiry: NewInquiry): Promise<{ ticket: TicketRecord; autoReply: string }> {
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
      const ticket = await findVisible(inquiry.author, id);
      if (!ticket) throw new Error(`ticket ${id} vanished after creation`);
      return { ticket, autoReply };
    },

    /**
     * A reply from a family member or a staff member. The first staff reply to an unassigned ticket
     * assigns it to that person ("assigned"); any later reply on an assigned ticket means the
     * consultation is under way ("in_progress").
     */
    async reply(viewer: User, id: number, message: string): Promise<ReplyOutcome> {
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
      const ticket = await findVisible(viewer, id);
      return ticket ? { ok: true, ticket } : { ok: false, reason: 'not_found' };
    },

    /** Staff close the consultation; an optional closing note becomes the last reply. */
    async resolve(viewer: User, id: number, note: string | null): Promise<TicketRecord | null> {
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
      return found ? findVisible(viewer, id) : null;
    },
  };
}
