import type { Db, Executor } from '../../db/database.js';
import { isoNow, type Clock } from '../../lib/clock.js';
import type { Child, Facility, Household, Parent, User } from '../../db/tables.js';

export type Families = ReturnType<typeof createFamilies>;

/** A household as the family screen needs it: its facility, children and parents, each by id. */
export interface FamilyRecord {
  household: Pick<Household, 'id' | 'name'>;
  facility: Facility;
  children: Pick<Child, 'id' | 'name' | 'date_of_birth' | 'gender'>[];
  parents: Pick<Parent, 'id' | 'user_id' | 'name' | 'relation' | 'phone' | 'role_description' | 'status_note'>[];
}

export function createFamilies(db: Db, clock: Clock) {
  return {
    /** The signed-in account's household with its children and parents; null for staff, who have none. */
    async forUser(user: User, trx: Executor = db): Promise<FamilyRecord | null> {
      if (user.household_id === null) return null;
      const household = await trx
        .selectFrom('households')
        .innerJoin('facilities', 'facilities.id', 'households.facility_id')
        .select(['households.id', 'households.name', 'facilities.id as facility_id', 'facilities.name as facility_name', 'facilities.address', 'facilities.lga', 'facilities.phone', 'facilities.created_at'])
        .where('households.id', '=', user.household_id)
        .executeTakeFirst();
      if (!household) return null;
      const [children, parents] = await Promise.all([
        trx.selectFrom('children').select(['id', 'name', 'date_of_birth', 'gender']).where('household_id', '=', household.id).orderBy('id').execute(),
        trx
          .selectFrom('parents')
          .select(['id', 'user_id', 'name', 'relation', 'phone', 'role_description', 'status_note'])
          .where('household_id', '=', household.id)
          .orderBy('id')
          .execute(),
      ]);
      const facility = { id: household.facility_id, name: household.facility_name, address: household.address, lga: household.lga, phone: household.phone, created_at: household.created_at };
      return { household: { id: household.id, name: household.name }, facility, children, parents };
    },

    /**
     * Adds a child to the account's own household (the only one it may add to). Null when the account
     * belongs to no household. The app registers children without a gender; it is stored empty.
     */
    async addChild(user: User, child: { name: string; dateOfBirth: string }, trx: Executor = db): Promise<Pick<Child, 'id' | 'name' | 'date_of_birth' | 'gender'> | null> {
      if (user.household_id === null) return null;
      return trx
        .insertInto('children')
        .values({ household_id: user.household_id, name: child.name, date_of_birth: child.dateOfBirth, gender: '', created_at: isoNow(clock) })
        .returning(['id', 'name', 'date_of_birth', 'gender'])
        .executeTakeFirstOrThrow();
    },

    /** Whether the child belongs to the account's own household. */
    async isOwnChild(user: User, childId: number, trx: Executor = db): Promise<boolean> {
      if (user.household_id === null) return false;
      const row = await trx.selectFrom('children').select('id').where('id', '=', childId).where('household_id', '=', user.household_id).executeTakeFirst();
      return row !== undefined;
    },
  };
}
