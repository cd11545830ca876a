import type { Insertable, Kysely } from 'kysely';
import type { DatabaseHandle } from './database.ts';
import { parameterChunks } from './parameterChunks.ts';

/**
 * Inserts many rows, in the caller's transaction or in one of its own. On SQLite one prepared statement runs
 * per row on the connection itself (which the transaction holds, so no other query's rows mix in), far faster
 * than building statements; elsewhere the rows go in multi-row statements small enough for the database.
 */
export async function insertMany<DB, T extends keyof DB & string>(
  handle: Pick<DatabaseHandle, 'sqlite'>,
  db: Kysely<DB>,
  table: T,
  rows: readonly Insertable<DB[T]>[],
): Promise<void> {
  const first = rows[0];
  if (!first) return;
  if (!db.isTransaction) {
    await db.transaction().execute((trx) => insertMany(handle, trx, table, rows));
    return;
  }
  const columns = Object.keys(first);
  if (handle.sqlite) {
    const names = columns.map((c) => `"${c}"`).join(', ');
    const statement = handle.sqlite.prepare(
      `insert into "${table}" (${names}) values (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of rows) {
      const record = row as Record<string, unknown>;
      statement.run(columns.map((c) => record[c] ?? null));
    }
    return;
  }
  for (const chunk of parameterChunks(rows, columns.length)) {
    // Kysely cannot relate `Insertable` to its own row type for a table named by a type parameter.
    await db
      .insertInto(table)
      .values(chunk as never)
      .execute();
  }
}
