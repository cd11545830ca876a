import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { Cycle } from './TechnicalState.ts';
import type { TechnicalStateTable, TechnicalStockTable, TechnicalTables } from './technicalTables.ts';

type Db = Database & TechnicalTables;

/** A filter range: from `low` up to `high` (no upper bound when absent). */
export interface Range {
  readonly low: number;
  readonly high?: number;
}

/** Which stocks belong to a requested sector or index, read in the query. */
export type Membership =
  | { readonly kind: 'sector'; readonly code: string }
  | { readonly kind: 'exchange'; readonly exchange: string; readonly symbolPrefixes?: readonly string[] };

/** What a recommendation list asks for. */
export interface StockQuery {
  readonly members: readonly Membership[];
  readonly indicators: readonly string[];
  readonly price?: Range;
  readonly mv?: Range;
  readonly pe?: Range;
  readonly pb?: Range;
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

// Column names by cycle, chosen from this fixed table only.
const crossColumn = { day: 'cross_day', week: 'cross_week', month: 'cross_month' } as const;
const reversalColumn = { day: 'reversal_day', week: 'reversal_week', month: 'reversal_month' } as const;

type RuleColumn = (typeof crossColumn)[Cycle] | (typeof reversalColumn)[Cycle];

// Both SQLite (32766) and PostgreSQL (65535) take this many bound values in one statement.
const MAX_PARAMETERS = 30_000;

/** The stored technical states and stock valuations; written only when states are recomputed. */
export class TechnicalStore {
  private readonly db: Kysely<Db>;

  constructor(db: Kysely<Database>) {
    this.db = db.withTables<TechnicalTables>();
  }

  /** Replaces every state and valuation in one transaction, so readers see the old set or the new one. */
  async replace(
    states: readonly TechnicalStateTable[],
    stocks: readonly TechnicalStockTable[],
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('technical_state').execute();
      await trx.deleteFrom('technical_stock').execute();
      for (const chunk of chunks(states)) await trx.insertInto('technical_state').values(chunk).execute();
      for (const chunk of chunks(stocks)) await trx.insertInto('technical_stock').values(chunk).execute();
    });
  }

  /** Every stored state. */
  allStates(): Promise<TechnicalStateTable[]> {
    return this.db.selectFrom('technical_state').selectAll().execute();
  }

  /** Every stock row of the requested sectors and indices under the requested indicators, within the filters. */
  candidates(query: StockQuery): Promise<StockStateRow[]> {
    return this.stocks(query).orderBy('s.code').orderBy('s.indicator').execute();
  }

  /** Stocks whose signal turned bullish at the latest bar of the cycle. */
  crosses(query: StockQuery, cycle: Cycle): Promise<StockStateRow[]> {
    return this.stocks(query, crossColumn[cycle], '=').orderBy('s.indicator').orderBy('s.code').execute();
  }

  /** Stocks whose cycle reversed at the bar before; `reversal` tells the direction. */
  async reversals(query: StockQuery, cycle: Cycle): Promise<(StockStateRow & { reversal: number })[]> {
    const column = `s.${reversalColumn[cycle]}` as const;
    return this.stocks(query, reversalColumn[cycle], '<>')
      .select(`${column} as reversal`)
      .orderBy(column, 'desc')
      .orderBy('s.indicator')
      .orderBy('s.code')
      .execute();
  }

  // Stock rows whose rule column is 1 (`=`) or not 0 (`<>`), in the requested sectors and indices, under the
  // requested indicators, within the filter ranges.
  private stocks(query: StockQuery, rule?: RuleColumn, test: '=' | '<>' = '=') {
    let q = this.db
      .selectFrom('technical_state as s')
      .innerJoin('technical_stock as k', 'k.code', 's.code')
      .select([
        's.code',
        's.indicator',
        's.day',
        's.week',
        's.month',
        's.last_day',
        's.last_week',
        's.last_month',
        's.favourable',
        's.strength',
        'k.name',
        'k.sector_code',
        'k.exchange',
        'k.symbol',
        'k.price',
        'k.yestclose',
      ])
      .where('s.type', '=', '1')
      .where('s.indicator', 'in', query.indicators.length > 0 ? [...query.indicators] : [''])
      .where((eb) =>
        eb.or(
          query.members.map((m) =>
            m.kind === 'sector'
              ? eb('k.sector_code', '=', m.code)
              : eb.and([
                  eb('k.exchange', '=', m.exchange),
                  ...(m.symbolPrefixes
                    ? [eb.or(m.symbolPrefixes.map((p) => eb('k.symbol', 'like', `${p}%`)))]
                    : []),
                ]),
          ),
        ),
      );
    if (rule) q = q.where(`s.${rule}`, test, test === '=' ? 1 : 0);
    for (const [column, range] of [
      ['k.price', query.price],
      ['k.mv', query.mv],
      ['k.pe', query.pe],
      ['k.pb', query.pb],
    ] as const) {
      if (!range) continue;
      q = q.where(column, '>=', range.low);
      if (range.high !== undefined) q = q.where(column, '<=', range.high);
    }
    return q;
  }
}

function* chunks<T extends object>(rows: readonly T[]): Generator<T[]> {
  const first = rows[0];
  if (!first) return;
  const size = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(first).length));
  for (let i = 0; i < rows.length; i += size) yield rows.slice(i, i + size);
}
