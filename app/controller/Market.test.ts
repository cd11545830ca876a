import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../platform/net/readJson.ts';
import { loadSqlJsForNode } from '../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../platform/storage/SqlJsDatabase.ts';
import { EventRegistry } from '../../platform/ui/core/EventRegistry.ts';
import { MarketItem } from '../model/market/MarketItem.ts';
import { createStores, type StoreRegistry } from '../store/createStores.ts';
import { ServerClient } from '../util/common/ServerClient.ts';
import { decodeUserConfig, type UserConfig } from '../util/config/UserConfig.ts';
import { IndexUtil } from '../util/IndexUtil.ts';
import { getState } from '../util/index/getState.ts';
import { ObjectUtil } from '../util/ObjectUtil.ts';
import { type CycleList, MarketController, type ObjectDetailView } from './Market.ts';
import type { TextButton } from './Stocks.ts';

interface Reply {
  status: number;
  body: string;
}
/**
 * `segment` is what follows controller and action in the path, joined again with slashes, and
 * `body` is the parsed JSON, or undefined for a request without one. A route may return a promise,
 * which is how tests keep a request open while something else happens.
 */
type Route = (segment: string, body: unknown) => Reply | Promise<Reply>;

/** A server answering by action; records every path and body. */
class FakeServer {
  readonly requests: { path: string; body: unknown }[] = [];
  readonly routes = new Map<string, Route>();
  async fetch(url: string, init: RequestInit): Promise<Response> {
    // Decoding turns escaped commas back into plain ones, so tests can compare key lists as
    // written. The query is left out because only the pathname is read. A path without this prefix
    // would keep its leading slash, give an empty controller name and match no route.
    const path = decodeURIComponent(new URL(url).pathname.replace(/^\/WebService\/api\//, ''));
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the route runs, so a request whose reply is still held, or which ends in
    // 404, is already visible to the assertions.
    this.requests.push({ path, body });
    // For "index/GetState/3_0000001_T0001" the controller is "index", the action "GetState", and
    // the rest, "3_0000001_T0001", goes to the route as its segment.
    const [controller = '', action = '', ...rest] = path.split('/');
    const route = this.routes.get(`${controller}/${action}`);
    // Gives up one timer turn, so that no reply arrives within the call that asked for it and
    // several requests can be under way together.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const reply = route ? await route(rest.join('/'), body) : { status: 404, body: 'no' };
    return new Response(reply.body, { status: reply.status });
  }
  paths(prefix: string): string[] {
    return this.requests.filter((r) => r.path.startsWith(prefix)).map((r) => r.path);
  }
}

/**
 * Counts how pulls end: `resets` for a refresh that got its prices, `failures` for one that did
 * not. `badges` stays undefined until the controller first sets counts, which lets a test tell
 * "never set" from "set to nothing".
 */
class FakeCycleList implements CycleList {
  resets = 0;
  failures = 0;
  badges: ReadonlyMap<string, number> | undefined;
  readonly editing = new Set<string>();
  constructor(readonly store: CycleList['store']) {}
  resetRefreshState(): void {
    this.resets += 1;
  }
  failRefresh(): void {
    this.failures += 1;
  }
  isTileEditing(record: MarketItem): boolean {
    return this.editing.has(record.get('code') ?? '');
  }
  setTileEditing(record: MarketItem, editing: boolean): void {
    if (editing) this.editing.add(record.get('code') ?? '');
    else this.editing.delete(record.get('code') ?? '');
  }
  setBadges(counts: ReadonlyMap<string, number>): void {
    this.badges = counts;
  }
}

class LabelButton implements TextButton {
  constructor(private text = '') {}
  getText(): string {
    return this.text;
  }
  setText(text: string): void {
    this.text = text;
  }
}

interface Harness {
  readonly stores: StoreRegistry;
  readonly server: FakeServer;
  readonly controller: MarketController;
  readonly list: FakeCycleList;
  readonly keyValue: MemoryKeyValueStore;
  readonly opened: { screen: string; code: string }[];
  readonly button: LabelButton;
  readonly savedConfigs: UserConfig[];
  readonly detail: FakeObjectDetail;
}

/** The object detail as the controller sees it, on the real `CateStockStore`. */
class FakeObjectDetail implements ObjectDetailView {
  /**
   * Stands for the object being shown. It starts undefined, so a test of the recommendations tab
   * or of the add/remove button first puts a record here, as `showSector` does.
   */
  readonly objecttechcontainer: { stockRecord: MarketItem | undefined } = { stockRecord: undefined };
  /**
   * Keeps the whole sequence of mask calls rather than the last state, so `[true, false]` proves
   * that the mask went up once and came down once.
   */
  readonly masks: boolean[] = [];
  readonly reco = { setLoading: (loading: boolean) => this.masks.push(loading) };
  private status: 'add' | 'delete' = 'add';
  constructor(readonly recoStore: ObjectDetailView['recoStore']) {}
  getStatus() {
    return this.status;
  }
  setStatus(status: 'add' | 'delete') {
    this.status = status;
  }
}

/**
 * The device's storage for one test. `start` and `storesOnDevice` open the same database name on
 * this one factory, so the second sees what the first has persisted; a new factory before each
 * test keeps rows from leaking into the next.
 */
let indexedDB: IDBFactory;
beforeEach(() => {
  indexedDB = new IDBFactory();
});

/**
 * Deliberately out of order: the tests expect rows by ascending code, 0000001, BK0001, BK0002,
 * EC0001, whatever the order of adding.
 */
const OBJECTS = [
  { code: 'EC0001', type: '4', name: 'CPI' },
  { code: 'BK0002', type: '2', name: '银行' },
  { code: '0000001', type: '3', name: '上证指数' },
  { code: 'BK0001', type: '2', name: '券商' },
];

/** The stores of a new start on this device: what a restart finds in the device database. */
async function storesOnDevice(): Promise<StoreRegistry> {
  // Opens a second database instance instead of reusing the harness's, so a change that lives
  // merely in the first one's memory does not show up here.
  const database = await SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });
  return createStores({
    database,
    keyValue: new MemoryKeyValueStore(),
    reader: createJsonReader(new HttpClient(async () => new Response('[]'))),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
}

/** The cycle list as a restart reads it from the device database: code, price and day state. */
async function storedRows(): Promise<unknown[][]> {
  const { records } = await (await storesOnDevice()).get('MyMarketStore').load();
  return records.map((r) => [r.get('code'), r.get('price'), r.get('day')]);
}

async function start(
  objects = OBJECTS,
  installed: { code: string; name: string }[] = [
    { code: 'T0001', name: 'macd' },
    { code: 'T0002', name: 'kdj' },
  ],
): Promise<Harness> {
  // `ObjectUtil` and `IndexUtil` are shared by the whole module, so each start installs them again
  // on this test's stores. `ObjectUtil.install` has to come before the first `addMyObject`, and
  // the objects are added before `controller.init`, so the seeding is over by the time the
  // controller is wired.
  const database = await SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });
  const server = new FakeServer();
  const http = new HttpClient((url, init) => server.fetch(url, init));
  const keyValue = new MemoryKeyValueStore();
  const stores = createStores({
    database,
    keyValue,
    reader: createJsonReader(http),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
  const myMarkets = stores.get('MyMarketStore');
  const h: Harness = {
    stores,
    server,
    controller: new MarketController(),
    list: new FakeCycleList(myMarkets),
    keyValue,
    opened: [],
    button: new LabelButton(),
    savedConfigs: [],
    detail: new FakeObjectDetail(stores.get('CateStockStore')),
  };
  ObjectUtil.install({ myMarkets, openObjectDetail: () => {} });
  for (const object of objects) await ObjectUtil.addMyObject(object);
  IndexUtil.install({ stores, playButtonAudio: () => {} });
  const myIndexes = stores.get('MyIndexStore');
  await myIndexes.load();
  // The sort values follow the argument order in steps of ten: T0001 gets 0 and T0002 gets 10. The
  // button tests depend on that order for which indicator comes next.
  myIndexes.add(...installed.map((indicator, i) => ({ ...indicator, sort: i * 10 })));
  await myIndexes.sync();
  const client = new ServerClient({
    http,
    scheme: () => 'http',
    serverIp: () => 'h/WebService',
    userName: () => 'guest',
    password: async () => 'vamol',
  });
  h.controller.init({
    registry: new EventRegistry(),
    get: (action, params, callback) => client.get(action, params, callback),
    post: (action, params, body, callback) => client.post(action, params, body, callback),
    myMarkets,
    userConfig: {
      // Reads and writes go through the same key-value entry, so a test can store a configuration
      // first and see whether the controller keeps its other fields. `savedConfigs` also records
      // each write in order.
      getUserConfig: (callback) => callback(decodeUserConfig(keyValue.getItem('user_config'))),
      setUserConfig: (config) => {
        h.savedConfigs.push(config);
        keyValue.setItem('user_config', JSON.stringify(config));
      },
    },
    indicators: {
      getMyIndesList: (callback) => IndexUtil.getMyIndesList(callback),
      // `IndexUtil.getState` goes through `Common`; the same request through this test's client.
      getState: (keys, callback) => getState((a, p, c) => client.get(a, p, c), keys, callback),
    },
    objects: ObjectUtil,
    // Returns a new object on each call, so fields that the controller adds for one request cannot
    // show up in the next.
    filterConfig: () => ({ price: '0-20' }),
    currentUserId: () => 'guest',
    openObjectDetail: (object) => h.opened.push({ screen: 'objectDetail', code: object.get('code') ?? '' }),
    openRelateDetail: (series) => h.opened.push({ screen: 'relateDetail', code: series.get('code') ?? '' }),
    openMarketAdd: () => h.opened.push({ screen: 'marketAdd', code: '' }),
    popOut: () => {},
    markChanged: () => {},
    showSyncButton: () => {},
    techButton: () => h.button,
    objectDetail: () => h.detail,
  });
  return h;
}

/**
 * Lets a fixed number of timer turns pass, as there is no single promise that covers a whole
 * refresh. Each fake request takes at least one turn, and a refresh sends three in a row plus its
 * database work. A much longer chain would need more rounds, or the assertions would run too
 * early.
 */
const settle = async (rounds = 60) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const ok = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });
/**
 * The posted pairs are type then code, and the price is 10 plus the position in the body. The
 * price of a row therefore shows where it stood in the request: 0000001 is first and gets 10,
 * EC0001 is fourth and gets 13.
 */
