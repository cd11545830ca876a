import type { Cycle } from './TechnicalState.ts';
import type { TechnicalStateTable, TechnicalStockTable } from './technicalTables.ts';

/** A filter range: from `low` up to `high` (no upper bound when absent). */
export interface Range {
  readonly low: number;
  readonly high?: number;
}

/** Which stocks belong to a requested sector or index. */
export type Membership =
  | { readonly kind: 'sector'; readonly code: string }
  | { readonly kind: 'exchange'; readonly exchange: string; readonly symbolPrefixes?: readonly string[] };

/** The value filters a recommendation list may carry: price, market value, P/E and P/B. */
export interface ValueFilters {
  readonly price?: Range;
  readonly mv?: Range;
  readonly pe?: Range;
  readonly pb?: Range;
}

/** What a recommendation list asks for. */
export interface StockQuery extends ValueFilters {
  readonly members: readonly Membership[];
  readonly indicators: readonly string[];
}

/** A stock row of a recommendation list, before it is placed under its sectors and indices. */
export type StockStateRow = Pick<
  TechnicalStateTable,
  | 'code'
  | 'indicator'
  | 'day'
  | 'week'
  | 'month'
  | 'last_day'
  | 'last_week'
  | 'last_month'
  | 'favourable'
  | 'strength'
> &
  Pick<TechnicalStockTable, 'name' | 'sector_code' | 'exchange' | 'symbol' | 'price' | 'yestclose'>;

/** Whether the stock of a row belongs to a requested sector or index. */
export function holds(
  membership: Membership,
  row: Pick<StockStateRow, 'sector_code' | 'exchange' | 'symbol'>,
): boolean {
  if (membership.kind === 'sector') return row.sector_code === membership.code;
  return (
    row.exchange === membership.exchange &&
    (!membership.symbolPrefixes || membership.symbolPrefixes.some((p) => row.symbol.startsWith(p)))
  );
}

/** The columns of a stored state the golden-cross and reversal lists read, beside the row they return. */
type Turns = Pick<
  TechnicalStateTable,
  'cross_day' | 'cross_week' | 'cross_month' | 'reversal_day' | 'reversal_week' | 'reversal_month'
>;

// A stored stock state with what the filters and rules read beside the row a list returns. Only those
// columns are copied out of the stored row: a whole market's rows as read hold some 45 MB more.
interface Held {
  readonly row: StockStateRow;
  readonly state: Turns;
  readonly stock: TechnicalStockTable;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The stored states of stocks joined with their valuations, held in memory by indicator and answering the
 * recommendation lists without a query: every list reads them on every request, and they change only when
 * the states are stored anew. Replaced as a whole.
 */
export class StockRows {
  private byIndicator: ReadonlyMap<string, readonly Held[]> = new Map();
  // The rows of each sector under each indicator, gathered once: a list over every sector would otherwise
  // scan the whole market once per sector and indicator.
  private bySector: ReadonlyMap<string, ReadonlyMap<string, readonly Held[]>> = new Map();
  // The rows of one index under one indicator, gathered the first time a list asks for them.
  private byMember = new Map<string, readonly Held[]>();

