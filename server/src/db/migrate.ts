/*
 * Hands Kysely's migrator a fixed, named set of schema steps and runs those the database has not
 * recorded yet. The handle supplies both the connection and the dialect, and the dialect picks the
 * SQL variant some steps are built with. A failed run rejects; a successful one resolves to the
 * names it applied.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { DatabaseHandle, DialectName } from './database.js';
import { initialMigration } from './migrations/0001-initial.js';
import { idempotencyKeysMigration } from './migrations/0002-idempotency-keys.js';
import { listPagesMigration } from './migrations/0003-list-pages.js';
import { doseRecordsMigration } from './migrations/0004-dose-records.js';
import { rateCountersMigration } from './migrations/0005-rate-counters.js';
import { remindersMigration } from './migrations/0006-reminders.js';
import { smsRemindersMigration } from './migrations/0007-sms-reminders.js';
import { listVersionsMigration } from './migrations/0008-list-versions.js';
import { reminderSmsDaysMigration } from './migrations/0009-reminder-sms-days.js';
import { codePurposesMigration } from './migrations/0010-code-purposes.js';
import { clinicRegisterMigration } from './migrations/0011-clinic-register.js';
import { doseSourcesMigration } from './migrations/0012-dose-sources.js';
import { followUpsMigration } from './migrations/0013-follow-ups.js';
import { familyLimitsMigration } from './migrations/0014-family-limits.js';
import { reminderSweepMigration } from './migrations/0015-reminder-sweep.js';

/** Migrations in order; names sort in the order they apply. */
function allMigrations(dialect: DialectName): Record<string, Migration> {
  // Kysely stores these keys in the database and compares them on later runs, so renaming or
  // removing an applied one makes the next run fail. A new key must sort after the last: the zero
  // padding keeps '0010' behind '0009', where a bare '10' would come before '9'.
  return {
    '0001-initial': initialMigration(dialect),
    '0002-idempotency-keys': idempotencyKeysMigration(),
    '0003-list-pages': listPagesMigration(dialect),
    '0004-dose-records': doseRecordsMigration(dialect),
    '0005-rate-counters': rateCountersMigration(),
    '0006-reminders': remindersMigration(dialect),
    '0007-sms-reminders': smsRemindersMigration(),
    '0008-list-versions': listVersionsMigration(dialect),
    '0009-reminder-sms-days': reminderSmsDaysMigration(),
    '0010-code-purposes': codePurposesMigration(),
    '0011-clinic-register': clinicRegisterMigration(dialect),
    '0012-dose-sources': doseSourcesMigration(),
    '0013-follow-ups': followUpsMigration(dialect),
    '0014-family-limits': familyLimitsMigration(dialect),
    '0015-reminder-sweep': reminderSweepMigration(),
  };
}

/**
 * Brings the schema up to date. Kysely's migrator takes a lock table first, so several instances
 * starting at once against one PostgreSQL apply each migration exactly once.
 */
export async function migrateToLatest(handle: DatabaseHandle): Promise<string[]> {
  const provider: MigrationProvider = { getMigrations: () => Promise.resolve(allMigrations(handle.dialect)) };
  const migrator = new Migrator({ db: handle.db, provider });
  // The migrator reports a failed step through `error` instead of rejecting, so without the check
  // below a half-finished run would look like success.
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('migration failed', { cause: error });
  // With 0013 the last one recorded, this gives ['0014-family-limits', '0015-reminder-sweep']; on
  // a current schema it is empty.
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
