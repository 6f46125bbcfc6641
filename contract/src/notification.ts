/*
 * Describes the notification and bulletin payloads as typebox schemas, each with a static type of
 * the same name derived from it, so the runtime shape and the compile-time shape change together.
 * The response schemas wrap these entries and carry example payloads. The examples draw on shared
 * sample constants, which are read while the module loads and so must be declared above the
 * schemas that use them.
 */
import { Type, type Static } from 'typebox';
import { DEMO_BROADCASTS } from './demo-content.js';
import { NullableText } from './common.js';
import { NextCursor } from './page.js';

/**
 * None of these keys is optional: a notification without a child, visit or channel carries null
 * there, as the test alarm does, and leaving the key out fails the schema. `type`, `channel` and
 * `status` are plain strings, so the schema accepts any value in them. The samples hold
 * `scheduled_date` as display text such as "13 Oct 2026", which does not sort by date.
 */
export const NotificationJson = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  clinic_name: Type.String(),
  sender_name: Type.String(),
  is_read: Type.Boolean(),
  /** Age as display text ("1 hour ago"). */
  created_at: Type.String(),
  vaccine_names: NullableText,
  child_name: NullableText,
  scheduled_date: NullableText,
  scheduled_time: NullableText,
  channel: NullableText,
  status: NullableText,
});
export type NotificationJson = Static<typeof NotificationJson>;

/**
 * Every field is a required string that cannot be null, `date` included. The id is text here,
 * while a notification's id is an integer.
 */
export const BroadcastJson = Type.Object({
  id: Type.String(),
  title: Type.String(),
  type: Type.String(),
  level: Type.String(),
  issuer: Type.String(),
  summary: Type.String(),
  details: Type.String(),
  target_lga: Type.String(),
  date: Type.String(),
  badge: Type.String(),
});
export type BroadcastJson = Static<typeof BroadcastJson>;

/** The demo's bulletins, held to the schema here (their module stays free of it for the app's bundle). */
const DEMO_BULLETINS: readonly BroadcastJson[] = DEMO_BROADCASTS;

const VISIT_ALARM: NotificationJson = {
  id: 1,
  type: 'scheduled_alarm',
  title: '⏰ Vaccine Scheduled Alarm',
  message: '⏰ UPCOMING VISIT ALARM: Zelani is due for 10-week routine immunization (Penta 2, PCV 2, Rota 2, OPV 2) at Garki PHC. Clinic opens at 8:00 AM.',
  clinic_name: 'Garki Primary Healthcare Centre',
  sender_name: 'Nurse Zelani Tunbel',
  is_read: false,
  created_at: '1 hour ago',
  vaccine_names: 'Penta 2, PCV 2, Rota 2, OPV 2',
  child_name: 'Zelani Karofa',
  scheduled_date: '13 Oct 2026',
  scheduled_time: '8:00 AM',
  channel: 'in_app',
  status: 'delivered',
};

/**
 * The spread comes first so that the fields below it win. Clinic, sender, channel and status carry
 * over from the visit alarm; the two schedule fields need their explicit null, or this sample
 * would inherit "13 Oct 2026" and "8:00 AM".
 */
const MISSED_DOSE: NotificationJson = {
  ...VISIT_ALARM,
  id: 3,
  type: 'missed_dose_alert',
  title: '⚠️ Action Required: Missed Dose Catch-up',
  message: '⚠️ ACTION NEEDED: Danjo missed his 9-month immunization (Measles, Yellow Fever, Men A). Please bring him to Garki PHC this Thursday for immediate safe catch-up.',
  is_read: true,
  created_at: '1 month ago',
  vaccine_names: 'Measles, Yellow Fever, Men A',
  child_name: 'Danjo Karofa',
  scheduled_date: null,
  scheduled_time: null,
};

/** The test alarm names no vaccine, child or visit. */
const TEST_ALARM: NotificationJson = {
  id: 4,
  type: 'scheduled_alarm',
  title: '⏰ Vaccine Scheduled Alarm (Test)',
  message: '⏰ TEST ALARM: This is how visit reminders from Garki Primary Healthcare Centre will reach you. No visit has been booked by this test.',
  clinic_name: 'Garki Primary Healthcare Centre',
  sender_name: 'Zavora Reminder Service',
  is_read: false,
  created_at: 'Just now',
  vaccine_names: null,
  child_name: null,
  scheduled_date: null,
  scheduled_time: null,
  channel: 'in_app',
  status: 'test',
};


/** A page of the account's notifications, newest first. */
export const NotificationListResponse = Type.Object(
  { notifications: Type.Array(NotificationJson), next_cursor: NextCursor },
  {
    examples: [
      { notifications: [TEST_ALARM, VISIT_ALARM, MISSED_DOSE] },
      { notifications: [TEST_ALARM, VISIT_ALARM], next_cursor: 'WyIyMDI2LTEwLTEyVDA3OjAwOjAwLjAwMFoiLDFd' },
      { notifications: [] },
    ],
  },
);
export type NotificationListResponse = Static<typeof NotificationListResponse>;

/**
 * The second example copies the visit alarm with `is_read` turned to true, which leaves the shared
 * constant unread for the list examples.
 */
export const NotificationResponse = Type.Object(
  { message: Type.String(), notification: NotificationJson },
  {
    examples: [
      { message: 'Test alarm created.', notification: TEST_ALARM },
      { message: 'Notification acknowledged.', notification: { ...VISIT_ALARM, is_read: true } },
    ],
  },
);
export type NotificationResponse = Static<typeof NotificationResponse>;

/**
 * Unlike the notification list, this one has no cursor.
 */
export const BroadcastListResponse = Type.Object(
  { broadcasts: Type.Array(BroadcastJson) },
  {
    examples: [
      { broadcasts: [...DEMO_BULLETINS] },
      { broadcasts: [] },
    ],
  },
);
export type BroadcastListResponse = Static<typeof BroadcastListResponse>;
