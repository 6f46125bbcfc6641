/*
 * Fills a migrated database with one connected set of demonstration rows, unless the demo facility
 * is already stored. The work runs in a single transaction and in the order the foreign keys need:
 * a facility, its household and children, the accounts, then the doses, tickets and notifications
 * that point at them. Ids returned by the earlier inserts are handed to the later ones. Ages such
 * as "three hours ago" are counted back from one reading of the clock, while birth days and dose
 * dates are fixed calendar days.
 */
import { DEMO_BROADCASTS } from '@zavora/contract/demo-content';
import { DEMO_TEXTS } from '@zavora/contract/demo-texts';
import type { TicketStatus, Urgency } from '@zavora/contract/lists';
import type { Clock } from '../lib/clock.js';
import { hashPassword } from '../lib/secrets.js';
import { autoReplyText } from '../lib/texts.js';
import { TRIAGE_DESK_NAME, TRIAGE_DESK_ROLE } from '../lib/triage-desk.js';
import type { Db, Executor } from './database.js';

// The demo household, its clinic, the three demo accounts, a few consultations, the mother's
// notifications and the public bulletins. The texts are the app's own demo content, stored in English and
// answered in the reader's language (the notices' and bulletins' five languages are in the contract).

export const DEMO_FACILITY_NAME = 'Garki Primary Healthcare Centre';
export const DEMO_MOTHER_PHONE = '+2348011112222';
export const DEMO_NURSE_PHONE = '+2348033334444';
export const DEMO_DOCTOR_PHONE = '+2348055556666';
export const DEMO_MOTHER_EMAIL = 'barira.salaudo@example.com';
/** A second clinic with a nurse of its own, so that keeping facilities apart can be tried. */
export const SECOND_FACILITY_NAME = 'Wuse District PHC';
export const SECOND_NURSE_PHONE = '+2348077778888';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * A plain name, not an account: none of the users seeded below carries it. It signs the
 * notifications and also stands as the clinician on every demo dose.
 */
const NOTIFICATION_SENDER = 'Nurse Zelani Tunbel';

const BROADCASTS = DEMO_BROADCASTS;

/**
 * `ageMs` is how long before the seeding a notification was created, so `created_at` moves with
 * the clock. The scheduled dates and times are display text and stay as written.
 */
const MOTHER_NOTIFICATIONS = [
  {
    ageMs: HOUR_MS,
    type: 'scheduled_alarm',
    title: DEMO_TEXTS.demo_notice_alarm_title.en,
    message: DEMO_TEXTS.demo_notice_alarm_message.en,
    is_read: 0,
    vaccine_names: 'Penta 2, PCV 2, Rota 2, OPV 2',
    child_name: 'Zelani Karofa',
    scheduled_date: '13 Oct 2026',
    scheduled_time: '8:00 AM',
  },
  {
    ageMs: 14 * DAY_MS,
    type: 'instant_vaccination_receipt',
    title: DEMO_TEXTS.demo_notice_receipt_title.en,
    message: DEMO_TEXTS.demo_notice_receipt_message.en,
    is_read: 1,
    vaccine_names: 'Penta 1, PCV 1, Rota 1, OPV 1',
    child_name: 'Zelani Karofa',
    scheduled_date: '29 Sep 2026',
    scheduled_time: null,
  },
  {
    ageMs: 30 * DAY_MS,
    type: 'missed_dose_alert',
    title: DEMO_TEXTS.demo_notice_missed_title.en,
    message: DEMO_TEXTS.demo_notice_missed_message.en,
    is_read: 0,
    vaccine_names: 'Measles, Yellow Fever, Men A',
    child_name: 'Danjo Karofa',
    scheduled_date: null,
    scheduled_time: null,
  },
] as const;

/**
 * The clock is passed in so that a test can decide what "now" is; `scryptCost` goes straight to
 * the password hashing.
 */
interface SeedOptions {
  demoPassword: string;
  scryptCost: number;
  clock: Clock;
}

