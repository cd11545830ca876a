import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { Cycle } from '../aggregate.ts';
import type { Bar } from '../dayModel.ts';
import {
  adjustDays,
  adjustPeriods,
  type CumulativeFactor,
  type ExRightsEvent,
  eventFactor,
  factorsOfCumulative,
  type PriceFactor,
  straddles,
} from './forwardAdjust.ts';

type Maybe<T> = T | Promise<T>;

/** The stored (raw) bars and adjustments of an instrument, read over some database connection. */
export interface RawBarSource {
  /** The newest `limit` stored bars of a cycle (all without a limit), oldest first. */
  bars(code: string, cycle: Cycle, limit?: number): Maybe<readonly Bar[]>;
  /** The stored day bars after `after` up to and including `through`, oldest first. */
  days(code: string, after: string, through: string): Maybe<readonly Bar[]>;
  /** The close of the last stored day bar before `date`. */
  closeBefore(code: string, date: string): Maybe<number | undefined>;
  /** The instrument's ex-rights events, oldest first. */
  events(code: string): Maybe<readonly ExRightsEvent[]>;
  /** The instrument's cumulative factors where they change, oldest first. */
  cumulativeFactors(code: string): Maybe<readonly CumulativeFactor[]>;
}

/** Bars as every reply uses them, and whether an ex-rights adjustment changed any of them. */
export interface AdjustedBars {
  readonly bars: Bar[];
  readonly adjusted: boolean;
}

/**
 * The factors of the events up to the newest bar, `latest`. A data library's cumulative factors, where
 * given, speak for the instrument; else each event's factor is worked out from the close before it.
 */
export async function priceFactors(
  source: RawBarSource,
  code: string,
  latest: string,
): Promise<PriceFactor[]> {
  const cumulative = (await source.cumulativeFactors(code)).filter((r) => r.date <= latest);
  if (cumulative.length > 0) return factorsOfCumulative(cumulative);
  const factors: PriceFactor[] = [];
  for (const event of await source.events(code)) {
    // An announced event whose ex-date has no bar yet changes nothing until that bar comes.
    if (event.exDate > latest) continue;
    const previousClose = await source.closeBefore(code, event.exDate);
    const factor = previousClose === undefined ? null : eventFactor(previousClose, event);
    if (factor !== null) factors.push({ exDate: event.exDate, factor });
  }
  return factors;
}

/**
 * The newest `limit` bars of a cycle (all without a limit), forward-adjusted: anchored at the newest bar,
 * so its prices are the traded ones, and continuous across every ex-date.
 */
export async function adjustedBars(
  source: RawBarSource,
  code: string,
  cycle: Cycle,
  limit?: number,
): Promise<AdjustedBars> {
  // A week or month needs the end of the period before it, to know whether an ex-date falls inside.
  const periods = cycle !== 'day';
  const stored = await source.bars(code, cycle, limit === undefined || !periods ? limit : limit + 1);
  const cut = periods && limit !== undefined && stored.length > limit;
  const bars = cut ? stored.slice(1) : [...stored];
  const before = cut ? (stored[0] as Bar).date : '';
  const first = bars[0];
  const latest = bars[bars.length - 1];
  if (!first || !latest) return { bars, adjusted: false };
  const factors = (await priceFactors(source, code, latest.date)).filter((f) => f.exDate > first.date);
  if (factors.length === 0) return { bars, adjusted: false };
  if (!periods) return { bars: adjustDays(bars, factors), adjusted: true };
  const days: (readonly Bar[])[] = [];
  for (const straddle of straddles(bars, before, factors)) {
    days.push(await source.days(code, straddle.after, straddle.through));
  }
  return { bars: adjustPeriods(bars, before, factors, days), adjusted: true };
}

const barColumns = ['date', 'open', 'high', 'low', 'close', 'volume', 'amount'] as const;

/** The raw bars and adjustments over a Kysely connection (SQLite or PostgreSQL). */
export function databaseBarSource(db: Kysely<Database>): RawBarSource {
  return {
    bars: async (code, cycle, limit) => {
      const query = db
        .selectFrom('bar')
        .select(barColumns)
        .where('code', '=', code)
        .where('cycle', '=', cycle)
        .orderBy('date', 'desc');
      const rows = await (limit === undefined ? query : query.limit(limit)).execute();
      return rows.reverse();
    },
    days: (code, after, through) =>
      db
        .selectFrom('bar')
        .select(barColumns)
        .where('code', '=', code)
        .where('cycle', '=', 'day')
        .where('date', '>', after)
        .where('date', '<=', through)
        .orderBy('date')
        .execute(),
    closeBefore: async (code, date) => {
      const row = await db
        .selectFrom('bar')
        .select('close')
        .where('code', '=', code)
        .where('cycle', '=', 'day')
        .where('date', '<', date)
        .orderBy('date', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.close;
    },
    events: async (code) =>
      (
        await db
          .selectFrom('ex_rights_event')
          .select(['ex_date', 'cash', 'bonus', 'rights', 'rights_price'])
          .where('code', '=', code)
          .orderBy('ex_date')
          .execute()
      ).map(eventOfRow),
    cumulativeFactors: async (code) =>
      (
        await db
          .selectFrom('adjustment_factor')
          .select(['trade_date', 'adj_factor'])
          .where('code', '=', code)
          .orderBy('trade_date')
          .execute()
      ).map((r) => ({ date: r.trade_date, factor: r.adj_factor })),
  };
}

/** An event from its stored row. */
export function eventOfRow(row: {
  ex_date: string;
  cash: number;
  bonus: number;
  rights: number;
  rights_price: number;
}): ExRightsEvent {
  return {
    exDate: row.ex_date,
    cash: row.cash,
    bonus: row.bonus,
    rights: row.rights,
    rightsPrice: row.rights_price,
  };
}
