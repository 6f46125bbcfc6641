import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * What keeps one family account from costing every other family: `children.registered_by`, the family account
 * that registered a child itself (null for a child the clinic enrolled), which alone may remove it again;
 * `removed_children`, what such a removal took away and why, for the clinic's questions later; and
 * `reminder_sms_household_days`, how many reminder SMS a household's accounts were sent on a day (West Africa
 * Time), counted in the delivery's transaction so the household's ceiling holds on any number of instances.
 */
export function familyLimitsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('children').addColumn('registered_by', 'integer', (col) => col.references('users.id').onDelete('set null')).execute();
      const table = db.schema.createTable('removed_children');
      await (dialect === 'sqlite' ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement()) : table.addColumn('id', 'serial', (col) => col.primaryKey()))
        .addColumn('household_id', 'integer', (col) => col.notNull().references('households.id').onDelete('cascade'))
        .addColumn('facility_id', 'integer', (col) => col.notNull().references('facilities.id'))
        // The child's own id, name and birth as they were: the row itself is gone.
        .addColumn('child_id', 'integer', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('date_of_birth', 'text', (col) => col.notNull())
        .addColumn('registered_at', 'text', (col) => col.notNull())
        .addColumn('removed_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('reason', 'text')
        .addColumn('removed_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('removed_children_household').on('removed_children').columns(['household_id', 'id']).execute();
      await db.schema
        .createTable('reminder_sms_household_days')
        .addColumn('household_id', 'integer', (col) => col.notNull().references('households.id').onDelete('cascade'))
        .addColumn('day', 'text', (col) => col.notNull())
        .addColumn('count', 'integer', (col) => col.notNull())
        .addPrimaryKeyConstraint('reminder_sms_household_days_pk', ['household_id', 'day'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('reminder_sms_household_days').execute();
      await db.schema.dropTable('removed_children').execute();
      await db.schema.alterTable('children').dropColumn('registered_by').execute();
    },
  };
}
