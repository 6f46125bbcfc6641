import { Type, type Static } from 'typebox';
import { NullableText, Text, TextEnum, Nullable } from './common.js';
import { DEFAULT_PAGE_LIMIT, MAX_PAGE_LIMIT, NextCursor } from './page.js';

/*
 * The clinic day and its follow-up: the children due now and this week, the children who missed a visit
 * (defaulters), what staff did about each (a call, an SMS) and the clinic's reminder SMS.
 */

/** What staff learnt from a call or a visit; `returned` brings back a child marked moved away. */
export const CALL_OUTCOMES = ['reached', 'not_reached', 'moved_away', 'refused', 'vaccinated_elsewhere', 'returned'] as const;
export type CallOutcome = (typeof CALL_OUTCOMES)[number];
/** A follow-up is a call outcome, or the clinic's reminder SMS. */
export const FOLLOW_UP_OUTCOMES = [...CALL_OUTCOMES, 'reminder_sent'] as const;
export type FollowUpOutcome = (typeof FOLLOW_UP_OUTCOMES)[number];

export const DEFAULT_MISSED_MIN_DAYS = 7;
export const MAX_FOLLOW_UP_NOTE_LENGTH = 500;

export const FollowUpJson = Type.Object({
  id: Type.Integer(),
  outcome: TextEnum(FOLLOW_UP_OUTCOMES),
  note: NullableText,
  by: NullableText,
  at: Type.String(),
});
export type FollowUpJson = Static<typeof FollowUpJson>;

const ChildRef = {
  child_id: Type.Integer(),
  /** The same as `child_id`, for callers that read every list by `id`. */
  id: Type.Integer(),
  name: Type.String(),
  date_of_birth: Type.String(),
  household: Type.Object({ id: Type.Integer(), name: Type.String() }),
};

export const GuardianPhoneJson = Type.Object({ name: Type.String(), relation: Type.String(), phone: Type.String() });

export const MissedQuery = Type.Object({
  min_days: Type.Optional(Type.Integer({ minimum: 0, maximum: 3650, default: DEFAULT_MISSED_MIN_DAYS, description: 'Days a dose is overdue at least (past its due day)' })),
  moved_away: Type.Optional(Type.Boolean({ description: 'true: the children marked moved away instead (to bring one back)' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT, default: DEFAULT_PAGE_LIMIT, examples: [20] })),
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' })),
});
export type MissedQuery = Static<typeof MissedQuery>;

export const MissedDoseJson = Type.Object({
  dose: Type.String(),
  code: Type.String(),
  /** The day it was due, or the day it was moved to. */
  due: Type.String(),
  days_overdue: Type.Integer(),
});

export const MissedChildJson = Type.Object({
  ...ChildRef,
  doses: Type.Array(MissedDoseJson),
  phones: Type.Array(GuardianPhoneJson),
  /** The last reminder the family was sent about this child (the app's, or the clinic's SMS). */
  last_reminder_at: NullableText,
  last_follow_up: Nullable(FollowUpJson),
  moved_away: Type.Boolean(),
});
export type MissedChildJson = Static<typeof MissedChildJson>;

export const MissedResponse = Type.Object(
  { today: Type.String(), children: Type.Array(MissedChildJson), next_cursor: NextCursor },
  {
    examples: [
      {
        today: '2026-12-31',
        children: [
          {
            child_id: 31,
            id: 31,
            name: 'Aisha Musa',
            date_of_birth: '2026-08-02',
            household: { id: 12, name: 'Musa Household' },
            doses: [
              { dose: 'penta-2', code: 'Penta-2', due: '2026-10-11', days_overdue: 81 },
              { dose: 'opv-2', code: 'OPV-2', due: '2026-10-11', days_overdue: 81 },
            ],
            phones: [{ name: 'Zainab Musa', relation: 'Mother', phone: '+2348035551234' }],
            last_reminder_at: '2026-10-10T08:00:00.000Z',
            last_follow_up: { id: 4, outcome: 'not_reached', note: 'Phone off', by: 'Nurse Sanura Abdullahi', at: '2026-12-20T10:02:00.000Z' },
            moved_away: false,
          },
        ],
        next_cursor: 'WyIyMDI2LTEwLTExIiwzMV0',
      },
      { today: '2026-12-31', children: [] },
    ],
  },
);
export type MissedResponse = Static<typeof MissedResponse>;

export const DueQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_LIMIT, default: DEFAULT_PAGE_LIMIT, examples: [20] })),
  cursor: Type.Optional(Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9_-]+$' })),
});
export type DueQuery = Static<typeof DueQuery>;

