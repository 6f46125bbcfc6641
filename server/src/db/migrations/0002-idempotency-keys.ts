import type { Kysely, Migration } from 'kysely';

/**
 * Idempotency keys of inquiries and replies: per account, what the first request with the key created, so a
 * retry after a lost answer gets the same ticket and status instead of a second inquiry or reply. Kept a day.
 */
export function idempotencyKeysMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('idem_key', 'text', (col) => col.notNull())
        // SHA-256 of what the request asked for: the same key with another request is refused.
        .addColumn('request_hash', 'text', (col) => col.notNull())
        // Set in the transaction that claims the key, so no committed row is without it.
        .addColumn('ticket_id', 'integer', (col) => col.references('tickets.id').onDelete('cascade'))
        .addColumn('status_code', 'integer', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'idem_key'])
        .execute();
      await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('idempotency_keys').execute();
    },
  };
}
