import { sql } from 'kysely';
import { NO_WATCH, type Db, type Executor, type ReadSharing } from '../db/database.js';
import { KeptReads } from '../db/kept-reads.js';
import { LookupBatch } from '../db/lookup-batch.js';
import type { Account, Broadcast, Notification } from '../db/tables.js';
import { isoNow, type Clock } from '../lib/clock.js';
import { serverText } from '../lib/texts.js';
import { REMINDER_TEXTS } from '@zavora/contract/reminder-texts';
import { splitPage, type Keyset } from '../lib/page-cursor.js';
import { prepared } from '../db/prepared.js';

export type Notifications = ReturnType<typeof createNotifications>;

/** A user's notifications from the newest, or strictly after a keyset; served by the index on (user_id, created_at, id). */
function firstPage(trx: Executor, userId: number, rows: number) {
  return trx.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(rows);
}

function laterPage(trx: Executor, userId: number, at: string, id: number, rows: number) {
  return trx
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(at, id)))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(rows);
}

/** First pages kept between polls, at most (up to 101 rows each, so some 60 MB at worst); past that they are forgotten all at once. */
const KEPT_FIRST_PAGES = 1000;

/** Users whose first pages are read in one query, at most. */
const FIRST_PAGES_PER_QUERY = 100;
const ALL = 'all';

/** Several users' first pages in one query (PostgreSQL): each user's read from the index by a lateral join. */
function firstPagesOfUsers(trx: Executor, userIds: number[], rows: number) {
  return trx
    .selectFrom(sql<{ viewer: number }>`unnest(${userIds}::int[])`.as('viewer'))
    .innerJoinLateral(
      (eb) => eb.selectFrom('notifications').selectAll().whereRef('notifications.user_id', '=', 'viewer.viewer').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(rows).as('page'),
      (join) => join.onTrue(),
    )
    .selectAll('page')
    .orderBy('page.user_id')
    .orderBy('page.created_at', 'desc')
    .orderBy('page.id', 'desc');
}

export function createNotifications(db: Db, clock: Clock, { changes = NO_WATCH, batched = false }: ReadSharing = {}) {
  // The polled reads, built and compiled once.
  const first = prepared(db, 2, (userId: number, rows: number) => firstPage(db, userId, rows));
  const later = prepared(db, 4, (userId: number, at: string, id: number, rows: number) => laterPage(db, userId, at, id, rows));
  const allBroadcasts = prepared(db, 0, () => db.selectFrom('broadcasts').selectAll().orderBy('position').orderBy('id'));
  // The app asks for the first page every few seconds; on SQLite it is kept until the next write.
  const keptFirstPages = new KeptReads<Notification[]>(changes, KEPT_FIRST_PAGES);
  // On PostgreSQL the first pages asked for in one turn of the event loop are read in one query (user ids bound
  // as one array), and the bulletins once for the turn.
  const firstPagesOf = prepared(db, 2, (userIds: number[], rows: number) => firstPagesOfUsers(db, userIds, rows));
  const firstPageBatches = new Map<number, LookupBatch<{ userId: number; rows: Notification[] }>>();
  function firstPageBatch(rows: number) {
    let batch = firstPageBatches.get(rows);
    if (!batch) {
      batch = new LookupBatch(
        async (keys) => {
          const found = await firstPagesOf.execute([keys.map(Number), rows]);
          const byUser = new Map<number, Notification[]>();
          for (const row of found) {
            const page = byUser.get(row.user_id);
            if (page) page.push(row);
            else byUser.set(row.user_id, [row]);
          }
          return [...byUser].map(([userId, page]) => ({ userId, rows: page }));
        },
        (page) => String(page.userId),
        FIRST_PAGES_PER_QUERY,
      );
      firstPageBatches.set(rows, batch);
    }
    return batch;
  }
  const bulletinsOfTurn = batched ? new LookupBatch<Broadcast[]>(async () => [await allBroadcasts.execute([])], () => ALL, 1) : null;

  async function firstRows(userId: number, rows: number, trx: Executor): Promise<Notification[]> {
    if (trx !== db) return first.execute([userId, rows], trx);
    if (batched) return (await firstPageBatch(rows).get(String(userId)))?.rows ?? [];
    const key = `${userId}|${rows}`;
    const kept = keptFirstPages.get(key);
    if (kept) return kept;
    const started = keptFirstPages.readStarts();
    const found = await first.execute([userId, rows]);
    keptFirstPages.keep(key, found, started);
    return found;
  }

  return {
    /** The page's query (one row more than the page), for checking that its index serves it. */
    pageQuery(userId: number, { limit, after }: { limit: number; after: Keyset | null }, trx: Executor = db) {
      return after === null ? firstPage(trx, userId, limit + 1) : laterPage(trx, userId, after.at, after.id, limit + 1);
    },

    /** The query of several users' first pages (PostgreSQL), for checking that its index serves each page. */
    firstPagesQuery(userIds: number[], rows: number, trx: Executor = db) {
      return firstPagesOfUsers(trx, userIds, rows);
    },

    /** A page of the user's notifications, newest first (ties by id), so a freshly raised alarm is the first item. */
    async listPage(userId: number, page: { limit: number; after: Keyset | null }, trx: Executor = db): Promise<{ notifications: Notification[]; nextCursor: string | undefined }> {
      const { limit, after } = page;
      const rows = after === null ? await firstRows(userId, limit + 1, trx) : await later.execute([userId, after.at, after.id, limit + 1], trx);
      const { page: notifications, nextCursor } = splitPage(rows, limit, (row) => ({ at: row.created_at, id: row.id }));
      return { notifications, nextCursor };
    },

    /** Marks one of the user's own notifications read; null when the user has no such notification. */
    async acknowledge(userId: number, id: number, trx: Executor = db): Promise<Notification | null> {
      const now = isoNow(clock);
      await trx.updateTable('notifications').set({ is_read: 1, read_at: now }).where('id', '=', id).where('user_id', '=', userId).where('is_read', '=', 0).execute();
      const row = await trx.selectFrom('notifications').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      return row ?? null;
    },

    async createTestAlarm(user: Account, clinicName: string, trx: Executor = db): Promise<Notification> {
      return trx
        .insertInto('notifications')
        .values({
          user_id: user.id,
          type: 'scheduled_alarm',
          // Stored in English; answered in the reader's language (routes/api/json.ts).
          title: serverText(REMINDER_TEXTS.reminder_test_title, 'en'),
          message: serverText(REMINDER_TEXTS.reminder_test_body, 'en', { clinic: clinicName }),
          clinic_name: clinicName,
          sender_name: serverText(REMINDER_TEXTS.reminder_test_sender, 'en'),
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
      if (bulletinsOfTurn && trx === db) return (await bulletinsOfTurn.get(ALL)) ?? [];
      return allBroadcasts.execute([], trx);
    },
  };
}
