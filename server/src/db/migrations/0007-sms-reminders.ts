import type { Kysely, Migration } from 'kysely';

/**
 * The caregiver's choice of reminders by SMS: on unless turned off, so every family account with a phone
 * number gets them from the start (they go only to a number, so an account without one gets none).
 */
export function smsRemindersMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('users').addColumn('sms_reminders', 'integer', (col) => col.notNull().defaultTo(1)).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('users').dropColumn('sms_reminders').execute();
    },
  };
}
