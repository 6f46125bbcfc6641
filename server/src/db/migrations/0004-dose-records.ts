import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * The families' dose records: one per child and dose (the pair is unique, so a record sent twice is stored
 * once), read back with the family. And the facility's state, which decides the antigens a state adds to
 * the national schedule (null: the national schedule as it is).
 */
export function doseRecordsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const table = db.schema.createTable('dose_records');
      await (dialect === 'sqlite' ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement()) : table.addColumn('id', 'serial', (col) => col.primaryKey()))
        .addColumn('child_id', 'integer', (col) => col.notNull().references('children.id').onDelete('cascade'))
        .addColumn('dose', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('date', 'text', (col) => col.notNull())
        .addColumn('batch_number', 'text')
        .addColumn('injection_site', 'text')
        .addColumn('clinician', 'text')
        .addColumn('reason', 'text')
        .addColumn('recorded_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addUniqueConstraint('dose_records_child_dose', ['child_id', 'dose'])
        .execute();
      await db.schema.alterTable('facilities').addColumn('state', 'text').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('facilities').dropColumn('state').execute();
      await db.schema.dropTable('dose_records').execute();
    },
  };
}
