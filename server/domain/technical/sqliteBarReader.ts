import Database from 'better-sqlite3';
import { adjustedBars } from '../../market/adjustments/adjustedBars.ts';
import { sqliteBarSource } from '../../market/adjustments/sqliteBarSource.ts';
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
 * instruments' bars itself, in parallel with the others. The bars are forward-adjusted, as every reply is.
 */
export function sqliteBarReader(file: string): { read: BarReader; close(): void } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const source = sqliteBarSource(db);
  return {
    read: async (code, cycle, limit) => (await adjustedBars(source, code, cycle, limit)).bars,
    close: () => db.close(),
  };
}

const kept = new Map<string, BarReader>();

/** The reader of a database file, opened on its first use in this thread and kept for the thread's life. */
export function keptSqliteBarReader(file: string): BarReader {
  let reader = kept.get(file);
  if (!reader) {
    reader = sqliteBarReader(file).read;
    kept.set(file, reader);
  }
  return reader;
}
