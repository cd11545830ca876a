import { BAR_VALUES, type BarColumns } from '../../../platform/sandbox/BarColumns.ts';
import type { Market } from '../market.ts';
import { chartRows } from './chartRows.ts';
import type { CycleBars } from './IndicatorRunner.ts';
import type { BarReader } from './sqliteBarReader.ts';
import type { Cycle } from './TechnicalState.ts';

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
    day: await stateBars(read, code, 'day'),
    week: await stateBars(read, code, 'week'),
    month: await stateBars(read, code, 'month'),
  };
}

/** The newest bars of one cycle the states are computed over, as chart rows. */
export async function stateBars(read: BarReader, code: string, cycle: Cycle): Promise<BarColumns> {
  return chartRows(await read(code, cycle, STATE_BARS));
}

/** Reads bars through the market in this thread (where no worker reads a SQLite file itself). */
export function marketBarReader(market: Pick<Market, 'bars'>): BarReader {
  return async (code, cycle, limit) => (await market.bars(code, cycle)).slice(-limit);
}

/** The last two day closes of an instrument's bars; 0 where there are none. */
export function lastCloses(bars: CycleBars): { close: number; previousClose: number } {
  const { dates, values } = bars.day;
  const n = dates.length;
  const close = n > 0 ? (values[(n - 1) * BAR_VALUES + 1] ?? 0) : 0;
  const previousClose = n > 1 ? (values[(n - 2) * BAR_VALUES + 1] ?? close) : close;
  return { close, previousClose };
}
