import type { Market, Quote } from '../market.ts';
import {
  holds,
  type Membership,
  type Range,
  type StockQuery,
  type StockStateRow,
  type ValueFilters,
} from './StockRows.ts';
import type { StateReply } from './stateBook.ts';
import type { Cycle } from './TechnicalState.ts';

/** What every recommendation list and count is asked with. */
export interface StockRequest extends ValueFilters {
  /** The guest sees at most five entries of each list and count. */
  readonly guest: boolean;
  readonly cates: readonly string[];
  readonly techs: readonly string[];
}

/** An entry of the overall recommendations. */
export interface RecommendedStock extends Omit<StateReply, 'code'> {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly cate: string;
  readonly tech: string;
  readonly price: number;
  readonly yestclose: number;
}

/** An entry of the golden-cross and reversal lists. */
export interface CrossStock extends RecommendedStock {
  readonly tag: string;
  readonly cycle: Cycle;
}

/** An entry placed under the requested sector or index it was found for. */
export type PlacedEntry<E> = E & { readonly cateCode: string };

export const GUEST_LIMIT = 5;

// Which stocks an index holds: the demo market's three indices by exchange and board.
const INDEX_MEMBERS: Readonly<Record<string, Omit<Extract<Membership, { kind: 'exchange' }>, 'kind'>>> = {
  '0000001': { exchange: 'SH' },
  '1399001': { exchange: 'SZ' },
  '1399006': { exchange: 'SZ', symbolPrefixes: ['300', '301'] },
};

/** The stored-state query of a request: the sectors and indices it names, its indicators and filters. */
export function stockQuery(market: Market, request: StockRequest): StockQuery {
  const members: Membership[] = [];
  for (const code of request.cates) {
    const membership = membershipOf(market, code);
    if (membership) members.push(membership);
  }
  return {
    members,
    indicators: request.techs,
    price: request.price,
    mv: request.mv,
    pe: request.pe,
    pb: request.pb,
  };
}

/**
 * One entry per requested sector or index that holds the row's stock, in the rows' order, priced at the close
 * the states were computed for: `withQuotes` prices the entries a reply shows.
 */
export function placeEntries<R extends StockStateRow, E>(
  market: Market,
  request: StockRequest,
  rows: readonly R[],
  make: (entry: RecommendedStock, row: R) => E,
): PlacedEntry<E>[] {
  const out: PlacedEntry<E>[] = [];
  const cates = request.cates.flatMap((code) => {
    const membership = membershipOf(market, code);
    const name = market.instrument(code)?.name ?? code;
    return membership ? [{ code, name, membership }] : [];
  });
  for (const row of rows) {
    for (const cate of cates) {
      if (!holds(cate.membership, row)) continue;
      const entry: RecommendedStock = {
        id: `${cate.code}_${row.code}_${row.indicator}`,
        code: row.code,
        name: row.name,
        cate: cate.name,
        tech: row.indicator,
        price: row.price,
        yestclose: row.yestclose,
        day: row.day,
        week: row.week,
        month: row.month,
        last_day: row.last_day,
        last_week: row.last_week,
        last_month: row.last_month,
      };
      out.push({ ...make(entry, row), cateCode: cate.code });
    }
  }
  return out;
}

/** The first `limit` distinct stocks of a list, with every entry of theirs, in list order. */
function firstStocks<T extends { readonly code: string }>(entries: readonly T[], limit: number): T[] {
  const kept = new Set<string>();
  return entries.filter((entry) => {
    if (kept.has(entry.code)) return true;
    if (kept.size >= limit) return false;
    kept.add(entry.code);
    return true;
  });
}

/**
 * The entries as the golden-cross and reversal replies list them: without their placement, and for the guest
 * the first five stocks in list order.
 */
export function guestLimited<T extends { readonly code: string }>(
  request: StockRequest,
  entries: readonly PlacedEntry<T>[],
): T[] {
  const seen = request.guest ? firstStocks(entries, GUEST_LIMIT) : entries;
  return seen.map(({ cateCode: _, ...entry }) => entry as unknown as T);
}

/** The entries priced at the market's price now, where it has one; asked once per stock. */
export function withQuotes<T extends RecommendedStock>(market: Market, entries: readonly T[]): T[] {
  const prices = new Map<string, Pick<Quote, 'price' | 'yestclose'> | undefined>();
  return entries.map((entry) => {
    if (!prices.has(entry.code)) prices.set(entry.code, market.price(entry.code));
    const now = prices.get(entry.code);
    return now ? { ...entry, price: now.price, yestclose: now.yestclose } : entry;
  });
}

/** How many distinct stocks a list shows: a stock under several sectors or indicators counts once. */
export function distinctStocks(entries: readonly { readonly code: string }[]): number {
  return new Set(entries.map((entry) => entry.code)).size;
}

/** A filter range as a key part: the same text for the same range. */
export function rangeKey(range: Range | undefined): string {
  return range ? `${range.low}-${range.high ?? ''}` : '';
}

function membershipOf(market: Market, code: string): Membership | undefined {
  const instrument = market.instrument(code);
  if (instrument?.type === '2') return { kind: 'sector', code };
  const index = INDEX_MEMBERS[code];
  return instrument?.type === '3' && index ? { kind: 'exchange', ...index } : undefined;
}