const priceReply = (_segment: string, body: unknown) =>
  ok((body as [string, string][]).map(([, code], i) => ({ code, price: 10 + i, yestclose: 10 })));
/**
 * The reply's `code` is the full request key, such as "2_BK0001_T0001", not the bare object code.
 * The controller has to match it back to the row BK0001.
 */
const stateReply = (keys: string) =>
  ok(keys.split(',').map((code) => ({ code, day: 1, week: 0, month: -1, last_day: -1, last_week: 0 })));

const rows = (h: Harness) =>
  h.stores
    .get('MyMarketStore')
    .getRange()
    .map((r) => [r.get('code'), r.get('price'), r.get('day'), r.get('last_day'), r.get('month')]);

describe('the refresh chain', () => {
  it('posts the objects, ends the pull, asks every state in one request, saves, then asks the counts', async () => {
    const h = await start();
    h.server.routes.set('object/PostData', priceReply);
    h.server.routes.set('index/GetState', stateReply);
    h.server.routes.set('stock/GetRecoCateCount', () =>
      ok([
        { cate_code: 'BK0001', count: 3 },
        { cate_code: 'BK0002', count: 0 },
      ]),
    );
    h.controller.onLoad(h.list);
    await settle();
    const post = h.server.requests.find((r) => r.path === 'object/PostData');
    expect(post?.body).toEqual([
      ['3', '0000001'],
      ['2', 'BK0001'],
      ['2', 'BK0002'],
      ['4', 'EC0001'],
    ]);
    expect(h.list.resets).toBe(1);
    // One key per object, made of type, code and indicator. With two indicators installed and an
    // empty button label, the states are asked for the first one, T0001.
    expect(h.server.paths('index/GetState')).toEqual([
      'index/GetState/3_0000001_T0001,2_BK0001_T0001,2_BK0002_T0001,4_EC0001_T0001',
    ]);
    expect(rows(h)).toEqual([
      ['0000001', 10, 1, -1, -1],
      ['BK0001', 11, 1, -1, -1],
      ['BK0002', 12, 1, -1, -1],
      ['EC0001', 13, 1, -1, -1],
    ]);
    const counts = h.server.requests.find((r) => r.path === 'stock/GetRecoCateCount');
    // The stored filter is sent along with the request's own fields. Unlike the state request,
    // `tech` names all installed indicators, not just the one in use.
    expect(counts?.body).toEqual({
      price: '0-20',
      user_id: 'guest',
      cate: '0000001,BK0001,BK0002,EC0001',
      tech: 'T0001,T0002',
    });
    // BK0002 keeps its entry with 0, so a zero count reaches the list instead of being dropped.
    expect([...(h.list.badges ?? [])]).toEqual([
      ['BK0001', 3],
      ['BK0002', 0],
    ]);
    // Saved: a second start reads the prices and states back.
    const stored = (await h.stores.get('MyMarketStore').load()).records.map((r) => [
      r.get('code'),
      r.get('day'),
    ]);
    expect(stored).toEqual([
      ['0000001', 1],
      ['BK0001', 1],
      ['BK0002', 1],
      ['EC0001', 1],
    ]);
  });

  // The last column is the expected pair of resets and failures. When the states fail it is still
  // [1, 0], because the pull has already ended successfully once the prices are in.
  it.each([
    ['prices fail: nothing more is asked and the pull says it failed', 'object/PostData', [0, 1]],
    ['states fail: nothing is saved and no counts are asked', 'index/GetState', [1, 0]],
  ])('%s', async (_case, failing, ends) => {
    const h = await start();
    h.server.routes.set('object/PostData', priceReply);
    h.server.routes.set('index/GetState', stateReply);
    h.server.routes.set('stock/GetRecoCateCount', () => ok([{ cate_code: 'BK0001', count: 3 }]));
    // Replaces the working route set above for the same action, so this line must come after those
    // three.
    h.server.routes.set(failing, () => ({ status: 500, body: 'down' }));
    h.controller.onLoad(h.list);
    await settle();
    expect([h.list.resets, h.list.failures]).toEqual(ends);
    expect(h.server.paths('stock/GetRecoCateCount')).toEqual([]);
    expect(h.list.badges).toBeUndefined();
    // Index 2 is the day state, undefined in both cases. Prices are not checked on these in-memory
    // rows; the stored rows below are checked for both.
    expect(rows(h).map((r) => r[2])).toEqual([undefined, undefined, undefined, undefined]);
    if (failing === 'object/PostData') expect(h.server.paths('index/GetState')).toEqual([]);
    // The device database still holds the objects as they were added: no price, no state.
    expect(await storedRows()).toEqual([
      ['0000001', undefined, undefined],
      ['BK0001', undefined, undefined],
      ['BK0002', undefined, undefined],
      ['EC0001', undefined, undefined],
    ]);
  });

  it('keeps the badges when the counts fail', async () => {
    const h = await start();
    h.server.routes.set('object/PostData', priceReply);
    h.server.routes.set('index/GetState', stateReply);
    // The route reads this flag at reply time, so flipping it between the two loads makes only the
    // second count request fail.
    let fail = false;
    h.server.routes.set('stock/GetRecoCateCount', () =>
      fail ? { status: 500, body: 'down' } : ok([{ cate_code: 'BK0001', count: 3 }]),
    );
    h.controller.onLoad(h.list);
    await settle();
    fail = true;
    h.controller.onLoad(h.list);
    await settle();
    expect([...(h.list.badges ?? [])]).toEqual([['BK0001', 3]]);
  });

  it('with an empty list still posts an empty array and asks states with no keys', async () => {
    const h = await start([]);
    h.server.routes.set('object/PostData', () => ok([]));
    h.server.routes.set('index/GetState', () => ok([]));
    h.server.routes.set('stock/GetRecoCateCount', () => ok([]));
    h.controller.onLoad(h.list);
    await settle();
    // Compares the complete request list, so it also proves that seeding sends nothing and that
    // the three steps run in this order. With no keys the state path has no trailing segment.
    expect(h.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['object/PostData', []],
      ['index/GetState', undefined],
      ['stock/GetRecoCateCount', { price: '0-20', user_id: 'guest', cate: '', tech: 'T0001,T0002' }],
    ]);
  });

  it('leaves an object removed during the refresh removed, and one added keeps its place', async () => {
    const h = await start();
    let release: () => void = () => {};
    h.server.routes.set(
      'object/PostData',
      (segment, body) =>
        new Promise<Reply>((resolve) => {
          // The reply is built from the body of its own request, so it can still quote BK0001
          // after that object was removed; the late price must not bring the row back. `release`
          // is replaced whenever a request reaches this route.
          release = () => resolve(priceReply(segment, body));
        }),
    );
    h.server.routes.set('index/GetState', stateReply);
    h.server.routes.set('stock/GetRecoCateCount', () => ok([]));
    h.controller.onLoad(h.list);
    await settle();
    await ObjectUtil.deleteMyObject({ code: 'BK0001', type: '2' });
    await ObjectUtil.addMyObject({ code: '1399001', type: '3', name: '深证成指' });
    release();
    await settle();
    expect(rows(h).map((r) => r[0])).toEqual(['0000001', '1399001', 'BK0002', 'EC0001']);
    const again = await h.stores.get('MyMarketStore').load();
    expect(again.records.map((r) => r.get('code'))).toEqual(['0000001', '1399001', 'BK0002', 'EC0001']);
  });
});