// The demo children's immunization cards: Zelani has had her birth and 6-week doses; Danjo everything up
// to 14 weeks, and has missed his 9-month visit (see the missed-dose alert above).
const DEMO_DOSES: ReadonlyArray<[child: 'zelani' | 'danjo', date: string, doses: ReadonlyArray<[dose: string, batch: string]>]> = [
  ['zelani', '2026-08-19', [['bcg', 'BCG-2026-99'], ['opv-0', 'OPV-8812'], ['hepb-0', 'HEP-4411']]],
  ['zelani', '2026-09-29', [['penta-1', 'PEN-5541-A'], ['opv-1', 'OPV-8812'], ['pcv-1', 'PCV-1029-A'], ['rota-1', 'ROT-3321'], ['ipv-1', 'IPV-2210']]],
  ['danjo', '2025-12-11', [['bcg', 'BCG-2025-41'], ['opv-0', 'OPV-7710'], ['hepb-0', 'HEP-3302']]],
  ['danjo', '2026-01-21', [['penta-1', 'PEN-4410-C'], ['opv-1', 'OPV-7710'], ['pcv-1', 'PCV-0917-B'], ['rota-1', 'ROT-2280'], ['ipv-1', 'IPV-1180']]],
  ['danjo', '2026-02-18', [['penta-2', 'PEN-4410-C'], ['opv-2', 'OPV-7731'], ['pcv-2', 'PCV-0917-B'], ['rota-2', 'ROT-2280']]],
  ['danjo', '2026-03-18', [['penta-3', 'PEN-4502-A'], ['opv-3', 'OPV-7731'], ['pcv-3', 'PCV-0951-A'], ['rota-3', 'ROT-2301'], ['ipv-2', 'IPV-1180']]],
];

/**
 * Flattens the cards into one row per dose: the first entry, with three doses, gives three rows
 * sharing a child and a date. With both children present that makes 25 rows, 8 for the first child
 * and 17 for the second. A child whose id is undefined contributes no rows.
 */
function demoDoseRecords(zelaniId: number | undefined, danjoId: number | undefined, motherId: number, facilityId: number, created: string) {
  const ids = { zelani: zelaniId, danjo: danjoId };
  return DEMO_DOSES.flatMap(([child, date, doses]) => {
    const childId = ids[child];
    if (childId === undefined) return [];
    return doses.map(([dose, batch]) => ({
      child_id: childId, dose, status: 'received' as const, date, batch_number: batch, injection_site: null, clinician: NOTIFICATION_SENDER,
      reason: null, recorded_by: motherId, created_at: created, updated_at: created,
      // Given at the demo clinic, which wrote them.
      source: 'clinic' as const, verified: 1, verified_by: null, verified_at: created, facility_id: facilityId,
    }));
  });
}

