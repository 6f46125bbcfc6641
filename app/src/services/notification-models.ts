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

type NoticeKeys = readonly [title: DemoTextKey, message: DemoTextKey];

// The texts a built-in notification was written from, so it can be written again in another language.
const noticeKeys = new WeakMap<NotificationItem, NoticeKeys>();

function builtIn(init: NotificationInit, keys: NoticeKeys): NotificationItem {
  const item = new NotificationItem(init);
  noticeKeys.set(item, keys);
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
      ['demo_notice_alarm_title', 'demo_notice_alarm_message'],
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
      ['demo_notice_receipt_title', 'demo_notice_receipt_message'],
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
      ['demo_notice_missed_title', 'demo_notice_missed_message'],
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
    ['demo_notice_simulated_title', 'demo_notice_simulated_message'],
  );
}

/** A built-in notification written again in `language`, its read mark kept; any other one as it is. */
export function notificationIn(item: NotificationItem, language: LanguageCode, { DEMO_TEXTS }: DemoTexts): NotificationItem {
  const keys = noticeKeys.get(item);
  if (!keys) return item;
  const text = (key: DemoTextKey) => DEMO_TEXTS[key][language] || DEMO_TEXTS[key].en;
  return builtIn({ ...item, title: text(keys[0]), message: text(keys[1]) }, keys);
}