describe('objects just added', () => {
  it('get prices, marks and counts at once; the data market’s picks once it closes', async () => {
    const h = await start();
    h.server.routes.set('object/PostData', priceReply);
    h.server.routes.set('index/GetState', stateReply);
    h.server.routes.set('stock/GetRecoCateCount', () => ok([{ cate_code: 'BK0003', count: 4 }]));
    const posted = () =>
      h.server.requests
        .filter((r) => r.path === 'object/PostData')
        .map((r) => (r.body as [string, string][]).map(([, code]) => code));
    h.controller.onLoad(h.list);
    await settle();
    // Sets the baseline of one post, from `onLoad`. The later lengths of 2 and 3 are counted from
    // it.
    expect(posted()).toHaveLength(1);
    // Added from a detail screen or the set-up: refreshed without a pull.
    await ObjectUtil.addMyObject({ code: 'BK0003', type: '2', name: '券商' });
    await settle();
    expect(posted().at(-1)).toContain('BK0003');
    // The price depends on the row's position in the post, so any number will do; the states are
    // exact because the route answers every key alike.
    expect(rows(h).find((r) => r[0] === 'BK0003')).toEqual(['BK0003', expect.any(Number), 1, -1, -1]);
    expect(h.list.badges?.get('BK0003')).toBe(4);
    // Picked in the data market: one refresh when it closes, not one per pick.
    h.controller.onMarketAddShow({ lists: [] } as unknown as Parameters<
      MarketController['onMarketAddShow']
    >[0]);
    await ObjectUtil.addMyObject({ code: 'BK0004', type: '2', name: '保险' });
    await ObjectUtil.addMyObject({ code: 'BK0005', type: '2', name: '银行' });
    await settle();
    // Still two after both picks have settled, so nothing is posted while the data market is open.
    // Closing it brings the total to three, one post for the two picks.
    expect(posted()).toHaveLength(2);
    h.controller.onMarketAddHide();
    await settle();
    expect(posted()).toHaveLength(3);
    expect(posted().at(-1)).toEqual(expect.arrayContaining(['BK0004', 'BK0005']));
  });
});

