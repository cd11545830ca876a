import type { ServerContext } from '../context.ts';
import type { CycleBars } from '../domain/technical/IndicatorRunner.ts';
import { JobThread } from '../threads/jobThread.ts';
import { type ForecastFigures, wholeHistory } from './forecastComputation.ts';
import type { ForecastJob } from './forecastProtocol.ts';
import { keptWork, LruCache } from './lruCache.ts';

/** What "走势模拟" shows for one stock under one indicator. */
export interface ForecastReply extends ForecastFigures {
  readonly code: string;
  readonly name: string;
  readonly tech: string;
  readonly techName: string;
}

/** Forecasts kept: a few kilobytes each, so a good share of the market's stock and indicator pairs. */
export const FORECASTS_KEPT = 1000;

/**
 * The pattern forecasts, computed on demand in a worker thread (never on the thread that answers requests)
 * and kept until the market changes, the least recently asked for making room for new ones.
 */
export class Forecasts {
  private readonly kept: LruCache<Promise<ForecastReply | undefined>>;
  private readonly thread = new JobThread<ForecastJob, ForecastFigures>(
    new URL('./forecastWorker.mjs', import.meta.url),
    'forecast worker',
  );

  constructor(
    private readonly ctx: ServerContext,
    capacity = FORECASTS_KEPT,
  ) {
    this.kept = new LruCache(capacity);
  }

  /** The forecast of a stock under an indicator of the catalogue; `undefined` for an unknown stock or indicator. */
  of(code: string, tech: string): Promise<ForecastReply | undefined> {
    const { market } = this.ctx;
    const key = `${code} ${tech} ${market.version} ${market.lastClosedDate}`;
    return keptWork(this.kept, key, () => this.compute(code, tech));
  }

  private async compute(code: string, tech: string): Promise<ForecastReply | undefined> {
    const { market, catalogue, handle } = this.ctx;
    const instrument = market.instrument(code);
    const definition = catalogue.find(tech);
    if (instrument?.type !== '1' || !definition) return undefined;
    const script = definition.algorithm_script;
    // With a SQLite file the worker reads the bars over its own connection; else they are read here.
    let figures: ForecastFigures;
    if (handle.file) figures = await this.thread.run({ script, code, databaseFile: handle.file });
    else {
      const bars = await wholeHistory((cycle) => market.bars(code, cycle));
      figures = await this.thread.run({ script, code, bars }, buffersOf(bars));
    }
    return { code, name: instrument.name, tech, techName: definition.name, ...figures };
  }
}

const buffersOf = (bars: CycleBars): ArrayBuffer[] =>
  Object.values(bars).map((columns) => columns.values.buffer as ArrayBuffer);
