import { Type, type Static } from 'typebox';
import { Id, Nullable, NullableInteger, NullableText, Text, TextEnum } from './common.js';
import { NextCursor } from './page.js';
import { AUTO_REPLY_TEXTS, TICKET_STATUS_LABELS, TICKET_STATUSES, URGENCIES } from './lists.js';

export const MAX_SUBJECT_LENGTH = 150;
export const MAX_MESSAGE_LENGTH = 2000;

export const ReplyJson = Type.Object({
  id: Type.Integer(),
  sender_id: NullableInteger,
  sender_name: Type.String(),
  sender_role: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});
export type ReplyJson = Static<typeof ReplyJson>;

export const TicketJson = Type.Object({
  id: Type.Integer(),
  hospital_id: Type.Integer(),
  hospital_name: Type.String(),
  user_id: Type.Integer(),
  user_name: Type.String(),
  child_id: NullableInteger,
  child_name: NullableText,
  subject: Type.String(),
  urgency: TextEnum(URGENCIES),
  status: TextEnum(TICKET_STATUSES),
  /** The status as the requesting language reads it. */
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

export const InquiryBody = Type.Object({
  subject: Text(MAX_SUBJECT_LENGTH),
  message: Text(MAX_MESSAGE_LENGTH),
  urgency: Type.Enum([...URGENCIES]),
  child_id: Type.Optional(Nullable(Id)),
  hospital_id: Type.Optional(Nullable(Id)),
});
export const ReplyBody = Type.Object({ message: Text(MAX_MESSAGE_LENGTH) });

/**
 * An optional Idempotency-Key on new inquiries and replies: a random id the app makes when the caregiver
 * presses send and keeps for a retry of the same request. Within a day, the same key with the same request is
 * answered with the same ticket and status and creates nothing; with another request it is refused (422).
 */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({ minLength: 1, maxLength: 255, pattern: '^[\\x21-\\x7E]+$', description: 'Printable ASCII, e.g. a UUID', examples: ['3f2b8c1e-9a4d-4e6b-8f0a-2c7d5e1b9a34'] }),
  ),
});
export const ResolveBody = Nullable(Type.Object({ message: Type.Optional(Nullable(Text(MAX_MESSAGE_LENGTH))) }));

const AUTO_REPLY = AUTO_REPLY_TEXTS.en;

const FAMILY_QUESTION: ReplyJson = {
  id: 11,
  sender_id: 1,
  sender_name: 'Barira Salaudo',
  sender_role: 'mother',
  message: 'Is the immunization clinic open on Saturday mornings?',
  created_at: '2026-10-12T08:30:00.000Z',
};
const DESK_ANSWER: ReplyJson = { id: 12, sender_id: null, sender_name: 'Zavora Triage Desk', sender_role: 'system', message: AUTO_REPLY, created_at: '2026-10-12T08:30:00.000Z' };

/** Just sent: nobody has taken it, no child named, every nullable member null. */
const PENDING: TicketJson = {
  id: 3,
  hospital_id: 1,
  hospital_name: 'Garki Primary Healthcare Centre',
  user_id: 1,
  user_name: 'Barira Salaudo',
  child_id: null,
  child_name: null,
  subject: 'Clinic opening hours on Saturday',
  urgency: 'routine',
  status: 'pending',
  status_label: TICKET_STATUS_LABELS.pending.en,
  assigned_to: null,
  assigned_staff_name: null,
  assigned_staff_role: null,
  assigned_at: null,
  last_reply_at: '2026-10-12T08:30:00.000Z',
  created_at: '2026-10-12T08:30:00.000Z',
  replies_count: 2,
  replies: [FAMILY_QUESTION, DESK_ANSWER],
};