  /** Holds these stored rows from now on: the stocks' states (type "1") that have a valuation. */
  replace(states: readonly TechnicalStateTable[], stocks: readonly TechnicalStockTable[]): void {
    const stockByCode = new Map(stocks.map((s) => [s.code, s]));
    const byIndicator = new Map<string, Held[]>();
    for (const state of states) {
      if (state.type !== '1') continue;
      const stock = stockByCode.get(state.code);
      if (!stock) continue;
      const row: StockStateRow = {
        code: state.code,
        indicator: state.indicator,
        day: state.day,
        week: state.week,
        month: state.month,
        last_day: state.last_day,
        last_week: state.last_week,
        last_month: state.last_month,
        favourable: state.favourable,
        strength: state.strength,
        name: stock.name,
        sector_code: stock.sector_code,
        exchange: stock.exchange,
        symbol: stock.symbol,
        price: stock.price,
        yestclose: stock.yestclose,
      };
      let list = byIndicator.get(state.indicator);
      if (!list) {
        list = [];
        byIndicator.set(state.indicator, list);
      }
      const turns: Turns = {
        cross_day: state.cross_day,
        cross_week: state.cross_week,
        cross_month: state.cross_month,
        reversal_day: state.reversal_day,
        reversal_week: state.reversal_week,
        reversal_month: state.reversal_month,
      };
      list.push({ row, state: turns, stock });
    }
    const bySector = new Map<string, Map<string, Held[]>>();
    for (const [indicator, list] of byIndicator) {
      list.sort((a, b) => byText(a.row.code, b.row.code));
      const sectors = new Map<string, Held[]>();
      for (const held of list) {
        const code = held.row.sector_code;
        if (code === null) continue;
        const sector = sectors.get(code);
        if (sector) sector.push(held);
        else sectors.set(code, [held]);
      }
      bySector.set(indicator, sectors);
    }
    this.byIndicator = byIndicator;
    this.bySector = bySector;
    this.byMember = new Map();
  }

  /** Every stock row of the requested sectors and indices under the requested indicators, within the filters. */
  candidates(query: StockQuery): StockStateRow[] {
    const out = this.matching(query, () => true).map((h) => h.row);
    return out.sort((a, b) => byText(a.code, b.code) || byText(a.indicator, b.indicator));
  }

  /** Stocks whose signal turned bullish at the latest bar of the cycle, by indicator then code. */
  crosses(query: StockQuery, cycle: Cycle): StockStateRow[] {
    const column = `cross_${cycle}` as const;
    return this.matching(query, (h) => h.state[column] === 1).map((h) => h.row);
  }

  /** Stocks whose cycle reversed at the bar before, rising ones first, then by indicator and code. */
  reversals(query: StockQuery, cycle: Cycle): (StockStateRow & { reversal: number })[] {
    const column = `reversal_${cycle}` as const;
    const found = this.matching(query, (h) => h.state[column] !== 0);
    const out: (StockStateRow & { reversal: number })[] = [];
    for (const direction of [1, -1])
      for (const h of found) if (h.state[column] === direction) out.push({ ...h.row, reversal: direction });
    return out;
  }

  // The held rows under the requested indicators, by indicator then code, that pass the rule, belong to a
  // requested sector or index and lie within the filters.
  private matching(query: StockQuery, rule: (held: Held) => boolean): Held[] {
    const out: Held[] = [];
    if (query.members.length === 0) return out;
    const ranges = (['price', 'mv', 'pe', 'pb'] as const).flatMap((column) => {
      const range = query[column];
      return range ? [{ column, range }] : [];
    });
    const [only] = query.members;
    for (const indicator of [...new Set(query.indicators)].sort(byText)) {
      const held =
        query.members.length === 1 && only
          ? this.heldIn(only, indicator)
          : (this.byIndicator.get(indicator) ?? []).filter((h) => query.members.some((m) => holds(m, h.row)));
      for (const h of held)
        if (rule(h) && ranges.every(({ column, range }) => within(h.stock[column], range))) out.push(h);
    }
    return out;
  }

  // Only indicators that have rows are kept, so a request naming made-up codes cannot grow the map.
  private heldIn(membership: Membership, indicator: string): readonly Held[] {
    if (membership.kind === 'sector') return this.bySector.get(indicator)?.get(membership.code) ?? [];
    const rows = this.byIndicator.get(indicator);
    if (!rows) return [];
    const key = `${membershipKey(membership)} ${indicator}`;
    let held = this.byMember.get(key);
    if (!held) {
      held = rows.filter((h) => holds(membership, h.row));
      this.byMember.set(key, held);
    }
    return held;
  }
}

function membershipKey(membership: Extract<Membership, { kind: 'exchange' }>): string {
  return `${membership.exchange} ${membership.symbolPrefixes?.join(',') ?? ''}`;
}

function within(value: number | null | undefined, range: Range): boolean {
  if (value === null || value === undefined) return false;
  return value >= range.low && (range.high === undefined || value <= range.high);
}
