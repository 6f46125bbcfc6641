import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemo } from '../src/db/seed.js';
import type { Clock } from '../src/lib/clock.js';

export const TEST_DEMO_PASSWORD = 'Test-Demo-2026';
export const MOTHER = '+2348011112222';
export const NURSE = '+2348033334444';
export const DOCTOR = '+2348055556666';
/** Low scrypt cost keeps the suite fast; the format and checks are the same as in production. */
export const TEST_SCRYPT_COST = '1024';

/** Whether this run uses PostgreSQL (DATABASE_URL set by scripts/with-postgres.sh). */
export const onPostgres = Boolean(process.env.DATABASE_URL);

/**
 * Time stands still until a test calls advance, so expiry and rate windows measured with this
 * clock can be crossed without waiting. now() hands out a new Date each time, so a caller that
 * changes one does not move the clock.
 */
export class TestClock implements Clock {
  private _ms: number;
  constructor(start = Date.parse('2026-10-12T09:00:00.000Z')) {
    this._ms = start;
  }
  now(): Date {
    return new Date(this._ms);
  }
  advance(ms: number): void {
    this._ms += ms;
  }
}

/**
 * env holds the settings that point a config at this database; drop removes the database and its
 * folder.
 */
export interface TestDatabase {
  env: Record<string, string>;
  dataDir: string;
  drop(): Promise<void>;
}

/**
 * PostgreSQL cannot drop the database a session is connected to, so creating and dropping go
 * through a short connection to the one named in url. It is ended even when the work throws.
 */
async function onAdminConnection<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A fresh SQLite file in a temporary folder, or a fresh PostgreSQL database on the throwaway cluster.
 * A database per test (not a schema) keeps parallel test files out of each other's catalogues.
 */
