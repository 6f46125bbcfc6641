import type { GuardianRelation } from '@zavora/contract/lists';
import type { Transaction } from 'kysely';
import type { Db, Executor } from '../../db/database.js';
import type { Account, Child, Database } from '../../db/tables.js';
import { isoNow, type Clock } from '../../lib/clock.js';
import type { Locale } from '../../lib/texts.js';
import type { Activation } from '../activation.js';
import type { Idempotency, IdempotentRequest } from '../idempotency.js';
import { recordAudit } from './audit.js';

/** A staff account with the facility it works at: only these reach the clinic's routes. */
export type StaffAccount = Account & { facility_id: number };

export interface GuardianInput {
  readonly name: string;
  /** E.164, already checked. */
  readonly phone: string;
  readonly relation: GuardianRelation;
}

export interface ChildInput {
  readonly name: string;
  readonly dateOfBirth: string;
  readonly gender: string;
}

export interface EnrolmentInput {
  readonly caregiver: GuardianInput & { readonly language: Locale };
  readonly secondGuardian: GuardianInput | null;
  readonly children: readonly ChildInput[];
}

export type EnrolledChild = Pick<Child, 'id' | 'name' | 'date_of_birth' | 'gender'>;

/** A guardian's new account with the code to text it. */
export interface Invitation {
  readonly userId: number;
  readonly phone: string;
  readonly locale: string;
  readonly code: string;
}

export type EnrolOutcome =
  | { readonly ok: true; readonly householdId: number; readonly invitations: readonly Invitation[]; readonly replayed: boolean }
  | { readonly ok: false; readonly reason: 'phone_taken'; readonly field: 'caregiver.phone' | 'second_guardian.phone'; readonly householdId: number | null }
  | { readonly ok: false; readonly reason: 'key_reused' };

/** A household is named after its caregiver's family name, as the clinic's cards are. */
export function householdName(caregiverName: string): string {
  const words = caregiverName.trim().split(/\s+/);
  return `${words[words.length - 1] ?? caregiverName} Household`;
}

function accountRole(relation: GuardianRelation): 'mother' | 'family' {
  return relation === 'Mother' ? 'mother' : 'family';
}

/** Who holds the phone already: an account or a guardian on a household's card. */
async function phoneHolder(trx: Executor, phone: string): Promise<{ householdId: number | null; facilityId: number | null } | null> {
  const account = await trx
    .selectFrom('users')
    .leftJoin('households', 'households.id', 'users.household_id')
    .select(['users.household_id', 'households.facility_id', 'users.facility_id as own_facility'])
    .where('users.phone', '=', phone)
    .executeTakeFirst();
  if (account) return { householdId: account.household_id, facilityId: account.facility_id ?? account.own_facility };
  const guardian = await trx
    .selectFrom('parents')
    .innerJoin('households', 'households.id', 'parents.household_id')
    .select(['parents.household_id', 'households.facility_id'])
    .where('parents.phone', '=', phone)
    .executeTakeFirst();
  return guardian ? { householdId: guardian.household_id, facilityId: guardian.facility_id } : null;
}

class PhoneTaken extends Error {
  constructor(
    readonly field: 'caregiver.phone' | 'second_guardian.phone',
    readonly householdId: number | null,
  ) {
    super('phone taken');
  }
}

interface EnrolmentDeps {
  db: Db;
  clock: Clock;
  activation: Activation;
  idempotency: Idempotency;
}

export type Enrolment = ReturnType<typeof createEnrolment>;

/**
 * Staff bring a family in: the household, its children, an account for each guardian waiting for
 * activation with its code, and the audit of it, in one transaction. Texting the codes comes after the
 * commit (the caller's), so a gateway that fails leaves the family enrolled and staff can send new codes.
 */
