import type { Insertable } from 'kysely';
import { dayAtAge, dayText, watDay } from '@zavora/contract/calendar-days';
import { IMMUNIZATION_SCHEDULE } from '@zavora/contract/schedule';
import type { Db } from '../src/db/database.js';
import type { ChildTable, DoseRecordTable, ParentTable } from '../src/db/tables.js';

const BATCH_ROWS = 500;
const FIRST_NAMES = ['Aisha', 'Usman', 'Hauwa', 'Chidi', 'Ngozi', 'Tolu', 'Funke', 'Bala', 'Zainab', 'Emeka', 'Kemi', 'Musa', 'Halima', 'Ifeanyi', 'Sadia', 'Yusuf', 'Amaka', 'Bola', 'Danjuma', 'Fatima'];
const FAMILY_NAMES = ['Bello', 'Okafor', 'Adeyemi', 'Ibrahim', 'Eze', 'Sani', 'Olawale', 'Nwosu', 'Abubakar', 'Danladi'];

/** The doses a child is offered everywhere, visit by visit in age order (no state's additions, no girls-only doses). */
const VISITS = IMMUNIZATION_SCHEDULE.visits
  .map((visit) => ({ visit, doses: IMMUNIZATION_SCHEDULE.antigens.filter((a) => a.onByDefault && a.onlyFor === undefined).flatMap((a) => a.doses.filter((d) => d.visit === visit.id)) }))
  .filter((v) => v.doses.length > 0);
/** Children born over this many days before today: the register of a clinic that has followed them for years. */
const BIRTHS_SPREAD_DAYS = 900;

/**
 * A child's records as a clinic leaves them: born `n` days apart over the spread, every dose of each visit
 * passed given at the facility a few days after its age; one child in four stops coming after a visit or few.
 */
const birthOf = (n: number, today: number) => today - ((n * 37) % BIRTHS_SPREAD_DAYS);

function doseRecords(n: number, childId: number, facilityId: number, today: number): Insertable<DoseRecordTable>[] {
  const birth = birthOf(n, today);
  const lastVisit = n % 4 === 0 ? n % 6 : VISITS.length;
  const records: Insertable<DoseRecordTable>[] = [];
  VISITS.slice(0, lastVisit).forEach(({ visit, doses }) => {
    const given = dayAtAge(birth, visit.age) + (n % 5);
    if (given >= today) return;
    const at = `${dayText(given)}T10:00:00.000Z`;
    for (const dose of doses) {
      records.push({ child_id: childId, dose: dose.id, status: 'received', date: dayText(given), batch_number: null, injection_site: null, clinician: null, reason: null, recorded_by: null, created_at: at, updated_at: at, source: 'clinic', verified: 1, facility_id: facilityId });
    }
  });
  return records;
}

/**
 * Writes many households of one facility straight into the database, each with one guardian and one child,
 * enrolled a minute apart back from `newest`, as years of a clinic's register leave them. Phones are
 * +23480…, distinct from each other from `firstPhone` on. With `doses`, the children are born over the years
 * before that day and carry the records a clinic leaves (see `doseRecords`); numbered from `first` on.
 */
export async function insertBulkHouseholds(db: Db, options: { facilityId: number; count: number; newest?: Date; firstPhone?: number; doses?: { today: Date; first: number } }): Promise<void> {
  const { facilityId, count, newest = new Date('2026-10-01T12:00:00.000Z'), firstPhone = 8_020_000_000, doses } = options;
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
        children.push({ household_id: id, facility_id: facilityId, name: `${FIRST_NAMES[n % FIRST_NAMES.length] ?? 'Aisha'} ${family}`, date_of_birth: doses ? dayText(birthOf(doses.first + n, watDay(doses.today.getTime()))) : '2026-03-01', gender: n % 2 === 0 ? 'Female' : 'Male', created_at: at(i) });
        parents.push({ household_id: id, user_id: null, name: `${FIRST_NAMES[(n + 7) % FIRST_NAMES.length] ?? 'Zainab'} ${family}`, relation: 'Mother', phone: `+234${firstPhone + n}`, role_description: 'Mother & Primary Caregiver', status_note: '', created_at: at(i) });
      });
      const childIds = await trx.insertInto('children').values(children).returning('id').execute();
      await trx.insertInto('parents').values(parents).execute();
      if (doses) {
        const today = watDay(doses.today.getTime());
        const records: Insertable<DoseRecordTable>[] = [];
        childIds.forEach(({ id }, i) => {
          records.push(...doseRecords(doses.first + start + i, id, facilityId, today));
        });
        for (let at = 0; at < records.length; at += BATCH_ROWS) await trx.insertInto('dose_records').values(records.slice(at, at + BATCH_ROWS)).execute();
      }
    }
  });
}
