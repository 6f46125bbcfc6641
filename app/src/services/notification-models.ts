import { DEMO_BROADCASTS } from '@zavora/contract/demo-content';
import type { DEMO_TEXTS, DemoTextKey, localizedBulletin } from '@zavora/contract/demo-texts';
import { Fields, mapped } from '#/platform/json';
import type { LanguageCode } from './language-code';

/**
 * The notification records and their JSON form. `fromJson` takes a value decoded by `#/platform/json`
 * (so `7` and `7.0` can be told apart) and returns the record, or undefined when any member has the
 * wrong type: absent and null take the default, a present member of another type fails the record.
 */

/** The record, or undefined when the kit found a member of the wrong type. */
function decoding<T>(build: () => T): T | undefined {
  const result = mapped(build);
  return result.ok ? result.value : undefined;
}

export interface NotificationInit {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly clinicName: string;
  readonly senderName: string;
  readonly isRead: boolean;
  readonly createdAt: string;
}

// Sent by the backend and checked for their type, but shown nowhere in the app.
const UNUSED_TEXT_KEYS = ['vaccine_names', 'child_name', 'scheduled_date', 'scheduled_time', 'channel', 'status'] as const;

/** One personal notification. Only `isRead` changes after construction. */
export class NotificationItem {
  /** Identifies the notification towards the backend; always a safe integer. */
  readonly id: number;
  /** "scheduled_alarm", "missed_dose_alert" or "instant_vaccination_receipt" (others are carried as they come). */
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly clinicName: string;
  readonly senderName: string;
  isRead: boolean;
  /** Age as display text ("1 hour ago"); never parsed. */
  readonly createdAt: string;

  constructor(init: NotificationInit) {
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.message = init.message;
    this.clinicName = init.clinicName;
    this.senderName = init.senderName;
    this.isRead = init.isRead;
    this.createdAt = init.createdAt;
  }

  static fromJson(json: unknown): NotificationItem | undefined {
    return decoding(() => {
      const f = Fields.of(json, '');
      // Only a plain integer lexeme: 7.0, 1e3 and "7" are refused, and so is anything past 2^53 − 1,
      // which a JS number could not carry exactly (an acknowledgement would name the wrong item).
      const id = f.optInteger('id') ?? 0;
      f.checkText(...UNUSED_TEXT_KEYS);
      return new NotificationItem({
        id,
        type: f.text('type', 'scheduled_alarm'),
        title: f.text('title', 'Notification'),
        message: f.text('message', ''),
        clinicName: f.text('clinic_name', ''),
        senderName: f.text('sender_name', ''),
        isRead: f.flag('is_read', false),
        createdAt: f.text('created_at', 'Just now'),
      });
    });
  }
}

export interface BroadcastInit {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly level: string;
  readonly issuer: string;
  readonly summary: string;
  readonly details: string;
  readonly targetLga: string;
  readonly date: string;
  readonly badge: string;
}

/** One public health bulletin; never changes after construction. */
export class BroadcastItem {
  readonly id: string;
  readonly title: string;
  /** "urgent_campaign", "clinic_announcement" or "outbreak_advisory"; carried, shown nowhere. */
  readonly type: string;
  /** "high", "warning", or anything else for the plain look. */
  readonly level: string;
  readonly issuer: string;
  readonly summary: string;
  readonly details: string;
  readonly targetLga: string;
  /** Date or period as display text ("13–16 October 2026", "Updated Today"). */
  readonly date: string;
  readonly badge: string;

  constructor(init: BroadcastInit) {
    this.id = init.id;
    this.title = init.title;
    this.type = init.type;
    this.level = init.level;
    this.issuer = init.issuer;
    this.summary = init.summary;
    this.details = init.details;
    this.targetLga = init.targetLga;
    this.date = init.date;
    this.badge = init.badge;
  }

  static fromJson(json: unknown): BroadcastItem | undefined {
    return decoding(() => {
      const f = Fields.of(json, '');
      return new BroadcastItem({
        id: f.text('id', ''),
        title: f.text('title', ''),
        type: f.text('type', 'clinic_announcement'),
        level: f.text('level', 'info'),
        issuer: f.text('issuer', 'KESTUV'),
        summary: f.text('summary', ''),
        details: f.text('details', ''),
        targetLga: f.text('target_lga', ''),
        date: f.text('date', ''),
        badge: f.text('badge', 'BROADCAST'),
      });
    });
  }
}

