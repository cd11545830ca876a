import type { Market } from '../market.ts';
import type { StockRows, StockStateRow } from './StockRows.ts';
import {
  GUEST_LIMIT,
  placeEntries,
  type RecommendedStock,
  type StockRequest,
  stockQuery,
} from './stockQuery.ts';

/** How many stocks "综合推荐" keeps per sector or index. */
export const RECOMMENDED_PER_CATE = 10;

/** The share of the market's stocks, in per cent, that one whole list holds at most. */
export const RECOMMENDED_PERCENT_OF_MARKET = 15;

/** What a stock's place in the ranking is made of, summed over the indicators asked. */
export interface Score {
  readonly code: string;
  readonly favourable: number;
  readonly cycles: number;
  readonly rising: number;
  readonly strength: number;
}

/** A sector's or index's entry for one stock, with the score that placed it. */
export interface RankedStock {
  readonly entry: RecommendedStock;
  readonly score: Score;
}

interface StockTally {
  code: string;
  favourable: number;
  cycles: number;
  rising: number;
  strength: number;
  best: StockStateRow;
}

/**
 * The entry that speaks for a stock: day rising first, then most favourable cycles, then strength, then the
 * indicator whose code sorts first, so that neither the order asked for nor the rows' order decides.
 */
function better(a: StockStateRow, b: StockStateRow): boolean {
  const risingA = a.day === 1 ? 1 : 0;
  const risingB = b.day === 1 ? 1 : 0;
  if (risingA !== risingB) return risingA > risingB;
  if (a.favourable !== b.favourable) return a.favourable > b.favourable;
  if (a.strength !== b.strength) return a.strength > b.strength;
  return a.indicator < b.indicator;
}

/**
 * Negative when `a` ranks before `b`: the share of favourable cycles, then the share of indicators with the
 * day rising, then the summed strength, then the code. Shares are compared in whole numbers, so stocks with
 * states under different numbers of indicators compare alike in every sector.
 */
export function compareScores(a: Score, b: Score): number {
  return (
    b.favourable * a.cycles - a.favourable * b.cycles ||
    b.rising * a.cycles - a.rising * b.cycles ||
    b.strength - a.strength ||
    (a.code < b.code ? -1 : a.code > b.code ? 1 : 0)
  );
}

/**
 * Ranks the stocks of one requested sector or index, from the held rows under the request's indicators and
 * within its filters, by `compareScores` over those indicators (three cycles per indicator with stored
 * states). Every stock with a favourable cycle under any of them is ranked, so a sector that has one is never
 * empty; at most ten are returned, strongest first, one entry per stock under the indicator that speaks for it.
 */
export function rankCate(
  market: Market,
  rows: StockRows,
  request: StockRequest,
  cate: string,
): RankedStock[] {
  const one = { ...request, cates: [cate] };
  // Every candidate belongs to the one sector or index asked, so only the ten kept are made entries.
  const stocks = new Map<string, StockTally>();
  for (const row of rows.candidates(stockQuery(market, one))) {
    const { code } = row;
    let tally = stocks.get(code);
    if (!tally) {
      tally = { code, favourable: 0, cycles: 0, rising: 0, strength: 0, best: row };
      stocks.set(code, tally);
    } else if (better(row, tally.best)) {
      tally.best = row;
    }
    tally.favourable += row.favourable;
    tally.cycles += 3;
    tally.rising += row.day === 1 ? 1 : 0;
    tally.strength += row.strength;
  }
  const ranked = [...stocks.values()].filter((t) => t.favourable > 0).sort(compareScores);
  return ranked
    .slice(0, RECOMMENDED_PER_CATE)
    .flatMap(({ best, ...score }) => placeEntries(market, one, [best], (entry) => ({ entry, score })));
}

/** How many entries one whole list holds at most: 15 % of the market's stocks, rounded down. */
export function recommendationLimit(market: Market): number {
  return Math.floor((market.instruments('1').length * RECOMMENDED_PERCENT_OF_MARKET) / 100);
}

interface Place {
  readonly cate: number;
  readonly rank: number;
  readonly ranked: RankedStock;
}

/**
 * The whole list of a request from the rankings of its sectors and indices, in the order asked: every
 * ranking's top stock, then the strongest of the others across all rankings, up to `limit` entries in all, so
 * that the weakest go first when many sectors are asked. A guest's list holds five stocks, taken round by
 * round, each round one more of each ranking, the stronger first, so that the five are spread over the
 * sectors asked.
 */
export function recommendationList(
  rankings: readonly (readonly RankedStock[])[],
  limit: number,
  guest: boolean,
): RecommendedStock[] {
  const places: Place[] = rankings.flatMap((list, cate) =>
    list.map((ranked, rank) => ({ cate, rank, ranked })),
  );
  const byStrength = (a: Place, b: Place) => compareScores(a.ranked.score, b.ranked.score) || a.cate - b.cate;
  const tops = places.filter((p) => p.rank === 0);
  const others = places.filter((p) => p.rank > 0).sort(byStrength);
  let kept = [...tops, ...others.slice(0, Math.max(0, limit - tops.length))];
  if (guest) {
    const five = new Set<string>();
    const rounds = [...kept].sort((a, b) => a.rank - b.rank || byStrength(a, b));
    for (const place of rounds) if (five.size < GUEST_LIMIT) five.add(place.ranked.entry.code);
    kept = kept.filter((p) => five.has(p.ranked.entry.code));
  }
  return kept.sort((a, b) => a.cate - b.cate || a.rank - b.rank).map((p) => p.ranked.entry);
}