/** In consultation with a named nurse, about a named child, labelled in Hausa. */
const IN_CONSULTATION: TicketJson = {
  ...PENDING,
  id: 2,
  child_id: 1,
  child_name: 'Zelani Karofa',
  subject: 'Mild fever after 6-week vaccines',
  urgency: 'urgent',
  status: 'in_progress',
  status_label: TICKET_STATUS_LABELS.in_progress.ha,
  assigned_to: 2,
  assigned_staff_name: 'Nurse Sanura Abdullahi',
  assigned_staff_role: 'Senior Nursing Officer',
  assigned_at: '2026-10-12T06:00:00.000Z',
  last_reply_at: '2026-10-12T07:00:00.000Z',
  created_at: '2026-10-12T05:00:00.000Z',
  replies_count: 3,
  replies: [
    { ...FAMILY_QUESTION, id: 7, message: 'Zelani has had a mild fever since yesterday evening.', created_at: '2026-10-12T05:00:00.000Z' },
    { ...DESK_ANSWER, id: 8, created_at: '2026-10-12T05:00:00.000Z' },
    { id: 9, sender_id: 2, sender_name: 'Nurse Sanura Abdullahi', sender_role: 'nurse', message: 'A mild fever is common for a day or two after Penta and PCV.', created_at: '2026-10-12T07:00:00.000Z' },
  ],
};

const RESOLVED: TicketJson = {
  ...IN_CONSULTATION,
  id: 1,
  urgency: 'emergency',
  status: 'resolved',
  status_label: TICKET_STATUS_LABELS.resolved.en,
};

/** How many of the caller's tickets, over all pages, have each status; `all` counts every one. */
const Count = Type.Integer({ minimum: 0 });
export const TicketCounts = Type.Object({ all: Count, pending: Count, assigned: Count, in_progress: Count, resolved: Count, closed: Count });
export type TicketCounts = Static<typeof TicketCounts>;

const NO_TICKETS: TicketCounts = { all: 0, pending: 0, assigned: 0, in_progress: 0, resolved: 0, closed: 0 };

/**
 * A page of the caller's tickets, newest activity first, each with all its replies (a thread opens from the
 * list without another request), and the counts over every page.
 */
export const TicketListResponse = Type.Object(
  { messages: Type.Array(TicketJson), next_cursor: NextCursor, counts: TicketCounts },
  {
    examples: [
      { messages: [IN_CONSULTATION, PENDING, RESOLVED], counts: { ...NO_TICKETS, all: 3, pending: 1, in_progress: 1, resolved: 1 } },
      {
        messages: [IN_CONSULTATION, PENDING],
        next_cursor: 'WyIyMDI2LTEwLTEyVDA4OjMwOjAwLjAwMFoiLDNd',
        counts: { ...NO_TICKETS, all: 57, pending: 4, assigned: 2, in_progress: 6, resolved: 44, closed: 1 },
      },
      { messages: [], counts: NO_TICKETS },
    ],
  },
);
export type TicketListResponse = Static<typeof TicketListResponse>;

export const TicketDetailResponse = Type.Object({ ticket: TicketJson }, { examples: [{ ticket: PENDING }, { ticket: IN_CONSULTATION }] });
export type TicketDetailResponse = Static<typeof TicketDetailResponse>;

export const InquiryCreatedResponse = Type.Object(
  { message: Type.String(), ticket: TicketJson, auto_reply: Type.String() },
  {
    examples: [
      { message: 'Inquiry submitted.', ticket: PENDING, auto_reply: AUTO_REPLY },
      {
        message: 'Inquiry submitted.',
        ticket: { ...PENDING, id: 4, child_id: 2, child_name: 'Danjo Karofa', urgency: 'emergency', status_label: TICKET_STATUS_LABELS.pending.ha },
        auto_reply: AUTO_REPLY_TEXTS.ha,
      },
    ],
  },
);
export type InquiryCreatedResponse = Static<typeof InquiryCreatedResponse>;

export const TicketResponse = Type.Object(
  { message: Type.String(), ticket: TicketJson },
  { examples: [{ message: 'Reply posted.', ticket: IN_CONSULTATION }, { message: 'Inquiry resolved.', ticket: RESOLVED }] },
);
export type TicketResponse = Static<typeof TicketResponse>;
