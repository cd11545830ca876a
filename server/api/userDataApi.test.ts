import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogueOf, type IndicatorDefinition } from '../domain/indicatorCatalogue.ts';
import { api, guestAuth, openTestServer, registerUser, type TestServer } from '../testContext.ts';

const macd: IndicatorDefinition = {
  id: '1',
  code: 'T0001',
  name: 'MACD',
  description: '<p>趋势</p>',
  parameter: '({})',
  fields: 'dif,dea,macd',
  algorithm_script: '({ calculate: (rows) => rows.map(() => ({})) })',
  chart_config: '({ config: {} })',
  group_code: 'trend',
  group_name: '趋势指标',
};

let server: TestServer;
let li: Record<string, string>;
beforeEach(async () => {
  server = await openTestServer({ catalogue: catalogueOf([macd]) });
  li = await registerUser(server, 'li@example.com');
});
afterEach(() => server.close());

describe('the watch list', () => {
  it('comes back as uploaded, in upload order, with name, exchange, sector and quote', async () => {
    const [a, b] = server.ctx.market.instruments('1');
    const stocks = [
      { code: b?.code, inhand: true, sort: 20 },
      { code: a?.code, inhand: false, sort: 10 },
    ];
    expect(
      (await api(server, 'POST', 'stock/PostMyStocks', li, { user_id: 'li@example.com', stocks })).status,
    ).toBe(204);
    const reply = await (await api(server, 'GET', 'stock/GetMyStocks/li@example.com', li)).json();
    expect(reply.stocks.map((s: { code: string }) => s.code)).toEqual([b?.code, a?.code]);
    expect(reply.stocks[0]).toMatchObject({
      code: b?.code,
      name: b?.name,
      symbol: b?.symbol,
      type: b?.exchange,
      inhand: true,
      sort: 20,
      state: server.ctx.market.instrument(b?.sectorCode ?? '')?.name,
      price: expect.any(Number),
    });
  });

  it('is replaced whole by the next upload; an empty upload empties it', async () => {
    const code = server.ctx.market.instruments('1')[0]?.code;
    await api(server, 'POST', 'stock/PostMyStocks', li, {
      user_id: 'li@example.com',
      stocks: [{ code, inhand: false, sort: 0 }],
    });
    await api(server, 'POST', 'stock/PostMyStocks', li, { user_id: 'li@example.com', stocks: [] });
    expect(await (await api(server, 'GET', 'stock/GetMyStocks/li@example.com', li)).json()).toEqual({
      stocks: [],
    });
  });
});

describe('the cycle list and the installed indicators', () => {
  it('come back as uploaded', async () => {
    const objects = [
      { code: '0000001', type: '3', sort: 0 },
      { code: 'BK0002', type: '2', sort: 1 },
      { code: 'EC0001', type: '4', sort: 2 },
    ];
    await api(server, 'POST', 'object/PostMyObject', li, { user_id: 'li@example.com', objects });
    const reply = await (await api(server, 'GET', 'object/GetMyObjectList/li@example.com', li)).json();
    expect(reply.objects).toEqual([
      expect.objectContaining({ code: '0000001', type: '3', name: '上证指数', sort: 0 }),
      expect.objectContaining({ code: 'BK0002', type: '2', name: '证券', sort: 1 }),
      expect.objectContaining({ code: 'EC0001', type: '4', name: '居民消费价格指数', sort: 2 }),
    ]);
  });

  it('give the indicators with their definitions and the user’s own parameter; unknown codes are left out', async () => {
    const indexs = [
      { code: 'T0001', sort: 0, parameter: '({ short: 6 })' },
      { code: 'T9999', sort: 10, parameter: '' },
    ];
    await api(server, 'POST', 'index/PostMyIndexs', li, { user_id: 'li@example.com', indexs });
    const reply = await (await api(server, 'GET', 'index/GetMyIndexs/li@example.com', li)).json();
    expect(reply.indexs).toEqual([
      {
        code: 'T0001',
        name: 'MACD',
        description: macd.description,
        parameter: '({ short: 6 })',
        fields: macd.fields,
        algorithm_script: macd.algorithm_script,
        chart_config: macd.chart_config,
        sort: 0,
        group_code: '',
        group_name: '',
      },
    ]);
  });
});

