/*
 * Runs one operators' command from the shell: it opens the configured database, migrates it,
 * passes the arguments on and prints the returned lines. The process exits with 0 on success, 2
 * for bad input or settings and 1 for any other failure.
 */
import { ConfigError, loadConfig } from './config.js';
import { AdminError, runAdmin } from './admin/commands.js';
import { loadCodeKey } from './domain/code-key.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { createSmsGateway } from './domain/reminders/sms/gateway.js';
import { offsetClock } from './lib/clock.js';

/** `npm run admin -- …`: the operators' commands, on the database the settings name (see admin/commands.ts). */
async function main(): Promise<number> {
  const config = loadConfig();
  const database = openDatabase(config);
  try {
    await migrateToLatest(database);
    const clock = offsetClock(config.clockOffsetMs);
    const lines = await runAdmin(process.argv.slice(2), { db: database.db, clock, gateway: createSmsGateway(config, clock), scryptCost: config.scryptCost, codeKey: loadCodeKey(config) });
    console.log(lines.join('\n'));
    return 0;
  } finally {
    // Closed here because process.exit in the handlers below would not wait for it.
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    // parseArgs reports an unknown or malformed option as a TypeError with such a code.
    if (err instanceof AdminError || err instanceof ConfigError || (err instanceof TypeError && 'code' in err && String(err.code).startsWith('ERR_PARSE_ARGS'))) {
      console.error(err.message);
      process.exit(2);
    }
    console.error('the command failed:', err);
    process.exit(1);
  },
);
