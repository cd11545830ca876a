import { BAR_VALUES, type BarColumns } from '../../../platform/sandbox/BarColumns.ts';

/** What a stored bar gives the charts' rows. */
export interface BarPrices {
  readonly date: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
}

const AVERAGES = [5, 10, 20, 60] as const;

const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * The bars as the app's charts hand them to an indicator, in columns: date, open, close, high, low, volume,
 * change and change in per cent against the close before (rounded to cents), and the moving averages over
 * 5, 10, 20 and 60 closes, which hold the bar's own close until that many bars precede it.
 */
export function chartRows(bars: readonly BarPrices[]): BarColumns {
  const n = bars.length;
  const dates = new Array<string>(n);
  const values = new Float64Array(n * BAR_VALUES);
  const sums = [0, 0, 0, 0];
  for (let i = 0; i < n; i++) {
    const bar = bars[i] as BarPrices;
    const base = i > 0 ? (bars[i - 1] as BarPrices).close : bar.close;
    const at = i * BAR_VALUES;
    dates[i] = bar.date;
    values[at] = bar.open;
    values[at + 1] = bar.close;
    values[at + 2] = bar.high;
    values[at + 3] = bar.low;
    values[at + 4] = bar.volume;
    values[at + 5] = round2(bar.close - base);
    values[at + 6] = base > 0 ? round2(((bar.close - base) * 100) / base) : 0;
    for (let k = 0; k < AVERAGES.length; k++) {
      const p = AVERAGES[k] as number;
      sums[k] = (sums[k] as number) + bar.close - (i >= p ? (bars[i - p] as BarPrices).close : 0);
      values[at + 7 + k] = i >= p ? (sums[k] as number) / p : bar.close;
    }
  }
  return { dates, values };
}
