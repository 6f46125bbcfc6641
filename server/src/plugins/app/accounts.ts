/*
 * Reads and writes user accounts and looks up the facility a user belongs to, then shapes both
 * into the JSON the API answers with. Each method runs on the database handle given at creation
 * unless the caller passes its own executor, so several calls can share one transaction. Lookups
 * give null when no row matches, and updates take their timestamp from the injected clock.
 */
import type { Db, Executor } from '../../db/database.js';
import type { Facility, NewUser, User } from '../../db/tables.js';
import { isoNow, type Clock } from '../../lib/clock.js';
import { normalizeEmail, type LoginIdentifier } from '../../lib/identifiers.js';
import type { Locale } from '../../lib/texts.js';
import type { HospitalJson, UserJson } from '@zavora/contract';

export type Accounts = ReturnType<typeof createAccounts>;

/**
 * Fields are picked by name, so a column added to the table stays out of the answer until it is
 * listed here.
 */
export function hospitalJson(facility: Facility): HospitalJson {
  return { id: facility.id, name: facility.name, address: facility.address, lga: facility.lga, phone: facility.phone };
}

export function createAccounts(db: Db, clock: Clock) {
  return {
    async findById(id: number, trx: Executor = db): Promise<User | null> {
      return (await trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
    },

    async findByLogin(login: LoginIdentifier, trx: Executor = db): Promise<User | null> {
      // The kind doubles as the column name: { kind: 'phone', value: '+2348011112222' } compares
      // the phone column with that text, so the value must already be in canonical form.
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

    async create(user: NewUser, trx: Executor = db): Promise<User> {
      // Stores the values as given; the e-mail must arrive normalized, because findByEmail
      // searches for the trimmed, lower-case form.
      return trx.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
    },

    async setLocale(userId: number, locale: Locale, trx: Executor = db): Promise<void> {
      // An id that matches no user updates nothing and raises no error.
      await trx.updateTable('users').set({ locale, updated_at: isoNow(clock) }).where('id', '=', userId).execute();
    },

    async setPasswordHash(userId: number, passwordHash: string, trx: Executor = db): Promise<void> {
      await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: isoNow(clock) }).where('id', '=', userId).execute();
    },

    /** The "user" object of the sign-in and session answers. */
    async toJson(user: User, trx: Executor = db): Promise<UserJson> {
      // Called through `this`, so toJson must stay attached to its object; a null facility_id
      // skips the query and leaves the hospital fields null.
      const facility = await this.facility(user.facility_id, trx);
      return {
        id: user.id,
        name: user.name,
        email: user.email,
        phone: user.phone,
        role: user.role,
        professional_role: user.professional_role,
        locale: user.locale,
        hospital_id: facility?.id ?? null,
        hospital_name: facility?.name ?? null,
        lga: user.lga,
        hospital: facility ? hospitalJson(facility) : null,
      };
    },
  };
}
