/*
 * Exercises one-time codes against a real, migrated database, following a code from issue through
 * the stored row to its redemption, and then the loading of the key that codes are hashed with.
 * Each test starts with a fresh database holding one facility and one user, whose id the redeem
 * helper shares with the tests.
 */
import { createHash, createHmac } from 'node:crypto';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase, testConfig, TestClock, type TestDatabase } from '../../test/helpers.js';
import { openDatabase, type DatabaseHandle } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { isoNow } from '../lib/clock.js';
import { CODE_KEY_FILE, loadCodeKey } from './code-key.js';
import { createOneTimeCodes } from './one-time-codes.js';

let database: TestDatabase;
let handle: DatabaseHandle;
let userId: number;
const clock = new TestClock();
beforeEach(async () => {
  database = await freshDatabase();
  handle = openDatabase(testConfig(database.env));
  await migrateToLatest(handle);
  const now = isoNow(clock);
  const facility = await handle.db.insertInto('facilities').values({ name: 'Garki PHC', address: '', lga: 'AMAC', phone: '+234', created_at: now }).returning('id').executeTakeFirstOrThrow();
  const user = await handle.db
    .insertInto('users')
    .values({ name: 'Amina', email: null, phone: '+2348011110000', role: 'nurse', professional_role: null, locale: 'en', facility_id: facility.id, household_id: null, lga: 'AMAC', password_hash: '!', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  userId = user.id;
});
afterEach(async () => {
  // The connection is closed before the drop, since PostgreSQL refuses to drop a database that is
  // still in use.
  await handle.close();
  await database.drop();
});

/**
 * With a prepare step that does nothing, 'used' means the code matched and was claimed, and null
 * stands for any refusal.
 */
const redeem = (codes: ReturnType<typeof createOneTimeCodes>, code: string) => codes.redeem(userId, 'activation', code, () => Promise.resolve(null), () => Promise.resolve('used'));

describe('one-time codes', () => {
  it('are kept under a keyed hash: a copy of the database alone does not give them away', async () => {
    const key = loadCodeKey(testConfig(database.env));
    const codes = createOneTimeCodes(handle.db, clock, key);
    const code = await codes.issue(userId, 'activation');
    const row = await handle.db.selectFrom('password_resets').select(['code_salt', 'code_hash']).executeTakeFirstOrThrow();
    // Not the salted SHA-256 a copy could be searched with, but HMAC under a key that lives outside the database.
    expect(row.code_hash).not.toContain(createHash('sha256').update(`${row.code_salt}:${code}`).digest('hex'));
    // The digest is worked out here independently, which pins the stored format: the prefix, then
    // the HMAC over salt, colon and code.
    expect(row.code_hash).toBe(`hmac$${createHmac('sha256', key).update(`${row.code_salt}:${code}`).digest('hex')}`);
    // Another key gives another digest for the right code, so this is refused. It still costs a
    // try (attempts goes from 0 to 1 of 5), which leaves the row open for the next line.
    expect(await redeem(createOneTimeCodes(handle.db, clock, Buffer.alloc(32, 7)), code)).toBeNull();
    expect(await redeem(codes, code)).toBe('used');
    // The successful redemption set consumed_at, so no open row is left to find.
    expect(await redeem(codes, code)).toBeNull();
  });

  it('still take a code stored by an earlier server, once', async () => {
    const salt = 'a'.repeat(32);
    // The hash has no 'hmac$' prefix, which sends the check down the plain SHA-256 branch. The row
    // is inserted by hand because issue writes keyed hashes only.
    await handle.db
      .insertInto('password_resets')
      .values({ user_id: userId, purpose: 'activation', code_salt: salt, code_hash: createHash('sha256').update(`${salt}:123456`).digest('hex'), attempts: 0, created_at: isoNow(clock), expires_at: '2099-01-01T00:00:00.000Z', consumed_at: null })
      .execute();
    const codes = createOneTimeCodes(handle.db, clock, loadCodeKey(testConfig(database.env)));
    // A wrong guess uses up one of the five tries without consuming the row, so the right code
    // still works afterwards.
    expect(await redeem(codes, '654321')).toBeNull();
    expect(await redeem(codes, '123456')).toBe('used');
    expect(await redeem(codes, '123456')).toBeNull();
  });
});

describe('the code key', () => {
  it('is made once into the data folder, the owner only, and the setting wins', () => {
    // A null setting makes loadCodeKey fall back to the key file in the data folder.
    const config = { ...testConfig(database.env), codeHashKey: null };
    const made = loadCodeKey(config);
    expect(made.length).toBe(32);
    expect(loadCodeKey(config).equals(made)).toBe(true);
    // The mask drops the file type bits and keeps the permissions, read and write for the owner
    // alone.
    expect((statSync(join(database.dataDir, CODE_KEY_FILE)).mode & 0o777).toString(8)).toBe('600');
    const set = Buffer.alloc(32, 9).toString('base64url');
    // The key file from the calls above still exists, so getting these bytes back shows that the
    // setting takes precedence over it.
    expect(loadCodeKey({ ...config, codeHashKey: set }).toString('base64url')).toBe(set);
  });
});
