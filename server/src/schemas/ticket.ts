/*
 * Describes a ticket as JSON with its replies nested inside it. ReplyJson has to be declared
 * first, because TicketJson uses it as a value.
 */
import { Type, type Static } from 'typebox';
import { NullableInteger, NullableText } from './common.js';

/**
 * sender_id may be null while the name and role may not, so a reply stays readable without a
 * linked sender.
 */
export const ReplyJson = Type.Object({
  id: Type.Integer(),
  sender_id: NullableInteger,
  sender_name: Type.String(),
  sender_role: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});

/**
 * The assignment fields are nullable, which leaves room for a ticket nobody has taken yet.
 */
export const TicketJson = Type.Object({
  id: Type.Integer(),
  hospital_id: Type.Integer(),
  hospital_name: Type.String(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  child_id: NullableInteger,
  child_name: NullableText,
  subject: Type.String(),
  urgency: Type.String(),
  status: Type.String(),
  status_label: Type.String(),
  assigned_to: NullableInteger,
  assigned_staff_name: NullableText,
  assigned_staff_role: NullableText,
  assigned_at: NullableText,
  last_reply_at: Type.String(),
  created_at: Type.String(),
  replies_count: Type.Integer(),
  replies: Type.Array(ReplyJson),
});

export type TicketJson = Static<typeof TicketJson>;
export type ReplyJson = Static<typeof ReplyJson>;
