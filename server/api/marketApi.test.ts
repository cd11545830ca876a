import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aggregateBars } from '../market/aggregate.ts';
import { api, openTestServer, type TestServer } from '../testContext.ts';

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer();
});
afterEach(() => server.close());

const json = async (path: string) => {
  const response = await api(server, 'GET', path);
  expect(response.status).toBe(200);
  return response.json();
};
const stocks = () => server.ctx.market.instruments('1');

type Row = [string, number, number, number, number, number, number, number];

describe('stock/GetStockInfo', () => {
  it('answers one quote per known code with the quote fields, unknown codes left out', async () => {
    const [a, b] = stocks();
    const quotes = await json(`stock/GetStockInfo/${a?.code},1999999,${b?.code}`);
    expect(quotes.map((q: { code: string }) => q.code)).toEqual([a?.code, b?.code]);
    expect(Object.keys(quotes[0]).sort()).toEqual(
      [
        'code',
        'name',
        'symbol',
        'price',
        'yestclose',
        'updown',
        'percent',
        'high',
        'low',
        'volume',
        'turnover',
        'turnoverrate',
        'pe',
        'pb',
        'mv',
        'fv',
      ].sort(),
    );
    const q = quotes[0];
    expect(q.yestclose).toBeGreaterThan(0);
    expect(q.updown).toBeCloseTo(q.price - q.yestclose, 2);
    expect(q.percent).toBeCloseTo(((q.price - q.yestclose) * 100) / q.yestclose, 1);
    expect(q.low).toBeLessThanOrEqual(q.price);
    expect(q.high).toBeGreaterThanOrEqual(q.price);
  });

  it('answers an empty array without codes', async () => {
    expect(await json('stock/GetStockInfo')).toEqual([]);
  });

  it('takes forty codes in one request', async () => {
    const codes = Array.from({ length: 40 }, (_, i) => stocks()[i % 12]?.code);
    expect(await json(`stock/GetStockInfo/${codes.join(',')}`)).toHaveLength(12);
  });

  it.each([['0600000;drop'], ['0600000,,0600001'], ['a'.repeat(17)]])(
    'refuses the segment %s with 400',
    async (segment) => {
      expect((await api(server, 'GET', `stock/GetStockInfo/${segment}`)).status).toBe(400);
    },
  );

  it('moves during the session, so a later refresh shows new prices', async () => {
    const codes = stocks()
      .map((s) => s.code)
      .join(',');
    const before = await json(`stock/GetStockInfo/${codes}`);
    server.setNow(new Date('2025-03-12T09:00:00Z'));
    const after = await json(`stock/GetStockInfo/${codes}`);
    expect(after.map((q: { price: number }) => q.price)).not.toEqual(
      before.map((q: { price: number }) => q.price),
    );
    expect(after.map((q: { yestclose: number }) => q.yestclose)).toEqual(
      before.map((q: { yestclose: number }) => q.yestclose),
    );
  });
});

describe('stock/GetStockGroup', () => {
  it('answers a JSON string holding an object keyed by stock code with the sector and its index', async () => {
    const [a, b] = stocks();
    const reply = await json(`stock/GetStockGroup/${a?.code},${b?.code}`);
    expect(typeof reply).toBe('string');
    const groups = JSON.parse(reply);
    expect(Object.keys(groups).sort()).toEqual([a?.code, b?.code].sort());
    const sector = server.ctx.market.instrument(a?.sectorCode ?? '');
    expect(groups[a?.code ?? '']).toEqual({
      code: sector?.code,
      name: sector?.name,
      price: expect.any(Number),
      yestclose: expect.any(Number),
    });
  });
});

