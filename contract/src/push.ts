import { Type, type Static } from 'typebox';

/** The server's VAPID public key: the browser subscribes with it as `applicationServerKey`. */
export const VapidKeyResponse = Type.Object(
  { public_key: Type.String({ description: 'base64url, an uncompressed P-256 point' }) },
  {
    examples: [
      { public_key: 'BI6RvOY4bsgQTATpPRUccMwtW1Qg8dmzPj8DYHILEqW-63PT3mzOdds7crnKr3_lLO41gxMe7l1-xK9lQlVeq8o' },
      { public_key: 'BC_9fkrW2C8Qrg8leowmr55ksByJtwwkrgr6Pk8SVeC278zbZ1-TgaVCdlm7Kb3cHlFEfg5OQXR1oXT542Iy_9A' },
    ],
  },
);
export type VapidKeyResponse = Static<typeof VapidKeyResponse>;

/** An absolute http(s) address without spaces or NUL (which PostgreSQL cannot hold); which hosts are taken is the server's rule. */
const EndpointText = (description: string) => Type.String({ minLength: 1, maxLength: 1024, pattern: '^https?://[^\\s\\u0000]+$', description });

const Base64Url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it (expiration time left out). */
export const PushSubscriptionBody = Type.Object(
  {
    endpoint: EndpointText("The push service's https address for this browser"),
    keys: Type.Object({ p256dh: Base64Url(128), auth: Base64Url(64) }),
    expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  },
  {
    examples: [
      {
        endpoint: 'https://fcm.googleapis.com/fcm/send/dGVzdC1zdWJzY3JpcHRpb24',
        keys: { p256dh: 'BKhZkfiHCi9IN_ux0TFvd2txq5VETxPj_9LXJ49blDRJOWb0QWFmAlbA57twf3HOwRdFYAiG-T1hWUQwwRBQovo', auth: 'dMnXWLGewXodvf60t91D6A' },
      },
    ],
  },
);
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

export const PushSubscribedResponse = Type.Object({ subscribed: Type.Literal(true) }, { examples: [{ subscribed: true }] });
export type PushSubscribedResponse = Static<typeof PushSubscribedResponse>;

export const PushUnsubscribeBody = Type.Object(
  { endpoint: EndpointText('The endpoint of the subscription to remove') },
  { examples: [{ endpoint: 'https://fcm.googleapis.com/fcm/send/dGVzdC1zdWJzY3JpcHRpb24' }] },
);
export type PushUnsubscribeBody = Static<typeof PushUnsubscribeBody>;

/**
 * What a visit reminder's push message carries (JSON, encrypted for the browser): the service worker shows
 * `title` and `body`, replaces an earlier notification of the same `tag`, and a tap opens the child's vaccines.
 */
export const PushReminderPayload = Type.Object(
  {
    type: Type.Literal('visit_reminder'),
    title: Type.String(),
    body: Type.String(),
    tag: Type.String({ description: 'The reminder id: `${child_id}:${visit_day}:${kind}`' }),
    child_id: Type.String(),
    visit_day: Type.String({ description: 'YYYY-MM-DD' }),
    kind: Type.Union([Type.Literal('before'), Type.Literal('on_day'), Type.Literal('after'), Type.Literal('catch_up')]),
    /** The notification row the reminder also wrote, for marking it read. */
    notification_id: Type.Integer(),
  },
  {
    examples: [
      {
        type: 'visit_reminder',
        title: 'Vaccines in 2 days',
        body: 'Zelani is due for Penta-2 and PCV-2 at Garki PHC on Tuesday 13 October.',
        tag: '1:2026-10-13:before',
        child_id: '1',
        visit_day: '2026-10-13',
        kind: 'before',
        notification_id: 12,
      },
    ],
  },
);
export type PushReminderPayload = Static<typeof PushReminderPayload>;
