/*
 * Boots the server process: settings are read, the database is opened and migrated, the app is
 * built on it, demo data is seeded when configured, and only then does the port open. The order
 * matters, because seeding writes to tables the migrations create and its outcome is logged
 * through the app. A failure on the way ends the process with a non-zero exit code; once running,
 * shutdown goes through the handler given to closeWithGrace.
 */
import closeWithGrace from 'close-with-grace';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { DEMO_MOTHER_PHONE, seedDemo } from './db/seed.js';
import { offsetClock } from './lib/clock.js';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (err) {
    // Bad settings print just their message and exit with 2, without a stack trace; other errors
    // reach the catch on main and exit with 1.
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
}

async function main(): Promise<void> {
  const config = readConfig();
  const database = openDatabase(config);
  const applied = await migrateToLatest(database);
  const clock = offsetClock(config.clockOffsetMs);
  const app = await buildApp({ config, database, clock });
  if (applied.length > 0) app.log.info({ migrations: applied }, 'database migrated');
  if (!process.env.UV_THREADPOOL_SIZE) {
    app.log.warn('started without src/threadpool.cjs (node --require): password checks share libuv\'s default four threads; set UV_THREADPOOL_SIZE or start with npm start');
  }

  // Runs before listen, so no request reaches this process while the demo data is half written.
  const seeded = config.seedDemo && config.demoPassword !== null
    ? await seedDemo(database.db, { demoPassword: config.demoPassword, scryptCost: config.scryptCost, clock })
    : false;
  if (seeded) app.log.info('demo household, accounts, inquiries, notifications and bulletins seeded');

  // On SIGINT/SIGTERM: stop accepting connections, let running requests finish, then close the
  // database. A second signal or the timeout ends the process regardless.
  closeWithGrace({ delay: config.shutdownTimeoutMs }, async ({ signal, err }) => {
    // err is set when an uncaught exception or unhandled rejection, not a signal, started the
    // shutdown.
    if (err) app.log.error({ err }, 'shutting down after an error');
    else app.log.info({ signal }, 'shutting down');
    await app.close();
  });

  const address = await app.listen({ host: config.host, port: config.port });
  const where = config.databaseUrl ? 'PostgreSQL' : config.sqlitePath;
  const lines = [`Zavora server listening on ${address} (database: ${where})`];
  if (config.seedDemo) {
    lines.push(
      `Demo sign-in: ${DEMO_MOTHER_PHONE} with the DEMO_PASSWORD setting (the app's VITE_DEMO_PASSWORD in .env)`,
      `  curl -s -X POST ${address}/api/auth/login -H 'Content-Type: application/json' -d '{"login":"${DEMO_MOTHER_PHONE}","password":"<DEMO_PASSWORD>"}'`,
    );
  }
  // One write, so whoever watches for the address also has the sign-in lines.
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error('Zavora server failed to start:', err);
  process.exit(1);
});
