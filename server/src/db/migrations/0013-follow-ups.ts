import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * The clinic day and its follow-up. Each child keeps where its schedule stands (`owed_since`: the first day a
 * dose still owed was expected; `overdue_from`: the first day one is past its due-soon window; `due_next`: the
 * first day one not yet overdue is expected; `owed_doses`: those doses and their days, as JSON; `owed_on`: the day
 * that was worked out), written with every record
 * and refreshed each day, so the missed and due lists read a facility's index instead of every schedule. A
 * child moved away leaves the missed list; `last_reminder_at` is when the family was last sent a reminder about the
 * child (the app's or the clinic's), kept as each goes out. `follow_ups` holds each call outcome and the clinic's reminder SMS;
 * `clinic_reminder_days` lets one such SMS go per child and day. A facility's 'doses' list version rises with
 * every write to its children's dose records (and to a child's birth day, or a child deleted), so a monthly
 * summary kept with the version it was counted at is still right while the version has not moved.
 */
export function followUpsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const column of ['owed_since', 'overdue_from', 'due_next', 'owed_doses', 'owed_on', 'moved_away_at', 'last_reminder_at']) await db.schema.alterTable('children').addColumn(column, 'text').execute();
      // A reminder's id begins with its child's id and a colon; the deliveries are read once, grouped by child.
      const childOf = dialect === 'sqlite' ? sql`cast(substr(reminder_id, 1, instr(reminder_id, ':') - 1) as integer)` : sql`cast(split_part(reminder_id, ':', 1) as integer)`;
      const numbered = dialect === 'sqlite' ? sql`reminder_id glob '[0-9]*:*'` : sql`reminder_id ~ '^[0-9]+:'`;
      await sql`update children set last_reminder_at = sent.at
        from (select ${childOf} as child_id, max(claimed_at) as at from reminder_deliveries where ${numbered} group by 1) as sent
        where sent.child_id = children.id`.execute(db);
      await db.schema.createIndex('children_facility_owed').on('children').columns(['facility_id', 'owed_since', 'id']).execute();
      await db.schema.createIndex('children_facility_due').on('children').columns(['facility_id', 'due_next', 'id']).execute();
      // The monthly summary's children who turned one in the month, without reading the whole register.
      await db.schema.createIndex('children_facility_birth').on('children').columns(['facility_id', 'date_of_birth']).execute();
      // The daily refresh finds the children worked out before today.
      await db.schema.createIndex('children_owed_on').on('children').columns(['owed_on', 'id']).execute();

      const table = db.schema.createTable('follow_ups');
      await (dialect === 'sqlite' ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement()) : table.addColumn('id', 'serial', (col) => col.primaryKey()))
        .addColumn('facility_id', 'integer', (col) => col.notNull().references('facilities.id'))
        .addColumn('child_id', 'integer', (col) => col.notNull().references('children.id').onDelete('cascade'))
        .addColumn('outcome', 'text', (col) => col.notNull())
        .addColumn('note', 'text')
        .addColumn('actor_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('actor_name', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('follow_ups_child').on('follow_ups').columns(['child_id', 'id']).execute();

      await db.schema
        .createTable('clinic_reminder_days')
        .addColumn('child_id', 'integer', (col) => col.notNull().references('children.id').onDelete('cascade'))
        .addColumn('day', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('clinic_reminder_days_pk', ['child_id', 'day'])
        .execute();
      if (dialect === 'postgres') await postgresDoseVersions(db);
      else await sqliteDoseVersions(db);
    },
    async down(db: Kysely<unknown>) {
      for (const name of DOSE_VERSION_TRIGGERS) await sql.raw(dialect === 'postgres' ? `drop trigger ${name[0]} on ${name[1]}` : `drop trigger ${name[0]}`).execute(db);
      await db.schema.dropTable('clinic_reminder_days').execute();
      await db.schema.dropTable('follow_ups').execute();
      for (const index of ['children_owed_on', 'children_facility_birth', 'children_facility_due', 'children_facility_owed']) await db.schema.dropIndex(index).execute();
      for (const column of ['last_reminder_at', 'moved_away_at', 'owed_on', 'owed_doses', 'due_next', 'overdue_from', 'owed_since']) await db.schema.alterTable('children').dropColumn(column).execute();
    },
  };
}

