import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.ts';
import { insertMany } from '../db/insertMany.ts';
import type { Database, InstrumentTable } from '../db/schema.ts';
import { adjustedBars, databaseBarSource } from '../market/adjustments/adjustedBars.ts';
import { type Cycle, mergeBars, periodKey } from '../market/aggregate.ts';
import {
  dateOf,
  dayNumber,
  isTradingDay,
  type Session,
  type SessionSpan,
  sessionAt,
  sessionIn,
  sessionSpanAt,
} from '../market/calendar.ts';
import { type Bar, MarketModel, type SimulatedInstrument } from '../market/dayModel.ts';
import { seriesRows } from '../market/generateDemoMarket.ts';
import { barSoFar, type IntradayPath, intradayPath } from '../market/intraday.ts';
import { demoMinutes, type MinuteData, noMinutes } from '../market/minutePoints.ts';
import { rebuildPeriods } from '../market/periods.ts';
import { keptWork, LruCache } from '../pages/lruCache.ts';
import type { BarsChange } from './barsChanged.ts';

/** An instrument as the server knows it. */
export interface Instrument {
  readonly code: string;
  readonly type: string;
  readonly name: string;
  readonly symbol: string;
  readonly exchange: string;
  readonly spell: string;
  readonly sectorCode: string | null;
  readonly totalShares: number | null;
  readonly floatShares: number | null;
  readonly eps: number | null;
  readonly bvps: number | null;
  readonly position: number;
  /** The price process, for instruments of the simulated demo market. */
  readonly simulated: SimulatedInstrument | null;
}

/** A quote: the latest price and the figures around it. */
export interface Quote {
  readonly code: string;
  readonly name: string;
  readonly symbol: string;
  readonly date: string;
  readonly price: number;
  readonly yestclose: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly updown: number;
  readonly percent: number;
  readonly volume: number;
  readonly turnover: number;
  readonly turnoverrate: number | null;
  readonly pe: number | null;
  readonly pb: number | null;
  readonly mv: number | null;
  readonly fv: number | null;
}

/** The bar in progress of a cycle, as the charts expect it. */
export interface CurrentBar {
  readonly date: string;
  readonly open: number;
  readonly price: number;
  readonly high: number;
  readonly low: number;
  readonly volume: number;
  readonly updown: number;
  readonly percent: number;
  readonly yestclose: number;
}

/** A cycle's history as the charts read it, and whether ex-rights events adjusted it. */
export interface ChartHistory {
  /** JSON rows of date, open, close, high, low, volume, change and change in per cent, oldest first. */
  readonly text: string;
  readonly adjusted: boolean;
}

export interface MarketOptions {
  /** Chart histories kept (one per instrument and cycle); the one read longest ago makes room. */
  readonly historyCacheEntries?: number;
  /** Bytes of encoded and compressed bar replies a process keeps; the one read longest ago makes room. */
  readonly barReplyCacheBytes?: number;
}

/**
 * About 60 KB a history on average. The K-line replies keep their own encoded copies within a byte budget, so
 * this cache serves only histories whose encoded reply was pushed out lately: 200 hold about 12 MB, where
 * 1,000 held some 60 MB of heap beside the replies' copies.
 */
export const DEFAULT_HISTORY_CACHE_ENTRIES = 200;

/** A stock's day reply is about 140 KB plain, 40 KB gzip and 25 KB brotli: 64 MB hold some 300 stocks. */
export const DEFAULT_BAR_REPLY_CACHE_BYTES = 64 * 1024 * 1024;

/** Where the market's data came from. */
export type MarketSource = 'demo' | 'import' | 'empty';

interface Closes {
  /** The newest stored day bar, and the close of the one before it. */
  readonly last: Bar;
  readonly previousClose: number;
}

