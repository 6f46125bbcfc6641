import { IMMUNIZATION_SCHEDULE, type AgeSpan } from '@zavora/contract/schedule';
import type { Db } from '../../db/database.js';
import type { Child } from '../../db/tables.js';
import { isoNow, type Clock } from '../../lib/clock.js';
import { DOSE_RECORD_COLUMNS, doseRecordRow, type DoseRecordRow, type NewDoseRecord } from '../family.js';
import { recordAudit } from './audit.js';
import type { StaffAccount } from './enrolment.js';

/** The youngest age at which a dose counts: its own, else its visit's. */
export function earliestAgeOf(doseId: string): AgeSpan | null {
  for (const antigen of IMMUNIZATION_SCHEDULE.antigens) {
    const dose = antigen.doses.find((d) => d.id === doseId);
    if (dose) return dose.earliest ?? IMMUNIZATION_SCHEDULE.visits.find((v) => v.id === dose.visit)?.age ?? null;
  }
  return null;
}

export type ClinicChild = Pick<Child, 'id' | 'household_id' | 'date_of_birth'>;

export type ClinicDoses = ReturnType<typeof createClinicDoses>;

/**
 * Doses the clinic gives and records it has seen: written as the clinic's own (verified, with the facility
 * that gave them), one per child and dose, each with its audit entry in the same transaction.
 */
export function createClinicDoses(db: Db, clock: Clock) {
  return {
    /** A child of the staff's facility, or null. */
    async child(staff: StaffAccount, childId: number): Promise<ClinicChild | null> {
      const row = await db.selectFrom('children').select(['id', 'household_id', 'date_of_birth']).where('id', '=', childId).where('facility_id', '=', staff.facility_id).executeTakeFirst();
      return row ?? null;
    },

    /**
     * Records a dose given (or moved) at the clinic. A dose already received stays as it was recorded first (a
     * dose is never recorded twice, and never turned back into a moved one); a family's record of it gives way
     * to the clinic's. `created` tells whether there was no record before. A dose given elsewhere is the clinic's
     * verified record too, but not one the facility gave.
     */
    async record(staff: StaffAccount, child: ClinicChild, record: NewDoseRecord, options: { givenElsewhere?: boolean } = {}): Promise<{ record: DoseRecordRow; created: boolean; kept: boolean }> {
      return db.transaction().execute(async (trx) => {
        const now = isoNow(clock);
        const before = await trx.selectFrom('dose_records').select([...DOSE_RECORD_COLUMNS]).where('child_id', '=', child.id).where('dose', '=', record.dose).executeTakeFirst();
        const receivedByClinic = before?.status === 'received' && before.verified === 1;
        if (before && (receivedByClinic || (before.status === 'received' && record.status === 'rescheduled'))) return { record: doseRecordRow(before), created: false, kept: true };
        const { dose: _dose, ...fields } = record;
        const values = {
          ...fields,
          recorded_by: staff.id,
          updated_at: now,
          source: 'clinic' as const,
          verified: 1,
          verified_by: staff.id,
          verified_at: now,
          // A dose given at another clinic (its card seen here) counts in neither facility's summary.
          facility_id: record.status === 'received' && options.givenElsewhere !== true ? staff.facility_id : null,
        };
        const stored = await trx
          .insertInto('dose_records')
          .values({ child_id: child.id, dose: record.dose, created_at: now, ...values })
          .onConflict((oc) => oc.columns(['child_id', 'dose']).doUpdateSet(values))
          .returning([...DOSE_RECORD_COLUMNS])
          .executeTakeFirstOrThrow();
        await recordAudit(trx, clock, staff, 'dose_recorded', { householdId: child.household_id, childId: child.id });
        return { record: doseRecordRow(stored), created: before === undefined, kept: false };
      });
    },

    /**
     * Marks a family's record of a received dose as seen on the card, perhaps with the day the card gives.
     * 'not_found' when there is no such record, 'not_received' for a moved dose.
     */
    async verify(staff: StaffAccount, child: ClinicChild, dose: string, date: string | null): Promise<DoseRecordRow | 'not_found' | 'not_received'> {
      return db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('dose_records').select(['status']).where('child_id', '=', child.id).where('dose', '=', dose).executeTakeFirst();
        if (!before) return 'not_found';
        if (before.status !== 'received') return 'not_received';
        const now = isoNow(clock);
        const stored = await trx
          .updateTable('dose_records')
          .set({ verified: 1, verified_by: staff.id, verified_at: now, updated_at: now, ...(date !== null ? { date } : {}) })
          .where('child_id', '=', child.id)
          .where('dose', '=', dose)
          .returning([...DOSE_RECORD_COLUMNS])
          .executeTakeFirstOrThrow();
        await recordAudit(trx, clock, staff, 'dose_verified', { householdId: child.household_id, childId: child.id });
        return doseRecordRow(stored);
      });
    },
  };
}
