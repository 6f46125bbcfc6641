import type { Db } from '../db/database.js';
import { isoAfter, isoNow, type Clock } from '../lib/clock.js';
import { hashPassword, newSalt, newVerificationCode, sameDigest, sha256Hex } from '../lib/secrets.js';
import type { Accounts } from './accounts.js';
import type { Mailer } from './mail.js';
import type { Sessions } from './sessions.js';

export const RESET_CODE_TTL_MS = 15 * 60_000;
export const RESET_CODE_MAX_ATTEMPTS = 5;

export type Recovery = ReturnType<typeof createRecovery>;
export type ResetOutcome = 'reset' | 'invalid_code';

interface RecoveryDeps {
  db: Db;
  clock: Clock;
  accounts: Accounts;
  sessions: Sessions;
  mailer: Mailer;
  scryptCost: number;
}

function codeDigest(salt: string, code: string): string {
  return sha256Hex(`${salt}:${code}`);
}

/** Password recovery by a 6-digit code sent by e-mail: hashed at rest, 15 minutes, 5 tries, one use. */
export function createRecovery({ db, clock, accounts, sessions, mailer, scryptCost }: RecoveryDeps) {
  return {
    /** Sends a code when the address has an account; silent otherwise, so the answer is the same. */
    async requestCode(email: string): Promise<void> {
      const user = await accounts.findByEmail(email);
      if (!user?.email) return;
      const code = newVerificationCode();
      const salt = newSalt();
      const now = isoNow(clock);
      await db.transaction().execute(async (trx) => {
        // Only the newest code counts: asking again retires the earlier ones.
        await trx.updateTable('password_resets').set({ consumed_at: now }).where('user_id', '=', user.id).where('consumed_at', 'is', null).execute();
        await trx
          .insertInto('password_resets')
          .values({ user_id: user.id, code_salt: salt, code_hash: codeDigest(salt, code), attempts: 0, created_at: now, expires_at: isoAfter(clock, RESET_CODE_TTL_MS), consumed_at: null })
          .execute();
      });
      mailer.send({
        to: user.email,
        subject: 'Your Zavora verification code',
        text: [
          `Hello ${user.name},`,
          '',
          `Your Zavora verification code is ${code}.`,
          'It is valid for 15 minutes and can be used once.',
          '',
          'If you did not ask to reset your password, ignore this message; your password stays as it is.',
        ].join('\n'),
      });
    },

    async resetPassword(email: string, code: string, password: string): Promise<ResetOutcome> {
      const user = await accounts.findByEmail(email);
      if (!user) return 'invalid_code';
      const now = isoNow(clock);
      // A try is taken and counted in one conditional update before the code is compared, so however many
      // guesses arrive at once (on any number of instances), at most five comparisons are ever made.
      const active = await db
        .updateTable('password_resets')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', (eb) =>
          eb
            .selectFrom('password_resets')
            .select('id')
            .where('user_id', '=', user.id)
            .where('consumed_at', 'is', null)
            .where('expires_at', '>', now)
            .orderBy('id', 'desc')
            .limit(1),
        )
        .where('consumed_at', 'is', null)
        .where('attempts', '<', RESET_CODE_MAX_ATTEMPTS)
        .returning(['id', 'code_salt', 'code_hash', 'attempts'])
        .executeTakeFirst();
      if (!active) return 'invalid_code';

      if (!/^\d{6}$/.test(code) || !sameDigest(codeDigest(active.code_salt, code), active.code_hash)) {
        if (active.attempts >= RESET_CODE_MAX_ATTEMPTS) {
          await db.updateTable('password_resets').set({ consumed_at: now }).where('id', '=', active.id).where('consumed_at', 'is', null).execute();
        }
        return 'invalid_code';
      }

      const passwordHash = await hashPassword(password, scryptCost);
      return db.transaction().execute(async (trx) => {
        // The conditional update makes the code single-use even when two resets race.
        const claimed = await trx
          .updateTable('password_resets')
          .set({ consumed_at: isoNow(clock) })
          .where('id', '=', active.id)
          .where('consumed_at', 'is', null)
          .returning('id')
          .executeTakeFirst();
        if (!claimed) return 'invalid_code';
        await accounts.setPasswordHash(user.id, passwordHash, trx);
        await sessions.revokeAllForUser(user.id, trx);
        return 'reset';
      });
    },
  };
}