describe('stock/GetStocks and object/GetCurrentData', () => {
  it('answer the price-panel fields of one stock in an array', async () => {
    const [a] = stocks();
    const reply = await json(`stock/GetStocks/${a?.code}`);
    expect(reply).toHaveLength(1);
    for (const field of [
      'percent',
      'high',
      'price',
      'open',
      'low',
      'turnoverrate',
      'updown',
      'yestclose',
      'turnover',
      'pe',
      'pb',
      'mv',
      'fv',
      'date',
      'volume',
    ]) {
      expect(reply[0]).toHaveProperty(field);
    }
    expect(reply[0].date).toBe('2025-03-12');
    expect(await json('stock/GetStocks/1999999')).toEqual([]);
  });

  it('answer an index quote as an object', async () => {
    const reply = await json('object/GetCurrentData/3/0000001');
    expect(reply).toMatchObject({ code: '0000001', name: '上证指数', date: '2025-03-12' });
    for (const field of [
      'percent',
      'high',
      'price',
      'open',
      'low',
      'updown',
      'yestclose',
      'turnover',
      'volume',
    ]) {
      expect(typeof reply[field]).toBe('number');
    }
    expect((await api(server, 'GET', 'object/GetCurrentData/3/0000009')).status).toBe(404);
  });
});

describe('object/PostData and object/GetObjectList', () => {
  it('PostData answers code, price and previous close for each known object', async () => {
    const response = await api(server, 'POST', 'object/PostData', undefined, [
      ['3', '0000001'],
      ['2', 'BK0001'],
      ['4', 'EC0002'],
      ['2', 'BK9999'],
    ]);
    const reply = await response.json();
    expect(reply.map((r: { code: string }) => r.code)).toEqual(['0000001', 'BK0001', 'EC0002']);
    expect(Object.keys(reply[0]).sort()).toEqual(['code', 'price', 'yestclose']);
  });

  it('PostData answers an empty array for an empty list and 400 for a malformed one', async () => {
    expect(await (await api(server, 'POST', 'object/PostData', undefined, [])).json()).toEqual([]);
    expect((await api(server, 'POST', 'object/PostData', undefined, [['3']])).status).toBe(400);
    expect((await api(server, 'POST', 'object/PostData', undefined, { code: '0000001' })).status).toBe(400);
  });

  it.each([
    ['3', ['0000001', '1399001', '1399006']],
    ['2', ['BK0001', 'BK0002', 'BK0003']],
    ['4', ['EC0001', 'EC0002', 'EC0003', 'EC0004']],
  ])('GetObjectList/%s lists the objects of that type', async (type, codes) => {
    const reply = await json(`object/GetObjectList/${type}`);
    expect(reply.map((o: { code: string }) => o.code)).toEqual(codes);
    expect(reply[0]).toEqual({
      code: codes[0],
      name: expect.any(String),
      type,
      price: expect.any(Number),
      yestclose: expect.any(Number),
    });
  });

  it('GetObjectList refuses an unknown type with 400', async () => {
    expect((await api(server, 'GET', 'object/GetObjectList/9')).status).toBe(400);
  });
});

