import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../../testContext.ts';
import { RECOMMENDED_PER_CATE, rankCate } from './overallRanking.ts';
import { StockRows } from './StockRows.ts';
import type { TechnicalStateTable, TechnicalStockTable } from './technicalTables.ts';

// The ranking is read as requests read it: stored rows held by `StockRows`, which hands them out in its own
// order (by code, then indicator), and placed under the sector by the market's membership.
let server: TestServer;
let sector: string;
beforeAll(async () => {
  server = await openTestServer();
  sector = server.ctx.market.instruments('2')[0]?.code ?? '';
}, 30_000);
afterAll(() => server.close());

/** A stock under one indicator: its favourable cycles (0 to 3), its day state and its strength. */
const state = (code: string, indicator: string, favourable: number, day: number, strength = 0) =>
  ({
    type: '1',
    code,
    indicator,
    day,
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
    recommended: 0,
    favourable,
    strength,
  }) satisfies TechnicalStateTable;

/** Every stock of the states, in the first test sector on the Shanghai exchange. */
const stocksOf = (states: readonly TechnicalStateTable[]): TechnicalStockTable[] =>
  [...new Set(states.map((s) => s.code))].map((code) => ({
    code,
    name: code,
    sector_code: sector,
    exchange: 'SH',
    symbol: code.slice(1),
    price: 10,
    yestclose: 10,
    mv: 50,
    pe: 20,
    pb: 2,
  }));

function ranked(states: readonly TechnicalStateTable[], techs: readonly string[], cate = sector) {
  const rows = new StockRows();
  rows.replace(states, stocksOf(states));
  return rankCate(server.ctx.market, rows, { guest: false, cates: [cate], techs }, cate);
}

const codes = (entries: readonly { code: string }[]) => entries.map((e) => e.code);

describe('the ranking of 综合推荐', () => {
  it('keeps two thirds or more with the day rising under most indicators, strongest first', () => {
    // Two indicators, six cycles per stock. Worked by hand:
    //   A: 3 + 3 = 6/6, day rising under both         -> kept, share 1
    //   B: 3 + 1 = 4/6, day rising under both         -> kept, share 2/3
    //   C: 3 + 2 = 5/6, day rising under one of two   -> dropped: not under most
    //   D: 2 + 1 = 3/6, day rising under both         -> dropped: below two thirds
    //   E: 2 + 3 = 5/6, day rising under both         -> kept, share 5/6
    //   F: 3 + 2 = 5/6, day rising under both, weaker -> kept after E
    const table = [
      ['0600006', 'F', 3, 1, 2, 1],
      ['0600005', 'E', 2, 1, 3, 1],
      ['0600004', 'D', 2, 1, 1, 1],
      ['0600003', 'C', 3, 1, 2, 0],
      ['0600002', 'B', 3, 1, 1, 1],
      ['0600001', 'A', 3, 1, 3, 1],
    ] as const;
    const states = table.flatMap(([code, stock, f1, d1, f2, d2]) => [
      state(code, 'T1', f1, d1, stock === 'F' ? 0 : 5),
      state(code, 'T2', f2, d2, stock === 'F' ? 0 : 5),
    ]);
    expect(codes(ranked(states, ['T2', 'T1']))).toEqual(['0600001', '0600005', '0600006', '0600002']);
  });

  // 8 of 9 cycles, day rising under two of three; T2 and T3 tie on favourable cycles and strength.
  const tied = [
    state('0600001', 'T1', 2, 0, 9),
    state('0600001', 'T2', 3, 1, 5),
    state('0600001', 'T3', 3, 1, 5),
  ];

  it.each([[['T1', 'T2', 'T3']], [['T3', 'T2', 'T1']], [['T3', 'T1', 'T2']]])(
    'lists each stock once, under the same indicator whatever the order asked (%j)',
    (techs) => {
      const entries = ranked(tied, techs);
      expect(entries.map((e) => [e.code, e.tech])).toEqual([['0600001', 'T2']]);
    },
  );

  it('lets the day rising, then the favourable cycles, then strength choose the indicator', () => {
    const stronger = tied.map((s) => (s.indicator === 'T3' ? { ...s, strength: 6 } : s));
    expect(ranked(stronger, ['T1', 'T2', 'T3'])[0]?.tech).toBe('T3');
    const morefavourable = [state('0600001', 'T1', 3, 1, 0), state('0600001', 'T2', 2, 1, 9)];
    expect(ranked(morefavourable, ['T2', 'T1'])[0]?.tech).toBe('T1');
    const rising = [
      state('0600001', 'T1', 3, 0, 9),
      state('0600001', 'T2', 2, 1, 0),
      state('0600001', 'T3', 3, 1, 0),
    ];
    expect(ranked(rising, ['T1', 'T2', 'T3'])[0]?.tech).toBe('T3');
  });

  it('keeps at most ten per sector, the stronger first among equal shares', () => {
    const many = Array.from({ length: 14 }, (_, i) =>
      state(`06000${String(i).padStart(2, '0')}`, 'T1', 3, 1, i),
    );
    const entries = ranked(many.reverse(), ['T1']);
    expect(entries).toHaveLength(RECOMMENDED_PER_CATE);
    // The four weakest (strength 0 to 3) drop out.
    expect(codes(entries)).toEqual(
      Array.from({ length: 10 }, (_, i) => `06000${String(13 - i).padStart(2, '0')}`),
    );
  });

  it('ranks a stock in each sector and index that holds it', () => {
    const states = [state('0600001', 'T1', 3, 1)];
    expect(codes(ranked(states, ['T1'], sector))).toEqual(['0600001']);
    expect(codes(ranked(states, ['T1'], '0000001'))).toEqual(['0600001']);
    expect(ranked(states, ['T1'], '1399001')).toEqual([]);
  });
});
