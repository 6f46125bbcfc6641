import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * The clinic's own register: who enrolled a household, added a child or sent a code, and when
 * (`audit_events`, written in the same transaction as the change); the facility's children newest enrolled
 * first, and guardians by phone; and an Idempotency-Key now keeps whatever its request created (a ticket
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
      // The register reads a facility's children newest first without going through every household: each child
      // carries its facility (a household never changes facility).
      await db.schema.alterTable('children').addColumn('facility_id', 'integer', (col) => col.references('facilities.id')).execute();
      await sql`update children set facility_id = (select households.facility_id from households where households.id = children.household_id)`.execute(db);
      await db.schema.createIndex('children_facility_created').on('children').columns(['facility_id', 'created_at', 'id']).execute();
      // A search by part of a name or a number reads only the facility's guardians.
      await db.schema.createIndex('households_facility').on('households').columns(['facility_id', 'id']).execute();
      // A phone typed in the search finds its guardians at once.
      await db.schema.createIndex('parents_phone').on('parents').column('phone').execute();
      // What a key created is no longer always a ticket: the table is copied into one whose `created_id` names
      // no table (the old column referred to tickets).
      await db.schema
        .createTable('idempotency_keys_next')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('idem_key', 'text', (col) => col.notNull())
        .addColumn('request_hash', 'text', (col) => col.notNull())
        .addColumn('created_id', 'integer')
        .addColumn('status_code', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_next_pk', ['user_id', 'idem_key'])
        .execute();
      await sql`insert into idempotency_keys_next (user_id, idem_key, request_hash, created_id, status_code, created_at)
        select user_id, idem_key, request_hash, ticket_id, status_code, created_at from idempotency_keys`.execute(db);
      await db.schema.dropTable('idempotency_keys').execute();
      await db.schema.alterTable('idempotency_keys_next').renameTo('idempotency_keys').execute();
      await db.schema.createIndex('idempotency_keys_created_at').on('idempotency_keys').column('created_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('idempotency_keys_created_at').execute();
      await db.schema.alterTable('idempotency_keys').renameColumn('created_id', 'ticket_id').execute();
      await db.schema.dropIndex('parents_phone').execute();
      await db.schema.dropIndex('households_facility').execute();
      await db.schema.dropIndex('children_facility_created').execute();
      await db.schema.alterTable('children').dropColumn('facility_id').execute();
      await db.schema.dropTable('audit_events').execute();
    },
  };
}
