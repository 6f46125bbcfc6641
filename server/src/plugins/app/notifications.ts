import type { Db, Executor } from '../../db/database.js';
import type { Broadcast, Notification, User } from '../../db/tables.js';
import { isoNow, type Clock } from '../../lib/clock.js';

export type Notifications = ReturnType<typeof createNotifications>;

export function createNotifications(db: Db, clock: Clock) {
  return {
    /** Newest first, so a freshly raised alarm is the first item. */
    async listFor(userId: number, trx: Executor = db): Promise<Notification[]> {
      return trx.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    },

    /** Marks one of the user's own notifications read; null when the user has no such notification. */
    async acknowledge(userId: number, id: number, trx: Executor = db): Promise<Notification | null> {
      const now = isoNow(clock);
      await trx.updateTable('notifications').set({ is_read: 1, read_at: now }).where('id', '=', id).where('user_id', '=', userId).where('is_read', '=', 0).execute();
      const row = await trx.selectFrom('notifications').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      return row ?? null;
    },

    async createTestAlarm(user: User, clinicName: string, trx: Executor = db): Promise<Notification> {
      return trx
        .insertInto('notifications')
        .values({
          user_id: user.id,
          type: 'scheduled_alarm',
          title: '⏰ Vaccine Scheduled Alarm (Test)',
          message: `⏰ TEST ALARM: This is how visit reminders from ${clinicName} will reach you. No visit has been booked by this test.`,
          clinic_name: clinicName,
          sender_name: 'Zavora Reminder Service',
          is_read: 0,
          vaccine_names: null,
          child_name: null,
          scheduled_date: null,
          scheduled_time: null,
          channel: 'in_app',
          status: 'test',
          created_at: isoNow(clock),
          read_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async broadcasts(trx: Executor = db): Promise<Broadcast[]> {
      return trx.selectFrom('broadcasts').selectAll().orderBy('position').orderBy('id').execute();
    },
  };
}
