/*
 * Looks up, adds and changes accounts in the `users` table, and reads the facility an account may
 * point to. Each query runs on the executor given last, or on `db` without one, so a caller inside
 * a transaction must pass it for the work to commit or roll back together.
 */
import type { Db, Executor } from '../db/database.js';
import type { Facility, NewUser, User } from '../db/tables.js';
import { isoNow, type Clock } from '../lib/clock.js';
import { normalizeEmail, type LoginIdentifier } from '../lib/identifiers.js';
import type { Locale } from '../lib/texts.js';

export type Accounts = ReturnType<typeof createAccounts>;

export function createAccounts(db: Db, clock: Clock) {
  return {
    async findById(id: number, trx: Executor = db): Promise<User | null> {
      return (await trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },

    // `login.kind` is itself the column compared. The value is matched as given, so it must
    // already be in its stored form, while findByEmail normalises its own.
    async findByLogin(login: LoginIdentifier, trx: Executor = db): Promise<User | null> {
      const row = await trx.selectFrom('users').selectAll().where(login.kind, '=', login.value).executeTakeFirst();
      return row ?? null;
    },

    async findByEmail(email: string, trx: Executor = db): Promise<User | null> {
      const row = await trx.selectFrom('users').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
      return row ?? null;
    },

    async facility(id: number | null, trx: Executor = db): Promise<Facility | null> {
      if (id === null) return null;
      return (await trx.selectFrom('facilities').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },

    // Stores `password_hash` as given: the caller hashes first, or passes NOT_ACTIVATED as
    // activation does.
    async create(user: NewUser, trx: Executor = db): Promise<User> {
      return trx.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
    },

    async setLocale(userId: number, locale: Locale, trx: Executor = db): Promise<void> {
      await trx.updateTable('users').set({ locale, updated_at: isoNow(clock) }).where('id', '=', userId).execute();
    },

    // An id without a row changes nothing and raises no error.
    async setPasswordHash(userId: number, passwordHash: string, trx: Executor = db): Promise<void> {
      await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: isoNow(clock) }).where('id', '=', userId).execute();
    },
  };
}