/** Seeds once: does nothing when the demo facility is already there. Returns whether it seeded. */
export async function seedDemo(db: Db, { demoPassword, scryptCost, clock }: SeedOptions): Promise<boolean> {
  const present = await db.selectFrom('facilities').select('id').where('name', '=', DEMO_FACILITY_NAME).executeTakeFirst();
  // The facility's name is the only marker of an earlier seeding, so changing the constant would
  // seed a second set into a database that already has one. Returning here also spares the
  // password hashing on later runs.
  if (present) return false;
  // Hashed once, before the transaction opens, so the deliberately slow scrypt work does not hold
  // it open. All four accounts share this hash and therefore the password.
  const passwordHash = await hashPassword(demoPassword, scryptCost);
  // Read once, so every age below is measured from the same instant and the gaps between replies
  // come out exact.
  const nowMs = clock.now().getTime();
  const ago = (ms: number) => new Date(nowMs - ms).toISOString();
  // All or nothing: if a later insert fails, the facility row is rolled back too. Left behind, it
  // would make the next run believe the seeding was done.
  await db.transaction().execute(async (trx) => {
    // Sixty days back puts the clinic and its accounts before everything that happens to them; the
    // oldest item below is a notification 30 days old.
    const created = ago(60 * DAY_MS);
    const facility = await trx
      .insertInto('facilities')
      .values({ name: DEMO_FACILITY_NAME, address: 'Area 11, Garki, Abuja', lga: 'AMAC', phone: '+234 9 461 2200', created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    const household = await trx.insertInto('households').values({ name: 'Karofa Household', facility_id: facility.id, created_at: created }).returning('id').executeTakeFirstOrThrow();
    // Registered today: the reminders follow the demo children from the day the demo starts, so a child
    // who is behind then is expected at the clinic's next session (as a child enrolled late would be).
    const registered = ago(0);
    // The returned ids are matched to the children by position, so the names on the left must keep
    // the order of the values. `facility_id` repeats the household's because the register's
    // indexes and the dose version triggers read it from the child.
    const [zelani, danjo] = await trx
      .insertInto('children')
      .values([
        { household_id: household.id, facility_id: facility.id, name: 'Zelani Karofa', date_of_birth: '2026-08-18', gender: 'Female', created_at: registered },
        { household_id: household.id, facility_id: facility.id, name: 'Danjo Karofa', date_of_birth: '2025-12-10', gender: 'Male', created_at: registered },
      ])
      .returning('id')
      .execute();
    // Spread first into each account, so a field written after it wins; the second clinic's nurse
    // replaces `facility_id` that way.
    const account = { facility_id: facility.id, lga: 'AMAC', locale: 'en', password_hash: passwordHash, created_at: created, updated_at: created };
    // The whole row is returned, here and for the clinic's staff, because the replies below copy
    // the sender's name and role as well as the id.
    const mother = await trx
      .insertInto('users')
      .values({ ...account, name: 'Barira Salaudo', email: DEMO_MOTHER_EMAIL, phone: DEMO_MOTHER_PHONE, role: 'mother', professional_role: null, household_id: household.id })
      .returningAll()
      .executeTakeFirstOrThrow();
    const nurse = await trx
      .insertInto('users')
      .values({ ...account, name: 'Nurse Sanura Abdullahi', email: 'sanura.abdullahi@garki-phc.example.org', phone: DEMO_NURSE_PHONE, role: 'nurse', professional_role: 'Senior Nursing Officer', household_id: null })
      .returningAll()
      .executeTakeFirstOrThrow();
    const doctor = await trx
      .insertInto('users')
      .values({ ...account, name: 'Dr. Garbani Yusuf', email: 'garbani.yusuf@garki-phc.example.org', phone: DEMO_DOCTOR_PHONE, role: 'doctor', professional_role: 'Medical Officer', household_id: null })
      .returningAll()
      .executeTakeFirstOrThrow();
    // A guardian does not need an account: only the first row is linked to a user, the second has
    // just a phone.
    await trx
      .insertInto('parents')
      .values([
        { household_id: household.id, user_id: mother.id, name: 'Barira Salaudo', relation: 'Mother', phone: DEMO_MOTHER_PHONE, role_description: 'Mother & Primary Caregiver', status_note: 'Tetanus (Td5) Completed', created_at: created },
        { household_id: household.id, user_id: null, name: 'Salaudo Karofa', relation: 'Father', phone: '+2348031234567', role_description: 'Father & Household Head', status_note: 'Enrolled in Dual SMS Reminders', created_at: created },
      ])
      .execute();
    // Runs after the children, the mother and the facility exist, since each row refers to all
    // three.
    await trx.insertInto('dose_records').values(demoDoseRecords(zelani?.id, danjo?.id, mother.id, facility.id, created)).execute();

    const staffReply = (who: typeof nurse, message: string, at: string) => ({ sender_id: who.id, sender_name: who.name, sender_role: who.role, message, created_at: at });
    const familyReply = (message: string, at: string) => ({ sender_id: mother.id, sender_name: mother.name, sender_role: mother.role, message, created_at: at });
    // The automatic reply has no account behind it, hence the null `sender_id`; its name and role
    // come from the triage desk's constants. The text is the English one, matching the accounts'
    // locale.
    const botReply = (at: string) => ({ sender_id: null, sender_name: TRIAGE_DESK_NAME, sender_role: TRIAGE_DESK_ROLE, message: autoReplyText('en'), created_at: at });

    // A finished conversation whose times agree: opened 21 days ago, assigned when the doctor
    // answers at 20 days, resolved at 19 days with the family's last message. Keep the ticket's
    // times and its replies in step when editing either.
    await insertTicket(trx, {
      facility_id: facility.id, user_id: mother.id, household_id: household.id, child_id: danjo?.id ?? null,
      subject: 'Catch-up for missed 9-month doses', urgency: 'routine', status: 'resolved',
      assigned_to: doctor.id, assigned_at: ago(20 * DAY_MS), resolved_at: ago(19 * DAY_MS), created_at: ago(21 * DAY_MS),
    }, [
      familyReply('Danjo missed his 9-month vaccines while we were travelling. Can he still get them?', ago(21 * DAY_MS)),
      botReply(ago(21 * DAY_MS)),
      staffReply(doctor, 'Yes. Catch-up is safe and free. Bring Danjo and his immunization card on Thursday morning; we will give Measles and Yellow Fever together.', ago(20 * DAY_MS)),
      familyReply('Thank you, Doctor. We will come on Thursday.', ago(19 * DAY_MS)),
    ]);
    // An open conversation: assigned three hours ago, when the nurse replied, and still
    // unresolved. The family's message of two hours ago is the last, so it sets `last_reply_at`.
    await insertTicket(trx, {
      facility_id: facility.id, user_id: mother.id, household_id: household.id, child_id: zelani?.id ?? null,
      subject: 'Mild fever after 6-week vaccines', urgency: 'urgent', status: 'in_progress',
      assigned_to: nurse.id, assigned_at: ago(3 * HOUR_MS), resolved_at: null, created_at: ago(4 * HOUR_MS),
    }, [
      familyReply('Zelani has had a mild fever since yesterday evening and the injection spot on her thigh is a little swollen.', ago(4 * HOUR_MS)),
      botReply(ago(4 * HOUR_MS)),
      staffReply(nurse, 'A mild fever and some swelling are common for a day or two after Penta and PCV. Keep her breastfeeding and lightly dressed. Is her temperature above 38.5 °C?', ago(3 * HOUR_MS)),
      familyReply('It was 38.1 °C this morning. She is feeding well.', ago(2 * HOUR_MS)),
    ]);
    // Nobody has taken this one yet, so both assignment fields are null. 30 * 60_000 ms is 30
    // minutes; the question and the automatic reply share that instant, which leaves only their
    // insertion order to tell them apart.
    await insertTicket(trx, {
      facility_id: facility.id, user_id: mother.id, household_id: household.id, child_id: null,
      subject: 'Clinic opening hours on Saturday', urgency: 'routine', status: 'pending',
      assigned_to: null, assigned_at: null, resolved_at: null, created_at: ago(30 * 60_000),
    }, [
      familyReply('Is the immunization clinic open on Saturday mornings? My husband can only bring the children at the weekend.', ago(30 * 60_000)),
      botReply(ago(30 * 60_000)),
    ]);

    for (const n of MOTHER_NOTIFICATIONS) {
      // `ageMs` is taken out because it is not a column; it only serves to work out `created_at`.
      const { ageMs, ...fields } = n;
      await trx
        .insertInto('notifications')
        .values({ ...fields, user_id: mother.id, clinic_name: DEMO_FACILITY_NAME, sender_name: NOTIFICATION_SENDER, channel: 'in_app', status: 'delivered', created_at: ago(ageMs), read_at: null })
        .execute();
    }

    const wuse = await trx
      .insertInto('facilities')
      .values({ name: SECOND_FACILITY_NAME, address: 'Wuse Zone 3, Abuja', lga: 'AMAC', phone: '+234 9 523 0140', state: 'FCT', created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('users')
      .values({ ...account, facility_id: wuse.id, name: 'Nurse Halima Danladi', email: 'halima.danladi@wuse-phc.example.org', phone: SECOND_NURSE_PHONE, role: 'nurse', professional_role: 'Nursing Officer', household_id: null })
      .execute();

    // Positions start at 1 and follow the order of the contract's list. A bulletin whose id is
    // already stored is left as it is, rather than failing the whole transaction.
    await trx
      .insertInto('broadcasts')
      .values(BROADCASTS.map((b, index) => ({ ...b, position: index + 1, created_at: created })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  });
  // Reached only once the transaction has committed; a failure throws instead of returning false,
  // which means "already seeded".
  return true;
}

/**
 * What the caller decides about a ticket. `last_reply_at` and `updated_at` are absent because they
 * are worked out from the replies.
 */
interface SeedTicket {
  facility_id: number;
  user_id: number;
  household_id: number;
  child_id: number | null;
  subject: string;
  urgency: Urgency;
  status: TicketStatus;
  assigned_to: number | null;
  assigned_at: string | null;
  resolved_at: string | null;
  created_at: string;
}

/**
 * Has no `ticket_id`, as the replies are written out before their ticket has been given one.
 */
type SeedReply = { sender_id: number | null; sender_name: string; sender_role: string; message: string; created_at: string };

/**
 * Inserts the ticket first, then its replies under the id it was given. It takes the caller's
 * transaction, so both belong to the same all-or-nothing seeding.
 */
async function insertTicket(trx: Executor, ticket: SeedTicket, replies: SeedReply[]): Promise<void> {
  // Takes the last element, not the latest time, so replies must be passed oldest first. For the
  // resolved ticket that is the fourth reply, 19 days ago.
  const lastReplyAt = replies.at(-1)?.created_at ?? ticket.created_at;
  const { id } = await trx
    .insertInto('tickets')
    .values({ ...ticket, last_reply_at: lastReplyAt, updated_at: lastReplyAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('ticket_replies')
    .values(replies.map((r) => ({ ...r, ticket_id: id })))
    .execute();
}
