import type { Kysely, Migration } from 'kysely';

/**
 * Where a dose record comes from: the family's app (`caregiver`, unverified until staff see the card) or the
 * clinic that gave the dose (`clinic`, verified, with the facility that gave it). The facility's doses of a
 * month are read by (facility, status, day) for its monthly summary.
 */
export function doseSourcesMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('dose_records').addColumn('source', 'text', (col) => col.notNull().defaultTo('caregiver')).execute();
      await db.schema.alterTable('dose_records').addColumn('verified', 'integer', (col) => col.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('dose_records').addColumn('verified_by', 'integer', (col) => col.references('users.id').onDelete('set null')).execute();
      await db.schema.alterTable('dose_records').addColumn('verified_at', 'text').execute();
      await db.schema.alterTable('dose_records').addColumn('facility_id', 'integer', (col) => col.references('facilities.id')).execute();
      await db.schema.createIndex('dose_records_facility_day').on('dose_records').columns(['facility_id', 'status', 'date']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('dose_records_facility_day').execute();
      for (const column of ['facility_id', 'verified_at', 'verified_by', 'verified', 'source']) await db.schema.alterTable('dose_records').dropColumn(column).execute();
    },
  };
}
