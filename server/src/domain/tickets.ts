import { sql, type ExpressionBuilder, type RawBuilder } from 'kysely';
import type { TicketCounts } from '@zavora/contract';
import type { Db, DialectName, Executor } from '../db/database.js';
import type { Account, Database, TicketReply } from '../db/tables.js';
import { isoNow, type Clock } from '../lib/clock.js';
import { splitPage, type Keyset } from '../lib/page-cursor.js';
import { isStaffRole, STAFF_ROLES } from '../lib/roles.js';
import { autoReplyText, type Locale } from '../lib/texts.js';
import { TRIAGE_DESK_NAME, TRIAGE_DESK_ROLE } from '../lib/triage-desk.js';
import type { Urgency } from '@zavora/contract/lists';
import { createIdempotency, type IdempotentRequest } from './idempotency.js';
import { prepared, type Prepared } from '../db/prepared.js';

export type Tickets = ReturnType<typeof createTickets>;

export interface NewInquiry {
  author: Account;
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

/** A key used before for another request is refused (`key_reused`); for the same request it answers as it did. */
export type CreateOutcome =
  | { ok: true; ticket: TicketRecord; autoReply: string; replayed: boolean }
  | { ok: false; reason: 'not_found' | 'key_reused' };

export type ReplyOutcome = { ok: true; ticket: TicketRecord } | { ok: false; reason: 'not_found' | 'closed' | 'key_reused' };

const CREATED = 201;
const REPLIED = 200;

const CLOSED_STATUSES = ['resolved', 'closed'];

/** A page of a viewer's tickets, the cursor after it (none on the last page) and the counts over all pages. */
export interface TicketPage {
  tickets: TicketRecord[];
  nextCursor: string | undefined;
  counts: TicketCounts;
  /** The versions of the viewer's list the page was read at (see `listVersion`); null for no list. */
  version: number | null;
}

/**
 * Whose tickets a viewer sees, each scope served by its own index on (scope column, last_reply_at, id):
 * staff their facility's, a family its household's, an account without a household its own. Staff without
 * a facility see none.
 */
type ScopeKind = 'facility' | 'household' | 'user';
type Scope = { kind: ScopeKind; id: number } | null;

function scopeOf(viewer: Account): Scope {
  if (isStaffRole(viewer.role)) return viewer.facility_id === null ? null : { kind: 'facility', id: viewer.facility_id };
  if (viewer.household_id !== null) return { kind: 'household', id: viewer.household_id };
  return { kind: 'user', id: viewer.id };
}

const SCOPE_COLUMN = { facility: 'tickets.facility_id', household: 'tickets.household_id', user: 'tickets.user_id' } as const;

/**
 * `listVersion` of the account in a row of `users`, as SQL, so the session lookup can read it in the same
 * query (one round trip per kept page). It picks the scope exactly as `scopeOf` does; null for no list.
 */
export function listVersionOfUser() {
  const staff = sql`users.role in (${sql.join(STAFF_ROLES.map((role) => sql.lit(role)))})`;
  const kind = sql`case when ${staff} then 'facility' when users.household_id is not null then 'household' else 'user' end`;
  const id = sql`case when ${staff} then users.facility_id when users.household_id is not null then users.household_id else users.id end`;
  const version = (scope: RawBuilder<unknown>, scopeId: RawBuilder<unknown>) =>
    sql`coalesce((select list_versions.version from list_versions where list_versions.scope = ${scope} and list_versions.scope_id = ${scopeId}), 0)`;
  return sql<number | null>`case when ${staff} and users.facility_id is null then null else ${version(kind, id)} + ${version(sql.lit('names'), sql.lit(0))} end`;
}

// Constant conditions are written as SQL, since SQLite binds no booleans.
const NOTHING = sql<boolean>`1 = 0`;
const EVERYTHING = sql<boolean>`1 = 1`;

function inScope(scope: Scope) {
  return (eb: ExpressionBuilder<Database, 'tickets'>) => (scope === null ? NOTHING : eb(SCOPE_COLUMN[scope.kind], '=', scope.id));
}

/** Strictly after the keyset in the list's order (last activity, then id, both descending). */
function after(keyset: Keyset | null) {
  return (eb: ExpressionBuilder<Database, 'tickets'>) =>
    keyset === null ? EVERYTHING : eb(eb.refTuple('tickets.last_reply_at', 'tickets.id'), '<', eb.tuple(keyset.at, keyset.id));
}

function baseQuery(trx: Executor) {
  // The names come from correlated lookups by primary key rather than joins: they run only for the rows the
  // query keeps, so a page is read from its index in order and PostgreSQL has no joined set to sort.
  return trx
    .selectFrom('tickets')
    // Only what the answer and the ticket rules read.
    .select([
      'tickets.id',
      'tickets.facility_id',
      'tickets.user_id',
      'tickets.child_id',
      'tickets.subject',
      'tickets.urgency',
      'tickets.status',
      'tickets.assigned_to',
      'tickets.assigned_at',
      'tickets.resolved_at',
      'tickets.last_reply_at',
      'tickets.created_at',
    ])
    .select((eb) => [
      eb.selectFrom('facilities').select('facilities.name').whereRef('facilities.id', '=', 'tickets.facility_id').$asScalar().$notNull().as('hospital_name'),
      eb.selectFrom('users as author').select('author.name').whereRef('author.id', '=', 'tickets.user_id').$asScalar().$notNull().as('user_name'),
      eb.selectFrom('children').select('children.name').whereRef('children.id', '=', 'tickets.child_id').as('child_name'),
      eb.selectFrom('users as staff').select('staff.name').whereRef('staff.id', '=', 'tickets.assigned_to').as('staff_name'),
      eb.selectFrom('users as staff').select('staff.role').whereRef('staff.id', '=', 'tickets.assigned_to').as('staff_role'),
      eb.selectFrom('users as staff').select('staff.professional_role').whereRef('staff.id', '=', 'tickets.assigned_to').as('staff_professional_role'),
    ]);
}

/** A ticket's columns with its facility's and author's names, its child's and its assignee's. */
export type TicketRow = Awaited<ReturnType<ReturnType<typeof baseQuery>['executeTakeFirstOrThrow']>>;

/** Replies grouped by ticket, each ticket's oldest first. */
function groupReplies(replies: TicketReply[]): Map<number, TicketReply[]> {
  const byTicket = new Map<number, TicketReply[]>();
  for (const reply of replies) {
    const list = byTicket.get(reply.ticket_id);
    if (list) list.push(reply);
    else byTicket.set(reply.ticket_id, [reply]);
  }
  // The index on (ticket_id, id) usually delivers them in order already; the query asks for no sort.
  for (const list of byTicket.values()) list.sort((a, b) => a.id - b.id);
  return byTicket;
}

export function createTickets(db: Db, clock: Clock, dialect: DialectName = 'sqlite') {
  /**
   * On PostgreSQL a write to a ticket takes the ticket's row first. Its replies and its own row both raise the list
   * versions by trigger: a reply added before the ticket is locked would hold those versions while waiting for the
   * ticket, and a writer holding the ticket would wait for the versions, which PostgreSQL ends as a deadlock.
   * SQLite runs one writer at a time.
   */
  const lockTicket = async (trx: Executor, id: number): Promise<void> => {
    if (dialect === 'postgres') await sql`select id from tickets where id = ${id} for update`.execute(trx);
  };
  const idempotency = createIdempotency(db, clock);

  /** Who may see a ticket: staff their facility's, a family its household's (or, without one, its own). */
  function visibleTo<Q extends ReturnType<typeof baseQuery>>(query: Q, viewer: Account): Q {
    return query.where(inScope(scopeOf(viewer))) as Q;
  }

  async function findVisible(viewer: Account, id: number, trx: Executor = db): Promise<TicketRecord | null> {
    const row = await visibleTo(baseQuery(trx), viewer).where('tickets.id', '=', id).executeTakeFirst();
    if (!row) return null;
    const replies = await trx.selectFrom('ticket_replies').selectAll().where('ticket_id', '=', id).orderBy('id').execute();
    return { ticket: row, replies };
  }

  /** The page's rows: the viewer's tickets after the keyset, in order, one more than the limit to see if more follow. */
  function pageRows(trx: Executor, scope: Scope, keyset: Keyset | null, rows: number) {
    return baseQuery(trx).where(inScope(scope)).where(after(keyset)).orderBy('tickets.last_reply_at', 'desc').orderBy('tickets.id', 'desc').limit(rows);
  }

  /**
   * The replies of exactly the page's tickets, in one query joined on the page (the same scope, keyset and
   * limit, inside the same snapshot), never as a list of bound ids.
   */
  function pageReplies(trx: Executor, scope: Scope, keyset: Keyset | null, rows: number) {
    const pageIds = trx
      .selectFrom('tickets')
      .select('tickets.id')
      .where(inScope(scope))
      .where(after(keyset))
      .orderBy('tickets.last_reply_at', 'desc')
      .orderBy('tickets.id', 'desc')
      .limit(rows);
    return trx.selectFrom('ticket_replies').selectAll().where('ticket_id', 'in', pageIds);
  }

  /** The page's statements for one scope and one kind of page (first or later), built and compiled once. */
  interface PageStatements {
    rows: Prepared<readonly [number, ...unknown[]], TicketRow>;
    replies: Prepared<readonly [number, ...unknown[]], TicketReply>;
  }
  const pageStatements = new Map<string, PageStatements>();
  function statementsFor(kind: ScopeKind, later: boolean): PageStatements {
    const key = `${kind}:${later}`;
    let statements = pageStatements.get(key);
    if (!statements) {
      statements = later
        ? {
            rows: prepared(db, 4, (id: number, at: string, lastId: number, rows: number) => pageRows(db, { kind, id }, { at, id: lastId }, rows)),
            replies: prepared(db, 4, (id: number, at: string, lastId: number, rows: number) => pageReplies(db, { kind, id }, { at, id: lastId }, rows)),
          }
        : {
            rows: prepared(db, 2, (id: number, rows: number) => pageRows(db, { kind, id }, null, rows)),
            replies: prepared(db, 2, (id: number, rows: number) => pageReplies(db, { kind, id }, null, rows)),
          };
      pageStatements.set(key, statements);
    }
    return statements;
  }
  // The scope's version and the one of the names pages print; each only grows, so their sum moves with either.
  const versionRows = prepared(db, 2, (kind: ScopeKind, id: number) =>
    db
      .selectFrom('list_versions')
      .select('version')
      .where((eb) => eb.or([eb.and([eb('scope', '=', kind), eb('scope_id', '=', id)]), eb.and([eb('scope', '=', 'names'), eb('scope_id', '=', 0)])])),
  );
  async function versionOf(trx: Executor, scope: NonNullable<Scope>): Promise<number> {
    const rows = await versionRows.execute([scope.kind, scope.id], trx);
    return rows.reduce((sum, row) => sum + Number(row.version), 0);
  }
  const countRows = prepared(db, 2, (kind: ScopeKind, id: number) => db.selectFrom('ticket_counts').select(['status', 'n']).where('scope', '=', kind).where('scope_id', '=', id));

  async function countsFor(trx: Executor, scope: Scope): Promise<TicketCounts> {
    const counts: TicketCounts = { all: 0, pending: 0, assigned: 0, in_progress: 0, resolved: 0, closed: 0 };
    if (scope === null) return counts;
    const rows = await countRows.execute([scope.kind, scope.id], trx);
    for (const { status, n } of rows) {
      const count = Number(n);
      if (!(status in counts) || count <= 0) continue;
      counts[status] += count;
      counts.all += count;
    }
    return counts;
  }

  return {
    findVisible,

    /** Names the viewer's list: viewers with the same key see the same pages. Null when the viewer sees none. */
    listKey(viewer: Account): string | null {
      const scope = scopeOf(viewer);
      return scope === null ? null : `${scope.kind}:${scope.id}`;
    },

    /**
     * The current version of the viewer's list: it moves with every write that changes what any of its pages
     * shows (triggers raise it in the writing transaction), so a page read at this version is still the page.
     */
    async listVersion(viewer: Account): Promise<number | null> {
      const scope = scopeOf(viewer);
      return scope === null ? null : versionOf(db, scope);
    },

    /** The page's EXPLAIN-able queries, for checking that their indexes serve them. */
    pageQueries(viewer: Account, keyset: Keyset | null, limit: number) {
      const scope = scopeOf(viewer);
      return { rows: pageRows(db, scope, keyset, limit + 1), replies: pageReplies(db, scope, keyset, limit) };
    },

    /**
     * A page of the viewer's tickets, newest activity first (ties by id), each with its replies, oldest reply
     * first, and the counts by status over all pages, all read in one snapshot so they agree with each other.
     */
    async listPage(viewer: Account, { limit, after: keyset }: { limit: number; after: Keyset | null }): Promise<TicketPage> {
      const scope = scopeOf(viewer);
      // Staff without a facility see nothing: no query to ask.
      if (scope === null) return { tickets: [], nextCursor: undefined, counts: await countsFor(db, null), version: null };
      const statements = statementsFor(scope.kind, keyset !== null);
      const bound = (rows: number) => (keyset === null ? [scope.id, rows] : [scope.id, keyset.at, keyset.id, rows]) as readonly [number, ...unknown[]];
      const read = async (trx: Executor): Promise<TicketPage> => {
        const rows = await statements.rows.execute(bound(limit + 1), trx);
        const { page, nextCursor } = splitPage(rows, limit, (row) => ({ at: row.last_reply_at, id: row.id }));
        const replies = page.length === 0 ? [] : await statements.replies.execute(bound(page.length), trx);
        const byTicket = groupReplies(replies);
        const counts = await countsFor(trx, scope);
        const version = await versionOf(trx, scope);
        return { tickets: page.map((ticket) => ({ ticket, replies: byTicket.get(ticket.id) ?? [] })), nextCursor, counts, version };
      };
      // The reads see one state of the database, so the page, its replies, the counts and the version agree.
      // SQLite has one connection and runs one statement at a time: holding it for them is that (a transaction
      // would add its BEGIN and COMMIT for nothing). PostgreSQL needs a read-only snapshot.
      if (dialect === 'sqlite') return db.connection().execute(read);
      return db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(read);
    },

    /**
     * The inquiry, its message as the first reply and the triage desk's answer, in one transaction. With an
     * idempotency key already used for the same inquiry, nothing is created: the answer is the earlier ticket.
     */
    async create(inquiry: NewInquiry, idempotent?: IdempotentRequest): Promise<CreateOutcome> {
      const autoReply = autoReplyText(inquiry.locale);
      const outcome = await db.transaction().execute(async (trx): Promise<{ id: number; replayed: boolean } | 'key_reused'> => {
        if (idempotent) {
          const claim = await idempotency.claim(trx, inquiry.author.id, idempotent, CREATED);
          if (claim.kind === 'key_reused' || (claim.kind === 'replay' && claim.statusCode !== CREATED)) return 'key_reused';
          if (claim.kind === 'replay') return { id: claim.createdId, replayed: true };
        }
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
        if (idempotent) await idempotency.complete(trx, inquiry.author.id, idempotent.key, ticketId);
        return { id: ticketId, replayed: false };
      });
      if (outcome === 'key_reused') return { ok: false, reason: 'key_reused' };
      if (idempotent && !outcome.replayed) void idempotency.purgeExpired();
      const ticket = await findVisible(inquiry.author, outcome.id);
      if (!ticket) {
        // A replayed ticket may have gone since; a new one cannot.
        if (outcome.replayed) return { ok: false, reason: 'not_found' };
        throw new Error(`ticket ${outcome.id} vanished after creation`);
      }
      return { ok: true, ticket, autoReply, replayed: outcome.replayed };
    },

    /**
     * A reply from a family member or a staff member. The first staff reply to an unassigned ticket
     * assigns it to that person ("assigned"); any later reply on an assigned ticket means the
     * consultation is under way ("in_progress"). With an idempotency key already used for the same reply,
     * nothing is added and the answer is the ticket as it is now (even if it was resolved since).
     */
    async reply(viewer: Account, id: number, message: string, idempotent?: IdempotentRequest): Promise<ReplyOutcome> {
      const outcome = await db.transaction().execute(async (trx): Promise<'ok' | 'replayed' | 'not_found' | 'closed' | 'key_reused'> => {
        await lockTicket(trx, id);
        const ticket = await visibleTo(baseQuery(trx), viewer).where('tickets.id', '=', id).executeTakeFirst();
        if (!ticket) return 'not_found';
        if (idempotent) {
          const claim = await idempotency.claim(trx, viewer.id, idempotent, REPLIED);
          if (claim.kind === 'replay' && claim.createdId === id && claim.statusCode === REPLIED) return 'replayed';
          if (claim.kind !== 'new') return 'key_reused';
        }
        if (CLOSED_STATUSES.includes(ticket.status)) {
          // A refusal keeps no key: sent again, the request is judged again.
          if (idempotent) await idempotency.release(trx, viewer.id, idempotent.key);
          return 'closed';
        }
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
        if (idempotent) await idempotency.complete(trx, viewer.id, idempotent.key, id);
        return 'ok';
      });
      if (outcome !== 'ok' && outcome !== 'replayed') return { ok: false, reason: outcome };
      if (idempotent && outcome === 'ok') void idempotency.purgeExpired();
      const ticket = await findVisible(viewer, id);
      return ticket ? { ok: true, ticket } : { ok: false, reason: 'not_found' };
    },

    /** Staff close the consultation; an optional closing note becomes the last reply. */
    async resolve(viewer: Account, id: number, note: string | null): Promise<TicketRecord | null> {
      const found = await db.transaction().execute(async (trx) => {
        await lockTicket(trx, id);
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
