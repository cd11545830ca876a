// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../../platform/net/readJson.ts';
import { DeferredSqlDatabase } from '../../../platform/storage/DeferredSqlDatabase.ts';
import { loadSqlJsForNode } from '../../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../../platform/storage/SqlJsDatabase.ts';
import { RootView } from '../../../platform/ui/layout/RootView.ts';
import { MarketController } from '../../controller/Market.ts';
import { createStores } from '../../store/createStores.ts';
import { ServerClient } from '../../util/common/ServerClient.ts';
import { ObjectUtil } from '../../util/ObjectUtil.ts';
import { MarketAddScreen } from './MarketAddScreen.ts';

afterEach(() => {
  document.body.replaceChildren();
});

const OFFERED: Record<string, { code: string; name: string; type: string; price?: number }[]> = {
  '3': [
    { code: '0000001', name: '上证指数', type: '3', price: 3000 },
    { code: '1399001', name: '深证成指', type: '3' },
  ],
  '2': [
    { code: 'BK0001', name: '券商', type: '2' },
    { code: '0000001', name: '同码行业', type: '2' },
  ],
  '4': [{ code: 'EC0001', name: 'CPI', type: '4' }],
};

const settle = async (rounds = 40) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The data market on the stack's root, bound to a `Market` controller, with the real `ObjectUtil`.
 * On a device given, a start that holds its database's opening until `release`: the cycle list is
 * still being read; otherwise it holds "CPI" and has been read.
 */
