import type { Db, Executor } from '../../../db/database.js';
import { isoNow, type Clock } from '../../../lib/clock.js';

export interface SmsSetting {
  /** The caregiver's choice. */
  readonly enabled: boolean;
  /** The number text messages go to, or null. */
  readonly phone: string | null;
}

export type SmsSettings = ReturnType<typeof createSmsSettings>;

/** The account's SMS reminder choice, read from the database each time (a changed choice counts at once). */
export function createSmsSettings(db: Db, clock: Clock) {
  async function read(userId: number, trx: Executor = db): Promise<SmsSetting | null> {
    const row = await trx.selectFrom('users').select(['sms_reminders', 'phone']).where('id', '=', userId).executeTakeFirst();
    return row ? { enabled: row.sms_reminders === 1, phone: row.phone } : null;
  }
  return {
    read,
    async setEnabled(userId: number, enabled: boolean, trx: Executor = db): Promise<SmsSetting | null> {
      await trx.updateTable('users').set({ sms_reminders: enabled ? 1 : 0, updated_at: isoNow(clock) }).where('id', '=', userId).execute();
      return read(userId, trx);
    },
  };
}
