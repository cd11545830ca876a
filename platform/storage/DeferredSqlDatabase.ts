import { SlicedQueue } from '../schedule/yieldToInput.ts';
import type { SqlDatabase, SqlExecutor } from './SqlDatabase.ts';

/**
 * The device database while it is still being opened: jobs are taken at once and run, in the order
 * issued, as soon as the database is open, so that the app can be built before the SQL engine has
 * compiled. Each job that waited for the opening runs in a task of its own: the stores' first reads
 * would otherwise run as one long task that holds up a tap. Once those are handed over, jobs go straight
 * to the database's own queue, so that a write is never held behind the saving of the one before it.
 * When the opening fails, every job fails with its error.
 */
export class DeferredSqlDatabase implements SqlDatabase {
  private readonly slices = new SlicedQueue();
  private database: SqlDatabase | undefined;
  /** Jobs given to the slices and not yet handed to the database. */
  private waiting = 0;

  constructor(
    /** The opening; the database once open. */
    readonly opened: Promise<SqlDatabase>,
  ) {
    opened.then(
      (database) => {
        this.database = database;
      },
      () => {},
    );
  }

  read<T>(work: (sql: SqlExecutor) => T): Promise<T> {
    return this.job((database) => database.read(work));
  }

  write<T>(work: (sql: SqlExecutor) => T): Promise<T> {
    return this.job((database) => database.write(work));
  }

  close(): Promise<void> {
    return this.job((database) => database.close());
  }

  private job<T>(run: (database: SqlDatabase) => Promise<T>): Promise<T> {
    const database = this.database;
    // The database's own queue keeps the order of what it is handed.
    if (database && this.waiting === 0) return run(database);
    this.waiting += 1;
    return this.slices.run(() =>
      this.opened.then(
        (open) => {
          this.waiting -= 1;
          return run(open);
        },
        (error: unknown) => {
          this.waiting -= 1;
          throw error;
        },
      ),
    );
  }
}
