import { TICKET_STATUSES, URGENCIES } from '@zavora/contract/lists';
import type { Db } from '../src/db/database.js';
import type { TicketTable } from '../src/db/tables.js';
import { sql, type Insertable } from 'kysely';

export interface BulkFamily {
  userId: number;
  householdId: number | null;
}

export interface BulkTickets {
  facilityId: number;
  /** Tickets go to these families in turn. */
  families: readonly BulkFamily[];
  count: number;
  /** The newest ticket's activity; each older one is a second earlier, `tiesPerSecond` sharing each second. */
  newest?: Date;
  tiesPerSecond?: number;
  /** Replies per ticket: the family's question, then the triage desk's answer, then nurse notes. */
  repliesPerTicket?: number;
}

// Row count per insert statement: far below SQLite's and PostgreSQL's bound-parameter limits.
const BATCH_ROWS = 500;

/**
 * Writes many tickets (with their replies) straight into the database, as years of a busy clinic would leave
 * them, far faster than through the API. Statuses and urgencies cycle through their lists.
 */
export async function insertBulkTickets(db: Db, options: BulkTickets): Promise<void> {
  const { facilityId, families, count, newest = new Date('2026-10-01T12:00:00.000Z'), tiesPerSecond = 3, repliesPerTicket = 2 } = options;
  if (families.length === 0) throw new Error('insertBulkTickets needs at least one family');
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('tickets').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst();
    const firstNewId = Number(before?.id ?? 0) + 1;
    for (let start = 0; start < count; start += BATCH_ROWS) {
      const rows: Insertable<TicketTable>[] = [];
      for (let i = start; i < Math.min(count, start + BATCH_ROWS); i += 1) {
        const family = families[i % families.length] as BulkFamily;
        const at = new Date(newest.getTime() - Math.floor(i / tiesPerSecond) * 1000).toISOString();
        rows.push({
          facility_id: facilityId,
          user_id: family.userId,
          household_id: family.householdId,
          child_id: null,
          subject: `Question ${i + 1} about the next visit`,
          urgency: URGENCIES[i % URGENCIES.length] ?? 'routine',
          status: TICKET_STATUSES[i % TICKET_STATUSES.length] ?? 'pending',
          assigned_to: null,
          assigned_at: null,
          resolved_at: null,
          last_reply_at: at,
          created_at: at,
          updated_at: at,
        });
      }
      await trx.insertInto('tickets').values(rows).execute();
    }
    // One statement per reply position, joined on the tickets just written.
    const senders = [
      { id: sql<number | null>`tickets.user_id`, name: 'Caregiver', role: 'mother' },
      { id: sql<number | null>`null`, name: 'Zavora Triage Desk', role: 'system' },
      { id: sql<number | null>`null`, name: 'Clinic Nurse', role: 'nurse' },
    ];
    for (let n = 0; n < repliesPerTicket; n += 1) {
      const sender = senders[Math.min(n, senders.length - 1)] as (typeof senders)[number];
      await trx
        .insertInto('ticket_replies')
        .columns(['ticket_id', 'sender_id', 'sender_name', 'sender_role', 'message', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('tickets')
            .select((s) => ['tickets.id', sender.id.as('sender_id'), s.val(sender.name).as('sender_name'), s.val(sender.role).as('sender_role'), s.val(`Message ${n + 1} of this inquiry.`).as('message'), 'tickets.created_at'])
            .where('tickets.id', '>=', firstNewId),
        )
        .execute();
    }
  });
}
