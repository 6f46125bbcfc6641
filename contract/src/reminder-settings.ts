import { Type, type Static } from 'typebox';
import { NullableText } from './common.js';

/**
 * Which reminder channels reach the signed-in caregiver. `sms_enabled` is the caregiver's choice; text
 * messages go out only while it is on and `sms_phone` (the account's number) is not null.
 */
export const ReminderSettingsResponse = Type.Object(
  {
    sms_enabled: Type.Boolean(),
    sms_phone: NullableText,
    /** Browsers of this account subscribed to web push. */
    push_subscriptions: Type.Integer({ minimum: 0 }),
  },
  {
    examples: [
      { sms_enabled: true, sms_phone: '+2348011112222', push_subscriptions: 1 },
      { sms_enabled: false, sms_phone: '+2348011112222', push_subscriptions: 0 },
      // An account without a phone number gets no text messages whatever the choice.
      { sms_enabled: true, sms_phone: null, push_subscriptions: 2 },
    ],
  },
);
export type ReminderSettingsResponse = Static<typeof ReminderSettingsResponse>;

export const ReminderSettingsBody = Type.Object(
  { sms_enabled: Type.Boolean() },
  { additionalProperties: false, examples: [{ sms_enabled: false }, { sms_enabled: true }] },
);
export type ReminderSettingsBody = Static<typeof ReminderSettingsBody>;
