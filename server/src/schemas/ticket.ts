import { Type, type Static } from 'typebox';
import { Nullable } from './common.js';

export const ReplyJson = Type.Object({
  id: Type.Integer(),
  sender_id: Nullable(Type.Integer()),
  sender_name: Type.String(),
  sender_role: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});

export const TicketJson = Type.Object({
  id: Type.Integer(),
  hospital_id: Type.Integer(),
  hospital_name: Type.String(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  child_id: Nullable(Type.Integer()),
  child_name: Nullable(Type.String()),
  subject: Type.String(),
  urgency: Type.String(),
  status: Type.String(),
  status_label: Type.String(),
  assigned_to: Nullable(Type.Integer()),
  assigned_staff_name: Nullable(Type.String()),
  assigned_staff_role: Nullable(Type.String()),
  assigned_at: Nullable(Type.String()),
  last_reply_at: Type.String(),
  created_at: Type.String(),
  replies_count: Type.Integer(),
  replies: Type.Array(ReplyJson),
});

export type TicketJson = Static<typeof TicketJson>;
export type ReplyJson = Static<typeof ReplyJson>;
