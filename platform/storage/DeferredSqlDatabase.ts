import { SlicedQueue } from '../schedule/yieldToInput.ts';
import type { SqlDatabase, SqlExecutor } from './SqlDatabase.ts';

/**
 * The device database while it is still being opened: jobs are taken at once and run, in the order
 * issued, as soon as the database is open, so that the app can be built before the SQL engine has
 * compiled. Each job runs in a task of its own: the stores' first reads, all waiting for the opening,
 * would otherwise run as one long task that holds up a tap. When the opening fails, every job fails
 * with its error.
 */
export class DeferredSqlDatabase implements SqlDatabase {
  private readonly slices = new SlicedQueue();

  constructor(
    /** The opening; the database once open. */
    readonly opened: Promise<SqlDatabase>,
  ) {
    // A failed opening is each job's failure, and the app's to report; it is no unhandled rejection.
    opened.catch(() => undefined);
  }

  read<T>(work: (sql: SqlExecutor) => T): Promise<T> {
    return this.slices.run(() => this.opened.then((database) => database.read(work)));
  }

  write<T>(work: (sql: SqlExecutor) => T): Promise<T> {
    return this.slices.run(() => this.opened.then((database) => database.write(work)));
  }

  close(): Promise<void> {
    return this.slices.run(() => this.opened.then((database) => database.close()));
  }
}
