/*
 * Prepares the database the benches run against and reports how many tickets the family ended up
 * with, along with the scrypt cost in use. The steps depend on their order: the schema is migrated
 * before the demo data goes in, and the mother must exist before tickets can be written in her
 * name.
 */
import { URGENCIES } from '@zavora/contract/lists';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { DEMO_MOTHER_PHONE, seedDemo } from '../../server/src/db/seed.js';
import { systemClock } from '../../server/src/lib/clock.js';
import { parseLoginIdentifier } from '../../server/src/lib/identifiers.js';
import { createAccounts } from '../../server/src/domain/accounts.js';
import { createTickets } from '../../server/src/domain/tickets.js';

/**
 * The family's total, counting the tickets the demo data already holds.
 */
export const FAMILY_TICKETS = 200;

/**
 * A fresh database with the demo household, then more inquiries from the mother through the server's own
 * ticket repository (each with its message and the triage desk's reply) until her family has 200.
 */
export async function seedBenchDatabase(env: Record<string, string>, demoPassword: string): Promise<{ tickets: number; scryptCost: number }> {
  // Spread last, the given password wins over any DEMO_PASSWORD in env.
  const config = loadConfig({ ...env, DEMO_PASSWORD: demoPassword }, {});
  const handle = openDatabase(config);
  try {
    await migrateToLatest(handle);
    await seedDemo(handle.db, { demoPassword, scryptCost: config.scryptCost, clock: systemClock });
    const login = parseLoginIdentifier(DEMO_MOTHER_PHONE);
    const mother = login ? await createAccounts(handle.db, systemClock).findByLogin(login) : null;
    if (!mother || mother.facility_id === null) throw new Error('the demo mother was not seeded');
    const householdId = mother.household_id;
    // Without a household only the mother's own tickets count, since comparing a column with null
    // in SQL matches nothing. A ticket that fits both conditions is counted once.
    const countFamily = async () => {
      const row = await handle.db
        .selectFrom('tickets')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where((eb) => (householdId === null ? eb('user_id', '=', mother.id) : eb.or([eb('user_id', '=', mother.id), eb('household_id', '=', householdId)])))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };
    const tickets = createTickets(handle.db, systemClock);
    // Starts from the present count: with 3 tickets it adds 197, numbered 4 to 200, and with 200
    // or more it adds none.
    for (let i = await countFamily(); i < FAMILY_TICKETS; i += 1) {
      const outcome = await tickets.create({
        author: mother,
        facilityId: mother.facility_id,
        childId: null,
        subject: `Question ${i + 1} about the next visit`,
        message: `Good morning. Inquiry number ${i + 1}: is the clinic open on Saturday for the routine doses, and should we bring the vaccination card?`,
        urgency: URGENCIES[i % URGENCIES.length] ?? 'routine',
        locale: 'en',
      });
      // Stops at the first refusal, so no bench runs on a shorter list than intended.
      if (!outcome.ok) throw new Error(`seeding inquiry ${i + 1} failed: ${outcome.reason}`);
    }
    return { tickets: await countFamily(), scryptCost: config.scryptCost };
  } finally {
    await handle.close();
  }
}
