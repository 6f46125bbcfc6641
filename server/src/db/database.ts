import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import type { Database } from './tables.js';

export type Db = Kysely<Database>;
/** A connection or a transaction: every repository method accepts either. */
export type Executor = Kysely<Database> | Transaction<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  readonly db: Db;
  readonly dialect: DialectName;
  close(): Promise<void>;
}

export function openDatabase(config: Config): DatabaseHandle {
  if (config.databaseUrl !== null) return openPostgres(config.databaseUrl, config.pgPoolMax);
  return openSqlite(config.sqlitePath);
}

function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  // WAL keeps readers off the writer's back; synchronous=FULL makes every commit survive a crash of the
  // process and of the machine.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

function openPostgres(connectionString: string, max: number): DatabaseHandle {
  const pool = new pg.Pool({ connectionString, max });
  // An idle connection that the database ends (a restart, a failover, an administrator) is reported here;
  // unhandled it would crash the process. The pool drops that client and opens a new one when needed.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

/** A cheap round trip for the health endpoint. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