describe('the indicator button', () => {
  // Columns are the label shown, the label expected next and its indicator code. An empty label
  // and the uninstalled "RSI" both lead to the first indicator, MACD moves on to KDJ, and KDJ, the
  // last, wraps round to MACD.
  it.each([
    ['', 'MACD', 'T0001'],
    ['MACD', 'KDJ', 'T0002'],
    ['KDJ', 'MACD', 'T0001'],
    ['RSI', 'MACD', 'T0001'],
  ])('from "%s" moves to %s, asks its states and keeps the choice', async (shown, next, code) => {
    const h = await start();
    h.server.routes.set('index/GetState', stateReply);
    h.button.setText(shown);
    // The stored e-mail has to survive: choosing an indicator adds `tech` to the existing
    // configuration rather than replacing it.
    h.keyValue.setItem('user_config', JSON.stringify({ email: 'a@b.cn' }));
    h.controller.onTechChange(h.button);
    await settle();
    expect(h.button.getText()).toBe(next);
    // EC0001 sorts last, so its key ends the path, and checking the end is enough to see which
    // indicator was asked for.
    expect(h.server.paths('index/GetState')[0]?.endsWith(`4_EC0001_${code}`)).toBe(true);
    expect(h.savedConfigs).toEqual([{ email: 'a@b.cn', tech: code }]);
    expect(h.server.paths('stock/GetRecoCateCount')).toEqual([]);
  });

  it('does nothing with no indicator installed', async () => {
    const h = await start(OBJECTS, []);
    h.controller.onTechChange(h.button);
    await settle();
    expect([h.button.getText(), h.server.requests.length, h.savedConfigs.length]).toEqual(['', 0, 0]);
  });

  it('shows the states of the last indicator chosen when the replies come back in reverse order', async () => {
    const h = await start();
    const held: (() => void)[] = [];
    h.server.routes.set(
      'index/GetState',
      (keys) =>
        new Promise<Reply>((resolve) => {
          const day = keys.endsWith('T0002') ? -1 : 1;
          held.push(() => resolve(ok(keys.split(',').map((k) => ({ code: k, day })))));
        }),
    );
    h.controller.onTechChange(h.button);
    await settle();
    h.controller.onTechChange(h.button);
    await settle();
    expect(h.button.getText()).toBe('KDJ');
    // The second tap's reply, for T0002 with day -1, is released first. The first tap's reply, for
    // T0001 with day 1, then comes late and must not overwrite it, so all four rows stay at -1.
    held[1]?.();
    await settle();
    held[0]?.();
    await settle();
    expect(rows(h).map((r) => r[2])).toEqual([-1, -1, -1, -1]);
  });
});

