import { ACTIVATION_LINK_TEXTS } from '@zavora/contract/lists';
import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, NewUser, User } from '../db/tables.js';
import type { Clock } from '../lib/clock.js';
import { hashPassword } from '../lib/secrets.js';
import { isLocale, type Locale } from '../lib/texts.js';
import type { Accounts } from './accounts.js';
import { createOneTimeCodes } from './one-time-codes.js';
import type { SmsGateway } from './reminders/sms/gateway.js';
import type { Sessions } from './sessions.js';

export type Activation = ReturnType<typeof createActivation>;

/** The password of an account made at the clinic that has not been activated yet: no password matches it. */
export const NOT_ACTIVATED = '!not-activated';

/** Whether a stored password hash can ever match (an account not yet activated has none). */
export function hasPassword(user: Pick<User, 'password_hash'>): boolean {
  return user.password_hash !== NOT_ACTIVATED;
}

const english = (code: string, facility: string, link: string) =>
  `ZAVORA: ${facility} has made you an account. Your code is ${code}. In the app choose "${link}" and set a password. Valid 7 days.`;

/**
 * The invitation text, in the account's language; GSM-7 where the language allows, one message. Nupe has
 * none until a Nupe speaker writes it (the earlier one was Hausa): English is sent.
 */
const INVITATION: Readonly<Partial<Record<Locale, (code: string, facility: string, link: string) => string>>> = {
  en: english,
  ha: (code, facility, link) => `ZAVORA: ${facility} ta buɗe muku asusu. Lambarku ita ce ${code}. A manhajar, zaɓi "${link}". Kwana 7.`,
  ig: (code, facility, link) => `ZAVORA: ${facility} meere gi akaụntụ. Koodu gi bụ ${code}. Na ngwa, họrọ "${link}". Ụbọchị 7.`,
  yo: (code, facility, link) => `ZAVORA: ${facility} ti ṣí àkáǹtì fún yín. Kóòdù yín ni ${code}. Nínú àpù, ẹ yan "${link}". Ọjọ́ 7.`,
};

export function invitationText(locale: Locale, code: string, facility: string): string {
  const own = INVITATION[locale];
  // The link text is the app's own, so it is English exactly where the invitation is.
  return own ? own(code, facility, ACTIVATION_LINK_TEXTS[locale] || ACTIVATION_LINK_TEXTS.en) : english(code, facility, ACTIVATION_LINK_TEXTS.en);
}

interface ActivationDeps {
  db: Db;
  clock: Clock;
  accounts: Accounts;
  sessions: Sessions;
  scryptCost: number;
  /** The key codes are hashed with (see code-key.ts). */
  codeKey: Buffer;
}

/**
 * Accounts made at the clinic (by an operator, and by staff enrolling a family) start without a password;
 * their owner activates them with a 6-digit code texted to the account's phone: 7 days, 5 tries, one use,
 * the same mechanism as password recovery codes.
 */
export function createActivation({ db, clock, accounts, sessions, scryptCost, codeKey }: ActivationDeps) {
  const codes = createOneTimeCodes(db, clock, codeKey);
  return {
    /**
     * Makes the account, waiting for activation, and its first code (the caller texts it); inside the
     * caller's transaction when it gives one (an enrolment makes the household and its accounts at once).
     */
    async createAccount(user: Omit<NewUser, 'password_hash'>, within?: Transaction<Database>): Promise<{ user: User; code: string }> {
      const make = async (trx: Transaction<Database>) => {
        const created = await accounts.create({ ...user, password_hash: NOT_ACTIVATED }, trx);
        return { user: created, code: await codes.issue(created.id, 'activation', trx) };
      };
      return within ? make(within) : db.transaction().execute(make);
    },

    /** A new code for an account still waiting for activation (the earlier one is void); null otherwise. */
    async newCode(userId: number, within?: Transaction<Database>): Promise<string | null> {
      const user = await accounts.findById(userId, within);
      if (!user || hasPassword(user)) return null;
      return within ? codes.issue(userId, 'activation', within) : db.transaction().execute((trx) => codes.issue(userId, 'activation', trx));
    },

    /** Sets the first password with the code and opens a session; null when the code does not hold. */
    async activate(user: User, code: string, password: string): Promise<{ token: string; expiresAt: string } | null> {
      if (hasPassword(user)) return null;
      return codes.redeem(
        user.id,
        'activation',
        code,
        () => hashPassword(password, scryptCost),
        async (passwordHash, trx) => {
          await accounts.setPasswordHash(user.id, passwordHash, trx);
          return sessions.create(user.id, trx);
        },
      );
    },
  };
}

/** Texts the code; a failed send leaves the account as it is (staff or the operator can send a new code). */
export async function sendInvitation(gateway: SmsGateway, user: Pick<User, 'id' | 'phone' | 'locale'>, code: string, facility: string): Promise<boolean> {
  if (!user.phone) return false;
  const locale = isLocale(user.locale) ? user.locale : 'en';
  const result = await gateway.send({ to: user.phone, text: invitationText(locale, code, facility), reference: `activation:${user.id}` });
  return result.ok;
}