describe('Object/GetAllData', () => {
  it('answers the day history oldest first in eight-value rows, and the bar in progress as current', async () => {
    const code = stocks()[0]?.code ?? '';
    const reply = await json(`Object/GetAllData/${code}/day/1`);
    const history = reply.history as Row[];
    expect(history.length).toBeGreaterThan(250);
    expect(history.every((row) => row.length === 8)).toBe(true);
    const dates = history.map((row) => row[0]);
    expect([...dates].sort()).toEqual(dates);
    expect(dates.at(-1)).toBe('2025-03-11');
    const [last, before] = [history.at(-1) as Row, history.at(-2) as Row];
    expect(last[6]).toBeCloseTo(last[2] - before[2], 2);
    expect(reply.current).toEqual({
      date: '2025-03-12',
      open: expect.any(Number),
      price: expect.any(Number),
      high: expect.any(Number),
      low: expect.any(Number),
      volume: expect.any(Number),
      updown: expect.any(Number),
      percent: expect.any(Number),
      yestclose: last[2],
    });
  });

  it('aggregates weeks and months from the day bars, each dated by its last trading day', async () => {
    const code = stocks()[1]?.code ?? '';
    const days = (await json(`Object/GetAllData/${code}/day/1`)).history as Row[];
    const bars = days.map(([date, open, close, high, low, volume]) => ({
      date,
      open,
      close,
      high,
      low,
      volume,
      amount: 0,
    }));
    for (const cycle of ['week', 'month'] as const) {
      const history = (await json(`Object/GetAllData/${code}/${cycle}/1`)).history as Row[];
      const expected = aggregateBars(bars, cycle);
      // The period in progress is the current bar, not history.
      const closed =
        cycle === 'week'
          ? expected.filter((b) => b.date < '2025-03-10')
          : expected.filter((b) => b.date < '2025-03-01');
      expect(history.map((r) => [r[0], r[1], r[2], r[3], r[4], r[5]])).toEqual(
        closed.map((b) => [b.date, b.open, b.close, b.high, b.low, b.volume]),
      );
    }
    const march = days.filter((r) => r[0] >= '2025-03-01');
    expect(march.at(-1)?.[0]).toBe('2025-03-11');
  });

  it('merges the closed days of the week with the day in progress into the current week', async () => {
    const code = stocks()[2]?.code ?? '';
    const days = (await json(`Object/GetAllData/${code}/day/1`)).history as Row[];
    const today = (await json(`Object/GetAllData/${code}/day/1`)).current;
    const week = await json(`Object/GetAllData/${code}/week/1`);
    const monday = days.find((r) => r[0] === '2025-03-10') as Row;
    const tuesday = days.find((r) => r[0] === '2025-03-11') as Row;
    expect(week.current).toMatchObject({
      date: '2025-03-12',
      open: monday[1],
      price: today.price,
      high: Math.max(monday[3], tuesday[3], today.high),
      low: Math.min(monday[4], tuesday[4], today.low),
      volume: monday[5] + tuesday[5] + today.volume,
      yestclose: (week.history as Row[]).at(-1)?.[2],
    });
  });

  it('answers 400 for an unknown cycle or type and 404 for an unknown code', async () => {
    expect((await api(server, 'GET', 'Object/GetAllData/0000001/year/3')).status).toBe(400);
    expect((await api(server, 'GET', 'Object/GetAllData/0000001/day/x')).status).toBe(400);
    expect((await api(server, 'GET', 'Object/GetAllData/0000001/day')).status).toBe(404);
    expect((await api(server, 'GET', 'Object/GetAllData/0999999/day/1')).status).toBe(404);
  });
});

describe('the close of a session', () => {
  it('turns the day in progress into history with the bar it showed, and tells the listeners', async () => {
    const code = stocks()[0]?.code ?? '';
    server.setNow(new Date('2025-03-12T15:59:00Z'));
    const nearClose = (await json(`Object/GetAllData/${code}/day/1`)).current;
    const changes: unknown[] = [];
    server.ctx.barsChanged.subscribe((change) => {
      changes.push(change);
    });
    server.setNow(new Date('2025-03-13T01:00:00Z'));
    const change = await server.ctx.market.closeEndedSessions();
    if (change) await server.ctx.barsChanged.emit(change);
    expect(changes).toEqual([expect.objectContaining({ reason: 'closed', lastDate: '2025-03-12' })]);
    const reply = await json(`Object/GetAllData/${code}/day/1`);
    const last = (reply.history as Row[]).at(-1) as Row;
    expect(last[0]).toBe('2025-03-12');
    expect(last[1]).toBe(nearClose.open);
    expect(Math.abs(last[2] - nearClose.price) / nearClose.price).toBeLessThan(0.02);
    expect(reply.current.date).toBe('2025-03-13');
    expect(reply.current.yestclose).toBe(last[2]);
  });
});

describe('RelatedObject/getdata', () => {
  it('answers a JSON string holding the related-series document', async () => {
    const reply = await json('RelatedObject/getdata/EC0003');
    expect(typeof reply).toBe('string');
    const document = JSON.parse(reply);
    expect(document.name).toBe('货币供应量');
    expect(document.fields).toEqual([
      { name: 'date', display: '日期' },
      { name: 'm1_yoy', display: 'M1同比(%)' },
      { name: 'm2_yoy', display: 'M2同比(%)' },
    ]);
    const dates = document.data.map((row: unknown[]) => row[0]);
    expect([...dates].sort()).toEqual(dates);
    expect(dates.at(-1)).toBe('2025-02-28');
    expect(document.data.every((row: unknown[]) => row.length === 3)).toBe(true);
  });

  it('answers 404 for a code that is not a series', async () => {
    expect((await api(server, 'GET', 'RelatedObject/getdata/0000001')).status).toBe(404);
  });
});
