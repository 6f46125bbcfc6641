import type { Kysely, Migration } from 'kysely';

/**
 * The days on which each account was sent a reminder by SMS: at most one a day, so two children's
 * reminders on one day (or a reminder sent twice by a retry) cost the family and the SMS credit one
 * message. Claimed in the same transaction as the reminder's delivery.
 */
export function reminderSmsDaysMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('reminder_sms_days')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        // "YYYY-MM-DD", West Africa Time.
        .addColumn('day', 'text', (col) => col.notNull())
        .addColumn('reminder_id', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('reminder_sms_days_pk', ['user_id', 'day'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('reminder_sms_days').execute();
    },
  };
}
