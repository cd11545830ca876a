// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Button } from '../../../platform/ui/index.ts';
import { type AppHarness, type SeenRequest, settle, startHarness } from '../../testing/appHarness.ts';
import { Common } from '../../util/Common.ts';
import { SCREEN_FACTORIES } from '../../view/screenFactories.ts';
import type { CategoryIntentionScreen } from '../../view/system/CategoryIntentionScreen.ts';
import { firstOfEachCode, NOT_FETCHED_TEXT, NOTHING_ADDED_TEXT, SetupHandlers } from './setupHandlers.ts';

const SECTORS = ['银行', '券商', '保险', '地产'].map((name, i) => ({
  name,
  code: `c${i}`,
  value: `BK000${i + 1}`,
  state: i === 2 ? 1 : 0,
}));
const TECHS = ['macd', 'kdj', 'rsi'].map((name, i) => ({
  name,
  code: `t${i}`,
  value: `T000${i + 1}`,
  state: 0,
}));

const definition = (code: string, name: string) => ({
  code,
  name,
  description: `<p>${name}</p>`,
  parameter: '({})',
  fields: 'a,b',
  algorithm_script: '({ calculate: (rows) => rows })',
  chart_config: '({ config: {} })',
});

const stock = (code: string) => ({
  code,
  name: `股${code}`,
  price: 10.5,
  yestclose: 10,
  day: 1,
  week: 0,
  month: -1,
  last_day: 1,
  last_week: 1,
  last_month: 0,
});

async function start(
  settings: Record<string, string> = {},
  serverConfig = '',
): Promise<{ app: AppHarness; screen: CategoryIntentionScreen }> {
  const app = await startHarness({
    settings,
    screens: { categoryintention: SCREEN_FACTORIES.categoryintention },
  });
  app.server
    .on('Users/GetUserConfig', { status: 200, body: { config: serverConfig } })
    .on('Users/PostUserConfig', { status: 204 })
    .on('InvestIntention/GetInvestByType', (r: SeenRequest) => ({
      status: 200,
      body: r.query.startsWith('type=cate') ? SECTORS : TECHS,
    }))
    .on('InvestIntention/PostUser_InvestIntention', { status: 204 })
    .on('index/GetIndexByCodes', (r) => ({
      status: 200,
      body: r.segments
        .split(',')
        .filter(Boolean)
        .map((code) => definition(code, TECHS.find((t) => t.value === code)?.name ?? code)),
    }))
    .on('stock/FindStockRankBy', {
      status: 200,
      body: ['0600003', '0600001', '0600003', '1000002'].map(stock),
    });
  app.root.controllers.control(
    new SetupHandlers({ root: app.root, stores: app.stores, settings: app.settings }).controls(),
  );
  const screen = Common.popIn('categoryintention');
  await settle();
  return { app, screen };
}

const tiles = (screen: CategoryIntentionScreen, page: number) => [
  ...(screen.element.querySelectorAll('[data-ui=intentionitem]')[page]?.querySelectorAll('.intention-tile') ??
    []),
];
const tapTile = (screen: CategoryIntentionScreen, page: number, name: string) =>
  tiles(screen, page)
    .find((t) => t.textContent === name)
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
describe('the two pages', () => {
  it('load their options once each, as they first show, with the title and counter of the page', async () => {
    const { app, screen } = await start();
    expect(app.server.requests('InvestIntention/GetInvestByType').map((r) => r.query)).toEqual([
      'type=cate&$top=16&$skip=0',
    ]);
    expect(tiles(screen, 0).map((t) => [t.textContent, t.classList.contains('is-selected')])).toEqual([
      ['银行', false],
      ['券商', false],
      ['保险', true],
      ['地产', false],
    ]);
    expect(screen.element.querySelector('.vk-intention-counter')?.textContent).toBe('1/2');
    expect(screen.startButton.isVisible()).toBe(false);
    screen.carousel.setActiveItem(1, false);
    screen.carousel.setActiveItem(0, false);
    screen.carousel.setActiveItem(1, false);
    await settle();
    expect(app.server.requests('InvestIntention/GetInvestByType').map((r) => r.query)).toEqual([
      'type=cate&$top=16&$skip=0',
      'type=tech&$top=16&$skip=0',
    ]);
    expect(screen.element.querySelector('.vk-intention-counter')?.textContent).toBe('2/2');
    expect(screen.startButton.isVisible()).toBe(true);
    expect(screen.element.querySelector('[data-ui=titlebar]')?.textContent).toContain('选择您常用技术指标');
  });
});