describe('a tap on the indicator button during a refresh', () => {
  it('shows the states of the indicator chosen, and the refresh still ends with the badge counts', async () => {
    const h = await start();
    h.server.routes.set('object/PostData', priceReply);
    const held: (() => void)[] = [];
    h.server.routes.set(
      'index/GetState',
      (keys) =>
        new Promise<Reply>((resolve) => {
          const day = keys.endsWith('T0001') ? 1 : -1;
          held.push(() => resolve(ok(keys.split(',').map((code) => ({ code, day })))));
        }),
    );
    h.server.routes.set('stock/GetRecoCateCount', () => ok([{ cate_code: 'BK0001', count: 2 }]));
    h.controller.onLoad(h.list);
    await settle();
    h.button.setText('MACD');
    h.controller.onTechChange(h.button);
    await settle();
    // `held[1]` belongs to the tap (T0002, day -1) and `held[0]` to the refresh (T0001, day 1).
    // The refresh's states arrive last and are outdated, yet its chain must go on to the badge
    // counts instead of stopping there.
    held[1]?.();
    await settle();
    held[0]?.();
    await settle();
    expect(rows(h).map((r) => r[2])).toEqual([-1, -1, -1, -1]);
    expect([...(h.list.badges ?? [])]).toEqual([['BK0001', 2]]);
  });
});