export async function freshDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zavora-test-'));
  const url = process.env.DATABASE_URL;
  if (!url) {
    return { env: { DATA_DIR: dataDir }, dataDir, drop: () => Promise.resolve(rmSync(dataDir, { recursive: true, force: true })) };
  }
  const name = `t_${randomBytes(8).toString('hex')}`;
  await onAdminConnection(url, (client) => client.query(`create database "${name}"`));
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    // As a deployment on PostgreSQL sets it: production refuses to start without it.
    // The keys production on PostgreSQL requires, as a deployment sets them (any 32 bytes are an Ed25519 seed).
    env: { DATA_DIR: dataDir, DATABASE_URL: own.toString(), CODE_HASH_KEY: randomBytes(32).toString('base64url'), CARD_SIGNING_KEY: randomBytes(32).toString('base64url') },
    dataDir,
    async drop() {
      await onAdminConnection(url, (client) => client.query(`drop database if exists "${name}" with (force)`));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The caller's env is spread last and so wins over these defaults. SEED_DEMO stays off because
 * startServer calls the seeding itself.
 */
export function testConfig(env: Record<string, string>): Config {
  return loadConfig(
    {
      NODE_ENV: 'test',
      SEED_DEMO: 'false',
      DEMO_PASSWORD: TEST_DEMO_PASSWORD,
      SCRYPT_COST: TEST_SCRYPT_COST,
      APP_DIST_DIR: join(tmpdir(), 'zavora-no-app-here'),
      ...env,
    },
    {},
  );
}

/**
 * body is null at run time when the answer is not JSON, whatever T says; text keeps the raw answer
 * for such cases.
 */
export interface ApiAnswer<T = Record<string, unknown>> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

/**
 * When several bodies are given, rawBytes wins over rawBody, and rawBody over body.
 */
export interface RequestOptions {
  token?: string | null;
  body?: unknown;
  /** Sent as is, with a JSON content type (malformed bodies). */
  rawBody?: string;
  /** Sent byte for byte (bodies that are not valid UTF-8). */
  rawBytes?: Uint8Array;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  clock: TestClock;
  url: string;
  dataDir: string;
  request<T = Record<string, unknown>>(method: string, path: string, options?: RequestOptions): Promise<ApiAnswer<T>>;
  /** Signs in and returns the bearer token; fails the test when sign-in fails. */
  login(login: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export interface ServerOptions {
  seed?: boolean;
  env?: Record<string, string>;
  logStream?: NodeJS.WritableStream;
  clock?: TestClock;
}

/** A real server on a free loopback port over a fresh, migrated (and by default seeded) database. */
export async function startServer({ seed = true, env = {}, logStream, clock = new TestClock() }: ServerOptions = {}): Promise<TestServer> {
  const database = await freshDatabase();
  // A test's own env comes after the database settings, so it can override even those.
  const config = testConfig({ ...database.env, ...env });
  const handle = openDatabase(config);
  // Must come before seeding, which needs the tables to exist.
  await migrateToLatest(handle);
  if (seed) await seedDemo(handle.db, { demoPassword: TEST_DEMO_PASSWORD, scryptCost: config.scryptCost, clock });
  const app = await buildApp({ config, database: handle, clock, ...(logStream ? { logStream } : {}) });
  // Port 0 lets the system choose, so parallel test files do not collide; listen returns the
  // address with the real port.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });

  async function request<T>(method: string, path: string, options: RequestOptions = {}): Promise<ApiAnswer<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    // Set after the caller's headers, so a token replaces an Authorization header passed under the
    // same spelling.
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | Uint8Array | undefined;
    if (options.rawBytes !== undefined) body = options.rawBytes;
    else if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    // The name is compared without regard to case, because fetch would join content-type and
    // Content-Type into one header with two values.
    if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
    const response = await fetch(url + path, { method, headers, ...(body !== undefined ? { body } : {}) });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status: response.status, headers: response.headers, body: parsed as T, text };
  }

  return {
    app,
    config,
    clock,
    url,
    dataDir: database.dataDir,
    request,
    async login(login, password = TEST_DEMO_PASSWORD) {
      const answer = await request<{ token?: string }>('POST', '/api/auth/login', { body: { login, password } });
      if (answer.status !== 200 || typeof answer.body.token !== 'string') throw new Error(`sign-in as ${login} failed: ${answer.status} ${answer.text}`);
      return answer.body.token;
    },
    async close() {
      // The app stops before its database is removed, so requests still running can finish against
      // it.
      await app.close();
      await database.drop();
    },
  };
}

/** A second household at a second clinic, with a family account and a nurse, for access tests. */
export async function addOtherFamily(server: TestServer, password = 'Other-pass-1'): Promise<{ familyLogin: string; nurseLogin: string; childId: number; facilityId: number; password: string }> {
  const { db } = server.app.database;
  const { hashPassword } = await import('../src/lib/secrets.js');
  const hash = await hashPassword(password, server.config.scryptCost);
  const now = server.clock.now().toISOString();
  const facility = await db.insertInto('facilities').values({ name: 'Kubwa General Hospital', address: 'Kubwa, Bwari', lga: 'Bwari', phone: '+234 9 000 0000', created_at: now }).returning('id').executeTakeFirstOrThrow();
  const household = await db.insertInto('households').values({ name: 'Okafor Household', facility_id: facility.id, created_at: now }).returning('id').executeTakeFirstOrThrow();
  const child = await db.insertInto('children').values({ household_id: household.id, facility_id: facility.id, name: 'Ada Okafor', date_of_birth: '2026-05-01', gender: 'Female', created_at: now }).returning('id').executeTakeFirstOrThrow();
  const base = { lga: 'Bwari', locale: 'en', facility_id: facility.id, password_hash: hash, created_at: now, updated_at: now };
  await db.insertInto('users').values({ ...base, name: 'Chioma Okafor', email: 'chioma@example.com', phone: '+2348099990000', role: 'family', professional_role: null, household_id: household.id }).execute();
  await db.insertInto('users').values({ ...base, name: 'Nurse Bello', email: 'bello@kubwa.example.org', phone: '+2348099991111', role: 'nurse', professional_role: null, household_id: null }).execute();
  return { familyLogin: '+2348099990000', nurseLogin: '+2348099991111', childId: child.id, facilityId: facility.id, password };
}
