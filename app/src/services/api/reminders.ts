import { isJsonArray, isJsonObject, jsonField, jsonIntegerValue, type JsonValue } from '#/platform/json';
import { decodeObject, textOf, type BackendClient, type Exchange } from './backend-client';

const REMINDER_CALL_TIMEOUT_MS = 6_000;
/** Signing out waits for this call, so it gets less time than the others. */
const UNSUBSCRIBE_TIMEOUT_MS = 4_000;
const NETWORK_MESSAGE = 'Network connection issue. Please check your internet connection.';
const REFUSED_MESSAGE = 'The reminder settings could not be changed.';

/** Where the signed-in account's reminders go, as the backend keeps it. */
export interface ReminderSettings {
  readonly smsEnabled: boolean;
  /** The number SMS reminders go to, or null when the account has none. */
  readonly smsPhone: string | null;
  /** How many browsers receive the account's reminders by Web Push. */
  readonly pushSubscriptions: number;
}

export type ReminderSettingsResult = { success: true; settings: ReminderSettings } | { success: false; message: string };

export type VapidKeyResult = { success: true; publicKey: string } | { success: false; message: string };

export type PushRegistrationResult = { success: true } | { success: false; message: string };

/** A browser's push subscription as the backend stores it (the subscription's own JSON form). */
export interface PushSubscriptionInput {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** The settings from a response body, or null when it is not their shape. */
export function readSettings(body: JsonValue | null | undefined): ReminderSettings | null {
  if (!isJsonObject(body)) return null;
  const enabled = jsonField(body, 'sms_enabled');
  const phone = jsonField(body, 'sms_phone');
  if (typeof enabled !== 'boolean') return null;
  if (phone !== null && phone !== undefined && typeof phone !== 'string') return null;
  // A count, or the list of the account's subscriptions.
  const subscriptions = jsonField(body, 'push_subscriptions');
  const count = isJsonArray(subscriptions) ? subscriptions.length : (jsonIntegerValue(subscriptions) ?? 0);
  return { smsEnabled: enabled, smsPhone: typeof phone === 'string' && phone.trim() !== '' ? phone : null, pushSubscriptions: count };
}

/** The VAPID public key from a response body (URL-safe base64), or null. */
export function readVapidKey(body: JsonValue | null | undefined): string | null {
  if (!isJsonObject(body)) return null;
  const key = jsonField(body, 'public_key');
  return typeof key === 'string' && /^[A-Za-z0-9_-]+=*$/.test(key) ? key : null;
}

function refusal(exchange: Exchange, fallback: string): { success: false; message: string } {
  if (!exchange.ok) return { success: false, message: NETWORK_MESSAGE };
  const body = decodeObject(exchange.response);
  return { success: false, message: (body && textOf(body, 'message')) ?? fallback };
}

/**
 * The backend's reminder calls: the caregiver's channels (SMS on or off) and this browser's Web Push
 * subscription. Every call answers a result map; none throws.
 */
export class ReminderCalls {
  constructor(private readonly client: BackendClient) {}

  async getReminderSettings(): Promise<ReminderSettingsResult> {
    try {
      const exchange = await this.client.send('GET', '/v1/reminders/settings', { timeoutMs: REMINDER_CALL_TIMEOUT_MS });
      const settings = exchange.ok && exchange.status === 200 ? readSettings(decodeObject(exchange.response)) : null;
      return settings ? { success: true, settings } : refusal(exchange, REFUSED_MESSAGE);
    } catch {
      return { success: false, message: NETWORK_MESSAGE };
    }
  }

  async setSmsReminders(enabled: boolean): Promise<ReminderSettingsResult> {
    try {
      const exchange = await this.client.send('PUT', '/v1/reminders/settings', { timeoutMs: REMINDER_CALL_TIMEOUT_MS, body: { sms_enabled: enabled } });
      const settings = exchange.ok && exchange.status === 200 ? readSettings(decodeObject(exchange.response)) : null;
      return settings ? { success: true, settings } : refusal(exchange, REFUSED_MESSAGE);
    } catch {
      return { success: false, message: NETWORK_MESSAGE };
    }
  }

  /** The backend's public VAPID key (URL-safe base64), which a push subscription is made for. */
  async vapidPublicKey(): Promise<VapidKeyResult> {
    try {
      const exchange = await this.client.send('GET', '/v1/push/vapid-public-key', { timeoutMs: REMINDER_CALL_TIMEOUT_MS, endsSessionOn401: false });
      if (exchange.ok && exchange.status === 200) {
        const key = readVapidKey(decodeObject(exchange.response));
        if (key !== null) return { success: true, publicKey: key };
      }
      return refusal(exchange, 'Web push is not available.');
    } catch {
      return { success: false, message: NETWORK_MESSAGE };
    }
  }

  async registerPushSubscription(subscription: PushSubscriptionInput): Promise<PushRegistrationResult> {
    try {
      const body = { endpoint: subscription.endpoint, keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth } };
      const exchange = await this.client.send('POST', '/v1/push/subscriptions', { timeoutMs: REMINDER_CALL_TIMEOUT_MS, body });
      if (exchange.ok && (exchange.status === 201 || exchange.status === 200)) {
        const answer = decodeObject(exchange.response);
        if (answer && isJsonObject(answer) && jsonField(answer, 'subscribed') === true) return { success: true };
      }
      return refusal(exchange, 'This browser could not be registered for reminders.');
    } catch {
      return { success: false, message: NETWORK_MESSAGE };
    }
  }

  /** Sent while signing out: its 401 says nothing more about a session that is ending anyway. */
  async removePushSubscription(endpoint: string): Promise<PushRegistrationResult> {
    try {
      const exchange = await this.client.send('DELETE', '/v1/push/subscriptions', { timeoutMs: UNSUBSCRIBE_TIMEOUT_MS, body: { endpoint }, endsSessionOn401: false });
      // 404: the backend no longer holds it, which is what was asked for.
      if (exchange.ok && (exchange.status === 204 || exchange.status === 200 || exchange.status === 404)) return { success: true };
      return refusal(exchange, 'This browser could not be removed from the reminders.');
    } catch {
      return { success: false, message: NETWORK_MESSAGE };
    }
  }
}
