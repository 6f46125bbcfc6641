/*
 * Carries out the operators' commands against the database: adding a facility, adding a staff
 * account at one, and issuing a fresh activation code. The words of the command line pick the
 * branch, the options are checked there, and the result is returned as lines for the caller to
 * print. Bad values are thrown as errors whose message is written for the operator. Both staff
 * commands finish by sending the code by SMS, after the account or code has been created.
 */
import { parseArgs } from 'node:util';
import { nigerianMobile } from '@zavora/contract/phone';
import { STAFF_ROLES } from '@zavora/contract/lists';
import type { Db } from '../db/database.js';
import { createAccounts } from '../domain/accounts.js';
import { createActivation, sendInvitation } from '../domain/activation.js';
import type { SmsGateway } from '../domain/reminders/sms/gateway.js';
import { createSessions } from '../domain/sessions.js';
import { isoNow, type Clock } from '../lib/clock.js';
import { isLocale } from '../lib/texts.js';

/*
 * The operators' commands (`npm run admin -- …`): a facility, and a staff account at one, which gets its
 * activation code by SMS as a caregiver does. The code is never printed: it goes only to the phone.
 */

export const ADMIN_USAGE = `Usage:
  npm run admin -- facility add --name NAME --lga LGA --state STATE --phone PHONE [--address ADDRESS]
  npm run admin -- staff add --name NAME --phone PHONE --role ROLE --facility FACILITY_ID [--language en|ha|ig|yo|nup] [--title TITLE]
  npm run admin -- staff code --phone PHONE      (a new activation code, the earlier one void)
Roles: ${STAFF_ROLES.join(', ')}.`;

/**
 * Marks a failure the operator can correct: the entry script prints only its message and exits
 * with 2, while an unexpected error is logged whole.
 */
export class AdminError extends Error {}

export interface AdminDeps {
  db: Db;
  clock: Clock;
  gateway: SmsGateway;
  scryptCost: number;
  /** The key codes are hashed with: the server's own (see code-key.ts), or codes sent here would not work there. */
  codeKey: Buffer;
}

/**
 * Applies to each value read through required(), not only to names; 120 characters pass, 121 do
 * not.
 */
const MAX_NAME_LENGTH = 120;

/**
 * Trims first, so a missing option, an empty one and one of blanks only are all refused alike, and
 * the length is that of the trimmed text.
 */
function required(values: Record<string, string | undefined>, key: string): string {
  const value = values[key]?.trim() ?? '';
  if (value === '') throw new AdminError(`--${key} is required.`);
  if (value.length > MAX_NAME_LENGTH) throw new AdminError(`--${key} is longer than ${MAX_NAME_LENGTH} characters.`);
  return value;
}

/**
 * Returns the number as nigerianMobile gives it, so that storing and looking up an account use the
 * same form.
 */
function phone(values: Record<string, string | undefined>): string {
  const e164 = nigerianMobile(required(values, 'phone'));
  if (!e164) throw new AdminError('--phone is not a Nigerian mobile number (for example 0803 555 1234).');
  return e164;
}

/** Runs one command; returns the lines to print. Bad input is an `AdminError` with the reason. */
export async function runAdmin(argv: readonly string[], { db, clock, gateway, scryptCost, codeKey }: AdminDeps): Promise<string[]> {
  // In strict mode an unknown option throws parseArgs' own TypeError, not an AdminError; the entry
  // script handles both.
  const { positionals, values } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: true,
    options: {
      name: { type: 'string' },
      lga: { type: 'string' },
      state: { type: 'string' },
      phone: { type: 'string' },
      address: { type: 'string' },
      role: { type: 'string' },
      facility: { type: 'string' },
      language: { type: 'string' },
      title: { type: 'string' },
    },
  });
  // Options may stand before, between or after the command words. An extra word, as in "staff add
  // now", matches no branch and ends in the usage text.
  const command = positionals.join(' ');
  const accounts = createAccounts(db, clock);
  const activation = createActivation({ db, clock, accounts, sessions: createSessions(db, clock, 24), scryptCost, codeKey });

  if (command === 'facility add') {
    // The required() calls run while the row is being put together, so a missing option throws
    // before anything is inserted.
    const row = await db
      .insertInto('facilities')
      .values({ name: required(values, 'name'), lga: required(values, 'lga'), state: required(values, 'state'), phone: required(values, 'phone'), address: values.address?.trim() ?? '', created_at: isoNow(clock) })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow();
    return [`facility ${row.id}: ${row.name}`];
  }

  if (command === 'staff add') {
    const name = required(values, 'name');
    const number = phone(values);
    const role = required(values, 'role');
    if (!(STAFF_ROLES as readonly string[]).includes(role)) throw new AdminError(`--role must be one of ${STAFF_ROLES.join(', ')}.`);
    const facilityId = Number(required(values, 'facility'));
    // "abc" becomes NaN and "2.5" is no integer, so neither reaches the database; both get the
    // same message as an unknown id.
    const facility = Number.isInteger(facilityId) ? await accounts.facility(facilityId) : null;
    if (!facility) throw new AdminError(`There is no facility ${values.facility ?? ''}; list them with the database or add one with "facility add".`);
    const language = values.language?.trim() || 'en';
    if (!isLocale(language)) throw new AdminError('--language must be en, ha, ig, yo or nup.');
    // Checked before the account is created, so a number already in use gives a readable message.
    if (await accounts.findByLogin({ kind: 'phone', value: number })) throw new AdminError(`An account with the phone ${number} already exists.`);
    const now = isoNow(clock);
    const { user, code } = await activation.createAccount({
      name,
      email: null,
      phone: number,
      role,
      professional_role: values.title?.trim() || null,
      locale: language,
      facility_id: facility.id,
      household_id: null,
      lga: facility.lga,
      created_at: now,
      updated_at: now,
    });
    // The account already exists at this point. A failed SMS therefore does not undo it, and the
    // second line returned points to "staff code" instead of a repeated "staff add", which would
    // be refused as a duplicate.
    const sent = await sendInvitation(gateway, user, code, facility.name);
    return [`staff account ${user.id}: ${name} (${role}) at ${facility.name}`, sent ? `activation code sent by SMS to ${number}` : `the SMS could not be sent; send a new code with "staff code --phone ${number}"`];
  }

  if (command === 'staff code') {
    const number = phone(values);
    const user = await accounts.findByLogin({ kind: 'phone', value: number });
    if (!user) throw new AdminError(`There is no account with the phone ${number}.`);
    // Null means there is no code to send because the account is already active.
    const code = await activation.newCode(user.id);
    if (code === null) throw new AdminError(`The account with the phone ${number} is already active; its owner can reset the password.`);
    const facility = await accounts.facility(user.facility_id);
    // The product name stands in when no facility is found for the account.
    const sent = await sendInvitation(gateway, user, code, facility?.name ?? 'Zavora');
    return [sent ? `a new activation code was sent by SMS to ${number}` : 'the SMS could not be sent; try again'];
  }

  // Reached with no command or an unknown one, so the usage text is reported as an error, not as a
  // result.
  throw new AdminError(ADMIN_USAGE);
}
