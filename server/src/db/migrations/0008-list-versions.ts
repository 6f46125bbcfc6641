import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * A version per list scope (a facility's, a household's and an author's tickets), raised by triggers in the
 * same transaction as every write that changes what the scope's pages show: its tickets, their replies, and
 * the names and roles a page prints (those raise the one 'names' version, as they are rare and a name can
 * stand on many scopes' pages). A page kept with the versions it was read at is still right as long as they
 * have not moved, whichever instance wrote; triggers also catch writes from outside the repositories.
 */
export function listVersionsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('list_versions')
        .addColumn('scope', 'text', (col) => col.notNull())
        .addColumn('scope_id', 'integer', (col) => col.notNull())
        .addColumn('version', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('list_versions_pk', ['scope', 'scope_id'])
        .execute();
      if (dialect === 'postgres') await postgresTriggers(db);
      else await sqliteTriggers(db);
    },
  };
}

const SCOPES = [
  ['facility', 'facility_id'],
  ['household', 'household_id'],
  ['user', 'user_id'],
] as const;

/** What the pages print from other tables: a change raises the 'names' version (scope id 0). */
const NAMED = [
  ['facilities', 'name'],
  ['children', 'name'],
  ['users', 'name, role, professional_role'],
] as const;

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const raise = (select: string) => `insert into list_versions (scope, scope_id, version) ${select} on conflict (scope, scope_id) do update set version = version + 1;`;
  const ticketScopes = (row: 'new' | 'old') =>
    SCOPES.map(([scope, column]) => raise(`select '${scope}', ${row}.${column}, 1 where ${row}.${column} is not null`)).join('\n');
  const replyScopes = (row: 'new' | 'old') =>
    SCOPES.map(([scope, column]) => raise(`select '${scope}', t.${column}, 1 from tickets t where t.id = ${row}.ticket_id and t.${column} is not null`)).join('\n');
  const names = raise(`select 'names', 0, 1 where 1`);
  const statements = [
    `create trigger list_versions_ticket_insert after insert on tickets begin ${ticketScopes('new')} end`,
    `create trigger list_versions_ticket_update after update on tickets begin ${ticketScopes('old')} ${ticketScopes('new')} end`,
    `create trigger list_versions_ticket_delete after delete on tickets begin ${ticketScopes('old')} end`,
    `create trigger list_versions_reply_insert after insert on ticket_replies begin ${replyScopes('new')} end`,
    `create trigger list_versions_reply_update after update on ticket_replies begin ${replyScopes('old')} ${replyScopes('new')} end`,
    `create trigger list_versions_reply_delete after delete on ticket_replies begin ${replyScopes('old')} end`,
    ...NAMED.flatMap(([table, columns]) => [
      `create trigger list_versions_${table}_update after update of ${columns} on ${table} begin ${names} end`,
      `create trigger list_versions_${table}_delete after delete on ${table} begin ${names} end`,
    ]),
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/**
 * Statement-level triggers with transition tables, as for the ticket counts: one upsert per statement however
 * many rows it wrote, taking its rows in one fixed order so concurrent writers cannot deadlock on them.
 */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  const scopesOf = (rows: string) =>
    SCOPES.map(([scope, column]) => `select '${scope}' as scope, ${column} as scope_id from ${rows} where ${column} is not null`).join(' union ');
  const function_ = (name: string, changed: string) =>
    sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as $$
        begin
          insert into list_versions as v (scope, scope_id, version)
          select scope, scope_id, 1 from (${changed}) c order by scope, scope_id
          on conflict (scope, scope_id) do update set version = v.version + 1;
          return null;
        end
        $$`,
      )
      .execute(db);
  const repliedTickets = (rows: string) => `(select t.* from tickets t where t.id in (select ticket_id from ${rows})) as r`;
  await function_('list_versions_tickets_new', scopesOf('new_rows'));
  await function_('list_versions_tickets_old', scopesOf('old_rows'));
  await function_('list_versions_tickets_both', `${scopesOf('old_rows')} union ${scopesOf('new_rows')}`);
  await function_('list_versions_replies_new', scopesOf(repliedTickets('new_rows')));
  await function_('list_versions_replies_old', scopesOf(repliedTickets('old_rows')));
  await function_('list_versions_replies_both', `${scopesOf(repliedTickets('old_rows'))} union ${scopesOf(repliedTickets('new_rows'))}`);
  await function_('list_versions_names', `select 'names' as scope, 0 as scope_id`);
  const on = (table: string, event: string, transition: string, fn: string) =>
    sql.raw(`create trigger list_versions_${table}_${event.split(' ')[0]} after ${event} on ${table} referencing ${transition} for each statement execute function ${fn}()`).execute(db);
  await on('tickets', 'insert', 'new table as new_rows', 'list_versions_tickets_new');
  await on('tickets', 'delete', 'old table as old_rows', 'list_versions_tickets_old');
  await on('tickets', 'update', 'old table as old_rows new table as new_rows', 'list_versions_tickets_both');
  await on('ticket_replies', 'insert', 'new table as new_rows', 'list_versions_replies_new');
  await on('ticket_replies', 'delete', 'old table as old_rows', 'list_versions_replies_old');
  await on('ticket_replies', 'update', 'old table as old_rows new table as new_rows', 'list_versions_replies_both');
  for (const [table, columns] of NAMED) {
    await sql.raw(`create trigger list_versions_${table}_update after update of ${columns} on ${table} for each statement execute function list_versions_names()`).execute(db);
    await sql.raw(`create trigger list_versions_${table}_delete after delete on ${table} for each statement execute function list_versions_names()`).execute(db);
  }
}
