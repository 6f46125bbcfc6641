import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * What the paged lists read: indexes that deliver each list's order including `id` (the keyset's tie-break),
 * and ticket counts by status per facility, household and author, kept by triggers so that every write to
 * `tickets` (the repository's, a seed's, an operator's) keeps them right and a page reads them in one lookup
 * instead of counting a clinic's whole history.
 */
export function listPagesMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const old of ['tickets_user', 'tickets_household', 'tickets_facility', 'notifications_user']) await db.schema.dropIndex(old).execute();
      await db.schema.createIndex('tickets_facility_activity').on('tickets').columns(['facility_id', 'last_reply_at', 'id']).execute();
      await db.schema.createIndex('tickets_household_activity').on('tickets').columns(['household_id', 'last_reply_at', 'id']).execute();
      await db.schema.createIndex('tickets_user_activity').on('tickets').columns(['user_id', 'last_reply_at', 'id']).execute();
      await db.schema.createIndex('notifications_user_created').on('notifications').columns(['user_id', 'created_at', 'id']).execute();

      await db.schema
        .createTable('ticket_counts')
        .addColumn('scope', 'text', (col) => col.notNull())
        .addColumn('scope_id', 'integer', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('n', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('ticket_counts_pk', ['scope', 'scope_id', 'status'])
        .execute();

      // Triggers first: on PostgreSQL creating them locks out writes to tickets until this migration commits,
      // so the counts below miss no ticket and count none twice.
      if (dialect === 'postgres') await postgresTriggers(db);
      else await sqliteTriggers(db);

      await sql`
        insert into ticket_counts (scope, scope_id, status, n)
        select 'facility', facility_id, status, cast(count(*) as integer) from tickets group by facility_id, status
        union all
        select 'household', household_id, status, cast(count(*) as integer) from tickets where household_id is not null group by household_id, status
        union all
        select 'user', user_id, status, cast(count(*) as integer) from tickets group by user_id, status
      `.execute(db);
    },
  };
}

const SCOPES = [
  ['facility', 'facility_id'],
  ['household', 'household_id'],
  ['user', 'user_id'],
] as const;

/**
 * Statement-level triggers with transition tables: one aggregated upsert per statement however many rows it
 * wrote (row triggers would update the same count rows once per ticket, which PostgreSQL makes slow within
 * one transaction). The upsert takes its rows in one fixed order, so concurrent writers cannot deadlock on them.
 */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  const scoped = (rows: string, delta: 1 | -1) => `
    select s.scope, case s.scope when 'facility' then r.facility_id when 'household' then r.household_id else r.user_id end as scope_id,
           r.status, ${delta} as delta
    from ${rows} r cross join (values ('facility'), ('household'), ('user')) as s(scope)`;
  const apply = (name: string, changes: string) =>
    sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as $$
        begin
          insert into ticket_counts as c (scope, scope_id, status, n)
          select scope, scope_id, status, cast(sum(delta) as integer) from (${changes}) d
          where scope_id is not null
          group by scope, scope_id, status having sum(delta) <> 0
          order by scope, scope_id, status
          on conflict (scope, scope_id, status) do update set n = c.n + excluded.n;
          return null;
        end
        $$`,
      )
      .execute(db);
  await apply('ticket_counts_insert', scoped('new_rows', 1));
  await apply('ticket_counts_delete', scoped('old_rows', -1));
  await apply('ticket_counts_update', `${scoped('old_rows', -1)} union all ${scoped('new_rows', 1)}`);
  await sql`create trigger ticket_counts_insert after insert on tickets referencing new table as new_rows for each statement execute function ticket_counts_insert()`.execute(db);
  await sql`create trigger ticket_counts_delete after delete on tickets referencing old table as old_rows for each statement execute function ticket_counts_delete()`.execute(db);
  await sql`create trigger ticket_counts_update after update on tickets referencing old table as old_rows new table as new_rows for each statement execute function ticket_counts_update()`.execute(db);
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const bump = (row: 'new' | 'old', delta: 1 | -1) =>
    SCOPES.map(
      ([scope, column]) =>
        `insert into ticket_counts (scope, scope_id, status, n) select '${scope}', ${row}.${column}, ${row}.status, ${delta} where ${row}.${column} is not null
         on conflict (scope, scope_id, status) do update set n = n + excluded.n;`,
    ).join('\n');
  await sql.raw(`create trigger ticket_counts_insert after insert on tickets begin ${bump('new', 1)} end`).execute(db);
  await sql.raw(`create trigger ticket_counts_delete after delete on tickets begin ${bump('old', -1)} end`).execute(db);
  await sql
    .raw(
      `create trigger ticket_counts_update after update of status, facility_id, household_id, user_id on tickets
       when old.status is not new.status or old.facility_id is not new.facility_id
         or old.household_id is not new.household_id or old.user_id is not new.user_id
       begin ${bump('old', -1)} ${bump('new', 1)} end`,
    )
    .execute(db);
}
