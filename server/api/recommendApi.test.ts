import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUEST_LIMIT } from '../domain/technical/stockQuery.ts';
import { technicalService } from '../domain/technical/technicalService.ts';
import { INDICATOR_DEFINITIONS } from '../indicators/catalogue.ts';
import { api, guestAuth, openTestServer, registerUser, type TestServer } from '../testContext.ts';

let server: TestServer;
let li: Record<string, string>;
let sectors: string[];
const allTech = INDICATOR_DEFINITIONS.map((d) => d.code).join(',');

beforeAll(async () => {
  server = await openTestServer({ services: [technicalService()] });
  li = await registerUser(server, 'li@example.com');
  sectors = server.ctx.market.instruments('2').map((i) => i.code);
});
afterAll(() => server.close());

type Entry = Record<string, string | number | null>;

async function post(path: string, body: Record<string, unknown>, auth = li): Promise<Response> {
  return api(server, 'POST', `stock/${path}`, auth, body);
}

async function list(path: string, body: Record<string, unknown>, auth = li): Promise<Entry[]> {
  const response = await post(path, { user_id: auth === li ? 'li@example.com' : 'guest', ...body }, auth);
  expect(response.status).toBe(200);
  return (await response.json()) as Entry[];
}

const base = () => ({ cate: sectors.join(','), tech: allTech });

/** The last close and valuation of a stock, as the filters read them. */
async function valuation(code: string): Promise<Record<'price' | 'mv' | 'pe' | 'pb', number | null>> {
  const bars = await server.ctx.market.bars(code, 'day');
  const price = bars[bars.length - 1]?.close ?? 0;
  const instrument = server.ctx.market.instrument(code);
  const round2 = (v: number) => Math.round(v * 100) / 100;
  return {
    price,
    mv: instrument?.totalShares ? round2((price * instrument.totalShares) / 1e8) : null,
    pe: instrument?.eps ? round2(price / instrument.eps) : null,
    pb: instrument?.bvps ? round2(price / instrument.bvps) : null,
  };
}

