import type { Db, Executor } from '../db/database.js';
import type { CodePurpose } from '../db/tables.js';
import { isoAfter, isoNow, type Clock } from '../lib/clock.js';
import { createHmac } from 'node:crypto';
import { newSalt, newVerificationCode, sameDigest, sha256Hex } from '../lib/secrets.js';

export type OneTimeCodes = ReturnType<typeof createOneTimeCodes>;

/** How long a code lives and how many tries it takes, by what it is for. */
export const CODE_RULES: Readonly<Record<CodePurpose, { ttlMs: number; maxAttempts: number }>> = {
  reset: { ttlMs: 15 * 60_000, maxAttempts: 5 },
  activation: { ttlMs: 7 * 24 * 3_600_000, maxAttempts: 5 },
};

/** Marks a keyed digest; a plain hex digest is an earlier server's, still checked until its code expires. */
const KEYED = 'hmac$';

function codeDigest(key: Buffer, salt: string, code: string): string {
  return KEYED + createHmac('sha256', key).update(`${salt}:${code}`).digest('hex');
}

/** Whether the code is the one stored; the same work whatever the outcome. */
function matches(key: Buffer, salt: string, code: string, stored: string): boolean {
  const keyed = stored.startsWith(KEYED);
  const digest = keyed ? codeDigest(key, salt, code).slice(KEYED.length) : sha256Hex(`${salt}:${code}`);
  return /^\d{6}$/.test(code) && sameDigest(digest, keyed ? stored.slice(KEYED.length) : stored);
}

/** Stands in for a stored code when there is none, so a check without one costs what a check with one does. */
const NO_CODE = { salt: '0'.repeat(32), hash: KEYED + '0'.repeat(64) };

/**
 * 6-digit codes for one account and one purpose: stored under a keyed hash, only the newest one counts, each works once,
 * and its tries are taken one by one in a conditional update before the code is compared, so however many
 * guesses arrive at once (on any number of instances) at most `maxAttempts` comparisons are ever made.
 */
export function createOneTimeCodes(db: Db, clock: Clock, key: Buffer) {
  return {
    /** A new code for the account (earlier ones of the same purpose are void); the caller sends it. */
    async issue(userId: number, purpose: CodePurpose, trx: Executor = db): Promise<string> {
      const code = newVerificationCode();
      const salt = newSalt();
      const now = isoNow(clock);
      await trx.updateTable('password_resets').set({ consumed_at: now }).where('user_id', '=', userId).where('purpose', '=', purpose).where('consumed_at', 'is', null).execute();
      await trx
        .insertInto('password_resets')
        .values({ user_id: userId, purpose, code_salt: salt, code_hash: codeDigest(key, salt, code), attempts: 0, created_at: now, expires_at: isoAfter(clock, CODE_RULES[purpose].ttlMs), consumed_at: null })
        .execute();
      return code;
    },

    /**
     * Takes one try at the account's code. On a match `prepare` runs (slow work such as hashing the new
     * password, kept out of the transaction), then the code is claimed and `use` runs in one transaction,
     * so a code works once even when two requests race. Null when the code is wrong, expired, used up or
     * out of tries; those answers take the same work as a wrong code (no code is compared against a stand-in),
     * so their timing does not tell an account with a code from one without.
     */
    async redeem<P, T>(userId: number, purpose: CodePurpose, code: string, prepare: () => Promise<P>, use: (prepared: P, trx: Executor) => Promise<T>): Promise<T | null> {
      const now = isoNow(clock);
      const { maxAttempts } = CODE_RULES[purpose];
      const active = await db
        .updateTable('password_resets')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', (eb) =>
          eb
            .selectFrom('password_resets')
            .select('id')
            .where('user_id', '=', userId)
            .where('purpose', '=', purpose)
            .where('consumed_at', 'is', null)
            .where('expires_at', '>', now)
            .orderBy('id', 'desc')
            .limit(1),
        )
        .where('consumed_at', 'is', null)
        .where('attempts', '<', maxAttempts)
        .returning(['id', 'code_salt', 'code_hash', 'attempts'])
        .executeTakeFirst();
      if (!active) {
        matches(key, NO_CODE.salt, code, NO_CODE.hash);
        return null;
      }

      if (!matches(key, active.code_salt, code, active.code_hash)) {
        if (active.attempts >= maxAttempts) {
          await db.updateTable('password_resets').set({ consumed_at: now }).where('id', '=', active.id).where('consumed_at', 'is', null).execute();
        }
        return null;
      }

      const prepared = await prepare();
      return db.transaction().execute(async (trx) => {
        const claimed = await trx.updateTable('password_resets').set({ consumed_at: isoNow(clock) }).where('id', '=', active.id).where('consumed_at', 'is', null).returning('id').executeTakeFirst();
        if (!claimed) return null;
        return use(prepared, trx);
      });
    },
  };
}
