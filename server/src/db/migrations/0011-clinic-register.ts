import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * The clinic's own register: who enrolled a household, added a child or sent a code, and when
 * (`audit_events`, written in the same transaction as the change); the facility's children newest enrolled
 * first (households by facility); and an Idempotency-Key now keeps whatever its request created (a ticket
 * or a household), so the column says so.
 */
export function clinicRegisterMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const table = db.schema.createTable('audit_events');
      await (dialect === 'sqlite' ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement()) : table.addColumn('id', 'serial', (col) => col.primaryKey()))
        .addColumn('facility_id', 'integer', (col) => col.notNull().references('facilities.id'))
        // Null: an operator's command, not a signed-in account.
        .addColumn('actor_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        // Kept as it read then, so the record still names who did it after the account is gone.
        .addColumn('actor_name', 'text')
        .addColumn('action', 'text', (col) => col.notNull())
        .addColumn('household_id', 'integer', (col) => col.references('households.id').onDelete('cascade'))
        .addColumn('child_id', 'integer', (col) => col.references('children.id').onDelete('cascade'))
        .addColumn('subject_user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('audit_events_household').on('audit_events').columns(['household_id', 'id']).execute();
      await db.schema.createIndex('audit_events_child').on('audit_events').columns(['child_id', 'id']).execute();
      await db.schema.createIndex('households_facility_created').on('households').columns(['facility_id', 'created_at', 'id']).execute();
      await db.schema.createIndex('children_created').on('children').columns(['created_at', 'id']).execute();
      await db.schema.alterTable('idempotency_keys').renameColumn('ticket_id', 'created_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('idempotency_keys').renameColumn('created_id', 'ticket_id').execute();
      await db.schema.dropIndex('children_created').execute();
      await db.schema.dropIndex('households_facility_created').execute();
      await db.schema.dropTable('audit_events').execute();
    },
  };
}