const GARKI_PHC = 'Garki Primary Healthcare Centre';
const NURSE = 'Nurse Zelani Tunbel';

/** The demo's texts in five languages: loaded with the catalogue, after the first paint. */
export interface DemoTexts {
  readonly DEMO_TEXTS: typeof DEMO_TEXTS;
  readonly localizedBulletin: typeof localizedBulletin;
}

/** Names the demo's texts of a built-in notification: `demo_notice_<name>_title` and `_message`. */
type NoticeName = 'alarm' | 'receipt' | 'missed' | 'simulated';

// Which texts a built-in notification was written from, so it can be written again in another language.
const noticeNames = new WeakMap<NotificationItem, NoticeName>();

function builtIn(init: NotificationInit, name: NoticeName): NotificationItem {
  const item = new NotificationItem(init);
  noticeNames.set(item, name);
  return item;
}

/** The demo notifications every screen has before (or without) the backend, in English. A new list each call. */
export function builtInNotifications(): NotificationItem[] {
  return [
    builtIn(
      {
        id: 1,
        type: 'scheduled_alarm',
        title: '\u23F0 Vaccine Scheduled Alarm',
        message:
          '\u23F0 UPCOMING VISIT ALARM: Zelani is due for 10-week routine immunization (Penta 2, PCV 2, Rota 2, OPV 2) at Garki PHC. Clinic opens at 8:00 AM.',
        clinicName: GARKI_PHC,
        senderName: NURSE,
        isRead: false,
        createdAt: '1 hour ago',
      },
      'alarm',
    ),
    builtIn(
      {
        id: 2,
        type: 'instant_vaccination_receipt',
        title: '\u2713 Official Vaccination Receipt',
        message:
          '\u2713 VACCINATION RECORDED: Zelani successfully received Penta 1, PCV 1, Rota 1, OPV 1 at Garki PHC on 29 Sep 2026. Batch: PEN-5541-A. Next visit due 13 Oct 2026.',
        clinicName: GARKI_PHC,
        senderName: NURSE,
        isRead: true,
        createdAt: '2 weeks ago',
      },
      'receipt',
    ),
    builtIn(
      {
        id: 3,
        type: 'missed_dose_alert',
        title: '\u26A0\uFE0F Action Required: Missed Dose Catch-up',
        message:
          '\u26A0\uFE0F ACTION NEEDED: Danjo missed his 9-month immunization (Measles, Yellow Fever, Men A). Please bring him to Garki PHC this Thursday for immediate safe catch-up.',
        clinicName: GARKI_PHC,
        senderName: NURSE,
        isRead: false,
        createdAt: '1 month ago',
      },
      'missed',
    ),
  ];
}

/** The demo's bulletins, shown before (or without) the backend, in English. */
export const BUILT_IN_BROADCASTS: readonly BroadcastItem[] = Object.freeze(DEMO_BROADCASTS.flatMap((json) => BroadcastItem.fromJson(json) ?? []));

/** The built-in bulletins in `language` (English where a text is still to be written). */
export function builtInBroadcastsIn(language: LanguageCode, { localizedBulletin }: DemoTexts): readonly BroadcastItem[] {
  return Object.freeze(BUILT_IN_BROADCASTS.map((bulletin) => new BroadcastItem(localizedBulletin(bulletin, language))));
}

/** The item `triggerTestAlarm` shows when no backend takes the trigger, in English. */
export function simulatedTestAlarm(id: number): NotificationItem {
  return builtIn(
    {
      id,
      type: 'scheduled_alarm',
      title: '\u23F0 Vaccine Scheduled Alarm (Simulated)',
      message: '\u23F0 UPCOMING VISIT ALARM: Zelani Karofa & Danjo Karofa due at Garki PHC on 13 Oct 2026. Batch supplies verified.',
      clinicName: GARKI_PHC,
      senderName: NURSE,
      isRead: false,
      createdAt: 'Just now',
    },
    'simulated',
  );
}

/** A built-in notification written again in `language`, its read mark kept; any other one as it is. */
export function notificationIn(item: NotificationItem, language: LanguageCode, { DEMO_TEXTS }: DemoTexts): NotificationItem {
  const name = noticeNames.get(item);
  if (!name) return item;
  const text = (key: DemoTextKey) => DEMO_TEXTS[key][language] || DEMO_TEXTS[key].en;
  return builtIn({ ...item, title: text(`demo_notice_${name}_title`), message: text(`demo_notice_${name}_message`) }, name);
}
