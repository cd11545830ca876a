/**
 * One bar as the charts hold it: date, open, close, high, low, volume, change, change in per cent and the
 * four moving averages.
 */
export type BarRow = readonly unknown[];

/** Values per bar after the date; a row holds these plus the date at position 0. */
export const BAR_VALUES = 11;

/** Bars as columns: the form they cross the sandbox boundary in. */
export interface BarColumns {
  /** The date text of each bar, oldest first. */
  readonly dates: readonly string[];
  /** Row-major `dates.length × 11` values: positions 1 to 11 of each row; NaN where a value is missing. */
  readonly values: Float64Array;
}

/** Packs bar rows into columns; a value that is not a number becomes NaN (it reaches the script as null). */
export function toBarColumns(rows: readonly BarRow[]): BarColumns {
  const n = rows.length;
  const dates = new Array<string>(n);
  const values = new Float64Array(n * BAR_VALUES);
  for (let i = 0; i < n; i++) {
    const row = rows[i] ?? [];
    const date = row[0];
    dates[i] = typeof date === 'string' ? date : date == null ? '' : String(date);
    const base = i * BAR_VALUES;
    for (let j = 0; j < BAR_VALUES; j++) {
      const v = row[j + 1];
      values[base + j] = typeof v === 'number' ? v : Number.NaN;
    }
  }
  return { dates, values };
}