describe('"初始化系统"', () => {
  async function runSetup(techs = ['kdj', 'macd'], ...stored: Parameters<typeof start>) {
    const started = await start(...stored);
    const { screen } = started;
    tapTile(screen, 0, '银行');
    tapTile(screen, 0, '地产');
    tapTile(screen, 0, '地产');
    tapTile(screen, 0, '券商');
    screen.carousel.setActiveItem(1, false);
    await settle();
    for (const tech of techs) tapTile(screen, 1, tech);
    screen.startButton.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    return started;
  }

  it('stores "isFirstTime", then posts the answers with each field as JSON text', async () => {
    const { app } = await runSetup();
    expect(app.settings.getItem('isFirstTime')).toBe('false');
    const trade = [
      { code: 'BK0001', name: '银行' },
      { code: 'BK0002', name: '券商' },
      { code: 'BK0003', name: '保险' },
    ];
    const tech = [
      { code: 'T0001', name: 'macd' },
      { code: 'T0002', name: 'kdj' },
    ];
    const market = [
      { code: '0000001', name: '上证指数', type: 3, sort: 0 },
      { code: '1399001', name: '深证成指', type: 3, sort: 0 },
      { code: '1399006', name: '创业板指', type: 3, sort: 0 },
    ];
    expect(app.server.requests('InvestIntention/PostUser_InvestIntention').map((r) => r.body)).toEqual([
      {
        trade: JSON.stringify(trade),
        tech: JSON.stringify(tech),
        book: '""',
        market: JSON.stringify(market),
        code: 'guest',
        user_id: 'guest',
      },
    ]);
    expect(JSON.parse(app.settings.getItem('user_invset') ?? '')).toEqual({ trade, tech, book: '', market });
  });

  it('fills the cycle list, installs the indicators and the watch list, each code once, with 0, 10, 20', async () => {
    const { app } = await runSetup();
    const objects = app.stores.get('MyMarketStore');
    expect(objects.getRange().map((o) => [o.get('code'), o.get('type'), o.get('sort')])).toEqual([
      ['0000001', '3', 0],
      ['1399001', '3', 0],
      ['1399006', '3', 0],
      ['BK0001', '2', 1],
      ['BK0002', '2', 1],
      ['BK0003', '2', 1],
    ]);
    expect(app.server.requests('index/GetIndexByCodes').map((r) => r.segments)).toEqual(['T0001,T0002']);
    const indexes = app.stores.get('MyIndexStore');
    expect(
      indexes.getRange().map((i) => [i.get('code'), i.get('name'), i.get('sort'), i.get('fields')]),
    ).toEqual([
      ['T0001', 'macd', 0, 'a,b'],
      ['T0002', 'kdj', 10, 'a,b'],
    ]);
    expect(app.server.requests('stock/FindStockRankBy').map((r) => r.body)).toEqual([
      { user_id: 'guest', cate: 'BK0001,BK0002,BK0003', tech: 'T0001,T0002' },
    ]);
    const stocks = app.stores.get('MyStockStore');
    const byCode = Object.fromEntries(
      stocks.getRange().map((s) => [s.get('code'), [s.get('sort'), s.get('inhand'), s.get('month')]]),
    );
    expect(byCode).toEqual({
      '0600003': [0, false, -1],
      '0600001': [10, false, -1],
      '1000002': [20, false, -1],
    });
    expect((app.root.down('main button[type=tech]') as Button).getText()).toBe('MACD');
    expect(app.root.down('categoryintention')).toBeUndefined();
  });

  it.each([
    ['the device has', { user_config: '{"receive":null,"email":"w@x.cn","tech":"T0001"}' }, ''],
    ['only the server has', {}, '{"receive":null,"email":"w@x.cn","phone":""}'],
  ])(
    "keeps the first chosen indicator as the settings' indicator, with the record %s",
    async (_where, settings, server) => {
      const { app } = await runSetup(['rsi', 'kdj'], settings, server);
      const kept = { receive: null, email: 'w@x.cn', tech: 'T0002' };
      expect(JSON.parse(app.settings.getItem('user_config') ?? '{}')).toMatchObject(kept);
      const posted = app.server.requests('Users/PostUserConfig').map((r) => r.body as { config: string });
      expect(posted.map((body) => JSON.parse(body.config))).toEqual([expect.objectContaining(kept)]);
      expect((app.root.down('main button[type=tech]') as Button).getText()).toBe('KDJ');
    },
  );

  it('run again after the back key, adds no code twice to any list', async () => {
    const first = await runSetup();
    const again = first.app;
    again.settings.removeItem('isFirstTime');
    const screen = Common.popIn('categoryintention');
    await settle();
    tapTile(screen, 0, '银行');
    screen.carousel.setActiveItem(1, false);
    await settle();
    tapTile(screen, 1, 'macd');
    screen.startButton.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    const codes = (name: 'MyMarketStore' | 'MyIndexStore' | 'MyStockStore') =>
      again.stores
        .get(name)
        .getRange()
        .map((r) => r.getValue('code'));
    expect(codes('MyMarketStore')).toEqual(['0000001', '1399001', '1399006', 'BK0001', 'BK0002', 'BK0003']);
    expect(codes('MyIndexStore')).toEqual(['T0001', 'T0002']);
    expect(new Set(codes('MyStockStore')).size).toBe(codes('MyStockStore').length);
  });

  it('with nothing chosen still adds the three indices and asks with empty lists', async () => {
    const { app, screen } = await start();
    tapTile(screen, 0, '保险');
    screen.carousel.setActiveItem(1, false);
    await settle();
    screen.startButton.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(app.stores.get('MyMarketStore').getCount()).toBe(3);
    expect(app.server.requests('stock/FindStockRankBy')[0]?.body).toEqual({
      user_id: 'guest',
      cate: '',
      tech: '',
    });
    expect(app.server.requests('index/GetIndexByCodes')[0]?.segments).toBe('');
    expect(app.server.requests('InvestIntention/PostUser_InvestIntention')[0]?.body).toMatchObject({
      trade: '[]',
      tech: '[]',
    });
  });
});

