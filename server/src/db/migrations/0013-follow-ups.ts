import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * The clinic day and its follow-up. Each child keeps where its schedule stands (`owed_since`: the first day a
 * dose still owed was expected; `overdue_from`: the first day one is past its due-soon window; `due_next`: the
 * first day one not yet overdue is expected; `owed_on`: the day that was worked out), written with every record
 * and refreshed each day, so the missed and due lists read a facility's index instead of every schedule. A
 * child moved away leaves the missed list; `last_reminder_at` is when the family was last sent a reminder about the
 * child (the app's or the clinic's), kept as each goes out. `follow_ups` holds each call outcome and the clinic's reminder SMS;
 * `clinic_reminder_days` lets one such SMS go per child and day.
 */
export function followUpsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const column of ['owed_since', 'overdue_from', 'due_next', 'owed_on', 'moved_away_at', 'last_reminder_at']) await db.schema.alterTable('children').addColumn(column, 'text').execute();
      // A reminder's id begins with its child's id and a colon; the deliveries are read once, grouped by child.
      const childOf = dialect === 'sqlite' ? sql`cast(substr(reminder_id, 1, instr(reminder_id, ':') - 1) as integer)` : sql`cast(split_part(reminder_id, ':', 1) as integer)`;
      const numbered = dialect === 'sqlite' ? sql`reminder_id glob '[0-9]*:*'` : sql`reminder_id ~ '^[0-9]+:'`;
      await sql`update children set last_reminder_at = sent.at
        from (select ${childOf} as child_id, max(claimed_at) as at from reminder_deliveries where ${numbered} group by 1) as sent
        where sent.child_id = children.id`.execute(db);
      await db.schema.createIndex('children_facility_owed').on('children').columns(['facility_id', 'owed_since', 'id']).execute();
      await db.schema.createIndex('children_facility_due').on('children').columns(['facility_id', 'due_next', 'id']).execute();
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
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('clinic_reminder_days').execute();
      await db.schema.dropTable('follow_ups').execute();
      for (const index of ['children_owed_on', 'children_facility_due', 'children_facility_owed']) await db.schema.dropIndex(index).execute();
      for (const column of ['last_reminder_at', 'moved_away_at', 'owed_on', 'due_next', 'overdue_from', 'owed_since']) await db.schema.alterTable('children').dropColumn(column).execute();
    },
  };
}
