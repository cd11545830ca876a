import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { idbGet, idbPut, openIndexedDb } from './indexedDb.ts';
import { requestPersistentStorage } from './requestPersistentStorage.ts';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlRunResult, SqlValue } from './SqlDatabase.ts';
import { PersistenceError } from './SqlDatabase.ts';

const FILE_STORE = 'file';
const IMAGE_KEY = 'image';
const UNREADABLE_KEY = 'unreadable';

export interface SqlJsDatabaseOptions {
  /** Name of the database; its bytes live in the IndexedDB database `<name>.sqlite`. */
  readonly name: string;
  /** The loaded sql.js module (`loadSqlJsForNode` or `loadSqlJsForBrowser`). */
  readonly sqlJs: SqlJsStatic;
  /** Where the bytes are kept: the browser's `indexedDB`, or a fake one in tests. */
  readonly indexedDB: IDBFactory;
}

/**
 * SQLite in memory (sql.js) whose whole image is put into IndexedDB after every write
 * transaction. One `put` of the complete image per transaction makes each save atomic: a crash
 * keeps either the previous image or the new one, never a mix.
 */
export class SqlJsDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly db: Database,
    private readonly files: IDBDatabase,
    /** True when the stored image could not be read and an empty database was started instead. */
    readonly startedAfterUnreadableImage: boolean,
  ) {}

  /** Opens the database from its stored image, or empty when there is none yet. */
  static async open(options: SqlJsDatabaseOptions): Promise<SqlJsDatabase> {
    void requestPersistentStorage();
    const files = await openIndexedDb(options.indexedDB, `${options.name}.sqlite`, [FILE_STORE]);
    const stored = await idbGet(files, FILE_STORE, IMAGE_KEY);
    if (stored instanceof Uint8Array) {
      const db = new options.sqlJs.Database(stored);
      try {
        // sql.js accepts any bytes at construction; the first query tells whether they are a database.
        db.exec('SELECT count(*) FROM sqlite_master');
        return new SqlJsDatabase(db, files, false);
      } catch {
        db.close();
        // Keep the unreadable image aside: the next save would otherwise overwrite it for good.
        await idbPut(files, FILE_STORE, UNREADABLE_KEY, stored);
        return new SqlJsDatabase(new options.sqlJs.Database(), files, true);
      }
    }
    return new SqlJsDatabase(new options.sqlJs.Database(), files, false);
  }

  /** Runs a job that only reads. */
  read<T>(work: (sql: SqlExecutor) => T): Promise<T> {
    return this.enqueue(() => this.withExecutor([], work));
  }

  /** Runs a job as one transaction and saves the database image before the next job starts. */
  write<T>(work: (sql: SqlExecutor) => T): Promise<T> {
    return this.enqueue(async () => {
      const undos: (() => void)[] = [];
      this.db.run('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = this.withExecutor(undos, work);
        this.db.run('COMMIT');
      } catch (error) {
        try {
          this.db.run('ROLLBACK');
        } catch {
          // SQLite rolls back by itself after some errors; then there is nothing left to undo.
        }
        for (const undo of undos.reverse()) undo();
        throw error;
      }
      try {
        // export() closes and reopens the connection: no prepared statement may outlive a job.
        await idbPut(this.files, FILE_STORE, IMAGE_KEY, this.db.export());
      } catch (error) {
        throw new PersistenceError(error);
      }
      return result;
    });
  }

  /** Finishes the queued jobs and releases the database. */
  close(): Promise<void> {
    return this.enqueue(() => {
      this.closed = true;
      this.db.close();
      this.files.close();
    });
  }

  private enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      if (this.closed) throw new Error('The database is closed');
      return job();
    };
    const next = this.queue.then(run, run);
    // The queue only orders jobs; each caller sees its own job's failure.
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Runs a job with statements prepared once per job and freed at its end: export() reopens the
   * connection, so no statement may outlive the job.
   */
  private withExecutor<T>(undos: (() => void)[], work: (sql: SqlExecutor) => T): T {
    const db = this.db;
    const prepared = new Map<string, Statement>();
    const statement = (sql: string): Statement => {
      let found = prepared.get(sql);
      if (!found) {
        found = db.prepare(sql);
        prepared.set(sql, found);
      }
      return found;
    };
    const executor: SqlExecutor = {
      onRollback(undo: () => void): void {
        undos.push(undo);
      },
      all(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
        const query = statement(sql);
        try {
          query.bind([...params]);
          const rows: SqlRow[] = [];
          while (query.step()) rows.push(query.getAsObject());
          return rows;
        } finally {
          query.reset();
        }
      },
      run(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
        statement(sql).run([...params]);
        const changes = db.getRowsModified();
        const lastRow = statement('SELECT last_insert_rowid()');
        lastRow.step();
        const lastInsertRowId = Number(lastRow.get()[0] ?? 0);
        lastRow.reset();
        return { changes, lastInsertRowId };
      },
    };
    try {
      return work(executor);
    } finally {
      for (const query of prepared.values()) query.free();
    }
  }
}
