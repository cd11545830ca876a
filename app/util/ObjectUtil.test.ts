import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../platform/net/readJson.ts';
import { loadSqlJsForNode } from '../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../platform/storage/SqlJsDatabase.ts';
import type { MarketItem } from '../model/market/MarketItem.ts';
import { CustomObject } from '../model/object/CustomObject.ts';
import { createStores, type StoreRegistry } from '../store/createStores.ts';
import { ObjectUtil } from './ObjectUtil.ts';

let indexedDB: IDBFactory;
let opened: MarketItem[];

/** One start of the app on the same device; the cycle list begins reading at once, as at start-up. */
async function start(): Promise<StoreRegistry> {
  const database = await SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });
  const stores = createStores({
    database,
    keyValue: new MemoryKeyValueStore(),
    reader: createJsonReader(new HttpClient(async () => new Response('[]'))),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
  ObjectUtil.install({ myMarkets: stores.get('MyMarketStore'), openObjectDetail: (o) => opened.push(o) });
  return stores;
}

beforeEach(() => {
  indexedDB = new IDBFactory();
  opened = [];
});

const held = (stores: StoreRegistry) =>
  stores
    .get('MyMarketStore')
    .getRange()
    .map((r) => [r.get('type'), r.get('code'), r.get('sort')]);

describe('addMyObject', () => {
  it('orders indices, then sectors, then economic series, each by code, and keeps them across a restart', async () => {
    const stores = await start();
    await ObjectUtil.addMyObject({ code: 'EC0001', name: 'CPI', type: '4' });
    await ObjectUtil.addMyObject({ code: 'BK0002', name: '银行', type: '2', price: 10, yestclose: 9 });
    await ObjectUtil.addMyObject(CustomObject.create({ code: 'BK0001', name: '券商', type: 2 }));
    await ObjectUtil.addMyObject({ code: '1399001', name: '深证成指', type: 3 });
    await ObjectUtil.addMyObject({ code: 'X1', name: '其他', type: '9' });
    const expected = [
      ['3', '1399001', 0],
      ['9', 'X1', 0],
      ['2', 'BK0001', 1],
      ['2', 'BK0002', 1],
      ['4', 'EC0001', 2],
    ];
    expect(held(stores)).toEqual(expected);
    const again = await start();
    await again.get('MyMarketStore').load();
    expect(held(again)).toEqual(expected);
    const bank = again.get('MyMarketStore').findRecord('code', 'BK0002');
    expect([bank?.get('name'), bank?.get('price'), bank?.get('yestclose')]).toEqual(['银行', 10, 9]);
  });

  it.each([
    ['another type', '3'],
    ['the same type', '2'],
  ])('adds nothing when %s holds the code', async (_case, type) => {
    const stores = await start();
    await ObjectUtil.addMyObject({ code: 'BK0001', name: '券商', type: '2' });
    await ObjectUtil.addMyObject({ code: 'BK0001', name: '券商指数', type });
    expect(held(stores)).toEqual([['2', 'BK0001', 1]]);
  });

  it('waits for the collection to be read before adding, so the stored objects stay', async () => {
    const first = await start();
    await first.get('MyMarketStore').load();
    await ObjectUtil.addMyObject({ code: '0000001', name: '上证指数', type: '3' });
    const stores = await start();
    expect(stores.get('MyMarketStore').isLoaded()).toBe(false);
    await Promise.all([
      ObjectUtil.addMyObject({ code: 'BK0001', name: '券商', type: '2' }),
      ObjectUtil.addMyObject({ code: '0000001', name: '上证指数', type: '4' }),
    ]);
    expect(held(stores)).toEqual([
      ['3', '0000001', 0],
      ['2', 'BK0001', 1],
    ]);
  });
});

describe('deleteMyObject and isMine', () => {
  it('removes exactly the object of the same code and type', async () => {
    const stores = await start();
    await ObjectUtil.addMyObject({ code: 'A1', name: '甲', type: '2' });
    await ObjectUtil.addMyObject({ code: 'B1', name: '乙', type: '2' });
    await ObjectUtil.deleteMyObject({ code: 'A1', type: '3' });
    expect(held(stores).map((r) => r[1])).toEqual(['A1', 'B1']);
    await ObjectUtil.deleteMyObject(CustomObject.create({ code: 'A1', type: '2' }));
    await ObjectUtil.deleteMyObject({ code: 'none', type: '2' });
    expect(held(stores).map((r) => r[1])).toEqual(['B1']);
    const again = await start();
    await again.get('MyMarketStore').load();
    expect(held(again).map((r) => r[1])).toEqual(['B1']);
  });

  it.each([
    ['B1', true],
    ['b1', false],
    ['C1', false],
  ])('isMine(%s) is %s for a code held under any type', async (code, mine) => {
    await start();
    await ObjectUtil.addMyObject({ code: 'B1', name: '乙', type: '4' });
    expect(ObjectUtil.isMine(code)).toBe(mine);
  });
});

describe('a held object before the collection is read', () => {
  /** A device that holds the sector BK0001, started again: the collection is still being read. */
  async function restartHolding(): Promise<StoreRegistry> {
    await (await start()).get('MyMarketStore').load();
    await ObjectUtil.addMyObject({ code: 'BK0001', name: '券商', type: '2' });
    const stores = await start();
    expect(stores.get('MyMarketStore').isLoaded()).toBe(false);
    return stores;
  }

  it('isMine answers false at once and true once the collection is in', async () => {
    await restartHolding();
    const answers: boolean[] = [];
    expect(ObjectUtil.isMine('BK0001', (mine) => answers.push(mine))).toBe(false);
    await vi.waitFor(() => expect(answers).toEqual([true]));
    expect(ObjectUtil.isMine('BK0001', (mine) => answers.push(mine))).toBe(true);
    expect(answers).toEqual([true]);
  });

  it('is not stored a second time by an add meanwhile, and a restart finds it once', async () => {
    const stores = await restartHolding();
    await ObjectUtil.addMyObject({ code: 'BK0001', name: '券商', type: '2' });
    expect(held(stores)).toEqual([['2', 'BK0001', 1]]);
    const again = await start();
    await again.get('MyMarketStore').load();
    expect(held(again)).toEqual([['2', 'BK0001', 1]]);
  });
});

describe('getMyCategory and showMarket', () => {
  it('passes the sectors in store order once the collection has been read', async () => {
    const first = await start();
    await first.get('MyMarketStore').load();
    for (const [code, type] of [
      ['BK0002', '2'],
      ['0000001', '3'],
      ['BK0001', '2'],
      ['EC0001', '4'],
    ] as const)
      await ObjectUtil.addMyObject({ code, name: code, type });
    await start();
    const sectors = await new Promise<readonly MarketItem[]>((resolve) => ObjectUtil.getMyCategory(resolve));
    expect(sectors.map((s) => s.get('code'))).toEqual(['BK0001', 'BK0002']);
  });

  it('opens the detail screen on a new sector record', async () => {
    await start();
    ObjectUtil.showMarket('BK0003', '煤炭');
    expect(opened.map((o) => o.getData())).toEqual([{ code: 'BK0003', name: '煤炭', type: '2' }]);
  });
});
