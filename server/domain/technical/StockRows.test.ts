import { describe, expect, it } from 'vitest';
import { StockRows } from './StockRows.ts';
import type { TechnicalStateTable, TechnicalStockTable } from './technicalTables.ts';

const state = (
  code: string,
  indicator: string,
  extra: Partial<TechnicalStateTable> = {},
): TechnicalStateTable => ({
  type: '1',
  code,
  indicator,
  day: 1,
  last_day: 1,
  signal_day: 1,
  cross_day: 0,
  reversal_day: 0,
  week: 1,
  last_week: 1,
  signal_week: 1,
  cross_week: 0,
  reversal_week: 0,
  month: 1,
  last_month: 1,
  signal_month: 1,
  cross_month: 0,
  reversal_month: 0,
  recommended: 1,
  favourable: 3,
  strength: 7,
  ...extra,
});

const stock = (code: string, extra: Partial<TechnicalStockTable> = {}): TechnicalStockTable => ({
  code,
  name: `Stock ${code}`,
  sector_code: '2A',
  exchange: 'SZ',
  symbol: code.slice(1),
  price: 10,
  yestclose: 9,
  mv: 50,
  pe: 20,
  pb: 2,
  ...extra,
});

const sector = { kind: 'sector', code: '2A' } as const;
const pairs = (rows: readonly { code: string; indicator: string }[]) =>
  rows.map((r) => `${r.code} ${r.indicator}`);

describe('stock rows held for the recommendation lists', () => {
  const rows = new StockRows();
  rows.replace(
    [
      state('1300002', 'macd', { cross_day: 1, reversal_week: -1 }),
      state('1000001', 'macd', { reversal_week: 1 }),
      state('1000001', 'kdj', { cross_day: 1, reversal_week: -1 }),
      state('1300002', 'kdj', { reversal_week: 1 }),
      state('1600003', 'kdj', { cross_day: 1 }),
      state('2A', 'kdj', { type: '2', cross_day: 1 }),
      state('1999999', 'kdj', { cross_day: 1 }),
    ],
    [
      stock('1000001', { mv: null }),
      stock('1300002', { price: 30 }),
      stock('1600003', { sector_code: '2B', exchange: 'SH' }),
    ],
  );

  it('lists the requested stocks by code, then indicator, leaving out other types and unvalued stocks', () => {
    const found = rows.candidates({ members: [sector], indicators: ['macd', 'kdj'] });
    expect(pairs(found)).toEqual(['1000001 kdj', '1000001 macd', '1300002 kdj', '1300002 macd']);
    expect(found[0]).toMatchObject({ name: 'Stock 1000001', price: 10, yestclose: 9, favourable: 3 });
  });

  it('keeps to the requested indicators, sectors and indices', () => {
    expect(pairs(rows.candidates({ members: [sector], indicators: ['kdj'] }))).toEqual([
      '1000001 kdj',
      '1300002 kdj',
    ]);
    const chiNext = { kind: 'exchange', exchange: 'SZ', symbolPrefixes: ['300'] } as const;
    expect(pairs(rows.candidates({ members: [chiNext], indicators: ['kdj'] }))).toEqual(['1300002 kdj']);
    expect(rows.candidates({ members: [], indicators: ['kdj'] })).toEqual([]);
    expect(rows.candidates({ members: [sector], indicators: [] })).toEqual([]);
  });

  it('filters by ranges, a missing valuation failing any range on it', () => {
    const query = { members: [sector], indicators: ['macd'] };
    expect(pairs(rows.candidates({ ...query, price: { low: 20 } }))).toEqual(['1300002 macd']);
    expect(pairs(rows.candidates({ ...query, price: { low: 5, high: 10 } }))).toEqual(['1000001 macd']);
    expect(pairs(rows.candidates({ ...query, mv: { low: 0 } }))).toEqual(['1300002 macd']);
  });

  it('lists golden crosses by indicator, then code', () => {
    const members = [sector, { kind: 'exchange', exchange: 'SH' } as const];
    expect(pairs(rows.crosses({ members, indicators: ['macd', 'kdj'] }, 'day'))).toEqual([
      '1000001 kdj',
      '1600003 kdj',
      '1300002 macd',
    ]);
    expect(rows.crosses({ members, indicators: ['macd', 'kdj'] }, 'week')).toEqual([]);
  });

  it('lists reversals to rising first, then to falling, each by indicator, then code', () => {
    const found = rows.reversals({ members: [sector], indicators: ['macd', 'kdj'] }, 'week');
    expect(found.map((r) => `${r.reversal} ${r.code} ${r.indicator}`)).toEqual([
      '1 1300002 kdj',
      '1 1000001 macd',
      '-1 1000001 kdj',
      '-1 1300002 macd',
    ]);
  });
});
