import type { Insertable, Kysely } from 'kysely';
import type { DatabaseHandle } from './database.ts';
import type { Database } from './schema.ts';

// Both SQLite (32766) and PostgreSQL (65535) accept this many bound values in one statement.
const maxParameters = 30_000;

/**
 * Inserts many rows. On SQLite one prepared statement runs per row on the connection itself (inside the
 * caller's transaction, which holds that connection), far faster than building statements; elsewhere the rows
 * go in multi-row statements small enough for the database.
 */
export async function insertMany<T extends keyof Database & string>(
  handle: Pick<DatabaseHandle, 'sqlite'>,
  db: Kysely<Database>,
  table: T,
  rows: readonly Insertable<Database[T]>[],
): Promise<void> {
  const first = rows[0];
  if (!first) return;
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
  const chunk = Math.max(1, Math.floor(maxParameters / columns.length));
  for (let i = 0; i < rows.length; i += chunk) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + chunk) as Insertable<Database[T]>[])
      .execute();
  }
}