describe('a set-up that adds no stock', () => {
  // The watch list already holds 0600001 when the reply comes.
  it.each([
    ['an empty list', { status: 200, body: [] }, NOTHING_ADDED_TEXT],
    ['only stocks held already', { status: 200, body: [stock('0600001')] }, NOTHING_ADDED_TEXT],
    ['a failed request', { status: 500, body: 'down' }, NOT_FETCHED_TEXT],
    ['stocks to add', { status: 200, body: [stock('0600001'), stock('1000002')] }, undefined],
  ] as const)('says so after %s', async (_, reply, said) => {
    const { app, screen } = await start();
    app.server.on('stock/FindStockRankBy', reply);
    app.stores.get('MyStockStore').add({ code: '0600001', name: '股0600001', sort: 0 });
    await app.stores.get('MyStockStore').sync();
    screen.carousel.setActiveItem(1, false);
    await settle();
    screen.startButton.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(app.toasts).toEqual(said ? [said] : []);
  });
});

describe('the recommendation reply', () => {
  it('keeps the first of each code in reply order', () => {
    const reply = ['b', 'a', 'b', 'c', 'a'].map((code, i) => ({ code, i }));
    expect(firstOfEachCode(reply)).toEqual([
      { code: 'b', i: 0 },
      { code: 'a', i: 1 },
      { code: 'c', i: 3 },
    ]);
  });
});
