import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.ts';
import { insertMany } from '../db/insertMany.ts';
import type { Database } from '../db/schema.ts';
import { aggregateBars, type Cycle } from './aggregate.ts';
import { dateOf, isTradingDay, monthEnd, sessionAt, tradingDayOnOrBefore } from './calendar.ts';
import { type Bar, MarketModel } from './dayModel.ts';
import { economicSeries, monthNumber, seriesValues } from './economicSeries.ts';
import { type DemoInstrument, demoMarketSize, demoUniverse, type MarketSize, spellOf } from './universe.ts';

/** The seed of the demo market every installation shares. */
export const demoSeed = 20240607;

export interface DemoMarketOptions {
  readonly seed?: number;
  readonly size?: MarketSize;
  /** The moment the market is generated for; its session is the one in progress. */
  readonly now?: Date;
}

/** Bar rows of one instrument and cycle, ready to insert. */
export function barRows(code: string, cycle: Cycle, bars: readonly Bar[]) {
  return bars.map((b) => ({
    code,
    cycle,
    date: b.date,
    open: b.open,
    high: b.high,
    low: b.low,
    close: b.close,
    volume: b.volume,
    amount: b.amount,
  }));
}

function instrumentRow(i: DemoInstrument) {
  return {
    code: i.code,
    type: i.type,
    name: i.name,
    symbol: i.symbol,
    exchange: i.exchange,
    spell: i.spell,
    sector_code: i.sectorCode,
    total_shares: i.totalShares,
    float_shares: i.floatShares,
    eps: i.eps,
    bvps: i.bvps,
    beta: i.beta,
    volatility: i.volatility,
    anchor_price: i.basePrice,
    base_volume: i.baseVolume,
    position: i.position,
  };
}

/**
 * Fills an empty market with the demo market: instruments, `years` of day bars up to the last closed session,
 * their week and month bars, and the monthly economic series. One transaction; returns the last closed date.
 */
export async function generateDemoMarket(
  handle: Pick<DatabaseHandle, 'db' | 'sqlite'>,
  options: DemoMarketOptions = {},
): Promise<string> {
  const seed = options.seed ?? demoSeed;
  const size = options.size ?? demoMarketSize;
  const session = sessionAt(options.now ?? new Date());
  const lastDay = tradingDayOnOrBefore(session.day - 1);
  const firstDay = Math.round(lastDay - size.years * 365.25) + 1;
  const days: number[] = [];
  for (let d = firstDay; d <= lastDay; d++) if (isTradingDay(d)) days.push(d);
  const dates = days.map(dateOf);
  const universe = demoUniverse(seed, size);
  const lastDate = dateOf(lastDay);
  const model = new MarketModel(seed);

  await handle.db.transaction().execute(async (trx) => {
    await insertMany(handle, trx, 'instrument', universe.map(instrumentRow));
    for (const instrument of universe) {
      const simulated = {
        code: instrument.code,
        type: instrument.type,
        sectorCode: instrument.sectorCode,
        beta: instrument.beta,
        volatility: instrument.volatility,
        anchorPrice: instrument.basePrice,
        baseVolume: instrument.baseVolume,
      };
      const bars: Bar[] = new Array(days.length);
      let close = instrument.basePrice;
      for (let i = 0; i < days.length; i++) {
        const bar = model.simulateDay(simulated, days[i] ?? 0, dates[i] ?? '', close);
        bars[i] = bar;
        close = bar.close;
      }
      await insertMany(handle, trx, 'bar', barRows(instrument.code, 'day', bars));
      await insertMany(handle, trx, 'bar', barRows(instrument.code, 'week', aggregateBars(bars, 'week')));
      await insertMany(handle, trx, 'bar', barRows(instrument.code, 'month', aggregateBars(bars, 'month')));
    }
    await insertSeries(handle, trx, seed, dates[0] ?? lastDate, session.date);
    await insertMany(handle, trx, 'market_info', [
      { key: 'source', value: 'demo' },
      { key: 'seed', value: String(seed) },
      { key: 'last_date', value: lastDate },
      { key: 'generated_at', value: new Date().toISOString() },
    ]);
  });
  return lastDate;
}

/** The instruments and rows of the economic series, one row per month that ended before `before`. */
async function insertSeries(
  handle: Pick<DatabaseHandle, 'sqlite'>,
  db: Kysely<Database>,
  seed: number,
  from: string,
  before: string,
): Promise<void> {
  let position = 100_000;
  for (const series of economicSeries) {
    await db
      .insertInto('instrument')
      .values({
        code: series.code,
        type: '4',
        name: series.name,
        symbol: '',
        exchange: '',
        spell: spellOf(series.name),
        sector_code: null,
        total_shares: null,
        float_shares: null,
        eps: null,
        bvps: null,
        beta: null,
        volatility: null,
        anchor_price: null,
        base_volume: null,
        position: position++,
      })
      .execute();
    await db
      .insertInto('economic_series')
      .values({ code: series.code, fields: JSON.stringify(series.fields) })
      .execute();
    await insertMany(handle, db, 'series_row', seriesRows(seed, series.code, from, before));
  }
}

/** Rows of a series for the months that end on or after `from` and before `before`. */
export function seriesRows(seed: number, code: string, from: string, before: string) {
  const series = economicSeries.find((s) => s.code === code);
  if (!series) return [];
  const rows: { code: string; date: string; vals: string }[] = [];
  for (let m = monthNumber(from); ; m++) {
    const date = monthEnd(`${Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}-01`);
    if (date >= before) break;
    if (date < from) continue;
    rows.push({ code, date, vals: JSON.stringify(seriesValues(seed, series, m)) });
  }
  return rows;
}
