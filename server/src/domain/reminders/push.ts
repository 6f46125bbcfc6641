import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import type { FastifyBaseLogger } from 'fastify';
import type { PushReminderPayload } from '@zavora/contract';
import type { Config } from '../../config.js';
import type { Db, Executor } from '../../db/database.js';
import type { PushSubscription } from '../../db/tables.js';
import { isoNow, type Clock } from '../../lib/clock.js';
import type { ReminderChannel } from './channels.js';

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
  readonly subject: string;
}

/** The file the embedded setup keeps its generated keys in (inside the data folder, readable by the owner only). */
export const VAPID_KEYS_FILE = 'vapid-keys.json';

/**
 * The keys web push is sent with, or null when push is off. Settings win. Without them the embedded setup
 * (SQLite, one instance) makes a pair at its first start and keeps it in the data folder, so browsers stay
 * subscribed across restarts; on PostgreSQL several instances must sign with one pair, which only the
 * settings can give them, so push stays off until they are set.
 */
export function loadVapidKeys(config: Config, log: FastifyBaseLogger): VapidKeys | null {
  const subject = config.vapidSubject;
  if (config.vapidPublicKey !== null && config.vapidPrivateKey !== null) {
    return { publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey, subject };
  }
  if (config.databaseUrl !== null) {
    log.warn('web push is off: set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (the same pair on every instance) to send reminders to browsers');
    return null;
  }
  const file = join(config.dataDir, VAPID_KEYS_FILE);
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Record<'publicKey' | 'privateKey', unknown>>;
    if (typeof stored.publicKey === 'string' && typeof stored.privateKey === 'string') return { publicKey: stored.publicKey, privateKey: stored.privateKey, subject };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
      // A damaged file is not replaced: that would silently cut off every subscribed browser.
      log.error({ file, reason: (err as Error).message }, 'web push is off: the stored VAPID keys could not be read');
      return null;
    }
  }
  const generated = webpush.generateVAPIDKeys();
  mkdirSync(config.dataDir, { recursive: true });
  // "wx": two processes starting on one data folder never overwrite each other's pair.
  try {
    writeFileSync(file, JSON.stringify(generated), { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadVapidKeys(config, log);
    log.error({ file, reason: (err as Error).message }, 'web push is off: the VAPID keys could not be stored');
    return null;
  }
  log.info({ file }, 'web push keys generated');
  return { ...generated, subject };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the server may POST to this endpoint: https on a listed push service host ("*.host" takes its
 * subdomains; an entry with a port matches that port only, one without it the default port only). Plain http only for a listed loopback host,
 * which only tests list. Anything else would let a client aim the server at any address it likes.
 */
export function isAllowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(host))) return false;
  return hosts.some((entry) => {
    const colon = entry.lastIndexOf(':');
    const name = colon === -1 ? entry : entry.slice(0, colon);
    // Without a port in the entry only the scheme's own port will do (URL leaves it empty).
    if ((colon === -1 ? '' : entry.slice(colon + 1)) !== url.port) return false;
    // "*.push.apple.com" takes "web.push.apple.com": the suffix keeps its dot.
    return name.startsWith('*.') ? host.endsWith(name.slice(1)) : host === name;
  });
}

/** An uncompressed P-256 point (65 bytes from 0x04) and a 16-byte secret, as a browser's subscription holds them. */
export function validSubscriptionKeys(p256dh: string, auth: string): boolean {
  const point = Buffer.from(p256dh, 'base64url');
  return point.length === 65 && point[0] === 0x04 && Buffer.from(auth, 'base64url').length === 16;
}

/** Subscriptions an account keeps at most (its phones and browsers); a new one beyond it drops the oldest. */
export const MAX_SUBSCRIPTIONS_PER_ACCOUNT = 5;

export type PushSubscriptions = ReturnType<typeof createPushSubscriptions>;

