import type { TicketStatus, Urgency } from '@zavora/contract/lists';
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are ISO-8601 UTC texts ("2026-10-13T08:00:00.000Z"): they sort as text and read the same
// on SQLite and PostgreSQL. Flags are integers 0/1 for the same reason.

export interface FacilityTable {
  id: Generated<number>;
  name: string;
  address: string;
  lga: string;
  phone: string;
  /** The state ("Kebbi"); decides the antigens a state adds. Null: the national schedule. */
  state: string | null;
  created_at: string;
}

export interface HouseholdTable {
  id: Generated<number>;
  name: string;
  facility_id: number;
  created_at: string;
  /** The day (West Africa Time) the daily sweep last planned its reminders; claims it for one instance. */
  reminders_planned_on: string | null;
}

export interface ChildTable {
  id: Generated<number>;
  household_id: number;
  /** The household's facility, kept on the child for the facility's register. */
  facility_id: number;
  name: string;
  date_of_birth: string;
  gender: string;
  created_at: string;
  /** Where the schedule stood on `owed_on` (days YYYY-MM-DD): the first day a dose still owed was expected. */
  owed_since: string | null;
  /** The first day a dose still owed is past its due-soon window. */
  overdue_from: string | null;
  /** The first day a dose still owed and not yet overdue is expected. */
  due_next: string | null;
  /** The doses still owed and their days (JSON), as the lists show them without working the schedule out again. */
  owed_doses: string | null;
  owed_on: string | null;
  /** Staff learnt the family moved away: the child leaves the missed list until brought back. */
  moved_away_at: string | null;
  /** The last reminder the family was sent about the child: the app's, or the clinic's SMS. */
  last_reminder_at: string | null;
  /** The family account that registered the child itself; null for a child the clinic enrolled. */
  registered_by: number | null;
}

/** A child a family removed (registered by mistake): what it was, who removed it, and why. */
export interface RemovedChildTable {
  id: Generated<number>;
  household_id: number;
  facility_id: number;
  child_id: number;
  name: string;
  date_of_birth: string;
  registered_at: string;
  removed_by: number | null;
  reason: string | null;
  removed_at: string;
}

/** Reminder SMS a household's accounts were sent on one West Africa Time day (YYYY-MM-DD). */
export interface ReminderSmsHouseholdDayTable {
  household_id: number;
  day: string;
  count: number;
}

export interface ParentTable {
  id: Generated<number>;
  household_id: number;
  user_id: number | null;
  name: string;
  relation: string;
  phone: string;
  role_description: string;
  status_note: string;
  created_at: string;
}

export interface UserTable {
  id: Generated<number>;
  name: string;
  /** Lower-cased; unique when present. */
  email: string | null;
  /** Normalised to +<digits>; unique when present. */
  phone: string | null;
  role: string;
  professional_role: string | null;
  locale: string;
  facility_id: number | null;
  household_id: number | null;
  lga: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
  /** 1 while the caregiver takes reminders by SMS (the default), 0 once turned off. */
  sms_reminders: Generated<number>;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export type CodePurpose = 'reset' | 'activation';

/** A one-time code: for a password reset or for activating an account made at the clinic. */
export interface PasswordResetTable {
  id: Generated<number>;
  user_id: number;
  purpose: Generated<CodePurpose>;
  code_salt: string;
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
  /** Set when the code was used, superseded by a newer one or locked after too many tries. */
  consumed_at: string | null;
}

export interface TicketTable {
  id: Generated<number>;
  facility_id: number;
  user_id: number;
  household_id: number | null;
  child_id: number | null;
  subject: string;
  urgency: Urgency;
  status: TicketStatus;
  assigned_to: number | null;
  assigned_at: string | null;
  resolved_at: string | null;
  last_reply_at: string;
  created_at: string;
  updated_at: string;
}

export interface TicketReplyTable {
  id: Generated<number>;
  ticket_id: number;
  sender_id: number | null;
  sender_name: string;
  sender_role: string;
  message: string;
  created_at: string;
}

export interface NotificationTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  message: string;
  clinic_name: string;
  sender_name: string;
  is_read: number;
  vaccine_names: string | null;
  child_name: string | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  channel: string | null;
  status: string | null;
  created_at: string;
  read_at: string | null;
}

export interface BroadcastTable {
  id: string;
  position: number;
  title: string;
  type: string;
  level: string;
  issuer: string;
  summary: string;
  details: string;
  target_lga: string;
  date: string;
  badge: string;
  created_at: string;
}

export interface IdempotencyKeyTable {
  user_id: number;
  idem_key: string;
  request_hash: string;
  /** What the request created: the ticket of an inquiry or reply, the household of an enrolment. */
  created_id: number | null;
  /** The status the first answer had: 201 for an inquiry, 200 for a reply. */
  status_code: number;
  created_at: string;
}

/** Tickets by status per facility, household and author; kept by triggers on `tickets`. */
export interface TicketCountTable {
  scope: 'facility' | 'household' | 'user';
  scope_id: number;
  status: TicketStatus;
  n: number;
}

/** Raised by triggers whenever a scope's ticket pages change ('names', id 0: a name they print). */
export interface ListVersionTable {
  scope: 'facility' | 'household' | 'user' | 'names' | 'doses';
  scope_id: number;
  version: number;
}