describe('tile taps', () => {
  it('opens the relate screen for an economic series and the object detail for the others', async () => {
    const h = await start();
    for (const record of h.stores.get('MyMarketStore').getRange()) h.controller.onMarketTap(h.list, record);
    expect(h.opened).toEqual([
      { screen: 'objectDetail', code: '0000001' },
      { screen: 'objectDetail', code: 'BK0001' },
      { screen: 'objectDetail', code: 'BK0002' },
      { screen: 'relateDetail', code: 'EC0001' },
    ]);
  });

  it('a long press toggles edit mode, and the tap that ends it opens nothing', async () => {
    const h = await start();
    // Index 1 is BK0001 in code order.
    const record = h.stores.get('MyMarketStore').getAt(1) as MarketItem;
    h.controller.onMarketTapHold(h.list, record);
    h.controller.onMarketTap(h.list, record);
    expect([[...h.list.editing], h.opened]).toEqual([['BK0001'], []]);
    h.controller.onMarketTap(h.list, record);
    expect(h.opened).toEqual([{ screen: 'objectDetail', code: 'BK0001' }]);
    // Holding again after an ordinary tap shows that edit mode can be entered a second time and
    // that the next tap ends it again.
    h.controller.onMarketTapHold(h.list, record);
    h.controller.onMarketTap(h.list, record);
    expect(h.list.editing.size).toBe(0);
  });

  it('the remove button removes the object with its code and type at once', async () => {
    const h = await start();
    h.controller.onRemoveTap(h.stores.get('MyMarketStore').getAt(1) as MarketItem);
    await settle();
    expect(rows(h).map((r) => r[0])).toEqual(['0000001', 'BK0002', 'EC0001']);
  });
});