export function createPushSubscriptions(db: Db, clock: Clock) {
  return {
    /**
     * Stores the browser's subscription for the account, or refreshes its keys. An endpoint belongs to the
     * account that registered it first until that account removes it or the push service drops it: false when
     * another account holds it, so nobody can take over another family's reminders by posting its endpoint.
     */
    async subscribe(userId: number, subscription: { endpoint: string; p256dh: string; auth: string }): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const now = isoNow(clock);
        const stored = await trx
          .insertInto('push_subscriptions')
          .values({ user_id: userId, endpoint: subscription.endpoint, p256dh: subscription.p256dh, auth: subscription.auth, created_at: now })
          .onConflict((oc) => oc.column('endpoint').doUpdateSet({ p256dh: subscription.p256dh, auth: subscription.auth, created_at: now }).where('push_subscriptions.user_id', '=', userId))
          .returning('id')
          .executeTakeFirst();
        if (!stored) return false;
        const kept = await trx
          .selectFrom('push_subscriptions')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(MAX_SUBSCRIPTIONS_PER_ACCOUNT)
          .execute();
        await trx.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('id', 'not in', kept.map((r) => r.id)).execute();
        return true;
      });
    },

    /** Removes one of the account's own subscriptions; false when the account has none with this endpoint. */
    async unsubscribe(userId: number, endpoint: string): Promise<boolean> {
      const result = await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    forUser(userId: number, trx: Executor = db): Promise<PushSubscription[]> {
      return trx.selectFrom('push_subscriptions').selectAll().where('user_id', '=', userId).orderBy('id').execute();
    },

    async count(userId: number, trx: Executor = db): Promise<number> {
      const row = await trx.selectFrom('push_subscriptions').select((eb) => eb.fn.countAll<number | string>().as('n')).where('user_id', '=', userId).executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    async drop(id: number): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
    },
  };
}

/** How long a push service keeps a reminder for a phone that is off: past the visit day it means nothing. */
const PUSH_TTL_S = 24 * 3600;
const PUSH_TIMEOUT_MS = 10_000;

export class PushDeliveryError extends Error {
  constructor(readonly failures: number) {
    super(`web push failed for ${failures} subscription(s)`);
    this.name = 'PushDeliveryError';
  }
}

/**
 * The web push channel: the reminder, encrypted with web-push (RFC 8291, aes128gcm) and signed with the VAPID
 * keys, to every subscription of the account. A subscription the push service no longer knows (404, 410) is
 * dropped; other failures leave it for the next reminder. The notification id lets the tap mark the row read.
 */
export function createPushChannel(options: {
  keys: VapidKeys;
  subscriptions: PushSubscriptions;
  allowedHosts: readonly string[];
  log: FastifyBaseLogger;
}): ReminderChannel {
  const { keys, subscriptions, allowedHosts, log } = options;
  return {
    name: 'push',
    async deliver(target, reminder, delivery) {
      const payload: PushReminderPayload = {
        type: 'visit_reminder',
        title: reminder.title,
        body: reminder.body,
        tag: reminder.id,
        child_id: reminder.childId,
        visit_day: reminder.visitDay,
        kind: reminder.kind,
        notification_id: delivery?.notificationId ?? 0,
      };
      const text = JSON.stringify(payload);
      let failures = 0;
      for (const subscription of await subscriptions.forUser(target.userId)) {
        // The list of hosts may have shrunk since the browser subscribed.
        if (!isAllowedEndpoint(subscription.endpoint, allowedHosts)) {
          await subscriptions.drop(subscription.id);
          continue;
        }
        try {
          const request = webpush.generateRequestDetails({ endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } }, text, {
            vapidDetails: { subject: keys.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
            TTL: PUSH_TTL_S,
            urgency: 'high',
            contentEncoding: 'aes128gcm',
          });
          const response = await fetch(request.endpoint, {
            method: 'POST',
            headers: Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)])),
            body: request.body,
            redirect: 'error',
            signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
          });
          await response.arrayBuffer().catch(() => undefined);
          if (response.status === 404 || response.status === 410) {
            await subscriptions.drop(subscription.id);
            log.info({ userId: target.userId, subscriptionId: subscription.id, status: response.status }, 'push subscription expired; dropped');
          } else if (!response.ok) {
            failures += 1;
            log.warn({ userId: target.userId, subscriptionId: subscription.id, status: response.status }, 'push service refused a reminder');
          }
        } catch (err) {
          failures += 1;
          // The endpoint is a capability URL: the log names the subscription by id only.
          log.warn({ userId: target.userId, subscriptionId: subscription.id, reason: (err as Error).message }, 'push to a subscription failed');
        }
      }
      if (failures > 0) throw new PushDeliveryError(failures);
    },
  };
}
