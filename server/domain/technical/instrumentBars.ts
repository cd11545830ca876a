import { BAR_VALUES } from '../../../platform/sandbox/BarColumns.ts';
import { chartRows } from './chartRows.ts';
import type { CycleBars } from './IndicatorRunner.ts';
import type { BarReader } from './sqliteBarReader.ts';

/**
 * How many of the newest bars of a cycle the states are computed over. A state needs the signals of the last
 * three bars, and no indicator of the catalogue remembers further back than this: the longest window is 60
 * bars, and what an exponential average keeps of a bar 500 bars old is below the precision of a double.
 * So the states come out as over the whole history, at a fifth of the work for ten years of day bars.
 */
export const STATE_BARS = 500;

/** An instrument's newest bars of the three cycles as chart rows. */
export async function instrumentBars(read: BarReader, code: string): Promise<CycleBars> {
  return {
    day: chartRows(await read(code, 'day', STATE_BARS)),
    week: chartRows(await read(code, 'week', STATE_BARS)),
    month: chartRows(await read(code, 'month', STATE_BARS)),
  };
}

/** The last two day closes of an instrument's bars; 0 where there are none. */
export function lastCloses(bars: CycleBars): { close: number; previousClose: number } {
  const { dates, values } = bars.day;
  const n = dates.length;
  const close = n > 0 ? (values[(n - 1) * BAR_VALUES + 1] ?? 0) : 0;
  const previousClose = n > 1 ? (values[(n - 2) * BAR_VALUES + 1] ?? close) : close;
  return { close, previousClose };
}