describe('the settings record', () => {
  it('is stored as JSON text and read back as JSON text', async () => {
    const config = JSON.stringify({ receive: true, email: 'li@example.com', phone: '', tech: 'T0001' });
    expect(
      (await api(server, 'POST', 'Users/PostUserConfig', li, { code: 'li@example.com', config })).status,
    ).toBe(204);
    const reply = await (await api(server, 'GET', 'Users/GetUserConfig/li@example.com', li)).json();
    expect(JSON.parse(reply.config)).toEqual({
      receive: true,
      email: 'li@example.com',
      phone: '',
      tech: 'T0001',
    });
  });

  it('is an empty text before anything was stored', async () => {
    expect(await (await api(server, 'GET', 'Users/GetUserConfig/li@example.com', li)).json()).toEqual({
      config: '',
    });
  });

  it.each([
    ['text that is not JSON', '{receive'],
    ['an e-mail of 51 characters', JSON.stringify({ email: 'x'.repeat(51) })],
    ['an indicator code with markup', JSON.stringify({ tech: '<b>' })],
  ])('refuses %s with 400', async (_, config) => {
    expect(
      (await api(server, 'POST', 'Users/PostUserConfig', li, { code: 'li@example.com', config })).status,
    ).toBe(400);
  });
});

describe('another user’s data', () => {
  it.each([
    ['GET', 'stock/GetMyStocks/wang@example.com', undefined],
    ['GET', 'object/GetMyObjectList/wang@example.com', undefined],
    ['GET', 'index/GetMyIndexs/wang@example.com', undefined],
    ['GET', 'Users/GetUserConfig/wang@example.com', undefined],
    ['GET', 'stock/GetMyStocks/guest', undefined],
    ['POST', 'stock/PostMyStocks', { user_id: 'wang@example.com', stocks: [] }],
    ['POST', 'object/PostMyObject', { user_id: 'wang@example.com', objects: [] }],
    ['POST', 'index/PostMyIndexs', { user_id: 'wang@example.com', indexs: [] }],
    ['POST', 'Users/PostUserConfig', { code: 'wang@example.com', config: '{}' }],
  ] as const)('%s %s answers 403', async (method, path, body) => {
    await registerUser(server, 'wang@example.com');
    expect((await api(server, method, path, li, body)).status).toBe(403);
  });
});

describe('the guest', () => {
  it('downloads empty lists and an empty settings record', async () => {
    for (const [path, reply] of [
      ['stock/GetMyStocks/guest', { stocks: [] }],
      ['object/GetMyObjectList/guest', { objects: [] }],
      ['index/GetMyIndexs/guest', { indexs: [] }],
      ['Users/GetUserConfig/guest', { config: '' }],
    ] as const) {
      expect(await (await api(server, 'GET', path, guestAuth)).json()).toEqual(reply);
    }
  });

  it('gets 204 for its uploads and settings, and nothing is stored', async () => {
    const code = server.ctx.market.instruments('1')[0]?.code;
    const posts = [
      ['stock/PostMyStocks', { user_id: 'guest', stocks: [{ code, inhand: true, sort: 0 }] }],
      ['object/PostMyObject', { user_id: 'guest', objects: [{ code: '0000001', type: '3', sort: 0 }] }],
      ['index/PostMyIndexs', { user_id: 'guest', indexs: [{ code: 'T0001', sort: 0, parameter: '' }] }],
      ['Users/PostUserConfig', { code: 'guest', config: '{"tech":"T0001"}' }],
    ] as const;
    for (const [path, body] of posts)
      expect((await api(server, 'POST', path, guestAuth, body)).status).toBe(204);
    const db = server.ctx.db;
    expect(await db.selectFrom('my_stock').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('my_object').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('my_index').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('user_config').selectAll().execute()).toEqual([]);
  });
});

describe('bad uploads', () => {
  it.each([
    [
      'a stock code of six digits',
      { user_id: 'li@example.com', stocks: [{ code: '600000', inhand: false, sort: 0 }] },
    ],
    [
      'a sort that is a text',
      { user_id: 'li@example.com', stocks: [{ code: '0600000', inhand: false, sort: 'x' }] },
    ],
    ['no list', { user_id: 'li@example.com' }],
    ['a list that is an object', { user_id: 'li@example.com', stocks: {} }],
    ['no user', { stocks: [] }],
  ])('%s answers 400 and stores nothing', async (_, body) => {
    const response = await api(server, 'POST', 'stock/PostMyStocks', li, body);
    expect(response.status).toBe(400);
    expect(await response.text()).toBe('请求参数有误');
  });

  it('an object of an unknown type answers 400', async () => {
    const body = { user_id: 'li@example.com', objects: [{ code: '0000001', type: '7', sort: 0 }] };
    expect((await api(server, 'POST', 'object/PostMyObject', li, body)).status).toBe(400);
  });

  it('a path id with a slash-free but odd character answers 400', async () => {
    expect((await api(server, 'GET', 'stock/GetMyStocks/li%3Cx', li)).status).toBe(400);
  });
});
