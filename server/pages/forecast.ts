import { Sandbox } from '../../platform/sandbox/Sandbox.ts';
import type { ServerContext } from '../context.ts';
import { changesAfter, type Outcome, outcomeOf } from '../domain/outcomes.ts';
import { chartRows } from '../domain/technical/chartRows.ts';
import { CYCLES, type Cycle } from '../domain/technical/TechnicalState.ts';
import { type DatedStates, type DayPattern, dayPatterns, samePattern } from './statePattern.ts';

/** How many recent day bars the page draws. */
export const FORECAST_BARS = 60;
/** The horizons the page shows, in trading days. */
export const FORECAST_DAYS = [5, 20] as const;

/** What "走势模拟" shows for one stock under one indicator. */
export interface ForecastReply {
  readonly code: string;
  readonly name: string;
  readonly tech: string;
  readonly techName: string;
  readonly lastDate: string;
  /** The newest day bars: date, open, close, high, low. */
  readonly bars: readonly (readonly [string, number, number, number, number])[];
  /** Today's day, week and month states. */
  readonly pattern: DayPattern;
  /** How many earlier days share today's pattern. */
  readonly matches: number;
  readonly outcomes: readonly Outcome[];
}

let sandbox: Promise<Sandbox> | undefined;

/** One interpreter for the pages of this process, opened on first use. */
function pageSandbox(): Promise<Sandbox> {
  sandbox ??= Sandbox.open().catch((error: unknown) => {
    sandbox = undefined;
    throw error;
  });
  return sandbox;
}

const MAX_KEPT = 200;

/** The pattern forecasts, computed on demand and kept until the market changes. */
export class Forecasts {
  private readonly kept = new Map<string, Promise<ForecastReply | undefined>>();

  constructor(private readonly ctx: ServerContext) {}

  /** The forecast of a stock under an indicator of the catalogue; `undefined` for an unknown stock or indicator. */
  of(code: string, tech: string): Promise<ForecastReply | undefined> {
    const { market } = this.ctx;
    const key = `${code} ${tech} ${market.version} ${market.lastClosedDate}`;
    let answer = this.kept.get(key);
    if (!answer) {
      if (this.kept.size >= MAX_KEPT) this.kept.clear();
      answer = this.compute(code, tech);
      answer.catch(() => this.kept.delete(key));
      this.kept.set(key, answer);
    }
    return answer;
  }

  private async compute(code: string, tech: string): Promise<ForecastReply | undefined> {
    const { market, catalogue } = this.ctx;
    const instrument = market.instrument(code);
    const definition = catalogue.find(tech);
    if (instrument?.type !== '1' || !definition) return undefined;
    const box = await pageSandbox();
    const context = box.createContext(definition.algorithm_script);
    try {
      const series = {} as Record<Cycle, DatedStates>;
      let closes: number[] = [];
      let dayBars: Awaited<ReturnType<typeof market.bars>> = [];
      for (const cycle of CYCLES) {
        const bars = await market.bars(code, cycle);
        if (cycle === 'day') {
          dayBars = bars;
          closes = bars.map((b) => b.close);
        }
        const rows = chartRows(bars);
        series[cycle] = { dates: rows.dates, signals: bars.length > 0 ? context.signal(rows) : [] };
      }
      const patterns = dayPatterns(series.day, series.week, series.month);
      const today = patterns.at(-1) ?? { day: null, week: null, month: null };
      const starts: number[] = [];
      for (let i = 0; i < patterns.length - 1; i++) {
        if (samePattern(patterns[i] as DayPattern, today)) starts.push(i);
      }
      return {
        code,
        name: instrument.name,
        tech,
        techName: definition.name,
        lastDate: dayBars.at(-1)?.date ?? '',
        bars: dayBars.slice(-FORECAST_BARS).map((b) => [b.date, b.open, b.close, b.high, b.low] as const),
        pattern: today,
        matches: starts.length,
        outcomes: FORECAST_DAYS.map((days) => outcomeOf(changesAfter(closes, starts, days), days)),
      };
    } finally {
      context.dispose();
    }
  }
}