describe('the "推荐" tab', () => {
  // The indicators alternate T0002, T0001, T0002, so the expected groups come out right only if
  // the rows are really regrouped and not left in reply order.
  const recommended = [
    { id: 'r1', code: '0600001', name: '甲', cate: 'BK0001', tech: 'T0002' },
    { id: 'r2', code: '0600002', name: '乙', cate: 'BK0001', tech: 'T0001' },
    { id: 'r3', code: '0600003', name: '丙', cate: 'BK0001', tech: 'T0002' },
  ];
  const showSector = (h: Harness) => {
    h.detail.objecttechcontainer.stockRecord = MarketItem.create({ code: 'BK0001', name: '券商', type: '2' });
  };
  const groups = (h: Harness) =>
    (h.stores.get('CateStockStore').getGroups() ?? []).map((g) => [
      g.name,
      g.children.map((r) => [
        r.get('code'),
        r.get('price'),
        r.get('yestclose'),
        r.get('day'),
        r.get('week'),
        r.get('month'),
      ]),
    ]);

  it('asks for the object under every indicator and the filter, then shows the stocks with quotes by indicator', async () => {
    const h = await start();
    showSector(h);
    h.server.routes.set('stock/FindStockRankBy', () => ok(recommended));
    // Leaves out 0600003 to show that a stock without a quote is still listed, with its price and
    // previous close undefined.
    h.server.routes.set('stock/GetStockInfo', (codes) =>
      ok(
        codes
          .split(',')
          .filter((c) => c !== '0600003')
          .map((code) => ({ code, price: 8, yestclose: 7.5 })),
      ),
    );
    // Tab 0 must load nothing: the single quote request and the single mask pair asserted below
    // belong to tab 1.
    h.controller.onObjectDetailTabChange(0);
    h.controller.onObjectDetailTabChange(1);
    await settle();
    expect(h.server.requests.find((r) => r.path === 'stock/FindStockRankBy')?.body).toEqual({
      price: '0-20',
      user_id: 'guest',
      cate: 'BK0001',
      tech: 'T0001,T0002',
    });
    expect(h.server.paths('stock/GetStockInfo')).toEqual(['stock/GetStockInfo/0600001,0600002,0600003']);
    // The trailing 1, 1, 1 are day, week and month. Neither reply carries them, so they are filled
    // in on this side for a recommended stock.
    expect(groups(h)).toEqual([
      ['T0001', [['0600002', 8, 7.5, 1, 1, 1]]],
      [
        'T0002',
        [
          ['0600001', 8, 7.5, 1, 1, 1],
          ['0600003', undefined, undefined, 1, 1, 1],
        ],
      ],
    ]);
    expect(h.detail.masks).toEqual([true, false]);
  });

  it('with no indicator installed removes the mask and sends nothing', async () => {
    const h = await start(OBJECTS, []);
    showSector(h);
    h.controller.onObjectDetailTabChange(1);
    await settle();
    // The mask still goes up and comes down, so leaving early for want of indicators must also
    // lift it.
    expect([h.detail.masks, h.server.requests]).toEqual([[true, false], []]);
  });

  it.each([
    ['the recommendations fail: the rows stay', 500, 200, ['0600009']],
    ['the quotes fail: the list stays empty', 200, 500, []],
  ])('%s', async (_case, rankStatus, quoteStatus, codes) => {
    const h = await start();
    showSector(h);
    // An old row tells the two failures apart. It survives when the recommendations fail, but it
    // is gone when the quotes fail, since by then the list has been emptied for the new result.
    h.stores.get('CateStockStore').add({ code: '0600009', name: '旧', tech: 'T0001' });
    h.server.routes.set('stock/FindStockRankBy', () =>
      rankStatus === 200 ? ok(recommended) : { status: 500, body: 'down' },
    );
    // The body is valid JSON even with status 500, so the failure has to be recognised by the
    // status and not by a parsing error.
    h.server.routes.set('stock/GetStockInfo', () => ({ status: quoteStatus, body: '[]' }));
    h.controller.onObjectDetailTabChange(1);
    await settle();
    expect(
      h.stores
        .get('CateStockStore')
        .getRange()
        .map((r) => r.get('code')),
    ).toEqual(codes);
    expect(h.detail.masks).toEqual([true, false]);
  });

  it('fills the list only from the latest load when replies come back in reverse order', async () => {
    const h = await start();
    showSector(h);
    const held: (() => void)[] = [];
    h.server.routes.set(
      'stock/FindStockRankBy',
      (_segment, body) =>
        new Promise<Reply>((resolve) => {
          const cate = (body as { cate: string }).cate;
          held.push(() => resolve(ok([{ code: cate === 'BK0001' ? '0600001' : '0600002', tech: 'T0001' }])));
        }),
    );
    h.server.routes.set('stock/GetStockInfo', () => ok([]));
    h.controller.filterRecommends('BK0009');
    await settle();
    h.controller.filterRecommends('BK0001');
    await settle();
    // The later load, for BK0001, is answered first with 0600001. The earlier one, for BK0009,
    // then brings 0600002, which must be ignored although it arrives last.
    held[1]?.();
    await settle();
    held[0]?.();
    await settle();
    expect(
      h.stores
        .get('CateStockStore')
        .getRange()
        .map((r) => r.get('code')),
    ).toEqual(['0600001']);
  });

  it('the add/remove button adds the object to the cycle list and takes it out again', async () => {
    const h = await start([]);
    showSector(h);
    h.controller.onObjectSelectTap();
    await settle();
    // The status names what the next tap will do, so it reads "delete" once the object is in the
    // list and goes back to "add" after its removal.
    expect([h.detail.getStatus(), rows(h).map((r) => r[0])]).toEqual(['delete', ['BK0001']]);
    h.controller.onObjectSelectTap();
    await settle();
    expect([h.detail.getStatus(), rows(h)]).toEqual(['add', []]);
  });
});
