import type { CatalogueKey } from '#/services/catalogue';
import { formatText } from '#/services/format-text';
import { LocalizationService, textIn, type LanguageCode } from '#/services/localization-service';
import type { BroadcastItem, NotificationItem } from '#/services/notification-models';

/**
 * The alert widgets' texts, read from the catalogue in the current language, and the display forms of what
 * the notification records carry in English (a notification's age, the default title and caption).
 */

function tr(key: CatalogueKey): string {
  return LocalizationService.instance.tr(key);
}

export interface NotificationCenterTexts {
  readonly title: string;
  readonly close: string;
  readonly testAlarm: string;
  readonly triggering: string;
  readonly markAsRead: string;
  readonly acknowledged: string;
  readonly emptyNotifications: string;
  readonly emptyBroadcasts: string;
  readonly chimeTitle: string;
}

export function notificationCenterTexts(): NotificationCenterTexts {
  return {
    title: tr('alert_centre_title'),
    close: tr('alert_close'),
    testAlarm: tr('alert_test_alarm'),
    triggering: tr('alert_triggering'),
    markAsRead: tr('alert_mark_as_read'),
    acknowledged: tr('alert_acknowledged'),
    emptyNotifications: tr('alert_empty_notifications'),
    emptyBroadcasts: tr('alert_empty_broadcasts'),
    chimeTitle: tr('alert_chime_title'),
  };
}

export interface ChimeTexts {
  readonly title: string;
  readonly line: string;
  readonly recorded: string;
  readonly ok: string;
}

/** The chime dialog's texts for this alarm, fixed when it opens. */
export function chimeTexts(item: NotificationItem): ChimeTexts {
  return {
    title: tr('alert_chime_title'),
    line: tr('alert_chime_line'),
    recorded: formatText('alert_chime_recorded', { clinic: item.clinicName }),
    ok: tr('alert_ok'),
  };
}

export interface BulletinTexts {
  readonly badge: string;
  readonly issuedBy: string;
  readonly targetArea: string;
  readonly close: string;
}

/** The bulletin dialog's texts for this bulletin, fixed when it opens: the dialog does not follow a change. */
export function bulletinTexts(broadcast: BroadcastItem, language: LanguageCode): BulletinTexts {
  return {
    badge: broadcastBadge(broadcast, language),
    issuedBy: textIn('bulletin_issued_by', language),
    targetArea: formatText('bulletin_target_area', { area: broadcast.targetLga }, language),
    close: textIn('bulletin_close', language),
  };
}

// What the records hold when the backend left a member out (services/notification-models.ts).
const UNTITLED = 'Notification';
const DEFAULT_BADGE = 'BROADCAST';

export function notificationTitle(item: NotificationItem): string {
  return item.title === UNTITLED ? tr('alert_untitled') : item.title;
}

export function broadcastBadge(broadcast: BroadcastItem, language = LocalizationService.instance.currentLanguage): string {
  return broadcast.badge === DEFAULT_BADGE ? textIn('bulletin_default_badge', language) : broadcast.badge;
}

const AGE_KEYS = {
  minute: 'alert_age_minutes',
  hour: 'alert_age_hours',
  day: 'alert_age_days',
  week: 'alert_age_weeks',
  month: 'alert_age_months',
  year: 'alert_age_years',
} as const;

const AGE = /^(\d{1,9}) (minute|hour|day|week|month|year)s? ago$/;

/**
 * A notification's age in the reader's language. The backend (and the built-in items) write it in English,
 * "Just now" or "2 hours ago"; any other text is shown as it came.
 */
export function notificationAge(createdAt: string): string {
  if (createdAt === 'Just now') return tr('alert_age_just_now');
  const match = AGE.exec(createdAt);
  if (!match) return createdAt;
  const unit = match[2] as keyof typeof AGE_KEYS;
  return formatText(AGE_KEYS[unit], { count: Number(match[1]) });
}
