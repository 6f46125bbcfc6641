import { watDayText } from '@zavora/contract/calendar-days';
import type { Db, Executor } from '../db/database.js';
import { isoNow, type Clock } from '../lib/clock.js';
import type { Account, Child, DoseRecord, Facility, Household, Parent } from '../db/tables.js';
import { createIdempotency, type IdempotentRequest } from './idempotency.js';

export type Families = ReturnType<typeof createFamilies>;

/** A household as the family screen needs it: its facility, children and parents, each by id. */
export interface FamilyRecord {
  household: Pick<Household, 'id' | 'name'>;
  facility: Facility;
  children: FamilyChild[];
  parents: Pick<Parent, 'id' | 'user_id' | 'name' | 'relation' | 'phone' | 'role_description' | 'status_note'>[];
}

/** A dose record as the family and the clinic read it; `verified` a flag. */
export type DoseRecordRow = Pick<DoseRecord, 'dose' | 'status' | 'date' | 'batch_number' | 'injection_site' | 'clinician' | 'reason' | 'updated_at' | 'source' | 'recorded_by'> & { verified: boolean };

export const DOSE_RECORD_COLUMNS = ['dose', 'status', 'date', 'batch_number', 'injection_site', 'clinician', 'reason', 'updated_at', 'source', 'verified', 'recorded_by'] as const;

/** For this long after her last change of a record, the guardian who made it may take it back. */
export const UNDO_WINDOW_MS = 12 * 3_600_000;

/** What became of a record the family asked to take back; a refusal says why. */
export type UndoOutcome = 'taken_back' | 'gone' | 'verified' | 'not_own' | 'too_late';

/** The stored row with its 0/1 flag read as a flag. */
export function doseRecordRow<R extends Pick<DoseRecord, (typeof DOSE_RECORD_COLUMNS)[number]>>({ verified, ...row }: R): Omit<R, 'verified'> & { verified: boolean } {
  return { ...row, verified: verified === 1 };
}

/** `registered_on`: the West Africa Time day the child was registered, which the reminder plan starts from. */
export type FamilyChild = Pick<Child, 'id' | 'name' | 'date_of_birth' | 'gender' | 'registered_by'> & { registered_on: string; doses: DoseRecordRow[] };

/** A dose record as the request body names it, its texts cleaned (blank ones none). */
export type NewDoseRecord = Pick<DoseRecord, 'dose' | 'status' | 'date' | 'batch_number' | 'injection_site' | 'clinician' | 'reason'>;


/** Within this time of registering a child the family may remove it without saying why. */
export const REMOVE_WITHOUT_REASON_MS = 24 * 3_600_000;

type RegisteredChild = Pick<Child, 'id' | 'name' | 'date_of_birth' | 'gender'>;

/** What became of a registration: the child (perhaps the one an earlier try with the same key made), or why none. */
export type AddChildOutcome =
  | { ok: true; child: RegisteredChild; replayed: boolean }
  | { ok: false; reason: 'no_household' | 'household_full' | 'key_reused' | 'gone' };

/** What became of a removal; a refusal says why. */
export type RemoveChildOutcome = 'removed' | 'not_found' | 'clinic_enrolled' | 'clinic_records' | 'reason_required';

