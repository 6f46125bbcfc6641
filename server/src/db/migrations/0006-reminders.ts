import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.js';

/**
 * Visit reminders sent by the server: the browsers subscribed to web push per account, one delivery row
 * per account and reminder (claimed before anything is sent, so instances racing for one reminder send it
 * once), and the jobs of the in-process scheduler that the embedded SQLite setup uses in place of pg-boss
 * (kept in the database, so a restart loses none; the table exists on PostgreSQL too, so both schemas are alike).
 */
export function remindersMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const subscriptions = db.schema.createTable('push_subscriptions');
      await (dialect === 'sqlite' ? subscriptions.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement()) : subscriptions.addColumn('id', 'serial', (col) => col.primaryKey()))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        // One browser's subscription belongs to one account: the last one that subscribed with it.
        .addColumn('endpoint', 'text', (col) => col.notNull().unique())
        .addColumn('p256dh', 'text', (col) => col.notNull())
        .addColumn('auth', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').columns(['user_id', 'created_at']).execute();

      await db.schema
        .createTable('reminder_deliveries')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reminder_id', 'text', (col) => col.notNull())
        .addColumn('at', 'text', (col) => col.notNull())
        .addColumn('claimed_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('reminder_deliveries_pk', ['user_id', 'reminder_id'])
        .execute();

      await db.schema
        .createTable('scheduled_jobs')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('queue', 'text', (col) => col.notNull())
        .addColumn('data', 'text', (col) => col.notNull())
        // On the server's clock, as ISO text.
        .addColumn('run_at', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('scheduled_jobs_run_at').on('scheduled_jobs').columns(['run_at', 'id']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('scheduled_jobs').execute();
      await db.schema.dropTable('reminder_deliveries').execute();
      await db.schema.dropTable('push_subscriptions').execute();
    },
  };
}