interface SeriesData {
  readonly fields: readonly { readonly name: string; readonly display: string }[];
  readonly rows: readonly (readonly [string, ...number[]])[];
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A value of `shares` at `price`, in 亿. */
function hundredMillions(price: number, shares: number | null): number | null {
  return shares === null ? null : round2((price * shares) / 1e8);
}

function change(price: number, base: number): { updown: number; percent: number } {
  return { updown: round2(price - base), percent: base > 0 ? round2(((price - base) * 100) / base) : 0 };
}

function toInstrument(row: InstrumentTable): Instrument {
  const simulated =
    row.beta !== null && row.volatility !== null && row.anchor_price !== null && row.base_volume !== null
      ? {
          code: row.code,
          type: row.type,
          sectorCode: row.sector_code,
          beta: row.beta,
          volatility: row.volatility,
          anchorPrice: row.anchor_price,
          baseVolume: row.base_volume,
        }
      : null;
  return {
    code: row.code,
    type: row.type,
    name: row.name,
    symbol: row.symbol,
    exchange: row.exchange,
    spell: row.spell,
    sectorCode: row.sector_code,
    totalShares: row.total_shares,
    floatShares: row.float_shares,
    eps: row.eps,
    bvps: row.bvps,
    position: row.position,
    simulated,
  };
}

/**
 * The market as requests see it: instruments and the latest closes held in memory, bar histories read once
 * and kept until bars change, and for the demo market the session in progress computed from the clock.
 */
export class Market {
  private instrumentsByCode = new Map<string, Instrument>();
  private instrumentList: Instrument[] = [];
  private closes = new Map<string, Closes>();
  private series = new Map<string, SeriesData>();
  private histories: LruCache<Promise<ChartHistory>>;
  // The last two stored bars of a week or month cycle, which the bar in progress is merged with.
  private storedEnds = new Map<string, Promise<Bar[]>>();
  private paths = new Map<string, IntradayPath>();
  private pathDay = -1;
  private model: MarketModel | null = null;
  private lastDate = '';
  private sourceValue: MarketSource = 'empty';
  private versionValue = 0;
  // The span of the latest session asked for: every quote asks, and the calendar's answer holds until it ends.
  private span: SessionSpan | undefined;

  private constructor(
    private readonly handle: Pick<DatabaseHandle, 'db' | 'sqlite'>,
    private readonly clock: () => Date,
    private readonly historyCacheEntries: number,
    /** Bytes of bar replies that the endpoint answering them may keep. */
    readonly barReplyCacheBytes: number,
  ) {
    this.histories = new LruCache(historyCacheEntries);
  }

  /** Reads the market from the database. */
  static async open(
    handle: Pick<DatabaseHandle, 'db' | 'sqlite'>,
    clock: () => Date,
    options: MarketOptions = {},
  ): Promise<Market> {
    const market = new Market(
      handle,
      clock,
      options.historyCacheEntries ?? DEFAULT_HISTORY_CACHE_ENTRIES,
      options.barReplyCacheBytes ?? DEFAULT_BAR_REPLY_CACHE_BYTES,
    );
    await market.reload();
    return market;
  }

  private get db(): Kysely<Database> {
    return this.handle.db;
  }

  get source(): MarketSource {
    return this.sourceValue;
  }

  /** Changes whenever the market is read again, so that what was derived from it can be dropped. */
  get version(): number {
    return this.versionValue;
  }

  /** The newest closed day, "YYYY-MM-DD"; empty for an empty market. */
  get lastClosedDate(): string {
    return this.lastDate;
  }

  /** Reads instruments, closes and series again, and forgets every kept history. */
  async reload(): Promise<void> {
    const info = await this.db.selectFrom('market_info').select(['key', 'value']).execute();
    const value = (key: string) => info.find((r) => r.key === key)?.value;
    const source = value('source');
    this.sourceValue = source === 'demo' || source === 'import' ? source : 'empty';
    this.lastDate = value('last_date') ?? '';
    this.model = this.sourceValue === 'demo' ? new MarketModel(Number(value('seed'))) : null;
    const rows = await this.db
      .selectFrom('instrument')
      .selectAll()
      .orderBy('position')
      .orderBy('code')
      .execute();
    this.instrumentList = rows.map(toInstrument);
    this.instrumentsByCode = new Map(this.instrumentList.map((i) => [i.code, i]));
    this.closes = new Map();
    let oldestBefore: string | undefined;
    for (const instrument of this.instrumentList) {
      if (instrument.type === '4') continue;
      const lastTwo = await this.db
        .selectFrom('bar')
        .select(['date', 'open', 'high', 'low', 'close', 'volume', 'amount'])
        .where('code', '=', instrument.code)
        .where('cycle', '=', 'day')
        .orderBy('date', 'desc')
        .limit(2)
        .execute();
      const [last, before] = lastTwo;
      if (last) this.closes.set(instrument.code, { last, previousClose: before?.close ?? last.open });
      if (before && (oldestBefore === undefined || before.date < oldestBefore)) oldestBefore = before.date;
    }
    if (oldestBefore !== undefined) await this.closeAgainstReferencePrices(oldestBefore);
    this.series = new Map();
    const seriesDefs = await this.db.selectFrom('economic_series').selectAll().execute();
    for (const def of seriesDefs) {
      const seriesRowsRead = await this.db
        .selectFrom('series_row')
        .select(['date', 'vals'])
        .where('code', '=', def.code)
        .orderBy('date')
        .execute();
      this.series.set(def.code, {
        fields: JSON.parse(def.fields) as SeriesData['fields'],
        rows: seriesRowsRead.map((r) => [r.date, ...(JSON.parse(r.vals) as number[])] as const),
      });
    }
    this.histories = new LruCache(this.historyCacheEntries);
    this.storedEnds = new Map();
    this.paths = new Map();
    this.pathDay = -1;
    this.versionValue++;
  }

