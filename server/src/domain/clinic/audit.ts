import type { Executor } from '../../db/database.js';
import type { Account, AuditAction } from '../../db/tables.js';
import { isoNow, type Clock } from '../../lib/clock.js';

/** What an audit event is about: a household, perhaps one child or one account of it. */
export interface AuditSubject {
  readonly householdId: number;
  readonly childId?: number;
  readonly userId?: number;
}

/** Records a staff write in the transaction that makes it, so the register never shows a change without its author. */
export async function recordAudit(trx: Executor, clock: Clock, actor: Pick<Account, 'id' | 'name' | 'facility_id'> & { facility_id: number }, action: AuditAction, subject: AuditSubject): Promise<void> {
  await trx
    .insertInto('audit_events')
    .values({
      facility_id: actor.facility_id,
      actor_id: actor.id,
      actor_name: actor.name,
      action,
      household_id: subject.householdId,
      child_id: subject.childId ?? null,
      subject_user_id: subject.userId ?? null,
      created_at: isoNow(clock),
    })
    .execute();
}

/** The newest events shown on a record. */
export const HISTORY_LIMIT = 50;