const DOSE_VERSION_TRIGGERS = [
  ['dose_versions_record_insert', 'dose_records'],
  ['dose_versions_record_update', 'dose_records'],
  ['dose_versions_record_delete', 'dose_records'],
  ['dose_versions_child_update', 'children'],
  ['dose_versions_child_delete', 'children'],
] as const;

async function sqliteDoseVersions(db: Kysely<unknown>): Promise<void> {
  const raise = (facility: string) => `insert into list_versions (scope, scope_id, version) ${facility} on conflict (scope, scope_id) do update set version = version + 1;`;
  const ofChild = (row: 'new' | 'old') => raise(`select 'doses', c.facility_id, 1 from children c where c.id = ${row}.child_id`);
  const statements = [
    `create trigger dose_versions_record_insert after insert on dose_records begin ${ofChild('new')} end`,
    `create trigger dose_versions_record_update after update on dose_records begin ${ofChild('new')} end`,
    `create trigger dose_versions_record_delete after delete on dose_records begin ${ofChild('old')} end`,
    `create trigger dose_versions_child_update after update of date_of_birth, facility_id on children begin ${raise(`select 'doses', new.facility_id, 1 where new.facility_id is not null`)} end`,
    `create trigger dose_versions_child_delete after delete on children begin ${raise(`select 'doses', old.facility_id, 1 where old.facility_id is not null`)} end`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/** Statement-level, one upsert per statement in a fixed order of facilities (as the ticket versions). */
async function postgresDoseVersions(db: Kysely<unknown>): Promise<void> {
  const fn = (name: string, facilities: string) =>
    sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as $$
        begin
          insert into list_versions as v (scope, scope_id, version)
          select 'doses', f.facility_id, 1 from (${facilities}) f where f.facility_id is not null order by f.facility_id
          on conflict (scope, scope_id) do update set version = v.version + 1;
          return null;
        end
        $$`,
      )
      .execute(db);
  await fn('dose_versions_records_new', 'select distinct c.facility_id from new_rows r join children c on c.id = r.child_id');
  await fn('dose_versions_records_old', 'select distinct c.facility_id from old_rows r join children c on c.id = r.child_id');
  await fn('dose_versions_children_old', 'select distinct facility_id from old_rows');
  const on = (name: string, event: string, table: string, transition: string, fn: string) =>
    sql.raw(`create trigger ${name} after ${event} on ${table} referencing ${transition} for each statement execute function ${fn}()`).execute(db);
  await on('dose_versions_record_insert', 'insert', 'dose_records', 'new table as new_rows', 'dose_versions_records_new');
  await on('dose_versions_record_update', 'update', 'dose_records', 'new table as new_rows', 'dose_versions_records_new');
  await on('dose_versions_record_delete', 'delete', 'dose_records', 'old table as old_rows', 'dose_versions_records_old');
  // A column list is not allowed with transition tables: every update of a child raises it, which the standing's
  // own writes would do too often, so the birth day and the facility are checked row by row instead.
  await sql
    .raw(
      `create function dose_versions_child_changed() returns trigger language plpgsql as $$
      begin
        insert into list_versions as v (scope, scope_id, version) values ('doses', new.facility_id, 1)
        on conflict (scope, scope_id) do update set version = v.version + 1;
        return null;
      end
      $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger dose_versions_child_update after update of date_of_birth, facility_id on children for each row
      when (old.date_of_birth is distinct from new.date_of_birth or old.facility_id is distinct from new.facility_id) execute function dose_versions_child_changed()`,
    )
    .execute(db);
  await on('dose_versions_child_delete', 'delete', 'children', 'old table as old_rows', 'dose_versions_children_old');
}