  // On an ex-date the change of the day is against the reference price: the adjusted close before it.
  private async closeAgainstReferencePrices(after: string): Promise<void> {
    const events = await this.db
      .selectFrom('ex_rights_event')
      .select(['code'])
      .where('ex_date', '>', after)
      .union(this.db.selectFrom('adjustment_factor').select(['code']).where('trade_date', '>', after))
      .execute();
    for (const { code } of events) {
      const closes = this.closes.get(code);
      if (!closes) continue;
      const [before, last] = (await adjustedBars(databaseBarSource(this.db), code, 'day', 2)).bars;
      if (before && last?.date === closes.last.date)
        this.closes.set(code, { ...closes, previousClose: before.close });
    }
  }

  /** The session in progress; null when the market is not simulated. */
  session(): Session | null {
    if (!this.model) return null;
    const now = this.clock();
    const time = now.getTime();
    let span = this.span;
    if (!span || time < span.start || time >= span.end) {
      span = sessionSpanAt(now);
      this.span = span;
    }
    return sessionIn(span, now);
  }

  instrument(code: string): Instrument | undefined {
    return this.instrumentsByCode.get(code);
  }

  /** All instruments of a type ("1" to "4"), or all, in listing order. */
  instruments(type?: string): readonly Instrument[] {
    return type === undefined ? this.instrumentList : this.instrumentList.filter((i) => i.type === type);
  }

  /** The day bar of the session in progress so far, for a simulated instrument. */
  private daySoFar(instrument: Instrument, session: Session): Bar | null {
    const path = this.pathOf(instrument, session);
    return path && barSoFar(path, session.progress);
  }

  /**
   * The session's minute points of an instrument from a place on; undefined for an unknown code or one
   * without bars. An imported market has no session in progress and no minutes stored: no points.
   */
  minutes(code: string, from: number): MinuteData | undefined {
    const instrument = this.instrumentsByCode.get(code);
    const closes = this.closes.get(code);
    if (!instrument || instrument.type === '4' || !closes) return undefined;
    const session = this.session();
    const path = session && this.pathOf(instrument, session);
    if (!session || !path) return noMinutes(closes.last.date, closes.previousClose);
    return demoMinutes(path, session, closes.last.close, from);
  }

  // The course of the session in progress, computed once a session for a simulated instrument.
  private pathOf(instrument: Instrument, session: Session): IntradayPath | null {
    const closes = this.closes.get(instrument.code);
    if (!this.model || !instrument.simulated || !closes) return null;
    if (this.pathDay !== session.day) {
      this.paths = new Map();
      this.pathDay = session.day;
    }
    let path = this.paths.get(instrument.code);
    if (!path) {
      const bar = this.model.simulateDay(instrument.simulated, session.day, session.date, closes.last.close);
      path = intradayPath(this.model.seed, instrument.code, session.day, bar);
      this.paths.set(instrument.code, path);
    }
    return path;
  }

