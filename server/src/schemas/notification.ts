/*
 * Describes two separate kinds of news as JSON: a notification, with a read flag and optional
 * vaccination details, and a broadcast, aimed at an lga. Their ids differ in type, integer for the
 * first and string for the second.
 */
import { Type, type Static } from 'typebox';
import { NullableText } from './common.js';

/**
 * The const assertion keeps the three values as literal types, so a union can be derived from the
 * list.
 */
export const NOTIFICATION_TYPES = ['scheduled_alarm', 'missed_dose_alert', 'instant_vaccination_receipt'] as const;

export const NotificationJson = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  clinic_name: Type.String(),
  sender_name: Type.String(),
  is_read: Type.Boolean(),
  created_at: Type.String(),
  vaccine_names: NullableText,
  child_name: NullableText,
  scheduled_date: NullableText,
  scheduled_time: NullableText,
  channel: NullableText,
  status: NullableText,
});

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

export type NotificationJson = Static<typeof NotificationJson>;
export type BroadcastJson = Static<typeof BroadcastJson>;
