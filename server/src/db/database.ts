import { createHash } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Driver, type SqliteDialectConfig, type Transaction } from 'kysely';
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
  readonly changes: ChangeWatch;
  close(): Promise<void>;
}

/**
 * Tells answers read earlier from answers that may have changed since, so a read can be kept until the next
 * write. `stamp()` gives a number that differs as soon as anything may have been written, by this process or by
 * another connection (an operator's edit); null while it cannot tell, so nothing read then is kept.
 */
export interface ChangeWatch {
  stamp(): number | null;
}

/** How a repository may share its reads between requests. */
export interface ReadSharing {
  /** Tells when kept reads are still what the database holds (SQLite); nothing is kept without it. */
  changes?: ChangeWatch;
  /** Reads of one turn of the event loop go as one query (PostgreSQL, where each query costs most). */
  batched?: boolean;
}

/** For PostgreSQL, whose other writers this process never hears of, and wherever nothing is to be kept. */
export const NO_WATCH: ChangeWatch = { stamp: () => null };

export function openDatabase(config: Config): DatabaseHandle {
  if (config.databaseUrl !== null) return openPostgres(config.databaseUrl, config.pgPoolMax);
  return openSqlite(config.sqlitePath);
}

/**
 * The database holds every family's records and the hashes of their secrets: its folder is the owner's only
 * (0700) and the file 0600, made so before SQLite first writes to it; SQLite gives its WAL and shared-memory
 * files the database file's mode, and an older setup's files are narrowed here too.
 */
function keepPrivate(file: string): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // A folder of ours is narrowed; a shared one (sticky like /tmp, or another user's) is left as it is.
  const { uid, mode } = statSync(folder);
  if (uid === process.getuid?.() && (mode & 0o1000) === 0) chmodSync(folder, 0o700);
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}

function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') keepPrivate(file);
  const sqlite = new SQLite(file);
  // WAL keeps readers off the writer's back; synchronous=FULL makes every commit survive a crash of the
  // process and of the machine.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const connection = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new FairSqliteDialect({ database: connection }) });
  return { db, dialect: 'sqlite', changes: connection.changes, close: () => db.destroy() };
}

/** Hands a single resource to one holder at a time, in the order they asked. */
export class FifoGate {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  enter(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  leave(): void {
    const next = this.waiting.shift();
    // Handed straight on: the gate stays held, so nobody can slip in between.
    if (next) next();
    else this.held = false;
  }

  get queued(): number {
    return this.waiting.length;
  }
}

/**
 * SQLite has one connection, and Kysely's driver guards it with a lock that wakes every waiter at each release:
 * the first to run wins and the others wait again. With fifty requests waiting that is fifty wake-ups per query,
 * and an unlucky request can lose for a second and more. This gate lets them in one at a time, in arrival order,
 * so the driver's own lock never has a waiter.
 */
class FairSqliteDriver extends SqliteDriver {
  private readonly gate = new FifoGate();

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.gate.enter();
    try {
      return await super.acquireConnection();
    } catch (err) {
      this.gate.leave();
      throw err;
    }
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.gate.leave();
  }
}

class FairSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new FairSqliteDriver(this.settings);
  }
}

/** Compiled statements kept at most; the queries are parameterised, so a few hundred texts cover the app. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh, and on SQLite parsing and planning a statement costs more than running a
 * page's query; the same text gets the same prepared statement again (better-sqlite3 runs one at a time, so
 * sharing is safe). The oldest go first when the cache is full; schema changes make SQLite re-prepare by itself.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  // Every statement Kysely runs passes through prepare(), so a statement that may write (SQLite's own verdict:
  // an insert, update or delete, with or without `returning`) counts as a change here before it runs. Within a
  // transaction `stamp()` tells nothing, so nothing read there is kept. SQLite's data_version moves when another
  // connection commits.
  let changed = 0;
  let lastDataVersion: unknown = null;
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const changes: ChangeWatch = {
    stamp() {
      // Inside a transaction its writes are not settled yet.
      if (sqlite.inTransaction) return null;
      const external = dataVersion.get();
      if (external !== lastDataVersion) {
        lastDataVersion = external;
        changed += 1;
      }
      return changed;
    },
  };
  return {
    changes,
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        // Most recently used last, so the first entry is the one to drop.
        cache.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      if (!statement.readonly) changed += 1;
      return statement;
    },
  };
}

function openPostgres(connectionString: string, max: number): DatabaseHandle {
  const pool = new pg.Pool({ connectionString, max });
  // An idle connection that the database ends (a restart, a failover, an administrator) is reported here;
  // unhandled it would crash the process. The pool drops that client and opens a new one when needed.
  pool.on('error', () => {});
  pool.on('connect', withNamedStatements);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', changes: NO_WATCH, close: () => db.destroy() };
}

/** Named statements kept per connection; the queries are parameterised, so a few hundred texts cover the app. */
const NAMED_STATEMENTS_PER_CONNECTION = 500;
/** "cached plan must not change result type": a table changed under a prepared statement. */
const FEATURE_NOT_SUPPORTED = '0A000';

/**
 * PostgreSQL plans an unnamed statement on every run, and for a page's joins planning costs more than running;
 * a named (prepared) statement is planned once per connection and its plan kept. Only parameterised texts are
 * named. Should a migration change a table under a prepared statement, that text runs unnamed from then on.
 */
function withNamedStatements(client: pg.PoolClient): void {
  const names = new Map<string, string | null>();
  const plain = client.query.bind(client) as (config: unknown, values?: unknown) => unknown;
  const named = (text: string, values: unknown[]): Promise<unknown> | null => {
    let name = names.get(text);
    if (name === null) return null;
    if (name === undefined) {
      if (names.size >= NAMED_STATEMENTS_PER_CONNECTION) return null;
      name = `z${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      names.set(text, name);
    }
    return (plain({ name, text, values }) as Promise<unknown>).catch((err: unknown) => {
      if ((err as { code?: string }).code !== FEATURE_NOT_SUPPORTED) throw err;
      names.set(text, null);
      return plain(text, values) as Promise<unknown>;
    });
  };
  (client as unknown as { query: unknown }).query = (config: unknown, values?: unknown) => {
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0) {
      const answer = named(config, values);
      if (answer) return answer;
    }
    return plain(config, values);
  };
}

/** A cheap round trip for the health endpoint. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
