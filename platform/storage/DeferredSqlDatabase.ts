import type { SqlDatabase, SqlExecutor } from './SqlDatabase.ts';

/**
 * The device database while it is still being opened: jobs are taken at once and run, in the order
 * issued, as soon as the database is open, so that the app can be built before the SQL engine has
 * compiled. When the opening fails, every job fails with its error.
 */
export class DeferredSqlDatabase implements SqlDatabase {
  constructor(
    /** The opening; the database once open. */
    readonly opened: Promise<SqlDatabase>,
  ) {
    // A failed opening is each job's failure, and the app's to report; it is no unhandled rejection.
    opened.catch(() => undefined);
  }

  read<T>(work: (sql: SqlExecutor) => T): Promise<T> {
    // Callbacks on one promise run in the order they were attached: the jobs keep the order issued.
    return this.opened.then((database) => database.read(work));
  }

  write<T>(work: (sql: SqlExecutor) => T): Promise<T> {
    return this.opened.then((database) => database.write(work));
  }

  close(): Promise<void> {
    return this.opened.then((database) => database.close());
  }
}
