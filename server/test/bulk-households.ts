import type { Insertable } from 'kysely';
import type { Db } from '../src/db/database.js';
import type { ChildTable, ParentTable } from '../src/db/tables.js';

const BATCH_ROWS = 500;
const FIRST_NAMES = ['Aisha', 'Usman', 'Hauwa', 'Chidi', 'Ngozi', 'Tolu', 'Funke', 'Bala', 'Zainab', 'Emeka', 'Kemi', 'Musa', 'Halima', 'Ifeanyi', 'Sadia', 'Yusuf', 'Amaka', 'Bola', 'Danjuma', 'Fatima'];
const FAMILY_NAMES = ['Bello', 'Okafor', 'Adeyemi', 'Ibrahim', 'Eze', 'Sani', 'Olawale', 'Nwosu', 'Abubakar', 'Danladi'];

/**
 * Writes many households of one facility straight into the database, each with one guardian and one child,
 * enrolled a minute apart back from `newest`, as years of a clinic's register leave them. Phones are
 * +23480…, distinct from each other from `firstPhone` on.
 */
export async function insertBulkHouseholds(db: Db, options: { facilityId: number; count: number; newest?: Date; firstPhone?: number }): Promise<void> {
  const { facilityId, count, newest = new Date('2026-10-01T12:00:00.000Z'), firstPhone = 8_020_000_000 } = options;
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += BATCH_ROWS) {
      const size = Math.min(count, start + BATCH_ROWS) - start;
      const at = (i: number) => new Date(newest.getTime() - (start + i) * 60_000).toISOString();
      const households = await trx
        .insertInto('households')
        .values(Array.from({ length: size }, (_, i) => ({ name: `${FAMILY_NAMES[(start + i) % FAMILY_NAMES.length] ?? 'Bello'} Household`, facility_id: facilityId, created_at: at(i) })))
        .returning('id')
        .execute();
      const children: Insertable<ChildTable>[] = [];
      const parents: Insertable<ParentTable>[] = [];
      households.forEach(({ id }, i) => {
        const n = start + i;
        const family = FAMILY_NAMES[n % FAMILY_NAMES.length] ?? 'Bello';
        children.push({ household_id: id, facility_id: facilityId, name: `${FIRST_NAMES[n % FIRST_NAMES.length] ?? 'Aisha'} ${family}`, date_of_birth: '2026-03-01', gender: n % 2 === 0 ? 'Female' : 'Male', created_at: at(i) });
        parents.push({ household_id: id, user_id: null, name: `${FIRST_NAMES[(n + 7) % FIRST_NAMES.length] ?? 'Zainab'} ${family}`, relation: 'Mother', phone: `+234${firstPhone + n}`, role_description: 'Mother & Primary Caregiver', status_note: '', created_at: at(i) });
      });
      await trx.insertInto('children').values(children).execute();
      await trx.insertInto('parents').values(parents).execute();
    }
  });
}
