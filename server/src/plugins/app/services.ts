/*
 * Builds the domain services when the server starts and puts them on the Fastify instance, where
 * the other plugins find them. Construction order matters: accounts, sessions and the mailer come
 * first because recovery takes all three, and activation comes before enrolment, which uses it.
 * The services share one database handle and, apart from the mailer and the monthly reports, are
 * handed the app's clock directly.
 */
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { createAccounts, type Accounts } from '../../domain/accounts.js';
import { createActivation, type Activation } from '../../domain/activation.js';
import { loadCodeKey } from '../../domain/code-key.js';
import { createClinicDoses, type ClinicDoses } from '../../domain/clinic/clinic-doses.js';
import { createEnrolment, type Enrolment } from '../../domain/clinic/enrolment.js';
import { createMonthlyReports, type MonthlyReports } from '../../domain/clinic/monthly-report.js';
import { createRegister, type Register } from '../../domain/clinic/register.js';
import { createIdempotency } from '../../domain/idempotency.js';
import { createFamilies, type Families } from '../../domain/family.js';
import { createMailer, type Mailer } from '../../domain/mail.js';
import { createNotifications, type Notifications } from '../../domain/notifications.js';
import { createRecovery, type Recovery } from '../../domain/recovery.js';
import { createSessions, type Sessions } from '../../domain/sessions.js';
import { createTickets, type Tickets } from '../../domain/tickets.js';

/**
 * Types only: each name here needs a matching `decorate` call below, and the compiler does not
 * notice a missing one.
 */
declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
    sessions: Sessions;
    families: Families;
    tickets: Tickets;
    notifications: Notifications;
    mailer: Mailer;
    recovery: Recovery;
    activation: Activation;
    enrolment: Enrolment;
    clinicRegister: Register;
    clinicDoses: ClinicDoses;
    monthlyReports: MonthlyReports;
  }
}

/** The repositories and domain rules, each built once on the shared database handle. */
function services(app: FastifyInstance, _options: unknown, done: () => void) {
  const { db } = app.database;
  const { clock, config } = app;
  const accounts = createAccounts(db, clock);
  // SQLite keeps reads until the next write; PostgreSQL takes a turn's reads in one query.
  const sharing = { changes: app.database.changes, batched: app.database.dialect === 'postgres' };
  // The lifetime is in hours: 12 puts the expiry 43,200,000 ms after sign-in. It is stored with
  // the session, so a changed setting affects new sessions only.
  const sessions = createSessions(db, clock, config.sessionTtlHours, sharing);
  const mailer = createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, outboxDir: config.outboxDir, log: app.log });
  app.decorate('accounts', accounts);
  app.decorate('sessions', sessions);
  app.decorate('families', createFamilies(db, clock));
  app.decorate('tickets', createTickets(db, clock, app.database.dialect));
  app.decorate('notifications', createNotifications(db, clock, sharing));
  app.decorate('mailer', mailer);
  // Loaded once, so recovery and activation work with the same key.
  const codeKey = loadCodeKey(config);
  app.decorate('recovery', createRecovery({ db, clock, accounts, sessions, mailer, scryptCost: config.scryptCost, codeKey }));
  // Kept in a variable because enrolment must get this same instance.
  const activation = createActivation({ db, clock, accounts, sessions, scryptCost: config.scryptCost, codeKey });
  app.decorate('activation', activation);
  app.decorate('enrolment', createEnrolment({ db, clock, activation, idempotency: createIdempotency(db, clock) }));
  app.decorate('clinicRegister', createRegister(db, clock));
  app.decorate('clinicDoses', createClinicDoses(db, clock));
  app.decorate('monthlyReports', createMonthlyReports(db));
  // Queued mail (verification codes) still goes out when the server stops.
  app.addHook('onClose', async () => {
    // Fastify runs onClose after the requests in flight have finished, and awaiting here holds the
    // shutdown until the mailer is done.
    await mailer.close();
  });
  // Tells Fastify the plugin is loaded; without this call the start would time out.
  done();
}

/**
 * The auth and follow-ups plugins list this name as a dependency, so renaming it here alone stops
 * the server from starting.
 */
export default fp(services, { name: 'services', dependencies: ['database'] });
