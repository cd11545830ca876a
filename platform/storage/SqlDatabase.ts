/** A value that can be bound to a statement or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** The row key of the last row inserted on this connection. */
  readonly lastInsertRowId: number;
}

/**
 * Runs statements inside one job of the database's queue. Values always travel as bound
 * parameters; the statement text itself comes from code, never from data.
 */
export interface SqlExecutor {
  /** Runs a statement and returns every row it produced. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Runs a statement that produces no rows. */
  run(sql: string, params?: readonly SqlValue[]): SqlRunResult;
  /**
   * Registers the undo of an effect outside the database (a key written into a record), run
   * at once should this write job's transaction be rolled back.
   */
  onRollback(undo: () => void): void;
}

/**
 * The device's embedded SQL database. Jobs run one at a time in the order they were issued;
 * a write job is one transaction, persisted before the next job starts.
 */
export interface SqlDatabase {
  /** Runs a job that only reads. */
  read<T>(work: (sql: SqlExecutor) => T): Promise<T>;
  /** Runs a job as one transaction: all of it is kept, or (when it throws) none of it. */
  write<T>(work: (sql: SqlExecutor) => T): Promise<T>;
  /** Finishes the queued jobs and releases the database. */
  close(): Promise<void>;
}

/**
 * A write job was applied to the open database but its bytes could not be saved on the device.
 * The next write that saves will carry this one too; until then a restart would lose it.
 */
export class PersistenceError extends Error {
  constructor(cause: unknown) {
    super('数据库未能保存到设备', { cause });
    this.name = 'PersistenceError';
  }
}
