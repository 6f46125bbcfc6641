import type { Kysely, Migration } from 'kysely';

/**
 * Rate-limit and sign-in lockout counters that several instances on one PostgreSQL share (the embedded
 * SQLite setup is one instance and counts in memory; the table exists there too, so both schemas are alike).
 */
export function rateCountersMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('count', 'integer', (col) => col.notNull())
        // Milliseconds since the epoch on the instances' clocks.
        .addColumn('ends_at_ms', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('rate_counters_ends').on('rate_counters').column('ends_at_ms').execute();
    },
  };
}
