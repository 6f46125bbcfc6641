import type { Db } from '../db/database.js';
import type { Clock } from '../lib/clock.js';
import { hashPassword } from '../lib/secrets.js';
import type { Accounts } from './accounts.js';
import type { MailMessage, Mailer } from './mail.js';
import { CODE_RULES, createOneTimeCodes } from './one-time-codes.js';
import type { Sessions } from './sessions.js';

export const RESET_CODE_TTL_MS = CODE_RULES.reset.ttlMs;
export const RESET_CODE_MAX_ATTEMPTS = CODE_RULES.reset.maxAttempts;

export type Recovery = ReturnType<typeof createRecovery>;
export type ResetOutcome = 'reset' | 'invalid_code';

interface RecoveryDeps {
  db: Db;
  clock: Clock;
  accounts: Accounts;
  sessions: Sessions;
  mailer: Mailer;
  scryptCost: number;
  /** The key codes are hashed with (see code-key.ts). */
  codeKey: Buffer;
}

/** Password recovery by a 6-digit code sent by e-mail: hashed at rest, 15 minutes, 5 tries, one use (see one-time-codes.ts). */
export function createRecovery({ db, clock, accounts, sessions, mailer, scryptCost, codeKey }: RecoveryDeps) {
  const codes = createOneTimeCodes(db, clock, codeKey);

  /** The mail with a new code, or null when the address has no account. */
  async function codeMail(email: string): Promise<MailMessage | null> {
    const user = await accounts.findByEmail(email);
    if (!user?.email) return null;
    const code = await db.transaction().execute((trx) => codes.issue(user.id, 'reset', trx));
    return {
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
    };
  }

  return {
    /**
     * Queues the work of sending a code (looking the address up, issuing the code, the mail) and returns at
     * once: the answer comes as fast for an address with an account as for one without.
     */
    requestCode(email: string): void {
      mailer.send(codeMail(email));
    },

    async resetPassword(email: string, code: string, password: string): Promise<ResetOutcome> {
      const user = await accounts.findByEmail(email);
      // An unknown address takes the same steps as a known one without a code (no account has id 0).
      const done = await codes.redeem(
        user?.id ?? 0,
        'reset',
        code,
        () => hashPassword(password, scryptCost),
        async (passwordHash, trx) => {
          if (!user) return null;
          await accounts.setPasswordHash(user.id, passwordHash, trx);
          await sessions.revokeAllForUser(user.id, trx);
          return 'reset' as const;
        },
      );
      return done ?? 'invalid_code';
    },
  };
}
