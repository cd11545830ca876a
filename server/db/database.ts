import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';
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

/** Opens the database at a SQLite path (`sqlite:` or `file:` prefix optional, `:memory:` allowed) or a `postgres://` address. */
export function openDatabase(databaseUrl: string): DatabaseHandle {
  const file = sqliteFileOf(databaseUrl);
  if (file === null) {
    // int8 and count(*) arrive as strings otherwise.
    pg.types.setTypeParser(20, Number);
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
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
    sqlite.pragma('synchronous = NORMAL');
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