  /** The quote of an instrument now; undefined for an unknown code or one without bars. */
  quote(code: string): Quote | undefined {
    const instrument = this.instrumentsByCode.get(code);
    if (!instrument) return undefined;
    if (instrument.type === '4') return this.seriesQuote(instrument);
    const latest = this.latest(instrument);
    if (!latest) return undefined;
    const { bar, yestclose } = latest;
    const price = bar.close;
    return {
      code,
      name: instrument.name,
      symbol: instrument.symbol,
      date: bar.date,
      price,
      yestclose,
      open: bar.open,
      high: bar.high,
      low: bar.low,
      ...change(price, yestclose),
      volume: bar.volume,
      turnover: bar.amount,
      turnoverrate: instrument.floatShares ? round2((bar.volume * 100 * 100) / instrument.floatShares) : null,
      pe: instrument.eps ? round2(price / instrument.eps) : null,
      pb: instrument.bvps ? round2(price / instrument.bvps) : null,
      mv: hundredMillions(price, instrument.totalShares),
      fv: hundredMillions(price, instrument.floatShares),
    };
  }

  /** The price now and the close before it, as `quote` gives them, without the rest of the quote. */
  price(code: string): Pick<Quote, 'price' | 'yestclose'> | undefined {
    const instrument = this.instrumentsByCode.get(code);
    if (!instrument) return undefined;
    if (instrument.type === '4') {
      const quote = this.seriesQuote(instrument);
      return quote && { price: quote.price, yestclose: quote.yestclose };
    }
    const latest = this.latest(instrument);
    return latest && { price: latest.bar.close, yestclose: latest.yestclose };
  }

  // The bar of the session so far (or the last closed one) and the close before it.
  private latest(instrument: Instrument): { bar: Bar; yestclose: number } | undefined {
    const closes = this.closes.get(instrument.code);
    if (!closes) return undefined;
    const session = this.session();
    const live = session ? this.daySoFar(instrument, session) : null;
    return live
      ? { bar: live, yestclose: closes.last.close }
      : { bar: closes.last, yestclose: closes.previousClose };
  }

  private seriesQuote(instrument: Instrument): Quote | undefined {
    const rows = this.series.get(instrument.code)?.rows ?? [];
    const last = rows[rows.length - 1];
    if (!last) return undefined;
    const price = last[1] ?? 0;
    const yestclose = rows[rows.length - 2]?.[1] ?? price;
    return {
      code: instrument.code,
      name: instrument.name,
      symbol: instrument.symbol,
      date: last[0],
      price,
      yestclose,
      open: price,
      high: price,
      low: price,
      ...change(price, yestclose),
      volume: 0,
      turnover: 0,
      turnoverrate: null,
      pe: null,
      pb: null,
      mv: null,
      fv: null,
    };
  }

  /**
   * Bars of a cycle, oldest first, forward-adjusted for ex-rights events. Week and month rows include the
   * period of the newest closed day even when that period is not over yet (it holds the closed days so far).
   */
  async bars(code: string, cycle: Cycle): Promise<Bar[]> {
    return (await adjustedBars(databaseBarSource(this.db), code, cycle)).bars;
  }

  /** Closed bars of a cycle without the period in progress. */
  private async closedBars(code: string, cycle: Cycle): Promise<{ bars: Bar[]; adjusted: boolean }> {
    const { bars, adjusted } = await adjustedBars(databaseBarSource(this.db), code, cycle);
    const session = this.session();
    const last = bars[bars.length - 1];
    if (
      session &&
      cycle !== 'day' &&
      last &&
      periodKey(cycle, last.date) === periodKey(cycle, session.date)
    ) {
      bars.pop();
    }
    return { bars, adjusted };
  }

  /**
   * A cycle's closed history as the charts read it, forward-adjusted, so that the change on an ex-date is
   * against its reference price. Kept until bars change, for the histories read most lately.
   */
  chartHistory(code: string, cycle: Cycle): Promise<ChartHistory> {
    return keptWork(this.histories, `${code}|${cycle}`, () =>
      this.closedBars(code, cycle).then(({ bars, adjusted }) => {
        const rows = bars.map((b, i) => {
          const base = i > 0 ? (bars[i - 1]?.close ?? b.open) : b.close;
          const { updown, percent } = change(b.close, base);
          return [b.date, b.open, b.close, b.high, b.low, b.volume, updown, percent];
        });
        return { text: JSON.stringify(rows), adjusted };
      }),
    );
  }

