import type { Market } from '../market.ts';
import type { StockRows, StockStateRow } from './StockRows.ts';
import { placeEntries, type RecommendedStock, type StockRequest, stockQuery } from './stockQuery.ts';

/** How many stocks "综合推荐" keeps per sector or index. */
export const RECOMMENDED_PER_CATE = 10;

/** An entry of a stock under one indicator, with the stored row it came from. */
interface Candidate {
  readonly entry: RecommendedStock;
  readonly row: StockStateRow;
}

interface StockTally {
  readonly code: string;
  favourable: number;
  cycles: number;
  rising: number;
  strength: number;
  best: Candidate;
}

/**
 * The entry that speaks for a stock: day rising first, then most favourable cycles, then strength, then the
 * indicator whose code sorts first, so that neither the order asked for nor the rows' order decides.
 */
function better(a: Candidate, b: Candidate): boolean {
  const risingA = a.row.day === 1 ? 1 : 0;
  const risingB = b.row.day === 1 ? 1 : 0;
  if (risingA !== risingB) return risingA > risingB;
  if (a.row.favourable !== b.row.favourable) return a.row.favourable > b.row.favourable;
  if (a.row.strength !== b.row.strength) return a.row.strength > b.row.strength;
  return a.row.indicator < b.row.indicator;
}

/**
 * Ranks the stocks of one requested sector or index, from the held rows under the request's indicators and
 * within its filters, by their share of favourable cycles over those indicators (three cycles per indicator
 * with stored states); keeps those at two thirds or more whose day cycle is rising under most of those
 * indicators, and returns at most ten, strongest first: one entry per stock, under the indicator that speaks
 * for it.
 */
export function rankCate(
  market: Market,
  rows: StockRows,
  request: StockRequest,
  cate: string,
): RecommendedStock[] {
  const one = { ...request, cates: [cate] };
  const candidates = placeEntries(market, one, rows.candidates(stockQuery(market, one)), (entry, row) => ({
    entry,
    row,
  }));
  const stocks = new Map<string, StockTally>();
  for (const candidate of candidates) {
    const { code } = candidate.row;
    let tally = stocks.get(code);
    if (!tally) {
      tally = { code, favourable: 0, cycles: 0, rising: 0, strength: 0, best: candidate };
      stocks.set(code, tally);
    } else if (better(candidate, tally.best)) {
      tally.best = candidate;
    }
    tally.favourable += candidate.row.favourable;
    tally.cycles += 3;
    tally.rising += candidate.row.day === 1 ? 1 : 0;
    tally.strength += candidate.row.strength;
  }
  const kept = [...stocks.values()].filter(
    // In whole numbers: favourable / cycles >= 2/3, and rising under more than half of the indicators.
    (t) => t.favourable * 3 >= t.cycles * 2 && t.rising * 2 > t.cycles / 3,
  );
  kept.sort(
    (a, b) =>
      b.favourable * a.cycles - a.favourable * b.cycles ||
      b.rising * (a.cycles / 3) - a.rising * (b.cycles / 3) ||
      b.strength - a.strength ||
      (a.code < b.code ? -1 : a.code > b.code ? 1 : 0),
  );
  return kept.slice(0, RECOMMENDED_PER_CATE).map((t) => t.best.entry);
}
