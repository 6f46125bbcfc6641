/**
 * How reminders reach the caregiver on this host. A phone schedules them itself (local notifications);
 * a browser cannot ring later on its own, so it subscribes to Web Push and the backend sends them.
 * Every operation answers a value; none rejects.
 */

/** One reminder as the phone schedules it. */
export interface LocalAlarm {
  /** The plan's stable id (`childId:visitDay:kind`). */
  readonly reminderId: string;
  readonly childId: string;
  /** When it rings. */
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** The texts of the phone's notification channel (Android shows them in the app's settings). */
export interface AlarmChannelTexts {
  readonly name: string;
  readonly description: string;
}

export type AlarmsResult =
  | { readonly ok: true; readonly scheduled: number; readonly exact: boolean }
  | { readonly ok: false; readonly reason: 'not-allowed' | 'failed' };

export interface LocalAlarms {
  /** Cancels every reminder scheduled earlier and schedules these instead, as one change. */
  replace(alarms: readonly LocalAlarm[], channel: AlarmChannelTexts): Promise<AlarmsResult>;
}

/** A push subscription in the form the backend stores. */
export interface PushSubscriptionData {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export type PushSubscribeResult =
  | { readonly ok: true; readonly subscription: PushSubscriptionData }
  /** unsupported: no service worker or push service here; denied: notifications refused; failed: the push service did not answer. */
  | { readonly ok: false; readonly reason: 'unsupported' | 'denied' | 'failed' };

export interface WebPush {
  /** Whether this browser can receive pushes at all. */
  readonly supported: boolean;
  /** This browser's subscription for the given VAPID key, made now or kept from before. */
  subscribe(applicationServerKey: string): Promise<PushSubscribeResult>;
  /** Ends this browser's subscription; answers the endpoint that was ended, or null when there was none. */
  unsubscribe(): Promise<string | null>;
}

export interface ReminderPlatform {
  /** Present on a phone. */
  readonly alarms: LocalAlarms | null;
  /** Present in a browser. */
  readonly push: WebPush | null;
  /**
   * Calls the listener with the child's id whenever the caregiver taps a reminder (also one that started
   * the app). Answers the function that stops listening.
   */
  onOpenChild(listener: (childId: string) => void): () => void;
}
