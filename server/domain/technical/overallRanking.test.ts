import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, guestAuth, openTestServer, registerUser, type TestServer } from '../../testContext.ts';
import { testDialects } from '../../testDatabases.ts';
import { catalogueOf } from '../indicatorCatalogue.ts';
import { RECOMMENDED_PER_CATE, rankCate } from './overallRanking.ts';
import { StockRows } from './StockRows.ts';
import { TechnicalStore } from './TechnicalStore.ts';
import { technicalStatesOf } from './technicalService.ts';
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
  return rankCate(server.ctx.market, rows, { guest: false, cates: [cate], techs }, cate).map((r) => r.entry);
}

const codes = (entries: readonly { code: string }[]) => entries.map((e) => e.code);

describe('the ranking of 综合推荐', () => {
  it('ranks every stock with a favourable cycle: share, then the day rising, then strength', () => {
    // Two indicators, six cycles per stock. Worked by hand:
    //   A: 3 + 3 = 6/6, day rising under both         -> first, share 1
    //   E: 2 + 3 = 5/6, day rising under both         -> share 5/6
    //   F: 3 + 2 = 5/6, day rising under both, weaker -> after E
    //   C: 3 + 2 = 5/6, day rising under one of two   -> after F
    //   B: 3 + 1 = 4/6, day rising under both         -> share 2/3
    //   D: 1 + 0 = 1/6, day falling under both        -> last, still ranked
    //   G: 0 + 0, nothing favourable                  -> not ranked
    const table = [
      ['0600007', 'G', 0, 1, 0, 1],
      ['0600006', 'F', 3, 1, 2, 1],
      ['0600005', 'E', 2, 1, 3, 1],
      ['0600004', 'D', 1, -1, 0, -1],
      ['0600003', 'C', 3, 1, 2, 0],
      ['0600002', 'B', 3, 1, 1, 1],
      ['0600001', 'A', 3, 1, 3, 1],
    ] as const;
    const states = table.flatMap(([code, stock, f1, d1, f2, d2]) => [
      state(code, 'T1', f1, d1, stock === 'F' ? 0 : 5),
      state(code, 'T2', f2, d2, stock === 'F' ? 0 : 5),
    ]);
    expect(codes(ranked(states, ['T2', 'T1']))).toEqual([
      '0600001',
      '0600005',
      '0600006',
      '0600003',
      '0600002',
      '0600004',
    ]);
  });

  it('gives the top one of a sector whose stocks are only weakly favourable', () => {
    // One favourable cycle of six at best, the day falling everywhere: still a ranking, not an empty list.
    const states = [
      state('0600001', 'T1', 1, -1, -3),
      state('0600001', 'T2', 0, -1, -3),
      state('0600002', 'T1', 1, -1, -1),
      state('0600002', 'T2', 0, -1, -1),
      state('0600003', 'T1', 0, -1, 7),
      state('0600003', 'T2', 0, -1, 7),
    ];
    expect(codes(ranked(states, ['T1', 'T2']))).toEqual(['0600002', '0600001']);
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

  it.each([
    ['strong', 3, 1],
    ['weak', 1, -1],
  ])(
    'keeps at most ten %s stocks per sector, the stronger first among equal shares',
    (_, favourable, day) => {
      const many = Array.from({ length: 14 }, (_, i) =>
        state(`06000${String(i).padStart(2, '0')}`, 'T1', favourable, day, i),
      );
      const entries = ranked(many.reverse(), ['T1']);
      expect(entries).toHaveLength(RECOMMENDED_PER_CATE);
      // The four weakest (strength 0 to 3) drop out.
      expect(codes(entries)).toEqual(
        Array.from({ length: 10 }, (_, i) => `06000${String(13 - i).padStart(2, '0')}`),
      );
    },
  );

  it('ranks a stock in each sector and index that holds it', () => {
    const states = [state('0600001', 'T1', 3, 1)];
    expect(codes(ranked(states, ['T1'], sector))).toEqual(['0600001']);
    expect(codes(ranked(states, ['T1'], '0000001'))).toEqual(['0600001']);
    expect(ranked(states, ['T1'], '1399001')).toEqual([]);
  });
});

// The whole list as requests get it, from hand-made states stored in the database: five sectors of twenty
// stocks, so that 15 % of the market is 15 entries. Each sector's stocks share one profile under T1 and T2,
// and within a sector the stock listed later is the stronger.
const PROFILES = [
  { t1: [3, 1], t2: [3, 1] }, // 6 of 6 favourable, the day rising
  { t1: [2, 1], t2: [2, 1] }, // 4 of 6
  { t1: [1, -1], t2: [0, -1] }, // 1 of 6, the day falling: weakly favourable
  { t1: [0, 1], t2: [0, 1] }, // nothing favourable: never recommended
  { t1: [3, 1], t2: [2, 1] }, // 5 of 6
] as const;

describe.each(await testDialects())('the whole list, from stored states on %s', (dialect) => {
  let stored: TestServer;
  let stop: () => void;
  let li: Record<string, string>;
  let sectors: string[];
  /** Each sector's stocks, strongest first. */
  let ranking: Map<string, string[]>;

  beforeAll(async () => {
    stored = await openTestServer({
      dialect,
      marketSize: { stocks: 100, sectors: 5, years: 1 },
      catalogue: catalogueOf([]),
    });
    const { market } = stored.ctx;
    sectors = market.instruments('2').map((i) => i.code);
    const stocks = market.instruments('1');
    ranking = new Map(
      sectors.map((s) => [
        s,
        stocks
          .filter((i) => i.sectorCode === s)
          .map((i) => i.code)
          .reverse(),
      ]),
    );
    const states = sectors.flatMap((s, k) => {
      const profile = PROFILES[k] ?? PROFILES[3];
      return [...(ranking.get(s) ?? [])]
        .reverse()
        .flatMap((code, strength) => [
          state(code, 'T1', profile.t1[0], profile.t1[1], strength),
          state(code, 'T2', profile.t2[0], profile.t2[1], strength),
        ]);
    });
    const valuations = stocks.map((i) => ({
      code: i.code,
      name: i.name,
      sector_code: i.sectorCode,
      exchange: i.exchange,
      symbol: i.symbol,
      price: 10,
      yestclose: 10,
      mv: 50,
      pe: 20,
      pb: 2,
    }));
    await new TechnicalStore(stored.ctx.handle).replace(states, valuations);
    stop = await technicalStatesOf(stored.ctx).start();
    li = await registerUser(stored, 'li@example.com');
  }, 30_000);
  afterAll(async () => {
    stop();
    await stored.close();
  });

  const ask = async (path: string, cates: readonly string[], guest = false) => {
    const auth = guest ? guestAuth : li;
    const body = { user_id: guest ? 'guest' : 'li@example.com', cate: cates.join(','), tech: 'T1,T2' };
    const reply = await api(stored, 'POST', `stock/${path}`, auth, body);
    expect(reply.status).toBe(200);
    return reply.json();
  };
  const listed = async (cates: readonly string[], guest = false) =>
    codes((await ask('FindStockRankBy', cates, guest)) as { code: string }[]);
  /** The first `n` of a sector's ranking. */
  const top = (k: number, n: number) => (ranking.get(sectors[k] ?? '') ?? []).slice(0, n);

  it('keeps every sector’s top one and drops the weakest of the rest past 15 % of the market', async () => {
    // Four tops, then the eleven strongest others: the 6/6 sector's nine, then two of the 5/6 sector's.
    const all = await listed(sectors);
    expect(all).toEqual([...top(0, 10), ...top(1, 1), ...top(2, 1), ...top(4, 3)]);
  });

  // How many of the guest's five each sector asked gives: every round takes one more of each, the stronger
  // first, until five.
  it.each([
    ['every sector', [0, 1, 2, 3, 4], [2, 1, 1, 0, 1]],
    ['a 4/6 and a 1/6 sector', [1, 2], [3, 2]],
  ])('spreads the guest’s five over the sectors asked, round by round (%s)', async (_, asked, taken) => {
    const cates = asked.map((k) => sectors[k] ?? '');
    const expected = asked.flatMap((k, i) => top(k, taken[i] ?? 0));
    const guest = await listed(cates, true);
    expect(guest).toEqual(expected);
    // The guest sees part of the list a user sees, never other stocks.
    expect((await listed(cates)).filter((code) => guest.includes(code))).toEqual(guest);
  });

  it('counts what the lists show, each object alone and all together', async () => {
    for (const guest of [false, true]) {
      const perObject = (await ask('GetRecoCateCount', sectors, guest)) as {
        cate_code: string;
        count: number;
      }[];
      const alone = await Promise.all(sectors.map(async (s) => new Set(await listed([s], guest)).size));
      expect(perObject).toEqual(sectors.map((s, k) => ({ cate_code: s, count: alone[k] })));
      expect(alone).toEqual(guest ? [5, 5, 5, 0, 5] : [10, 10, 10, 0, 10]);
      expect(await ask('GetRecoTotalCount', sectors, guest)).toBe(new Set(await listed(sectors, guest)).size);
    }
  });
});
