// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type AppHarness, type FakeReply, settle, startHarness } from '../../testing/appHarness.ts';
import { createCloudSync } from './CloudSync.ts';

const WANG = { id: 'a@b.cn', name: '老王', password: 'secret' };

/** A device with a watch list, a cycle list and indicators; the server answers uploads with 204. */
async function device(online: boolean = true): Promise<AppHarness> {
  const app = await startHarness(online ? { online: WANG } : {});
  const stocks = app.stores.get('MyStockStore');
  await stocks.load();
  stocks.add(
    { code: '0600001', name: '甲', sort: 0, inhand: true },
    { code: '1000002', name: '乙', sort: 10, inhand: false },
  );
  await stocks.sync();
  const objects = app.stores.get('MyMarketStore');
  await objects.load();
  objects.add(
    { code: '0000001', type: '3', name: '上证指数', sort: 0 },
    { code: 'BK0001', type: '2', name: '银行', sort: 1 },
  );
  await objects.sync();
  const indexes = app.stores.get('MyIndexStore');
  await indexes.load();
  indexes.add({ code: 'T0001', name: 'MACD', sort: 0, parameter: '({})' });
  await indexes.sync();
  for (const action of ['stock/PostMyStocks', 'object/PostMyObject', 'index/PostMyIndexs']) {
    app.server.on(action, { status: 204 });
  }
  return app;
}

const codes = (app: AppHarness, name: 'MyStockStore' | 'MyMarketStore' | 'MyIndexStore') =>
  app.stores
    .get(name)
    .getRange()
    .map((r) => r.getValue('code'));

const UPLOADS = ['stock/PostMyStocks', 'object/PostMyObject', 'index/PostMyIndexs'] as const;
const DOWNLOADS = ['stock/GetMyStocks', 'index/GetMyIndexs', 'object/GetMyObjectList'] as const;
const LABELS = ['自选股', '技术指标', '周期'] as const;

describe('upload', () => {
  it('refuses the guest with "尚未注册" and sends nothing', async () => {
    const app = await device(false);
    createCloudSync(app.stores).uploadData();
    await settle();
    expect(app.toasts).toEqual(['尚未注册']);
    expect(app.server.seen).toEqual([]);
  });

  it('posts the three lists in order, each after the previous one answered', async () => {
    const app = await device();
    let answerFirst: (reply: FakeReply) => void = () => {};
    app.server.on('stock/PostMyStocks', () => new Promise<FakeReply>((resolve) => (answerFirst = resolve)));
    createCloudSync(app.stores).uploadData();
    await settle();
    expect(app.server.seen.map((r) => r.action)).toEqual(['stock/PostMyStocks']);
    answerFirst({ status: 204 });
    await settle();
    expect(app.server.seen.map((r) => [r.method, r.action])).toEqual(UPLOADS.map((a) => ['POST', a]));
    expect(app.server.seen.map((r) => r.body)).toEqual([
      {
        user_id: WANG.id,
        stocks: [
          { code: '0600001', inhand: true, sort: 0 },
          { code: '1000002', inhand: false, sort: 10 },
        ],
      },
      {
        user_id: WANG.id,
        objects: [
          { code: '0000001', type: '3', sort: 0 },
          { code: 'BK0001', type: '2', sort: 1 },
        ],
      },
      { user_id: WANG.id, indexs: [{ code: 'T0001', sort: 0, parameter: '({})' }] },
    ]);
    expect(app.toasts).toEqual(['开始上传数据', '上传数据结束']);
  });

  it('posts an empty watch list as an empty list', async () => {
    const app = await device();
    const stocks = app.stores.get('MyStockStore');
    stocks.removeAll();
    await stocks.sync();
    createCloudSync(app.stores).uploadData();
    await settle();
    expect(app.server.requests('stock/PostMyStocks')[0]?.body).toEqual({ user_id: WANG.id, stocks: [] });
  });

  it.each([0, 1, 2])('goes on past a failure at step %i and names the data set that failed', async (step) => {
    const app = await device();
    app.server.on(UPLOADS[step] as string, step === 1 ? 'offline' : { status: 500, body: 'boom' });
    createCloudSync(app.stores).uploadData();
    await settle();
    expect(app.server.seen.map((r) => r.action)).toEqual([...UPLOADS]);
    expect(app.toasts).toEqual(['开始上传数据', `上传数据失败：${['自选股', '周期', '技术指标'][step]}`]);
  });
});

