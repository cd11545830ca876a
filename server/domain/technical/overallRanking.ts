import type { StockStateRow } from './StockRows.ts';
import type { PlacedEntry, RecommendedStock } from './stockQuery.ts';

/** How many stocks "综合推荐" keeps per sector or index. */
export const RECOMMENDED_PER_CATE = 10;

/** An entry of a stock under one indicator, placed under a requested sector, with the stored row it came from. */
export type RankedCandidate = PlacedEntry<{
  readonly entry: RecommendedStock;
  readonly row: Pick<StockStateRow, 'code' | 'day' | 'favourable' | 'strength'>;
}>;

interface StockTally {
  readonly code: string;
  readonly cateCode: string;
  favourable: number;
  cycles: number;
  rising: number;
  strength: number;
  best: RankedCandidate;
}

/** The entry that speaks for a stock: day rising first, then most favourable cycles, then strength. */
function better(a: RankedCandidate, b: RankedCandidate): boolean {
  const risingA = a.row.day === 1 ? 1 : 0;
  const risingB = b.row.day === 1 ? 1 : 0;
  if (risingA !== risingB) return risingA > risingB;
  if (a.row.favourable !== b.row.favourable) return a.row.favourable > b.row.favourable;
  return a.row.strength > b.row.strength;
}

/**
 * In each requested sector or index, ranks its stocks by their share of favourable cycles over the indicators
 * asked for (three cycles per indicator with stored states), keeps those at two thirds or more whose day cycle
 * is rising under most of those indicators, and returns at most ten per sector, strongest first: one entry
 * per stock, under the indicator that speaks for it. Sectors follow the order of `cates`.
 */
export function rankRecommendations(
  cates: readonly string[],
  candidates: readonly RankedCandidate[],
): PlacedEntry<RecommendedStock>[] {
  const byCate = new Map<string, Map<string, StockTally>>(cates.map((code) => [code, new Map()]));
  for (const candidate of candidates) {
    const { cateCode } = candidate;
    let stocks = byCate.get(cateCode);
    if (!stocks) {
      stocks = new Map();
      byCate.set(cateCode, stocks);
    }
    const { code } = candidate.row;
    let tally = stocks.get(code);
    if (!tally) {
      tally = { code, cateCode, favourable: 0, cycles: 0, rising: 0, strength: 0, best: candidate };
      stocks.set(code, tally);
    } else if (better(candidate, tally.best)) {
      tally.best = candidate;
    }
    tally.favourable += candidate.row.favourable;
    tally.cycles += 3;
    tally.rising += candidate.row.day === 1 ? 1 : 0;
    tally.strength += candidate.row.strength;
  }
  const out: PlacedEntry<RecommendedStock>[] = [];
  for (const stocks of byCate.values()) {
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
    for (const { best } of kept.slice(0, RECOMMENDED_PER_CATE))
      out.push({ ...best.entry, cateCode: best.cateCode });
  }
  return out;
}
