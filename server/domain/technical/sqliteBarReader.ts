import Database from 'better-sqlite3';
import type { BarPrices } from './chartRows.ts';
import type { Cycle } from './TechnicalState.ts';

/** Reads the newest `limit` bars of one cycle of one instrument, oldest first. */
export type BarReader = (
  code: string,
  cycle: Cycle,
  limit: number,
) => Promise<readonly BarPrices[]> | readonly BarPrices[];

/**
 * A reader over its own read-only connection to a SQLite database file, so that each worker reads its
 * instruments' bars itself, in parallel with the others.
 */
export function sqliteBarReader(file: string): { read: BarReader; close(): void } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const statement = db.prepare<[string, string, number], BarPrices>(
    'select date, open, high, low, close, volume from bar where code = ? and cycle = ? order by date desc limit ?',
  );
  return {
    read: (code, cycle, limit) => statement.all(code, cycle, limit).reverse(),
    close: () => db.close(),
  };
}