export function createFamilies(db: Db, clock: Clock) {
  const idempotency = createIdempotency(db, clock);
  return {
    /** The signed-in account's household with its children and parents; null for staff, who have none. */
    async forUser(user: Account, trx: Executor = db): Promise<FamilyRecord | null> {
      if (user.household_id === null) return null;
      const household = await trx
        .selectFrom('households')
        .innerJoin('facilities', 'facilities.id', 'households.facility_id')
        .select(['households.id', 'households.name', 'facilities.id as facility_id', 'facilities.name as facility_name', 'facilities.address', 'facilities.lga', 'facilities.phone', 'facilities.state', 'facilities.created_at'])
        .where('households.id', '=', user.household_id)
        .executeTakeFirst();
      if (!household) return null;
      const [children, parents, doses] = await Promise.all([
        trx.selectFrom('children').select(['id', 'name', 'date_of_birth', 'gender', 'created_at', 'registered_by']).where('household_id', '=', household.id).orderBy('id').execute(),
        trx
          .selectFrom('parents')
          .select(['id', 'user_id', 'name', 'relation', 'phone', 'role_description', 'status_note'])
          .where('household_id', '=', household.id)
          .orderBy('id')
          .execute(),
        // One query for the whole household's records, joined on its children.
        trx
          .selectFrom('dose_records')
          .innerJoin('children', 'children.id', 'dose_records.child_id')
          .select(['dose_records.child_id', ...DOSE_RECORD_COLUMNS.map((c) => `dose_records.${c}` as const)])
          .where('children.household_id', '=', household.id)
          .orderBy('dose_records.id')
          .execute(),
      ]);
      const facility = { id: household.facility_id, name: household.facility_name, address: household.address, lga: household.lga, phone: household.phone, state: household.state, created_at: household.created_at };
      const byChild = new Map<number, DoseRecordRow[]>();
      for (const { child_id, ...record } of doses) byChild.set(child_id, [...(byChild.get(child_id) ?? []), doseRecordRow(record)]);
      return { household: { id: household.id, name: household.name }, facility, children: children.map(({ created_at, ...c }) => ({ ...c, registered_on: watDayText(created_at), doses: byChild.get(c.id) ?? [] })), parents };
    },

    /**
     * Adds a child to the account's own household (the only one it may add to), at most `maxChildren` there.
     * With an Idempotency-Key a retry of the same registration (its answer lost) gets the child the first try
     * made, never a second one. The household's row is locked first (PostgreSQL; SQLite runs one transaction
     * at a time), so registrations at once cannot pass the ceiling. A child registered without a gender (an
     * older app) is stored with it empty.
     */
    async addChild(user: Account, child: { name: string; dateOfBirth: string; gender?: string }, options: { maxChildren: number; idempotent?: IdempotentRequest | undefined }): Promise<AddChildOutcome> {
      const householdId = user.household_id;
      if (householdId === null) return { ok: false, reason: 'no_household' };
      const columns = ['id', 'name', 'date_of_birth', 'gender'] as const;
      const outcome = await db.transaction().execute(async (trx): Promise<AddChildOutcome> => {
        // A write to the household's row takes its lock (PostgreSQL) or the write lock (SQLite) at once.
        const household = await trx.updateTable('households').set((eb) => ({ id: eb.ref('id') })).where('id', '=', householdId).returning('facility_id').executeTakeFirst();
        if (!household) return { ok: false, reason: 'no_household' };
        const { idempotent } = options;
        if (idempotent) {
          const claim = await idempotency.claim(trx, user.id, idempotent, 201);
          if (claim.kind === 'key_reused') return { ok: false, reason: 'key_reused' };
          if (claim.kind === 'replay') {
            const before = await trx.selectFrom('children').select(columns).where('id', '=', claim.createdId).where('household_id', '=', householdId).executeTakeFirst();
            return before ? { ok: true, child: before, replayed: true } : { ok: false, reason: 'gone' };
          }
        }
        const count = await trx.selectFrom('children').select((eb) => eb.fn.countAll<number | string>().as('n')).where('household_id', '=', householdId).executeTakeFirst();
        if (Number(count?.n ?? 0) >= options.maxChildren) {
          if (idempotent) await idempotency.release(trx, user.id, idempotent.key);
          return { ok: false, reason: 'household_full' };
        }
        const row = await trx
          .insertInto('children')
          .values({ household_id: householdId, facility_id: household.facility_id, name: child.name, date_of_birth: child.dateOfBirth, gender: child.gender ?? '', created_at: isoNow(clock), registered_by: user.id })
          .returning(columns)
          .executeTakeFirstOrThrow();
        if (idempotent) await idempotency.complete(trx, user.id, idempotent.key, row.id);
        return { ok: true, child: row, replayed: false };
      });
      if (options.idempotent && outcome.ok && !outcome.replayed) void idempotency.purgeExpired();
      return outcome;
    },

    /**
     * Removes a child the household registered itself by mistake: within a day of registering it, or later with
     * a reason. A child the clinic enrolled, or one with a dose the clinic recorded or verified, stays. What was
     * removed is kept in `removed_children`; the household's inquiries about the child stay, about no child.
     */
    async removeChild(user: Account, childId: number, reason: string | null): Promise<RemoveChildOutcome> {
      const householdId = user.household_id;
      if (householdId === null) return 'not_found';
      return db.transaction().execute(async (trx): Promise<RemoveChildOutcome> => {
        const child = await trx
          .selectFrom('children')
          .leftJoin('users', (join) => join.onRef('users.id', '=', 'children.registered_by').on('users.household_id', '=', householdId))
          .select(['children.id', 'children.facility_id', 'children.name', 'children.date_of_birth', 'children.created_at', 'users.id as registrant'])
          .where('children.id', '=', childId)
          .where('children.household_id', '=', householdId)
          .executeTakeFirst();
        if (!child) return 'not_found';
        if (child.registrant === null) return 'clinic_enrolled';
        const clinicRecord = await trx
          .selectFrom('dose_records')
          .select('id')
          .where('child_id', '=', childId)
          .where((eb) => eb.or([eb('source', '!=', 'caregiver'), eb('verified', '=', 1)]))
          .executeTakeFirst();
        if (clinicRecord) return 'clinic_records';
        const now = clock.now();
        if (reason === null && now.getTime() - Date.parse(child.created_at) > REMOVE_WITHOUT_REASON_MS) return 'reason_required';
        await trx
          .insertInto('removed_children')
          .values({ household_id: householdId, facility_id: child.facility_id, child_id: child.id, name: child.name, date_of_birth: child.date_of_birth, registered_at: child.created_at, removed_by: user.id, reason, removed_at: now.toISOString() })
          .execute();
        await trx.updateTable('tickets').set({ child_id: null }).where('child_id', '=', childId).execute();
        await trx.deleteFrom('children').where('id', '=', childId).execute();
        return 'removed';
      });
    },

    /** The child of the account's own household, or null (another household's child, or none). */
    async ownChild(user: Account, childId: number, trx: Executor = db): Promise<Pick<Child, 'id' | 'date_of_birth'> | null> {
      if (user.household_id === null) return null;
      const row = await trx.selectFrom('children').select(['id', 'date_of_birth']).where('id', '=', childId).where('household_id', '=', user.household_id).executeTakeFirst();
      return row ?? null;
    },

    /**
     * Stores the family's record of one dose of a child, one per child and dose: a second one replaces the first
     * (so a retry stores it once), except that a received dose is never turned back into a moved one and a
     * record the clinic wrote or verified is never replaced from the family's app; then the stored record
     * stays and is returned. `created` tells whether there was none before.
     */
    async recordDose(user: Account, childId: number, record: NewDoseRecord, trx: Executor = db): Promise<{ record: DoseRecordRow; created: boolean }> {
      const now = isoNow(clock);
      const { dose: _dose, ...fields } = record;
      const values = { ...fields, recorded_by: user.id, updated_at: now };
      // Only tells 201 from 200; two first writes racing are both settled by the upsert below.
      const before = await trx.selectFrom('dose_records').select('id').where('child_id', '=', childId).where('dose', '=', record.dose).executeTakeFirst();
      const inserted = await trx
        .insertInto('dose_records')
        .values({ child_id: childId, dose: record.dose, created_at: now, ...values })
        .onConflict((oc) => {
          const update = oc.columns(['child_id', 'dose']).doUpdateSet(values).where('dose_records.verified', '=', 0);
          return record.status === 'received' ? update : update.where('dose_records.status', '!=', 'received');
        })
        .returning([...DOSE_RECORD_COLUMNS])
        .executeTakeFirst();
      if (inserted) return { record: doseRecordRow(inserted), created: before === undefined };
      const kept = await trx.selectFrom('dose_records').select([...DOSE_RECORD_COLUMNS]).where('child_id', '=', childId).where('dose', '=', record.dose).executeTakeFirstOrThrow();
      return { record: doseRecordRow(kept), created: false };
    },

    /**
     * Takes back the account's own record of a child's dose: only the guardian who made it, only while no
     * clinic wrote or verified it, and for 12 hours after its last change. The row is deleted in the same
     * statement that checks all three, so a verification landing meanwhile keeps it.
     */
    async undoDose(user: Account, childId: number, dose: string, trx: Executor = db): Promise<UndoOutcome> {
      const since = new Date(clock.now().getTime() - UNDO_WINDOW_MS).toISOString();
      const deleted = await trx
        .deleteFrom('dose_records')
        .where('child_id', '=', childId)
        .where('dose', '=', dose)
        .where('source', '=', 'caregiver')
        .where('verified', '=', 0)
        .where('recorded_by', '=', user.id)
        .where('updated_at', '>=', since)
        .returning('id')
        .executeTakeFirst();
      if (deleted) return 'taken_back';
      const kept = await trx.selectFrom('dose_records').select(['source', 'verified', 'recorded_by']).where('child_id', '=', childId).where('dose', '=', dose).executeTakeFirst();
      if (!kept) return 'gone';
      if (kept.source !== 'caregiver' || kept.verified === 1) return 'verified';
      return kept.recorded_by === user.id ? 'too_late' : 'not_own';
    },

    /** Whether the child belongs to the account's own household. */
    async isOwnChild(user: Account, childId: number, trx: Executor = db): Promise<boolean> {
      if (user.household_id === null) return false;
      const row = await trx.selectFrom('children').select('id').where('id', '=', childId).where('household_id', '=', user.household_id).executeTakeFirst();
      return row !== undefined;
    },
  };
}
