import type { Kysely, Migration } from 'kysely';

/**
 * The West Africa Time day a household's reminders were last planned by the daily sweep. Instances sharing a
 * database claim households by setting it (PostgreSQL's row locks let each skip what another holds), so of
 * any number of them one plans each household once a day.
 */
export function reminderSweepMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('households').addColumn('reminders_planned_on', 'text').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('households').dropColumn('reminders_planned_on').execute();
    },
  };
}
