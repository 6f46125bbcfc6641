import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { AlarmChannelTexts, AlarmsResult, LocalAlarm, LocalAlarms, ReminderPlatform } from './types';

/** Android's channel for the reminders: high importance, so they sound and show as a banner. */
export const REMINDER_CHANNEL_ID = 'zavora-reminders';
/** Marks the notifications this layer scheduled, so replacing them leaves any other ones alone. */
const SOURCE = 'zavora-reminder';
/** iOS keeps at most 64 pending notifications; the nearest ones are scheduled, the rest at a later replan. */
export const MAX_SCHEDULED_ALARMS = 60;
/**
 * Names no file we ship, so the phone's own notification sound plays: without a name iOS shows the
 * reminder silently. Android 8+ takes the sound from the channel.
 */
const PHONE_SOUND = 'default';
/** NotificationManager.IMPORTANCE_HIGH */
const IMPORTANCE_HIGH = 4;

/** A stable 31-bit id for a reminder id (FNV-1a), so the same reminder keeps its notification id. */
export function alarmId(reminderId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < reminderId.length; i++) {
    hash ^= reminderId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/** Ids for a plan: each reminder's hash, the rare clash moved to the next free number (in reminder-id order, so stably). */
export function alarmIds(reminderIds: readonly string[]): Map<string, number> {
  const ids = new Map<string, number>();
  const taken = new Set<number>();
  for (const reminderId of [...new Set(reminderIds)].sort()) {
    let id = alarmId(reminderId);
    while (taken.has(id)) id = (id + 1) & 0x7fffffff;
    taken.add(id);
    ids.set(reminderId, id);
  }
  return ids;
}

const isAndroid = (): boolean => Capacitor.getPlatform() === 'android';

/** Android 12+ asks the user for exact alarms; elsewhere (and before 12) they are always exact. */
async function exactAlarmsAllowed(): Promise<boolean> {
  if (!isAndroid()) return true;
  try {
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
  } catch {
    return false;
  }
}

function isOurs(extra: unknown): boolean {
  return typeof extra === 'object' && extra !== null && (extra as { source?: unknown }).source === SOURCE;
}

function childIdOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null || !isOurs(extra)) return null;
  const id = (extra as { childId?: unknown }).childId;
  return typeof id === 'string' && id !== '' ? id : null;
}

function notification(alarm: LocalAlarm, id: number, exact: boolean): LocalNotificationSchema {
  return {
    id,
    title: alarm.title,
    body: alarm.body,
    largeBody: alarm.body,
    channelId: REMINDER_CHANNEL_ID,
    sound: PHONE_SOUND,
    // allowWhileIdle: a phone in Doze still rings at nine. Exact only when allowed: asking for it here would
    // open the system settings in the middle of a replan.
    schedule: { at: alarm.at, allowWhileIdle: true },
    isExactNotification: exact,
    autoCancel: true,
    extra: { source: SOURCE, reminderId: alarm.reminderId, childId: alarm.childId },
  };
}

const nativeAlarms: LocalAlarms = {
  async replace(alarms: readonly LocalAlarm[], channel: AlarmChannelTexts): Promise<AlarmsResult> {
    try {
      // Scheduling without the permission would make the plugin ask for it: only the sheet's "Allow" asks.
      if ((await LocalNotifications.checkPermissions()).display !== 'granted') return { ok: false, reason: 'not-allowed' };
      if (isAndroid()) {
        // No sound named: the channel takes the phone's own notification sound.
        await LocalNotifications.createChannel({ id: REMINDER_CHANNEL_ID, name: channel.name, description: channel.description, importance: IMPORTANCE_HIGH, visibility: 1, vibration: true, lights: true });
      }
      const exact = await exactAlarmsAllowed();
      const pending = await LocalNotifications.getPending();
      const ours = pending.notifications.filter((n) => isOurs(n.extra));
      if (ours.length > 0) await LocalNotifications.cancel({ notifications: ours.map((n) => ({ id: n.id })) });
      const nearest = [...alarms].sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MAX_SCHEDULED_ALARMS);
      const ids = alarmIds(nearest.map((a) => a.reminderId));
      if (nearest.length > 0) {
        await LocalNotifications.schedule({ notifications: nearest.map((a) => notification(a, ids.get(a.reminderId) ?? alarmId(a.reminderId), exact)) });
      }
      return { ok: true, scheduled: nearest.length, exact };
    } catch {
      return { ok: false, reason: 'failed' };
    }
  },
};

/** The shells schedule reminders on the phone; a tap on one names its child. */
export const nativeReminderPlatform: ReminderPlatform = {
  alarms: nativeAlarms,
  push: null,
  onOpenChild(listener) {
    let stopped = false;
    let remove: (() => void) | null = null;
    LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const childId = childIdOf(action.notification.extra);
      if (childId !== null) listener(childId);
    })
      .then((handle) => {
        remove = () => void handle.remove().catch(() => undefined);
        if (stopped) remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      remove?.();
    };
  },
} satisfies ReminderPlatform;
