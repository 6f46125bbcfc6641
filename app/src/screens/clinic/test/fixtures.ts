/** The clinic's answers as the contract's examples give them, for the screen tests. */

export const NURSE = { id: 7, name: 'Sanura Abdullahi', role: 'nurse', hospital_id: 1, hospital_name: 'Garki Primary Healthcare Centre' };
/**
 * Shares the nurse's hospital but has her own id and the role 'mother', so a test that swaps one
 * for the other changes the signed-in role and not the clinic.
 */
export const MOTHER = { id: 12, name: 'Barira Salaudo', role: 'mother', hospital_id: 1, hospital_name: 'Garki Primary Healthcare Centre' };

/** 30 Dec 2026, 10:00 in Abuja: Aisha (born 2 Nov 2026) is 8 weeks old. */
export const TODAY_MS = Date.UTC(2026, 11, 30, 9);

/**
 * These counts stand on their own: nothing ties them to the children built below, so a test that
 * shows both must not expect them to add up.
 */
export const OVERVIEW = { facility: { id: 1, name: 'Garki Primary Healthcare Centre' }, children: 214, households: 171, enrolled_today: 3, awaiting_activation: 9, open_inquiries: 4, due_now: 12, due_this_week: 31, missed: 18 };

/**
 * Builds one row of the register from defaults, with `extra` spread last so that it wins over
 * every default, `id` and `name` included.
 */
export function registerChild(id: number, name: string, extra: Record<string, unknown> = {}) {
  // The spread is shallow: an `extra` with a `household` replaces the whole object, so it has to
  // bring both `id` and `name`.
  return {
    id,
    name,
    date_of_birth: '2026-11-02',
    gender: 'Female',
    household: { id: 12, name: 'Musa Household' },
    caregiver_name: 'Zainab Musa',
    caregiver_phone: '+2348035551234',
    enrolled_at: '2026-12-30T09:12:00.000Z',
    ...extra,
  };
}

/**
 * The day counts are written out, not computed, and hold only at TODAY_MS: BCG was due on 2 Nov,
 * 28 days before 30 Nov and 58 before 30 Dec. Moving the clock or the birth date means changing
 * `days_late` and the statuses by hand.
 */
export const CHILD_RECORD = {
  child: { id: 31, name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female', enrolled_at: '2026-12-30T09:12:00.000Z' },
  household: { id: 12, name: 'Musa Household' },
  guardians: [
    { id: 20, name: 'Zainab Musa', relation: 'Mother', phone: '+2348035551234', account: { id: 40, activated: false } },
    { id: 21, name: 'Musa Ibrahim', relation: 'Grandfather', phone: '+2348061234567', account: { id: 41, activated: true } },
  ],
  dose_records: [],
  schedule: {
    age_label: '8 weeks',
    completed_visits: 0,
    total_visits: 12,
    // A visit may name its doses by id or by code.
    next_visit: { day: '2026-12-31', doses: ['bcg', 'OPV-0'] },
    doses: [
      { dose: 'bcg', code: 'BCG', visit: 'At birth', status: 'overdue', due: '2026-11-02', expected: '2026-11-02', days_late: 58 },
      { dose: 'opv-0', code: 'OPV-0', visit: 'At birth', status: 'overdue', due: '2026-11-02', expected: '2026-11-02', days_late: 58 },
      { dose: 'hepb-0', code: 'HepB-0', visit: 'At birth', status: 'noLongerGiven', due: '2026-11-02', expected: null, days_late: 0 },
      { dose: 'penta-1', code: 'Penta-1', visit: '6 weeks', status: 'due', due: '2026-12-14', expected: '2026-12-31', days_late: 0 },
      { dose: 'pcv-2', code: 'PCV-2', visit: '10 weeks', status: 'upcoming', due: '2027-01-11', expected: null, days_late: 0 },
    ],
  },
  history: [{ action: 'household_enrolled', by: 'Nurse Sanura Abdullahi', at: '2026-12-30T08:12:00.000Z' }],
};

/**
 * Guardians and history are the very arrays of CHILD_RECORD, so a test that changed them in place
 * would change both fixtures. The child's row is a separate copy to keep in step by hand.
 */
export const HOUSEHOLD = {
  household: { id: 12, name: 'Musa Household', enrolled_at: '2026-12-30T09:12:00.000Z' },
  guardians: CHILD_RECORD.guardians,
  children: [{ id: 31, name: 'Aisha Musa', date_of_birth: '2026-11-02', gender: 'Female' }],
  history: CHILD_RECORD.history,
};

/** A child of the clinic day's list, due on `day` ("YYYY-MM-DD") with the doses given as [code, status, day]. */
export function dueChild(id: number, name: string, day: string, doses: ReadonlyArray<[string, 'due' | 'upcoming', string]>, extra: Record<string, unknown> = {}) {
  // The dose id comes from the code in lower case, "OPV-0" giving "opv-0". The child's `day` is
  // not checked against the doses' own days, so the caller keeps them consistent.
  return {
    child_id: id,
    id,
    name,
    date_of_birth: '2026-11-02',
    household: { id: 12, name: 'Musa Household' },
    day,
    doses: doses.map(([code, status, on]) => ({ dose: code.toLowerCase(), code, status, day: on })),
    ...extra,
  };
}

/** A child who missed a visit, as the missed list gives it. */
export function missedChild(id: number, name: string, extra: Record<string, unknown> = {}) {
  // Like the record's, `days_overdue` is fixed for TODAY_MS: 11 Oct to 30 Dec is 20 + 30 + 30 = 80
  // days. An `id` passed in `extra` leaves `child_id` as it was.
  return {
    child_id: id,
    id,
    name,
    date_of_birth: '2026-08-02',
    household: { id: 12, name: 'Musa Household' },
    doses: [
      { dose: 'penta-2', code: 'Penta-2', due: '2026-10-11', days_overdue: 80 },
      { dose: 'opv-2', code: 'OPV-2', due: '2026-10-11', days_overdue: 80 },
    ],
    phones: [{ name: 'Zainab Musa', relation: 'Mother', phone: '+2348035551234' }],
    last_reminder_at: '2026-10-10T08:00:00.000Z',
    last_follow_up: { id: 4, outcome: 'not_reached', note: 'Phone off', by: 'Nurse Sanura Abdullahi', at: '2026-12-20T10:02:00.000Z' },
    moved_away: false,
    ...extra,
  };
}