export const DueDoseJson = Type.Object({
  dose: Type.String(),
  code: Type.String(),
  /** `due`: it can be given today; `upcoming`: later this week. */
  status: TextEnum(['due', 'upcoming'] as const),
  /** The day it is due, or the day it was moved to. */
  day: Type.String(),
});

export const DueChildJson = Type.Object({ ...ChildRef, day: Type.String({ description: 'The first day one of its doses is due' }), doses: Type.Array(DueDoseJson) });
export type DueChildJson = Static<typeof DueChildJson>;

/** The children with doses due now (within the due-soon window) and in the coming week, soonest first. */
export const DueResponse = Type.Object(
  { today: Type.String(), week_end: Type.String({ description: 'The last day of the coming week' }), children: Type.Array(DueChildJson), next_cursor: NextCursor },
  {
    examples: [
      {
        today: '2026-12-31',
        week_end: '2027-01-06',
        children: [
          {
            child_id: 33,
            id: 33,
            name: 'Hauwa Musa',
            date_of_birth: '2026-11-05',
            household: { id: 12, name: 'Musa Household' },
            day: '2026-12-17',
            doses: [
              { dose: 'penta-1', code: 'Penta-1', status: 'due', day: '2026-12-17' },
              { dose: 'opv-1', code: 'OPV-1', status: 'due', day: '2026-12-17' },
            ],
          },
        ],
      },
      { today: '2026-12-31', week_end: '2027-01-06', children: [] },
    ],
  },
);
export type DueResponse = Static<typeof DueResponse>;

export const FollowUpBody = Type.Object(
  { outcome: Type.Enum([...CALL_OUTCOMES]), note: Type.Optional(Nullable(Text(MAX_FOLLOW_UP_NOTE_LENGTH))) },
  { additionalProperties: false, examples: [{ outcome: 'reached', note: 'Coming on Tuesday' }, { outcome: 'moved_away', note: 'Moved to Kano' }] },
);
export type FollowUpBody = Static<typeof FollowUpBody>;

export const FollowUpResponse = Type.Object(
  { follow_up: FollowUpJson, moved_away: Type.Boolean() },
  {
    examples: [
      { follow_up: { id: 5, outcome: 'reached', note: 'Coming on Tuesday', by: 'Nurse Sanura Abdullahi', at: '2026-12-31T09:40:00.000Z' }, moved_away: false },
      { follow_up: { id: 6, outcome: 'moved_away', note: null, by: 'Nurse Sanura Abdullahi', at: '2026-12-31T09:41:00.000Z' }, moved_away: true },
    ],
  },
);
export type FollowUpResponse = Static<typeof FollowUpResponse>;

export const FollowUpsResponse = Type.Object(
  { follow_ups: Type.Array(FollowUpJson), moved_away: Type.Boolean() },
  {
    examples: [
      { follow_ups: [{ id: 5, outcome: 'reached', note: 'Coming on Tuesday', by: 'Nurse Sanura Abdullahi', at: '2026-12-31T09:40:00.000Z' }], moved_away: false },
      // No note; the account that recorded it is gone.
      { follow_ups: [{ id: 6, outcome: 'moved_away', note: null, by: null, at: '2026-11-02T11:00:00.000Z' }], moved_away: true },
      { follow_ups: [], moved_away: false },
    ],
  },
);
export type FollowUpsResponse = Static<typeof FollowUpsResponse>;

/** The clinic's reminder SMS: `sent` false when the gateway refused it (try again later; nothing is recorded). */
export const ClinicReminderResponse = Type.Object(
  { sent: Type.Boolean(), follow_up: Nullable(FollowUpJson) },
  {
    examples: [
      { sent: true, follow_up: { id: 7, outcome: 'reminder_sent', note: null, by: 'Nurse Sanura Abdullahi', at: '2026-12-31T09:45:00.000Z' } },
      { sent: false, follow_up: null },
    ],
  },
);
export type ClinicReminderResponse = Static<typeof ClinicReminderResponse>;

/** Why the clinic's reminder SMS cannot go now. */
export const REMINDER_REFUSALS = ['already_today', 'nothing_missed', 'no_phone'] as const;
export type ReminderRefusal = (typeof REMINDER_REFUSALS)[number];

export const ClinicReminderConflict = Type.Object(
  { message: Type.String(), reason: TextEnum(REMINDER_REFUSALS) },
  {
    examples: [
      { message: 'A reminder about this child already went out today.', reason: 'already_today' },
      { message: 'This child has no missed dose to remind the family of.', reason: 'nothing_missed' },
      { message: 'No guardian of this child has a phone number.', reason: 'no_phone' },
    ],
  },
);
