import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';
import { OwnSchemaPostgresDialect } from './ownSchemaTables.ts';
import type { Database } from './schema.ts';

/** An open server database and the one dialect difference the query layer must know about. */
export interface DatabaseHandle {
  readonly db: Kysely<Database>;
  readonly dialect: 'sqlite' | 'postgres';
  /** The SQLite file path, or null for PostgreSQL and in-memory databases. */
  readonly file: string | null;
  /** The SQLite connection itself, for bulk loading with one prepared statement; null on PostgreSQL. */
  readonly sqlite: SQLite.Database | null;
  close(): Promise<void>;
}

/** The SQLite file that a database address names, or null for a PostgreSQL address. */
export function sqliteFileOf(databaseUrl: string): string | null {
  if (/^postgres(ql)?:\/\//i.test(databaseUrl)) return null;
  return databaseUrl.replace(/^(sqlite|file):(\/\/)?/i, '');
}

/** Prepared statements kept per connection; beyond this many SQL texts the cache starts afresh. */
const MAX_STATEMENTS = 500;

/**
 * The connection as Kysely sees it, preparing each SQL text once: requests ask the same few queries over and
 * over, and compiling one costs about as much as running it. Kysely runs one query at a time on the
 * connection, so a statement is never in use twice at once.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (text) => {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** How long a request waits for a new PostgreSQL connection before it fails as unavailable. */
const CONNECT_TIMEOUT_MS = 3_000;

/** Error codes of a PostgreSQL server that is down, restarting, unreachable or no longer the primary. */
const unavailableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // admin_shutdown, crash_shutdown, cannot_connect_now (starting up or shutting down)
  '57P01',
  '57P02',
  '57P03',
  // a standby after a failover that the address still names refuses writes
  '25006',
]);

/** The pool's own words for a connection that ended or could not be made in time; they carry no code. */
const unavailableMessage = /^Connection terminated|not queryable|timeout exceeded when trying to connect/;

/**
 * Whether an error means the database cannot be reached just now (a restart, a failover, a network cut),
 * rather than a fault of the request or the server: such a request may be tried again shortly.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (unavailableCodes.has(code) || code.startsWith('08'))) return true;
  return unavailableMessage.test(error.message);
}

export interface OpenOptions {
  /**
   * Told when a PostgreSQL connection fails outside any query (the server restarted, say). The pool drops
   * that connection and opens a new one when next asked; without a listener the error would end the process.
   */
  readonly onConnectionError?: (error: Error) => void;
}

/** Opens the database at a SQLite path (`sqlite:` or `file:` prefix optional, `:memory:` allowed) or a `postgres://` address. */
export function openDatabase(databaseUrl: string, options: OpenOptions = {}): DatabaseHandle {
  const file = sqliteFileOf(databaseUrl);
  if (file === null) {
    // int8 and count(*) arrive as strings otherwise.
    pg.types.setTypeParser(20, Number);
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    const onConnectionError = options.onConnectionError ?? (() => {});
    // A connection held between queries (a transaction, an advisory lock) has no pool listener of its own.
    pool.on('connect', (client) => client.on('error', onConnectionError));
    // An idle connection's error reaches the pool as well; its own listener above has reported it.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
    return { db, dialect: 'postgres', file: null, sqlite: null, close: () => db.destroy() };
  }
  const memory = file === ':memory:' || file === '';
  // Users' data is for this server alone: a new folder is the owner's only, and a new file too (SQLite
  // gives its -wal and -shm files the database file's mode).
  if (!memory && !existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    closeSync(openSync(file, 'a', 0o600));
  }
  let sqlite: SQLite.Database | undefined;
  try {
    sqlite = new SQLite(memory ? ':memory:' : file);
    sqlite.pragma('journal_mode = WAL');
    // Every acknowledged write survives a power cut too, not only a process kill: the users' data is here.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
  } catch (error) {
    sqlite?.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database file ${file} cannot be used: ${reason}`);
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', file: memory ? null : file, sqlite, close: () => db.destroy() };
}
