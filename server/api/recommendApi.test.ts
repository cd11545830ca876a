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

/** The states of a stock under each indicator, as "index/GetState" answers them. */
async function statesOf(code: string, techs: readonly string[]): Promise<Entry[]> {
  const keys = techs.map((t) => `1_${code}_${t}`).join(',');
  return (await (await api(server, 'GET', `index/GetState/${keys}`, li)).json()) as Entry[];
}

const favourable = (current: unknown, previous: unknown) =>
  typeof current === 'number' &&
  typeof previous === 'number' &&
  ((current > 0 && current === previous) || current > previous);

const firstFive = (entries: readonly Entry[]) => {
  const codes = [...new Set(entries.map((e) => e.code))].slice(0, GUEST_LIMIT);
  return entries.filter((e) => codes.includes(e.code));
};

describe('stock/FindStockRankBy', () => {
  it('lists each stock once per sector asked for, with the fields of a recommended stock', async () => {
    const entries = await list('FindStockRankBy', { ...base(), tech: 'T0002,T0008' });
    expect(entries.length).toBeGreaterThan(1);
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
    expect(new Set(entries.map((e) => `${e.cate} ${e.code}`)).size).toBe(entries.length);
  });

  it.each([['T0002,T0008'], [allTech]])(
    'under %s gives each sector with a favourable cycle its strongest stock first, by share of favourable cycles',
    async (tech) => {
      const techs = tech.split(',');
      const share = async (code: string) => {
        const good = (await statesOf(code, techs)).flatMap((s) => [
          favourable(s.day, s.last_day),
          favourable(s.week, s.last_week),
          favourable(s.month, s.last_month),
        ]);
        return good.length ? good.filter(Boolean).length / good.length : 0;
      };
      for (const sector of sectors) {
        const members = server.ctx.market.instruments('1').filter((i) => i.sectorCode === sector);
        const shares = new Map(
          await Promise.all(members.map(async (i) => [i.code, await share(i.code)] as const)),
        );
        const entries = await list('FindStockRankBy', { cate: sector, tech });
        const listed = entries.map((e) => shares.get(String(e.code)) ?? 0);
        const best = Math.max(...shares.values());
        // A sector answers nothing only when none of its stocks has a favourable cycle under these indicators.
        expect(entries.length > 0, sector).toBe(best > 0);
        expect(listed[0] ?? 0).toBe(best);
        expect(listed).toEqual([...listed].sort((a, b) => b - a));
        expect(listed.every((s) => s > 0)).toBe(true);
        expect(entries.length).toBeLessThanOrEqual(10);
        for (const e of entries) expect(techs).toContain(e.tech);
      }
    },
  );

  it('places a stock under an index it belongs to, with the index’s name', async () => {
    const entries = await list('FindStockRankBy', { cate: '0000001', tech: allTech });
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) {
      expect(e.cate).toBe('上证指数');
      expect(String(e.code).startsWith('0')).toBe(true);
    }
  });

  it('answers each sector alike, whatever else the request names and in whatever order', async () => {
    const [a = '', b = '', c = ''] = sectors;
    const of = (cate: string, tech = 'T0002,T0008') => list('FindStockRankBy', { cate, tech });
    const [onlyA, onlyB, onlyC] = [await of(a), await of(b), await of(c)];
    expect(onlyA.length + onlyB.length + onlyC.length).toBeGreaterThan(0);
    expect(await of(`${a},${b}`)).toEqual([...onlyA, ...onlyB]);
    expect(await of(`${c},${a},${b}`)).toEqual([...onlyC, ...onlyA, ...onlyB]);
    expect(await of(a, 'T0008,T0002')).toEqual(onlyA);
    // Another indicator set is another ranking, not the one kept for the first.
    expect(await of(a, allTech)).toEqual(
      await list('FindStockRankBy', { cate: a, tech: allTech, price: '0-999999' }),
    );
    // The guest's five stocks are five of the whole list, spread over its sectors, not five per sector.
    const guest = await list('FindStockRankBy', { cate: `${a},${b},${c}`, tech: 'T0002,T0008' }, guestAuth);
    expect(guest).toEqual(firstFive([...onlyA, ...onlyB, ...onlyC]));
  });

  it('answers an empty list for no sectors, no indicators, or an economic series', async () => {
    expect(await list('FindStockRankBy', { cate: '', tech: allTech })).toEqual([]);
    expect(await list('FindStockRankBy', { cate: sectors.join(','), tech: '' })).toEqual([]);
    expect(await list('FindStockRankBy', { cate: 'EC0001', tech: allTech })).toEqual([]);
  });
});