export function createEnrolment({ db, clock, activation, idempotency }: EnrolmentDeps) {
  async function newGuardian(trx: Transaction<Database>, staff: StaffAccount, householdId: number, guardian: GuardianInput, locale: Locale, primary: boolean, lga: string): Promise<Invitation> {
    const now = isoNow(clock);
    const { user, code } = await activation.createAccount(
      { name: guardian.name, email: null, phone: guardian.phone, role: accountRole(guardian.relation), professional_role: null, locale, facility_id: staff.facility_id, household_id: householdId, lga, created_at: now, updated_at: now },
      trx,
    );
    await trx
      .insertInto('parents')
      .values({ household_id: householdId, user_id: user.id, name: guardian.name, relation: guardian.relation, phone: guardian.phone, role_description: primary ? `${guardian.relation} & Primary Caregiver` : guardian.relation, status_note: '', created_at: now })
      .execute();
    return { userId: user.id, phone: guardian.phone, locale, code };
  }

  return {
    async enrol(staff: StaffAccount, input: EnrolmentInput, idempotent?: IdempotentRequest): Promise<EnrolOutcome> {
      try {
        return await db.transaction().execute(async (trx): Promise<EnrolOutcome> => {
          if (idempotent) {
            const claim = await idempotency.claim(trx, staff.id, idempotent, 201);
            if (claim.kind === 'key_reused') return { ok: false, reason: 'key_reused' };
            if (claim.kind === 'replay') return { ok: true, householdId: claim.createdId, invitations: [], replayed: true };
          }
          const guardians = [
            ['caregiver.phone', input.caregiver],
            ...(input.secondGuardian ? [['second_guardian.phone', input.secondGuardian] as const] : []),
          ] as const;
          for (const [field, guardian] of guardians) {
            const holder = await phoneHolder(trx, guardian.phone);
            // Thrown to roll back the claimed key with everything else.
            if (holder) throw new PhoneTaken(field, holder.facilityId === staff.facility_id ? holder.householdId : null);
          }
          const now = isoNow(clock);
          const facility = await trx.selectFrom('facilities').select('lga').where('id', '=', staff.facility_id).executeTakeFirstOrThrow();
          const household = await trx.insertInto('households').values({ name: householdName(input.caregiver.name), facility_id: staff.facility_id, created_at: now }).returning('id').executeTakeFirstOrThrow();
          const subject = { householdId: household.id };
          await recordAudit(trx, clock, staff, 'household_enrolled', subject);
          for (const child of input.children) {
            const row = await trx.insertInto('children').values({ household_id: household.id, facility_id: staff.facility_id, name: child.name, date_of_birth: child.dateOfBirth, gender: child.gender, created_at: now }).returning('id').executeTakeFirstOrThrow();
            await recordAudit(trx, clock, staff, 'child_enrolled', { ...subject, childId: row.id });
          }
          const invitations = [await newGuardian(trx, staff, household.id, input.caregiver, input.caregiver.language, true, facility.lga)];
          if (input.secondGuardian) invitations.push(await newGuardian(trx, staff, household.id, input.secondGuardian, input.caregiver.language, false, facility.lga));
          if (idempotent) await idempotency.complete(trx, staff.id, idempotent.key, household.id);
          return { ok: true, householdId: household.id, invitations, replayed: false };
        });
      } catch (error) {
        if (error instanceof PhoneTaken) return { ok: false, reason: 'phone_taken', field: error.field, householdId: error.householdId };
        // Two enrolments of one phone at once: the second meets the unique phone of the first one's account.
        for (const [field, guardian] of [['caregiver.phone', input.caregiver], ['second_guardian.phone', input.secondGuardian]] as const) {
          const holder = guardian ? await phoneHolder(db, guardian.phone) : null;
          if (holder) return { ok: false, reason: 'phone_taken', field, householdId: holder.facilityId === staff.facility_id ? holder.householdId : null };
        }
        throw error;
      }
    },

    /**
     * Adds a child to a household of the staff's facility; null when the household is not one of them. A retry
     * with the same Idempotency-Key gives the child the first request added.
     */
    async addChild(staff: StaffAccount, householdId: number, child: ChildInput, idempotent?: IdempotentRequest): Promise<{ child: EnrolledChild; replayed: boolean } | 'key_reused' | null> {
      return db.transaction().execute(async (trx) => {
        const household = await trx.selectFrom('households').select('id').where('id', '=', householdId).where('facility_id', '=', staff.facility_id).executeTakeFirst();
        if (!household) return null;
        const columns = ['id', 'name', 'date_of_birth', 'gender'] as const;
        if (idempotent) {
          const claim = await idempotency.claim(trx, staff.id, idempotent, 201);
          if (claim.kind === 'key_reused') return 'key_reused';
          if (claim.kind === 'replay') {
            const before = await trx.selectFrom('children').select(columns).where('id', '=', claim.createdId).executeTakeFirst();
            return before ? { child: before, replayed: true } : null;
          }
        }
        const row = await trx
          .insertInto('children')
          .values({ household_id: householdId, facility_id: staff.facility_id, name: child.name, date_of_birth: child.dateOfBirth, gender: child.gender, created_at: isoNow(clock) })
          .returning(columns)
          .executeTakeFirstOrThrow();
        await recordAudit(trx, clock, staff, 'child_enrolled', { householdId, childId: row.id });
        if (idempotent) await idempotency.complete(trx, staff.id, idempotent.key, row.id);
        return { child: row, replayed: false };
      });
    },

    /**
     * A new code for a guardian's account of a household at the staff's facility (the earlier one void).
     * 'not_found' for anything not theirs, 'active' once the account has a password.
     */
    async newCode(staff: StaffAccount, householdId: number, userId: number): Promise<Invitation | 'not_found' | 'active'> {
      const account = await db
        .selectFrom('users')
        .innerJoin('households', 'households.id', 'users.household_id')
        .select(['users.id', 'users.phone', 'users.locale'])
        .where('users.id', '=', userId)
        .where('users.household_id', '=', householdId)
        .where('households.facility_id', '=', staff.facility_id)
        .executeTakeFirst();
      if (!account?.phone) return 'not_found';
      const code = await db.transaction().execute((trx) => activation.newCode(userId, trx));
      if (code === null) return 'active';
      return { userId, phone: account.phone, locale: account.locale, code };
    },

    /** Notes whether a code went out, for the record and for the staff deciding to send another. */
    async recordInvitation(staff: StaffAccount, householdId: number, invitation: Invitation, sent: boolean): Promise<void> {
      await recordAudit(db, clock, staff, sent ? 'code_sent' : 'code_not_sent', { householdId, userId: invitation.userId });
    },
  };
}
