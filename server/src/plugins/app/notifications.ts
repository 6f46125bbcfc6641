/*
 * Reads and writes the notifications of one user and reads the broadcasts, which carry no user
 * filter. Paging runs in a loop: the query asks for one row beyond the page, the page is cut from
 * those rows, and the cursor made there comes back as `after` for the next call. The methods take
 * an executor, so a caller can run them inside its own transaction; without one they use the
 * shared handle.
 */
import type { Db, Executor } from '../../db/database.js';
import type { Broadcast, Notification, User } from '../../db/tables.js';
import { isoNow, type Clock } from '../../lib/clock.js';
import { splitPage, type Keyset } from '../../lib/page-cursor.js';

export type Notifications = ReturnType<typeof createNotifications>;

export function createNotifications(db: Db, clock: Clock) {
  return {
    /** The page's query, served by the index on (user_id, created_at, id); one row more than the page. */
    pageQuery(userId: number, { limit, after }: { limit: number; after: Keyset | null }, trx: Executor = db) {
      const mine = trx.selectFrom('notifications').selectAll().where('user_id', '=', userId);
      // Strictly below the pair, matching the descending order: after (T, 7) come id 6 at T and
      // everything older, while id 8 at T was already shown.
      const rest = after === null ? mine : mine.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(after.at, after.id)));
      return rest.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit + 1);
    },

    /** A page of the user's notifications, newest first (ties by id), so a freshly raised alarm is the first item. */
    async listPage(userId: number, page: { limit: number; after: Keyset | null }, trx: Executor = db): Promise<{ notifications: Notification[]; nextCursor: string | undefined }> {
      // Goes through `this`, so call it on the object; a destructured `listPage` would fail.
      const rows = await this.pageQuery(userId, page, trx).execute();
      const { page: notifications, nextCursor } = splitPage(rows, page.limit, (row) => ({ at: row.created_at, id: row.id }));
      return { notifications, nextCursor };
    },

    /** Marks one of the user's own notifications read; null when the user has no such notification. */
    async acknowledge(userId: number, id: number, trx: Executor = db): Promise<Notification | null> {
      const now = isoNow(clock);
      // Only an unread row is touched, so acknowledging twice keeps the first `read_at`.
      await trx.updateTable('notifications').set({ is_read: 1, read_at: now }).where('id', '=', id).where('user_id', '=', userId).where('is_read', '=', 0).execute();
      // Read back whether or not the update matched, so an already read notification is still
      // returned.
      const row = await trx.selectFrom('notifications').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      return row ?? null;
    },

    // Stored unread with the current time, so it can be acknowledged like the rest.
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
      // The id settles equal positions, which keeps the order stable.
      return trx.selectFrom('broadcasts').selectAll().orderBy('position').orderBy('id').execute();
    },
  };
}