describe('stock/FindStockRankBy', () => {
  it('lists stocks of the sectors asked for, with the fields of a recommended stock', async () => {
    const entries = await list('FindStockRankBy', base());
    expect(entries.length).toBeGreaterThan(GUEST_LIMIT);
    const sectorNames = new Set(server.ctx.market.instruments('2').map((i) => i.name));
    for (const e of entries) {
      expect(Object.keys(e)).toEqual([
        'id',
        'code',
        'name',
        'cate',
        'tech',
        'price',
        'yestclose',
        'day',
        'week',
        'month',
        'last_day',
        'last_week',
        'last_month',
      ]);
      expect(sectorNames).toContain(e.cate);
      const instrument = server.ctx.market.instrument(String(e.code));
      expect(server.ctx.market.instrument(instrument?.sectorCode ?? '')?.name).toBe(e.cate);
    }
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
  });

  it('picks stocks with two or three favourable cycles, three first', async () => {
    const favourable = (current: unknown, previous: unknown) =>
      typeof current === 'number' &&
      typeof previous === 'number' &&
      ((current > 0 && current === previous) || current > previous);
    const counts = (await list('FindStockRankBy', base())).map(
      (e) =>
        Number(favourable(e.day, e.last_day)) +
        Number(favourable(e.week, e.last_week)) +
        Number(favourable(e.month, e.last_month)),
    );
    expect(counts.every((c) => c >= 2)).toBe(true);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('places a stock under an index it belongs to, with the index’s name', async () => {
    const entries = await list('FindStockRankBy', { cate: '0000001', tech: allTech });
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) {
      expect(e.cate).toBe('上证指数');
      expect(String(e.code).startsWith('0')).toBe(true);
    }
  });

  it('answers an empty list for no sectors, no indicators, or an economic series', async () => {
    expect(await list('FindStockRankBy', { cate: '', tech: allTech })).toEqual([]);
    expect(await list('FindStockRankBy', { cate: sectors.join(','), tech: '' })).toEqual([]);
    expect(await list('FindStockRankBy', { cate: 'EC0001', tech: allTech })).toEqual([]);
  });
});

describe('filters', () => {
  it.each(['price', 'mv', 'pe', 'pb'] as const)(
    'keeps only stocks whose %s lies in the range',
    async (member) => {
      const all = await list('FindStockRankBy', base());
      const values = await Promise.all(all.map(async (e) => (await valuation(String(e.code)))[member]));
      const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
      const low = Math.floor(known[Math.floor(known.length / 3)] ?? 0);
      const high = Math.ceil(known[Math.floor((known.length * 2) / 3)] ?? 0);
      const expected = all.filter((_, i) => {
        const v = values[i];
        return v !== null && v !== undefined && v >= low && v <= high;
      });
      expect(expected.length).toBeGreaterThan(0);
      expect(expected.length).toBeLessThan(all.length);
      expect(await list('FindStockRankBy', { ...base(), [member]: `${low}-${high}` })).toEqual(expected);
    },
  );

  it('reads 999999 as an open upper end and -1 as no limit', async () => {
    const all = await list('FindStockRankBy', base());
    expect(
      await list('FindStockRankBy', { ...base(), price: '0-999999', mv: '-1', pe: '-1', pb: '-1' }),
    ).toEqual(all);
    expect(await list('FindStockRankBy', { ...base(), price: '100000-999999' })).toEqual([]);
  });

  it.each([
    ['price', 'abc'],
    ['pe', '5-'],
    ['pb', '-5-3'],
    ['mv', 20],
  ])('answers 400 for %s %j', async (member, value) => {
    expect(
      (await post('FindStockRankBy', { user_id: 'li@example.com', ...base(), [member]: value })).status,
    ).toBe(400);
  });
});

describe('stock/FindCrossStock and stock/FindStateStock', () => {
  it.each(['day', 'week', 'month'] as const)(
    'lists golden crosses of the %s cycle, tagged by indicator',
    async (cycle) => {
      const entries = await list('FindCrossStock', { ...base(), cycle });
      const names = new Map(INDICATOR_DEFINITIONS.map((d) => [d.code, d.name.toUpperCase()]));
      for (const e of entries) {
        expect(e.cycle).toBe(cycle);
        expect(e.tag).toBe(names.get(String(e.tech)));
        expect(e[cycle]).toBe(0);
      }
    },
  );

  it.each(['day', 'week', 'month'] as const)(
    'lists reversals of the %s cycle, tagged by direction',
    async (cycle) => {
      const entries = await list('FindStateStock', { ...base(), cycle });
      expect(entries.length).toBeGreaterThan(0);
      for (const e of entries) {
        expect(e[`last_${cycle}`]).toBe(0);
        expect(e.tag).toBe(e[cycle] === 1 ? '由跌转涨' : '由涨转跌');
        expect([1, -1]).toContain(e[cycle]);
      }
    },
  );
});

describe('counts', () => {
  it('equal the lengths of the lists they badge', async () => {
    const total = await (await post('GetRecoTotalCount', { user_id: 'li@example.com', ...base() })).json();
    const cross = await (await post('GetCrossStockCount', { user_id: 'li@example.com', ...base() })).json();
    const state = await (await post('GetStateStockCount', { user_id: 'li@example.com', ...base() })).json();
    expect(total).toBe((await list('FindStockRankBy', base())).length);
    expect(cross).toBe((await list('FindCrossStock', { ...base(), cycle: 'day' })).length);
    expect(state).toBe((await list('FindStateStock', { ...base(), cycle: 'day' })).length);
  });

  it('per object equal the recommendations for that object alone', async () => {
    const cates = [...sectors, '0000001', 'EC0001'];
    const reply = (await (
      await post('GetRecoCateCount', { user_id: 'li@example.com', cate: cates.join(','), tech: allTech })
    ).json()) as { cate_code: string; count: number }[];
    expect(reply.map((r) => r.cate_code)).toEqual(cates);
    for (const { cate_code, count } of reply) {
      expect(count).toBe((await list('FindStockRankBy', { cate: cate_code, tech: allTech })).length);
    }
  });
});

describe('the guest', () => {
  it('gets at most five entries in each list and count', async () => {
    const guestList = (path: string, cycle?: string) => list(path, { ...base(), cycle }, guestAuth);
    expect(await guestList('FindStockRankBy')).toEqual(
      (await list('FindStockRankBy', base())).slice(0, GUEST_LIMIT),
    );
    expect((await guestList('FindStateStock', 'week')).length).toBeLessThanOrEqual(GUEST_LIMIT);
    const count = await (await post('GetRecoTotalCount', { user_id: 'guest', ...base() }, guestAuth)).json();
    expect(count).toBe(GUEST_LIMIT);
    const perCate = (await (
      await post('GetRecoCateCount', { user_id: 'guest', ...base() }, guestAuth)
    ).json()) as { count: number }[];
    expect(perCate.every((c) => c.count <= GUEST_LIMIT)).toBe(true);
  });
});

describe('access', () => {
  it('answers 403 when the body names another user', async () => {
    expect((await post('FindStockRankBy', { user_id: 'wang@example.com', ...base() })).status).toBe(403);
    expect(
      (await post('GetRecoTotalCount', { user_id: 'li@example.com', ...base() }, guestAuth)).status,
    ).toBe(403);
  });

  it('answers 400 for a malformed body', async () => {
    expect(
      (await post('FindStockRankBy', { user_id: 'li@example.com', cate: 'BK0001;drop', tech: allTech }))
        .status,
    ).toBe(400);
    expect(
      (await post('FindCrossStock', { user_id: 'li@example.com', ...base(), cycle: 'year' })).status,
    ).toBe(400);
  });
});