  /** The bar in progress of a cycle; null when nothing is in progress (an imported market). */
  async currentBar(code: string, cycle: Cycle): Promise<CurrentBar | null> {
    const instrument = this.instrumentsByCode.get(code);
    const session = this.session();
    if (!instrument || !session) return null;
    const today = this.daySoFar(instrument, session);
    const closes = this.closes.get(code);
    if (!today || !closes) return null;
    let bar = today;
    let yestclose = closes.last.close;
    if (cycle !== 'day') {
      const stored = await this.lastStoredBars(code, cycle);
      const last = stored[stored.length - 1];
      const inPeriod = last && periodKey(cycle, last.date) === periodKey(cycle, session.date);
      if (inPeriod) bar = mergeBars([last, today]);
      const before = inPeriod ? stored[stored.length - 2] : last;
      yestclose = before?.close ?? bar.open;
    }
    return {
      date: session.date,
      open: bar.open,
      price: bar.close,
      high: bar.high,
      low: bar.low,
      volume: bar.volume,
      ...change(bar.close, yestclose),
      yestclose,
    };
  }

  // Kept until bars change: every request for the bar in progress of a week or month needs them.
  private lastStoredBars(code: string, cycle: Cycle): Promise<Bar[]> {
    const key = `${code}|${cycle}`;
    let ends = this.storedEnds.get(key);
    if (!ends) {
      ends = this.bars(code, cycle).then((bars) => bars.slice(-2));
      ends.catch(() => this.storedEnds.delete(key));
      this.storedEnds.set(key, ends);
    }
    return ends;
  }

  /** The related-series document of an economic series. */
  seriesDocument(code: string): { name: string; fields: unknown[]; data: unknown[][] } | undefined {
    const instrument = this.instrumentsByCode.get(code);
    const series = this.series.get(code);
    if (!instrument || !series) return undefined;
    return {
      name: instrument.name,
      fields: [{ name: 'date', display: '日期' }, ...series.fields],
      data: series.rows.map((r) => [...r]),
    };
  }

  /**
   * Closes every session of the demo market that has ended: stores its day bar, brings the week and month
   * bars up to date and adds the economic-series months that ended. Returns the change, or null when none.
   */
  async closeEndedSessions(): Promise<BarsChange | null> {
    const model = this.model;
    if (!model || this.lastDate === '') return null;
    const session = sessionAt(this.clock());
    const days: number[] = [];
    for (let d = dayNumber(this.lastDate) + 1; d < session.day; d++) if (isTradingDay(d)) days.push(d);
    if (days.length === 0) return null;
    const simulated = this.instrumentList.filter((i) => i.simulated && this.closes.has(i.code));
    const lastDate = dateOf(days[days.length - 1] ?? 0);
    let replaced = false;
    await this.db.transaction().execute(async (trx) => {
      // Another process (the importer) may have replaced the market since it was read: then write nothing.
      const info = await trx.selectFrom('market_info').select(['key', 'value']).execute();
      const stored = (key: string) => info.find((r) => r.key === key)?.value;
      if (stored('source') !== 'demo' || stored('last_date') !== this.lastDate) {
        replaced = true;
        return;
      }
      for (const instrument of simulated) {
        const sim = instrument.simulated;
        const closes = this.closes.get(instrument.code);
        if (!sim || !closes) continue;
        const bars: Bar[] = [];
        let close = closes.last.close;
        for (const d of days) {
          const bar = model.simulateDay(sim, d, dateOf(d), close);
          bars.push(bar);
          close = bar.close;
        }
        await insertMany(
          this.handle,
          trx,
          'bar',
          bars.map((b) => ({ code: instrument.code, cycle: 'day', ...b })),
        );
        await this.refreshPeriods(trx, instrument.code, bars[0]?.date ?? lastDate);
      }
      for (const code of this.series.keys()) {
        const known = this.series.get(code)?.rows ?? [];
        const from = known[known.length - 1]?.[0] ?? this.lastDate;
        const rows = seriesRows(model.seed, code, from, session.date).filter((r) => r.date > from);
        await insertMany(this.handle, trx, 'series_row', rows);
      }
      await trx.updateTable('market_info').set({ value: lastDate }).where('key', '=', 'last_date').execute();
    });
    await this.reload();
    return replaced ? null : { reason: 'closed', codes: simulated.map((i) => i.code), lastDate };
  }

  /** Rewrites the week and month bars of an instrument from the periods containing `from` on. */
  private refreshPeriods(db: Kysely<Database>, code: string, from: string): Promise<void> {
    return rebuildPeriods(this.handle, db, code, from);
  }
}