describe('download', () => {
  const fromServer = (app: AppHarness) =>
    app.server
      .on('stock/GetMyStocks', {
        status: 200,
        body: { stocks: [{ id: 'x9', code: '0600003', name: '丙', inhand: false, sort: 0 }] },
      })
      .on('index/GetMyIndexs', { status: 200, body: { indexs: [{ code: 'T0002', name: 'KDJ', sort: 0 }] } })
      .on('object/GetMyObjectList', {
        status: 200,
        body: { objects: [{ code: 'BK0002', type: '2', name: '券商', sort: 1 }] },
      });

  it('refuses the guest with "尚未注册" and keeps the lists', async () => {
    const app = await device(false);
    fromServer(app);
    createCloudSync(app.stores).downLoadData();
    await settle();
    expect(app.toasts).toEqual(['尚未注册']);
    expect(app.server.seen).toEqual([]);
    expect(codes(app, 'MyStockStore')).toEqual(['0600001', '1000002']);
  });

  it("replaces the watch list, indicators and cycle list by the server's, in that order, and keeps them", async () => {
    const app = await device();
    fromServer(app);
    createCloudSync(app.stores).downLoadData();
    await settle();
    expect(app.server.seen.map((r) => [r.action, r.segments])).toEqual(DOWNLOADS.map((a) => [a, WANG.id]));
    expect(app.toasts).toEqual(['开始下载数据', '下载数据完成']);
    expect([codes(app, 'MyStockStore'), codes(app, 'MyIndexStore'), codes(app, 'MyMarketStore')]).toEqual([
      ['0600003'],
      ['T0002'],
      ['BK0002'],
    ]);
    const stocks = app.stores.get('MyStockStore');
    await stocks.load();
    expect(stocks.getRange().map((r) => [r.get('code'), r.get('id') !== 'x9'])).toEqual([['0600003', true]]);
  });

  it('saves each data set once, holding the whole new list: a tab closed between saves keeps a whole list', async () => {
    const app = await device();
    fromServer(app);
    const saved: Record<string, unknown[][]> = {};
    for (const name of ['MyStockStore', 'MyIndexStore', 'MyMarketStore'] as const) {
      saved[name] = [];
      app.stores.get(name).on('synced', () => saved[name]?.push(codes(app, name)));
    }
    createCloudSync(app.stores).downLoadData();
    await settle();
    expect(saved).toEqual({
      MyStockStore: [['0600003']],
      MyIndexStore: [['T0002']],
      MyMarketStore: [['BK0002']],
    });
  });

  it.each([
    [0, { status: 500, body: 'boom' }],
    [1, 'offline' as const],
    [2, { status: 200, body: { message: 'no list here' } }],
    [0, { status: 200, body: { stocks: 'not a list' } }],
  ])('keeps the data set of step %i as it was for %j and names it', async (step, reply) => {
    const app = await device();
    fromServer(app).on(DOWNLOADS[step] as string, reply);
    createCloudSync(app.stores).downLoadData();
    await settle();
    expect(app.server.seen.map((r) => r.action)).toEqual([...DOWNLOADS]);
    expect(app.toasts).toEqual(['开始下载数据', `下载数据失败：${LABELS[step]}`]);
    const kept = [
      ['MyStockStore', ['0600001', '1000002'], ['0600003']],
      ['MyIndexStore', ['T0001'], ['T0002']],
      ['MyMarketStore', ['0000001', 'BK0001'], ['BK0002']],
    ] as const;
    kept.forEach(([store, before, after], i) => {
      expect(codes(app, store)).toEqual(i === step ? before : after);
    });
  });

  it('ends without a final toast when a reply never calls back', async () => {
    const app = await device();
    fromServer(app).on('index/GetMyIndexs', { status: 204 });
    createCloudSync(app.stores).downLoadData();
    await settle();
    expect(app.server.seen.map((r) => r.action)).toEqual(DOWNLOADS.slice(0, 2));
    expect(app.toasts).toEqual(['开始下载数据']);
  });
});