/** One per child and dose: given on `date`, or moved to `date` (YYYY-MM-DD). */
export interface DoseRecordTable {
  id: Generated<number>;
  child_id: number;
  dose: string;
  status: 'received' | 'rescheduled';
  date: string;
  batch_number: string | null;
  injection_site: string | null;
  clinician: string | null;
  reason: string | null;
  recorded_by: number | null;
  created_at: string;
  updated_at: string;
  /** The family's app, or the clinic that gave the dose. */
  source: Generated<DoseSource>;
  /** 1 once staff saw the record on the card (a clinic's own record is verified when written). */
  verified: Generated<number>;
  verified_by: number | null;
  verified_at: string | null;
  /** The facility that gave the dose; null for a family's own record. */
  facility_id: number | null;
}

export type DoseSource = 'clinic' | 'caregiver';

/** A shared rate-limit or lockout counter; `ends_at_ms` is a bigint, read back as text on PostgreSQL. */
export interface RateCounterTable {
  key: string;
  count: number;
  ends_at_ms: ColumnType<number | string, number, number>;
}

/** A browser's web-push subscription (its keys as the browser gave them, base64url). */
export interface PushSubscriptionTable {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: string;
}

/** One per account and reminder: claimed before the reminder is sent. */
export interface ReminderDeliveryTable {
  user_id: number;
  reminder_id: string;
  at: string;
  claimed_at: string;
}

/** The day (West Africa Time) an account was sent its one reminder SMS of that day. */
export interface ReminderSmsDayTable {
  user_id: number;
  day: string;
  reminder_id: string;
}

export type AuditAction = 'household_enrolled' | 'child_enrolled' | 'code_sent' | 'code_not_sent' | 'dose_recorded' | 'dose_verified' | 'follow_up_recorded' | 'reminder_sent';

/** A staff (or operator) write to a facility's register: who, what, when. */
export interface AuditEventTable {
  id: Generated<number>;
  facility_id: number;
  actor_id: number | null;
  actor_name: string | null;
  action: AuditAction;
  household_id: number | null;
  child_id: number | null;
  subject_user_id: number | null;
  created_at: string;
}

/** What staff did about a child who missed a visit: a call outcome, or the clinic's reminder SMS. */
export interface FollowUpTable {
  id: Generated<number>;
  facility_id: number;
  child_id: number;
  outcome: string;
  note: string | null;
  actor_id: number | null;
  actor_name: string | null;
  created_at: string;
}

/** The day (West Africa Time) the clinic texted a family about one child. */
export interface ClinicReminderDayTable {
  child_id: number;
  day: string;
}

/** A job of the in-process scheduler (SQLite); `data` is JSON. */
export interface ScheduledJobTable {
  id: string;
  queue: string;
  data: string;
  run_at: string;
  created_at: string;
}

export interface Database {
  facilities: FacilityTable;
  households: HouseholdTable;
  children: ChildTable;
  parents: ParentTable;
  users: UserTable;
  sessions: SessionTable;
  password_resets: PasswordResetTable;
  tickets: TicketTable;
  ticket_replies: TicketReplyTable;
  notifications: NotificationTable;
  broadcasts: BroadcastTable;
  idempotency_keys: IdempotencyKeyTable;
  ticket_counts: TicketCountTable;
  list_versions: ListVersionTable;
  rate_counters: RateCounterTable;
  dose_records: DoseRecordTable;
  push_subscriptions: PushSubscriptionTable;
  reminder_deliveries: ReminderDeliveryTable;
  reminder_sms_days: ReminderSmsDayTable;
  reminder_sms_household_days: ReminderSmsHouseholdDayTable;
  removed_children: RemovedChildTable;
  scheduled_jobs: ScheduledJobTable;
  audit_events: AuditEventTable;
  follow_ups: FollowUpTable;
  clinic_reminder_days: ClinicReminderDayTable;
}

export type Facility = Selectable<FacilityTable>;
export type User = Selectable<UserTable>;
/** An account as a signed-in request carries it: what the routes read, without the password hash. */
export type Account = Omit<User, 'password_hash' | 'created_at' | 'updated_at'>;
/** The columns of an `Account`. */
export const ACCOUNT_COLUMNS = ['id', 'name', 'email', 'phone', 'role', 'professional_role', 'locale', 'facility_id', 'household_id', 'lga', 'sms_reminders'] as const satisfies ReadonlyArray<keyof Account>;
export type NewUser = Insertable<UserTable>;
export type UserUpdate = Updateable<UserTable>;
export type Ticket = Selectable<TicketTable>;
export type TicketReply = Selectable<TicketReplyTable>;
export type Notification = Selectable<NotificationTable>;
export type Broadcast = Selectable<BroadcastTable>;
export type Child = Selectable<ChildTable>;
export type Parent = Selectable<ParentTable>;
export type Household = Selectable<HouseholdTable>;
export type DoseRecord = Selectable<DoseRecordTable>;
export type PasswordReset = Selectable<PasswordResetTable>;
export type PushSubscription = Selectable<PushSubscriptionTable>;
