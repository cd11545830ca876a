import { BAR_VALUES } from '../../platform/sandbox/BarColumns.ts';
import type { SandboxContext } from '../../platform/sandbox/SandboxContext.ts';
import { changesAfter, type Outcome, outcomeOf } from '../domain/outcomes.ts';
import { type BarPrices, chartRows } from '../domain/technical/chartRows.ts';
import type { CycleBars } from '../domain/technical/IndicatorRunner.ts';
import { CYCLES, type Cycle } from '../domain/technical/TechnicalState.ts';
import { type DatedStates, type DayPattern, dayPatterns, samePattern } from './statePattern.ts';

/** How many recent day bars the page draws. */
export const FORECAST_BARS = 60;
/** The horizons the page shows, in trading days. */
export const FORECAST_DAYS = [5, 20] as const;

/** What the bars of a stock under one indicator give "走势模拟"; the names are added by who asked. */
export interface ForecastFigures {
  readonly lastDate: string;
  /** The newest day bars: date, open, close, high, low. */
  readonly bars: readonly (readonly [string, number, number, number, number])[];
  /** Today's day, week and month states. */
  readonly pattern: DayPattern;
  /** How many earlier days share today's pattern. */
  readonly matches: number;
  readonly outcomes: readonly Outcome[];
}

/** A stock's whole history of each cycle as chart rows, read cycle by cycle. */
export async function wholeHistory(
  read: (cycle: Cycle) => Promise<readonly BarPrices[]> | readonly BarPrices[],
): Promise<CycleBars> {
  return {
    day: chartRows(await read('day')),
    week: chartRows(await read('week')),
    month: chartRows(await read('month')),
  };
}

/**
 * Runs the indicator's `signal` over the stock's whole history of each cycle, finds the earlier days whose
 * pattern is today's, and measures what the close did 5 and 20 trading days after them.
 */
export function forecastFigures(context: SandboxContext, bars: CycleBars): ForecastFigures {
  const series = {} as Record<Cycle, DatedStates>;
  for (const cycle of CYCLES) {
    const columns = bars[cycle];
    series[cycle] = {
      dates: columns.dates,
      signals: columns.dates.length > 0 ? context.signal(columns) : [],
    };
  }
  const patterns = dayPatterns(series.day, series.week, series.month);
  const today = patterns.at(-1) ?? { day: null, week: null, month: null };
  const starts: number[] = [];
  for (let i = 0; i < patterns.length - 1; i++) {
    if (samePattern(patterns[i] as DayPattern, today)) starts.push(i);
  }
  const { dates, values } = bars.day;
  const n = dates.length;
  const closes = new Float64Array(n);
  for (let i = 0; i < n; i++) closes[i] = values[i * BAR_VALUES + 1] ?? 0;
  const shown: [string, number, number, number, number][] = [];
  for (let i = Math.max(0, n - FORECAST_BARS); i < n; i++) {
    const at = i * BAR_VALUES;
    // Columns hold open, close, high, low in that order, as the page draws them.
    shown.push([
      dates[i] as string,
      values[at] ?? 0,
      values[at + 1] ?? 0,
      values[at + 2] ?? 0,
      values[at + 3] ?? 0,
    ]);
  }
  return {
    lastDate: dates.at(-1) ?? '',
    bars: shown,
    pattern: today,
    matches: starts.length,
    outcomes: FORECAST_DAYS.map((days) => outcomeOf(changesAfter(closes, starts, days), days)),
  };
}