async function open(device?: IDBFactory) {
  const requests: string[] = [];
  const failing = new Set<string>();
  const http = new HttpClient(async (url) => {
    const type = new URL(url).pathname.split('/').pop() ?? '';
    requests.push(type);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (failing.has(type)) return new Response('down', { status: 500 });
    return new Response(JSON.stringify(OFFERED[type] ?? []), { status: 200 });
  });
  const sqlJs = await loadSqlJsForNode();
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const database = device
    ? new DeferredSqlDatabase(
        held.then(() => SqlJsDatabase.open({ name: 'varnok', sqlJs, indexedDB: device })),
      )
    : await SqlJsDatabase.open({ name: 'varnok', sqlJs, indexedDB: new IDBFactory() });
  const stores = createStores({
    database,
    keyValue: new MemoryKeyValueStore(),
    reader: createJsonReader(http),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
  const myMarkets = stores.get('MyMarketStore');
  ObjectUtil.install({ myMarkets, openObjectDetail: () => {} });
  if (!device) await ObjectUtil.addMyObject({ code: 'EC0001', name: 'CPI', type: '4' });
  const client = new ServerClient({
    http,
    scheme: () => 'http',
    serverIp: () => 'h/WebService',
    userName: () => 'guest',
    password: async () => 'vamol',
  });
  const root = new RootView();
  const counters = { changed: 0, syncButton: 0 };
  new MarketController().init({
    registry: root.controllers,
    get: (action, params, callback) => client.get(action, params, callback),
    post: (action, params, body, callback) => client.post(action, params, body, callback),
    myMarkets,
    userConfig: { getUserConfig: (callback) => callback(null), setUserConfig: () => {} },
    indicators: { getMyIndesList: (callback) => callback([]), getState: () => {} },
    objects: ObjectUtil,
    filterConfig: () => ({}),
    currentUserId: () => 'guest',
    openObjectDetail: () => {},
    openRelateDetail: () => {},
    openMarketAdd: () => {},
    popOut: () => {},
    markChanged: () => {
      counters.changed += 1;
    },
    showSyncButton: () => {
      counters.syncButton += 1;
    },
    techButton: () => undefined,
    objectDetail: () => undefined,
  });
  const screen = new MarketAddScreen({ isMine: (code, whenRead) => ObjectUtil.isMine(code, whenRead) });
  root.add(screen);
  const masked = () => screen.element.querySelector<HTMLElement>('.ui-loadmask')?.hidden === false;
  const tiles = (tab: number) =>
    (screen.lists[tab]?.getRowElements() ?? []).map((row) => {
      const tile = row.querySelector('[data-ui=objectselectlistitem]');
      return `${tile?.textContent?.trim()}${tile?.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`;
    });
  const tap = (tab: number, index: number) =>
    screen.lists[tab]?.getRowElements()[index]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const objects = () => myMarkets.getRange().map((r) => `${r.get('type')}:${r.get('code')}:${r.get('sort')}`);
  return { screen, requests, failing, masked, tiles, tap, held: objects, counters, myMarkets, release };
}

describe('the data market', () => {
  it('loads "大盘" when shown and each other tab when first opened, under a mask, and never again', async () => {
    const m = await open();
    m.screen.show(false);
    expect(m.masked()).toBe(true);
    await settle();
    expect([m.masked(), m.tiles(0)]).toEqual([false, ['上证指数', '深证成指']]);
    m.screen.tabs.setActiveItem(2);
    await settle();
    expect(m.tiles(2)).toEqual(['CPI ✓']);
    m.screen.tabs.setActiveItem(0);
    m.screen.hide(false);
    m.screen.show(false);
    m.screen.tabs.setActiveItem(2);
    await settle();
    expect(m.requests).toEqual(['3', '4']);
    expect(m.counters.syncButton).toBe(1);
  });

  it('leaves a tab that failed empty and asks again the next time it is opened', async () => {
    const m = await open();
    m.failing.add('2');
    m.screen.show(false);
    m.screen.tabs.setActiveItem(1);
    await settle();
    expect([m.masked(), m.tiles(1)]).toEqual([false, []]);
    m.failing.clear();
    m.screen.tabs.setActiveItem(0);
    m.screen.tabs.setActiveItem(1);
    await settle();
    expect(m.tiles(1)).toEqual(['券商', '同码行业']);
    expect(m.requests).toEqual(['3', '2', '2']);
  });

  it('a tap adds or removes the object, changes its look and marks the data changed', async () => {
    const m = await open();
    m.screen.show(false);
    await settle();
    m.tap(0, 1);
    m.tap(0, 0);
    await settle();
    expect(m.tiles(0)).toEqual(['上证指数 ✓', '深证成指 ✓']);
    expect(m.held()).toEqual(['3:0000001:0', '3:1399001:0', '4:EC0001:2']);
    m.tap(0, 1);
    await settle();
    expect([m.tiles(0), m.held()]).toEqual([
      ['上证指数 ✓', '深证成指'],
      ['3:0000001:0', '4:EC0001:2'],
    ]);
    expect(m.counters.changed).toBe(3);
  });

  it('a code held under another type looks selected, and its tile removes nothing of the other type', async () => {
    const m = await open();
    m.screen.show(false);
    await settle();
    m.tap(0, 0);
    m.screen.tabs.setActiveItem(1);
    await settle();
    expect(m.tiles(1)).toEqual(['券商', '同码行业 ✓']);
    m.tap(1, 1);
    await settle();
    expect(m.held()).toEqual(['3:0000001:0', '4:EC0001:2']);
    m.tap(1, 1);
    await settle();
    expect(m.held()).toEqual(['3:0000001:0', '4:EC0001:2']);
  });
});

describe('the data market before the cycle list is read', () => {
  /** A device whose cycle list holds "上证指数", started again with its database still opening. */
  async function restartHolding(device: IDBFactory) {
    const first = await open(device);
    first.release();
    await ObjectUtil.addMyObject({ code: '0000001', name: '上证指数', type: '3' });
    const m = await open(device);
    m.screen.show(false);
    await settle();
    expect(m.myMarkets.isLoaded()).toBe(false);
    return m;
  }

  it('gives a held object its selected look once the list is in, and its tap then removes it', async () => {
    const m = await restartHolding(new IDBFactory());
    m.release();
    await settle();
    expect(m.tiles(0)).toEqual(['上证指数 ✓', '深证成指']);
    m.tap(0, 0);
    await settle();
    expect([m.tiles(0), m.held()]).toEqual([['上证指数', '深证成指'], []]);
  });

  it('a tap before the read keeps its look and stores nothing twice, also after a restart', async () => {
    const device = new IDBFactory();
    const m = await restartHolding(device);
    expect(m.tiles(0)).toEqual(['上证指数', '深证成指']);
    m.tap(0, 0);
    m.release();
    await settle();
    expect([m.tiles(0), m.held()]).toEqual([['上证指数 ✓', '深证成指'], ['3:0000001:0']]);
    const again = await open(device);
    again.release();
    await again.myMarkets.load();
    expect(again.held()).toEqual(['3:0000001:0']);
  });
});
