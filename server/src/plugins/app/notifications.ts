import type { Db, Executor } from '../../db/database.js';
import type { Broadcast, Notification, User } from '../../db/tables.js';
import { isoNow, relativeAge, type Clock } from '../../lib/clock.js';
import type { BroadcastJson, NotificationJson } from '@zavora/contract';

export type Notifications = ReturnType<typeof createNotifications>;

export function createNotifications(db: Db, clock: Clock) {
  function toJson(n: Notification): NotificationJson {
    return {
      id: n.id,
      type: n.type,
      title: n.title,
      message: n.message,
      clinic_name: n.clinic_name,
      sender_name: n.sender_name,
      is_read: n.is_read !== 0,
      created_at: relativeAge(n.created_at, clock.now()),
      vaccine_names: n.vaccine_names,
      child_name: n.child_name,
      scheduled_date: n.scheduled_date,
      scheduled_time: n.scheduled_time,
      channel: n.channel,
      status: n.status,
    };
  }

  function broadcastJson(b: Broadcast): BroadcastJson {
    return { id: b.id, title: b.title, type: b.type, level: b.level, issuer: b.issuer, summary: b.summary, details: b.details, target_lga: b.target_lga, date: b.date, badge: b.badge };
  }

  return {
    /** Newest first, so a freshly raised alarm is the first item. */
    async listFor(userId: number, trx: Executor = db): Promise<NotificationJson[]> {
      const rows = await trx.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
      return rows.map(toJson);
    },

    /** Marks one of the user's own notifications read; null when the user has no such notification. */
    async acknowledge(userId: number, id: number, trx: Executor = db): Promise<NotificationJson | null> {
      const now = isoNow(clock);
      await trx.updateTable('notifications').set({ is_read: 1, read_at: now }).where('id', '=', id).where('user_id', '=', userId).where('is_read', '=', 0).execute();
      const row = await trx.selectFrom('notifications').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      return row ? toJson(row) : null;
    },

    async createTestAlarm(user: User, clinicName: string, trx: Executor = db): Promise<NotificationJson> {
      const row = await trx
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
      return toJson(row);
    },

    async broadcasts(trx: Executor = db): Promise<BroadcastJson[]> {
      const rows = await trx.selectFrom('broadcasts').selectAll().orderBy('position').orderBy('id').execute();
      return rows.map(broadcastJson);
    },
  };
}