describe('filters', () => {
  // The lists share one query of the stored states; the reversal list holds the most stocks of the small market.
  const day = () => ({ ...base(), cycle: 'day' });

  it.each(['price', 'mv', 'pe', 'pb'] as const)(
    'keeps only stocks whose %s lies in the range',
    async (member) => {
      const all = await list('FindStateStock', day());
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
      expect(await list('FindStateStock', { ...day(), [member]: `${low}-${high}` })).toEqual(expected);
    },
  );

  it('reads 999999 as an open upper end and -1 as no limit', async () => {
    const all = await list('FindStateStock', day());
    expect(all.length).toBeGreaterThan(0);
    expect(
      await list('FindStateStock', { ...day(), price: '0-999999', mv: '-1', pe: '-1', pb: '-1' }),
    ).toEqual(all);
    expect(await list('FindStateStock', { ...day(), price: '100000-999999' })).toEqual([]);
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
      expect(entries.length).toBeGreaterThan(0);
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
  const count = async (path: string, body: Record<string, unknown>, auth = li) =>
    (await post(path, { user_id: auth === li ? 'li@example.com' : 'guest', ...body }, auth)).json();
  const distinct = (entries: readonly Entry[]) => new Set(entries.map((e) => e.code)).size;

  it('equal the distinct stocks of the lists they badge', async () => {
    const cross = await list('FindCrossStock', { ...base(), cycle: 'day' });
    const state = await list('FindStateStock', { ...base(), cycle: 'day' });
    // A stock under several indicators is one stock: the lists hold more entries than stocks.
    expect(cross.length).toBeGreaterThan(distinct(cross));
    expect(state.length).toBeGreaterThan(distinct(state));
    expect(await count('GetRecoTotalCount', base())).toBe(distinct(await list('FindStockRankBy', base())));
    expect(await count('GetCrossStockCount', base())).toBe(distinct(cross));
    expect(await count('GetStateStockCount', base())).toBe(distinct(state));
  });

  it('per object equal the distinct stocks recommended for that object alone', async () => {
    const cates = [...sectors, '0000001', 'EC0001'];
    const tech = 'T0002,T0008';
    const reply = (await count('GetRecoCateCount', { cate: cates.join(','), tech })) as {
      cate_code: string;
      count: number;
    }[];
    expect(reply.map((r) => r.cate_code)).toEqual(cates);
    expect(reply.some((r) => r.count > 0)).toBe(true);
    for (const { cate_code, count: n } of reply) {
      expect(n).toBe(distinct(await list('FindStockRankBy', { cate: cate_code, tech })));
    }
  });
});

describe('the guest', () => {
  // 综合推荐's five are spread over the sectors asked (overallRanking.test.ts).
  it.each([
    ['FindStateStock', 'day'],
    ['FindCrossStock', 'day'],
  ])('gets the entries of the first five distinct stocks of %s', async (path, cycle) => {
    const body = { ...base(), tech: allTech, cycle };
    const full = await list(path, body);
    expect(await list(path, body, guestAuth)).toEqual(firstFive(full));
  });

  it('counts at most five stocks', async () => {
    const full = new Set((await list('FindStateStock', { ...base(), cycle: 'day' })).map((e) => e.code));
    expect(full.size).toBeGreaterThan(GUEST_LIMIT);
    const guestCount = await (
      await post('GetStateStockCount', { user_id: 'guest', ...base() }, guestAuth)
    ).json();
    expect(guestCount).toBe(GUEST_LIMIT);
    const perCate = (await (
      await post('GetRecoCateCount', { user_id: 'guest', ...base() }, guestAuth)
    ).json()) as { count: number }[];
    expect(perCate.every((c) => c.count <= GUEST_LIMIT)).toBe(true);
  });

  it('is how a registered user is answered when the body names the guest', async () => {
    const body = { ...base(), cycle: 'day' };
    const asGuest = await post('FindStateStock', { user_id: 'guest', ...body }, li);
    expect(asGuest.status).toBe(200);
    expect(await asGuest.json()).toEqual(await list('FindStateStock', body, guestAuth));
    expect((await post('GetStateStockCount', { user_id: 'guest', ...body }, li)).status).toBe(200);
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
