import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataRecord } from '../../platform/data/DataRecord.ts';
import type { Store } from '../../platform/data/Store.ts';
import { HttpClient } from '../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../platform/net/readJson.ts';
import type { CredentialVault } from '../../platform/storage/CredentialVault.ts';
import { loadSqlJsForNode } from '../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../platform/storage/SqlJsDatabase.ts';
import { EventRegistry } from '../../platform/ui/core/EventRegistry.ts';
import { MyStock } from '../model/stock/MyStock.ts';
import { createStores, type StoreRegistry } from '../store/createStores.ts';
import { watchListParts } from '../testing/watchListParts.ts';
import { Common, type CommonParts } from '../util/Common.ts';
import { Credentials } from '../util/common/Credentials.ts';
import { ServerClient } from '../util/common/ServerClient.ts';
import { decodeUserConfig } from '../util/config/UserConfig.ts';
import { IndexUtil } from '../util/IndexUtil.ts';
import type { StockOperations } from '../util/StockUtil.ts';
import { UserUtil } from '../util/UserUtil.ts';
import { type RowEditing, StocksController, type TextButton, type WatchList } from './Stocks.ts';

/** A server answering GETs by path; POSTs are kept with their bodies and answered with 200. */
class FakeServer {
  readonly paths: string[] = [];
  readonly posts: { path: string; body: unknown }[] = [];
  routes = new Map<string, (segment: string) => { status: number; body: string }>();
  /** Holds a reply until the promise it returns settles (replies in an order the test chooses). */
  gate: (path: string) => Promise<void> = async () => {};
  async fetch(url: string, init?: RequestInit): Promise<Response> {
    const path = new URL(url).pathname.replace(/^\/WebService\/api\//, '');
    if (init?.method === 'POST') {
      this.posts.push({ path, body: JSON.parse(String(init.body)) });
      return new Response('{}', { status: 200 });
    }
    this.paths.push(decodeURIComponent(path));
    const [action1 = '', action2 = '', ...rest] = path.split('/');
    const route = this.routes.get(`${action1}/${action2}`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.gate(decodeURIComponent(path));
    const reply = route ? route(decodeURIComponent(rest.join('/'))) : { status: 404, body: 'no' };
    return new Response(reply.status === 204 ? null : reply.body, { status: reply.status });
  }
}

class FakeWatchList implements WatchList, RowEditing {
  resets = 0;
  failures = 0;
  reveals = 0;
  editing = false;
  readonly rowsEditing = new Set<DataRecord<object>>();
  constructor(readonly store: MyStockStore) {}
  isRowEditing(record: DataRecord<object>): boolean {
    return this.rowsEditing.has(record);
  }
  updateRowEdit(record: DataRecord<object>, editing: boolean): void {
    if (editing) this.rowsEditing.add(record);
    else this.rowsEditing.delete(record);
  }
  resetRefreshState(): void {
    this.resets += 1;
  }
  failRefresh(): void {
    this.failures += 1;
  }
  isEditing(): boolean {
    return this.editing;
  }
  updateEdit(editing: boolean): void {
    this.editing = editing;
  }
  revealChangedMarks(): void {
    this.reveals += 1;
  }
}

type MyStockStore = Store<MyStock>;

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
  readonly database: SqlJsDatabase;
  readonly stores: StoreRegistry;
  /** The real `StockUtil` on the watch list, as the rows' buttons call it. */
  readonly util: StockOperations;
  readonly server: FakeServer;
  readonly controller: StocksController;
  readonly keyValue: MemoryKeyValueStore;
  readonly opened: MyStock[];
  readonly list: FakeWatchList;
  readonly registry: EventRegistry;
  readonly techButton: LabelButton;
  keyboards: number;
}

let indexedDB: IDBFactory;
beforeEach(() => {
  indexedDB = new IDBFactory();
});

/**
 * The watch list's controller as start-up puts it together, with the real `UserUtil`, `IndexUtil`
 * and `StockUtil`, on a device database already holding `codes` and the `installed` indicators,
 * opened afresh: the indicators are still loading when the test begins.
 */
async function start(
  codes: string[] = [],
  installed: { code: string; name: string }[] = [],
): Promise<Harness> {
  const server = new FakeServer();
  const http = new HttpClient((url, init) => server.fetch(url, init));
  const keyValue = new MemoryKeyValueStore();
  const storesOn = (database: SqlJsDatabase) =>
    createStores({
      database,
      keyValue,
      reader: createJsonReader(http),
      serverBaseUrl: () => 'http://h/WebService',
      credentials: () => ({ username: 'guest', password: 'vamol' }),
    });
  const earlier = storesOn(await openDevice());
  const earlierStocks = earlier.get('MyStockStore');
  await earlierStocks.load();
  earlierStocks.add(...codes.map((code, i) => ({ code, name: `股${code}`, sort: i * 10, inhand: false })));
  await earlierStocks.sync();
  const earlierIndexes = earlier.get('MyIndexStore');
  await earlierIndexes.load();
  earlierIndexes.add(...installed.map((indicator, i) => ({ ...indicator, sort: i * 10 })));
  await earlierIndexes.sync();

  const database = await openDevice();
  const stores = storesOn(database);
  const { dal, util } = watchListParts(stores, keyValue);
  await dal.ensureLoaded();
  const vault: CredentialVault = { put: async () => {}, get: async () => undefined, delete: async () => {} };
  const credentials = new Credentials(keyValue, vault, 'vamol');
  const client = new ServerClient({
    http,
    scheme: () => 'http',
    serverIp: () => 'h/WebService',
    userName: () => credentials.userName(),
    password: () => credentials.password(),
  });
  // The controller reaches the server only through `Common`'s client and credentials.
  Common.install({ credentials, server: client } as Pick<
    CommonParts,
    'credentials' | 'server'
  > as CommonParts);
  UserUtil.install(stores);
  UserUtil.installDevice({ vault, settings: keyValue });
  IndexUtil.install({ stores, playButtonAudio: () => {} });
  const registry = new EventRegistry();
  const controller = new StocksController();
  const techButton = new LabelButton();
  const h: Harness = {
    database,
    stores,
    util,
    server,
    controller,
    keyValue,
    opened: [],
    list: new FakeWatchList(stores.get('MyStockStore')),
    registry,
    techButton,
    keyboards: 0,
  };
  controller.init({
    registry,
    get: (action, params, callback) => Common.get(action, params, callback),
    dal,
    userConfig: UserUtil,
    indicators: IndexUtil,
    openStockDetail: (stock) => h.opened.push(stock),
    showKeyboard: () => {
      h.keyboards += 1;
    },
    showSyncButton: () => {},
    techButton: () => techButton,
  });
  return h;
}

const openDevice = async () =>
  SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });

const statePaths = (h: Harness) => h.server.paths.filter((path) => path.startsWith('index/GetState/'));

const settle = async (rounds = 40) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const quoteReply = (codes: string) =>
  JSON.stringify(
    codes.split(',').map((code, i) => ({ code, name: `股${code}`, price: 10 + i, yestclose: 10 })),
  );

const stateReply = (keys: string) =>
  JSON.stringify(
    keys
      .split(',')
      .map((code) => ({ code, day: 1, week: 0, month: -1, last_day: -1, last_week: 0, last_month: -1 })),
  );

const rows = (h: Harness) =>
  h.stores
    .get('MyStockStore')
    .getRange()
    .map((r) => [r.get('code'), r.get('price'), r.get('yestclose'), r.get('day'), r.get('state') ?? '']);

describe('refresh', () => {
  it('writes the quotes, ends the pull, then fetches states and missing sectors', async () => {
    const h = await start(['0600000', '1000001']);
    h.server.routes.set('stock/GetStockInfo', (codes) => ({ status: 200, body: quoteReply(codes) }));
    h.server.routes.set('index/GetState', (keys) => ({ status: 200, body: stateReply(keys) }));
    h.server.routes.set('stock/GetStockGroup', (codes) => ({
      status: 200,
      body: JSON.stringify(
        JSON.stringify(
          Object.fromEntries(
            codes.split(',').map((c) => [c, { code: 'S1', name: '银行', price: 1, yestclose: 1 }]),
          ),
        ),
      ),
    }));
    h.controller.onLoad(h.list);
    await settle();
    // States and sectors start side by side, after the quotes.
    expect(h.server.paths[0]).toBe('stock/GetStockInfo/1000001,0600000');
    // Nothing stored on the device: the settings are asked of the server before the states.
    expect(h.server.paths.slice(1).sort()).toEqual([
      'Users/GetUserConfig/guest',
      'index/GetState/1_1000001_T0001,1_0600000_T0001',
      'stock/GetStockGroup/1000001,0600000',
    ]);
    expect(h.list.resets).toBe(1);
    expect(rows(h)).toEqual([
      ['1000001', 10, 10, 1, '银行'],
      ['0600000', 11, 10, 1, '银行'],
    ]);
  });

  it('takes a quote reply that is a JSON string, and ignores codes it does not list', async () => {
    const h = await start(['0600000']);
    h.server.routes.set('stock/GetStockInfo', () => ({
      status: 200,
      body: JSON.stringify(
        JSON.stringify([
          { code: '0600000', price: 9.8, yestclose: 10 },
          { code: '0999999', price: 1, yestclose: 1 },
        ]),
      ),
    }));
    h.controller.onLoad(h.list);
    await settle();
    expect(rows(h).map((r) => r.slice(0, 3))).toEqual([['0600000', 9.8, 10]]);
  });

  it('after a failed quote lookup changes no record, ends the pull as failed and still asks for states', async () => {
    const h = await start(['0600000']);
    h.server.routes.set('stock/GetStockInfo', () => ({ status: 500, body: 'down' }));
    h.controller.onLoad(h.list);
    await settle();
    expect(rows(h)).toEqual([['0600000', undefined, undefined, undefined, '']]);
    expect([h.list.resets, h.list.failures]).toEqual([0, 1]);
    expect(h.server.paths.slice(1).sort()).toEqual([
      'Users/GetUserConfig/guest',
      'index/GetState/1_0600000_T0001',
      'stock/GetStockGroup/0600000',
    ]);
  });

  it('survives a restart: the refreshed values are in the database', async () => {
    const h = await start(['0600000']);
    h.server.routes.set('stock/GetStockInfo', (codes) => ({ status: 200, body: quoteReply(codes) }));
    h.server.routes.set('index/GetState', (keys) => ({ status: 200, body: stateReply(keys) }));
    h.controller.onLoad(h.list);
    await settle();
    const again = await start();
    await again.stores.get('MyStockStore').load();
    expect(rows(again)).toEqual([['0600000', 10, 10, 1, '']]);
  });
});

describe('a stock just added', () => {
  it('gets its quote, its states and its sector at once, without a pull, and only it is asked for', async () => {
    const h = await start(['0600000']);
    h.server.routes.set('stock/GetStockInfo', (codes) => ({ status: 200, body: quoteReply(codes) }));
    h.server.routes.set('index/GetState', (keys) => ({ status: 200, body: stateReply(keys) }));
    await settle();
    const asked = h.server.paths.length;
    await h.util.setAsMyStock('0999999', MyStock.create({ code: '0999999', name: '新股' }));
    await settle();
    const added = h.stores.get('MyStockStore').findRecord('code', '0999999');
    expect([added?.get('price'), added?.get('yestclose'), added?.get('day')]).toEqual([10, 10, 1]);
    const paths = h.server.paths.slice(asked).filter((p) => !p.startsWith('Users/'));
    expect(paths.filter((p) => !p.startsWith('stock/GetStockGroup/')).sort()).toEqual([
      'index/GetState/1_0999999_T0001',
      'stock/GetStockInfo/0999999',
    ]);
    expect(paths.find((p) => p.startsWith('stock/GetStockGroup/'))).toContain('0999999');
    expect(h.list.resets + h.list.failures).toBe(0);
  });
});

describe('a tap during a refresh', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => `0600${String(i).padStart(3, '0')}`);

  /** Counts the device-database jobs issued; `at` runs once, right after the job of that number was issued. */
  function watchJobs(database: SqlJsDatabase, at: number, action: () => void): { issued: number } {
    const jobs = { issued: 0 };
    for (const method of ['read', 'write'] as const) {
      const issue = database[method].bind(database) as SqlJsDatabase['read'];
      database[method] = ((work: Parameters<SqlJsDatabase['read']>[0]) => {
        const job = issue(work);
        if (jobs.issued++ === at) action();
        return job;
      }) as SqlJsDatabase['read'];
    }
    return jobs;
  }

  /** A whole refresh of twenty stocks (two state batches), the tap made at database job `at`. */
  async function refreshWithTap(
    at: number,
    tap: (h: Harness) => unknown,
  ): Promise<{ h: Harness; jobs: number }> {
    indexedDB = new IDBFactory();
    const h = await start(twenty);
    h.controller.onStocksLoaded(h.list);
    h.server.routes.set('stock/GetStockInfo', (codes) => ({ status: 200, body: quoteReply(codes) }));
    h.server.routes.set('index/GetState', (keys) => ({ status: 200, body: stateReply(keys) }));
    h.server.routes.set('stock/GetStockGroup', () => ({ status: 200, body: JSON.stringify('{}') }));
    const jobs = watchJobs(h.database, at, () => void tap(h));
    h.controller.onLoad(h.list);
    // Two batches of the refresh, and one more for a stock that the tap adds.
    await vi.waitFor(() =>
      expect(h.server.paths.filter((p) => p.startsWith('index/GetState')).length).toBeGreaterThanOrEqual(2),
    );
    await settle();
    await h.database.read(() => undefined);
    return { h, jobs: jobs.issued };
  }

  const stored = async () => {
    const again = await start();
    return again.stores.get('MyStockStore');
  };

  it.each([
    [
      'a heart marks the stock held',
      (h: Harness) => h.util.setInHandStock('0600000', true),
      (store: Store<MyStock>) => [
        store.findRecord('code', '0600000')?.get('inhand'),
        store.getAt(0)?.get('code'),
      ],
      [true, '0600000'],
    ],
    [
      'a minus removes the stock',
      (h: Harness) => h.util.deleteMyStock('0600005'),
      (store: Store<MyStock>) => [store.findRecord('code', '0600005'), store.getCount()],
      [undefined, 19],
    ],
    [
      'a plus adds a stock',
      (h: Harness) => h.util.setAsMyStock('0999999', MyStock.create({ code: '0999999', name: '新股' })),
      (store: Store<MyStock>) => [store.findRecord('code', '0999999')?.get('name'), store.getCount()],
      ['新股', 21],
    ],
  ] as const)(
    '%s, whenever it comes, and the refresh still writes every state',
    async (_label, tap, look, expected) => {
      const { jobs } = await refreshWithTap(-1, () => {});
      for (let at = 0; at < jobs; at++) {
        const { h } = await refreshWithTap(at, tap);
        const store = h.stores.get('MyStockStore');
        expect([at, ...look(store)]).toEqual([at, ...expected]);
        // A stock added meanwhile gets its states at once, whether or not this refresh still saw it.
        await vi.waitFor(() =>
          expect([at, store.queryBy((r) => r.get('day') !== 1).length]).toEqual([at, 0]),
        );
        expect([at, ...look(await stored())]).toEqual([at, ...expected]);
      }
    },
  );

  it('reveals the changed marks after each batch, without reading the store back', async () => {
    const { h } = await refreshWithTap(-1, () => {});
    expect(h.list.reveals).toBe(2);
  });
});

describe('states in batches of 15', () => {
  /** Forty stocks whose state replies wait until the test releases them, batch by batch. */
  async function heldBatches() {
    const h = await start(Array.from({ length: 40 }, (_, i) => `0600${String(i).padStart(3, '0')}`));
    const listed = () => h.stores.get('MyStockStore').getRange();
    const order = listed().map((r) => r.get('code') ?? '');
    const release = new Map<string, () => void>();
    h.server.gate = (path) =>
      path.startsWith('index/GetState/')
        ? new Promise<void>((resolve) => release.set(path.split('/')[2]?.split(',')[0] ?? '', resolve))
        : Promise.resolve();
    // The stocks of the list's first batch get the state 1, of the second 0, of the third -1.
    h.server.routes.set('index/GetState', (keys) => ({
      status: 200,
      body: JSON.stringify(
        keys.split(',').map((code) => {
          const day = 1 - Math.floor(order.indexOf(code.split('_')[1] ?? '') / 15);
          return { code, day, last_day: day };
        }),
      ),
    }));
    const firstKeys = [0, 15, 30].map((at) => `1_${order[at]}_T0001`);
    const days = () => listed().map((r) => r.get('day'));
    return { h, release, firstKeys, days, order };
  }

  it('asks for 40 stocks in requests of 15, 15 and 10, all sent before any reply', async () => {
    const { h, release, firstKeys } = await heldBatches();
    const run = h.controller.updateState();
    await vi.waitFor(() => expect(release.size).toBe(3));
    const sizes = statePaths(h).map((path) => path.replace('index/GetState/', '').split(',').length);
    expect(sizes).toEqual([15, 15, 10]);
    for (const key of firstKeys) release.get(key)?.();
    await run;
  });

  it('applies replies coming back in reverse order, each to its own stocks', async () => {
    const { h, release, firstKeys, days, order } = await heldBatches();
    const run = h.controller.updateState();
    await vi.waitFor(() => expect(release.size).toBe(3));
    release.get(firstKeys[2] ?? '')?.();
    await vi.waitFor(() => expect(days().filter((day) => day === -1)).toHaveLength(10));
    // The stock the user removes meanwhile does not come back with a later reply.
    await h.util.deleteMyStock(order[3] ?? '');
    release.get(firstKeys[1] ?? '')?.();
    release.get(firstKeys[0] ?? '')?.();
    await run;
    expect(days()).toEqual([...Array(14).fill(1), ...Array(15).fill(0), ...Array(10).fill(-1)]);
    const again = await start();
    expect(
      again.stores
        .get('MyStockStore')
        .getRange()
        .map((r) => r.get('day')),
    ).toEqual(days());
  });

  it('stops at a failed batch: the rest keep their states', async () => {
    const codes = Array.from({ length: 20 }, (_, i) => `0600${String(i).padStart(3, '0')}`);
    const h = await start(codes);
    let calls = 0;
    h.server.routes.set('index/GetState', (keys) => {
      calls += 1;
      return calls === 1 ? { status: 200, body: stateReply(keys) } : { status: 503, body: '' };
    });
    await h.controller.updateState();
    expect(statePaths(h)).toHaveLength(2);
    expect(h.stores.get('MyStockStore').queryBy((r) => r.get('day') === 1)).toHaveLength(15);
  });

  it('uses the indicator given, else the stored one, else T0001', async () => {
    const h = await start(['0600000']);
    h.server.routes.set('index/GetState', () => ({ status: 200, body: '[]' }));
    await h.controller.updateState();
    h.keyValue.setItem('user_config', JSON.stringify({ tech: 'T0003' }));
    await h.controller.updateState();
    await h.controller.updateState(undefined, 'T0007');
    expect(h.server.paths).toEqual([
      'Users/GetUserConfig/guest',
      'index/GetState/1_0600000_T0001',
      'index/GetState/1_0600000_T0003',
      'index/GetState/1_0600000_T0007',
    ]);
  });

  it('fills a recommendation list held in memory without emptying it', async () => {
    const h = await start();
    const reco = h.stores.get('RecoStockStore');
    reco.add({ code: '0600000', name: '甲', cate: '银行' });
    h.server.routes.set('index/GetState', (keys) => ({ status: 200, body: stateReply(keys) }));
    await h.controller.updateState(reco, 'T0002');
    expect(h.server.paths).toEqual(['index/GetState/1_0600000_T0002']);
    expect(reco.getRange().map((r) => [r.get('code'), r.get('day'), r.get('last_day')])).toEqual([
      ['0600000', 1, -1],
    ]);
  });
});

describe('sectors', () => {
  it('asks only for stocks without a sector and skips members the list does not hold', async () => {
    const h = await start(['0600000', '0600001']);
    h.stores.get('MyStockStore').findRecord('code', '0600000')?.set('state', '银行');
    h.server.routes.set('stock/GetStockGroup', () => ({
      status: 200,
      body: JSON.stringify(JSON.stringify({ '0600001': { name: '钢铁' }, '0999999': { name: '煤炭' } })),
    }));
    h.controller.getStockGroup();
    await settle();
    expect(h.server.paths).toEqual(['stock/GetStockGroup/0600001']);
    expect(rows(h).map((r) => [r[0], r[4]])).toEqual([
      ['0600001', '钢铁'],
      ['0600000', '银行'],
    ]);
  });

  it.each([
    ['a reply that is not a string', JSON.stringify({ '0600000': { name: '钢铁' } }), 200],
    ['a failed request', 'x', 500],
  ])('changes nothing on %s', async (_label, body, status) => {
    const h = await start(['0600000']);
    h.server.routes.set('stock/GetStockGroup', () => ({ status, body }));
    h.controller.getStockGroup();
    await settle();
    expect(rows(h)[0]?.[4]).toBe('');
  });

  it('sends nothing when every stock has a sector', async () => {
    const h = await start(['0600000']);
    h.stores.get('MyStockStore').getAt(0)?.set('state', '银行');
    h.controller.getStockGroup();
    await settle();
    expect(h.server.paths).toEqual([]);
  });
});

describe('the indicator button', () => {
  const abc = [
    { code: 'TA', name: 'macd' },
    { code: 'TB', name: 'kdj' },
    { code: 'TC', name: 'rsi' },
  ];

  it.each([
    ['', 'MACD', 'TA'],
    ['MACD', 'KDJ', 'TB'],
    ['KDJ', 'RSI', 'TC'],
    ['RSI', 'MACD', 'TA'],
  ])('from %j shows %s and keeps %s as the user indicator', async (shown, next, code) => {
    const h = await start(['0600000'], abc);
    h.server.routes.set('index/GetState', () => ({ status: 200, body: '[]' }));
    const button = new LabelButton(shown);
    h.controller.onTechChange(button);
    await settle();
    expect(button.getText()).toBe(next);
    // Nothing stored on the device: the server's copy is asked for, and there is none.
    expect(h.server.paths).toEqual([`index/GetState/1_0600000_${code}`, 'Users/GetUserConfig/guest']);
    expect(decodeUserConfig(h.keyValue.getItem('user_config'))).toEqual({ tech: code });
    expect(h.server.posts).toEqual([
      { path: 'Users/PostUserConfig', body: { code: 'guest', config: JSON.stringify({ tech: code }) } },
    ]);
  });

  it('takes the indicator from the server copy of the settings when the device has none', async () => {
    const h = await start(['0600000'], abc);
    h.server.routes.set('Users/GetUserConfig', () => ({
      status: 200,
      body: JSON.stringify({ config: JSON.stringify({ tech: 'TB', email: 'a@b.cn' }) }),
    }));
    h.controller.onStocksLoaded(h.list);
    await vi.waitFor(() => expect(h.techButton.getText()).toBe('KDJ'));
    expect(decodeUserConfig(h.keyValue.getItem('user_config'))).toEqual({ tech: 'TB', email: 'a@b.cn' });
    h.server.routes.set('index/GetState', () => ({ status: 200, body: '[]' }));
    await h.controller.updateState();
    expect(h.server.paths).toEqual(['Users/GetUserConfig/guest', 'index/GetState/1_0600000_TB']);
  });

  it('changes only "tech" of a stored configuration, on the device and on the server', async () => {
    const h = await start([], abc);
    const stored = { receive: true, email: 'a@b.cn', phone: '', tech: 'TA', theme: { dark: true } };
    h.keyValue.setItem('user_config', JSON.stringify(stored));
    h.controller.onTechChange(new LabelButton('MACD'));
    await settle();
    const saved = { ...stored, tech: 'TB' };
    expect(JSON.parse(h.keyValue.getItem('user_config') ?? '')).toEqual(saved);
    expect(h.server.posts.map((post) => JSON.parse((post.body as { config: string }).config))).toEqual([
      saved,
    ]);
  });

  it('drops the replies for an indicator no longer chosen, whatever their order', async () => {
    const h = await start(['0600000'], abc);
    let releaseFirst: () => void = () => {};
    const first = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    h.server.gate = (path) => (path.endsWith('_TA') ? first : Promise.resolve());
    h.server.routes.set('index/GetState', (keys) => ({
      status: 200,
      body: JSON.stringify(
        keys.split(',').map((code) => ({ code, day: code.endsWith('_TA') ? -1 : 1, last_day: 1 })),
      ),
    }));
    const button = new LabelButton('');
    h.controller.onTechChange(button);
    await vi.waitFor(() => expect(button.getText()).toBe('MACD'));
    h.controller.onTechChange(button);
    await vi.waitFor(() => expect(statePaths(h)).toHaveLength(2));
    await settle();
    releaseFirst();
    await settle();
    // A refresh after the switch asks for the indicator the button names too.
    await h.controller.updateState();
    expect([button.getText(), h.stores.get('MyStockStore').getAt(0)?.get('day')]).toEqual(['KDJ', 1]);
    expect(statePaths(h)).toEqual([
      'index/GetState/1_0600000_TA',
      'index/GetState/1_0600000_TB',
      'index/GetState/1_0600000_TB',
    ]);
  });

  it('does nothing with no indicator installed', async () => {
    const h = await start(['0600000']);
    const button = new LabelButton('MACD');
    h.controller.onTechChange(button);
    await settle();
    expect([button.getText(), h.server.paths, h.server.posts]).toEqual(['MACD', [], []]);
  });

  it('names the stored indicator once the watch list has read its store', async () => {
    const h = await start([], abc);
    h.keyValue.setItem('user_config', JSON.stringify({ tech: 'TB' }));
    h.controller.onStocksLoaded(h.list);
    await vi.waitFor(() => expect(h.techButton.getText()).toBe('KDJ'));
  });

  it.each([
    ['no configuration', undefined],
    ['an indicator that is not installed', JSON.stringify({ tech: 'TZ' })],
  ])('stays empty with %s', async (_label, stored) => {
    const h = await start([], abc);
    if (stored) h.keyValue.setItem('user_config', stored);
    h.controller.onStocksLoaded(h.list);
    await settle();
    expect(h.stores.get('MyIndexStore').isLoaded()).toBe(true);
    expect(h.techButton.getText()).toBe('');
  });
});

describe('taps, long presses and edit mode', () => {
  it('a tap opens a copy of the row stock', async () => {
    const h = await start(['0600000']);
    const record = h.stores.get('MyStockStore').getAt(0) as MyStock;
    h.controller.onStockTap(h.list, record);
    expect(h.opened.map((s) => s.get('code'))).toEqual(['0600000']);
    expect(h.opened[0]).not.toBe(record);
    expect(h.controller.currentStock?.get('name')).toBe('股0600000');
  });

  it('a long press enters edit mode and the tap that ends it opens nothing', async () => {
    const h = await start(['0600000']);
    const record = h.stores.get('MyStockStore').getAt(0) as MyStock;
    h.controller.onStockTapHold(h.list, record);
    h.controller.onStockTap(h.list, record);
    expect([h.list.isRowEditing(record), h.opened.length]).toEqual([true, 0]);
  });

  it('a tap on a row in edit mode ends its edit mode and opens nothing', async () => {
    const h = await start(['0600000']);
    const record = h.stores.get('MyStockStore').getAt(0) as MyStock;
    h.list.updateRowEdit(record, true);
    h.controller.onStockTap(h.list, record);
    expect([h.list.isRowEditing(record), h.opened.length]).toEqual([false, 0]);
  });

  it('a second long press leaves edit mode', async () => {
    const h = await start(['0600000']);
    const record = h.stores.get('MyStockStore').getAt(0) as MyStock;
    h.controller.onStockTapHold(h.list, record);
    h.controller.onStockTap(h.list, record);
    h.controller.onStockTapHold(h.list, record);
    expect(h.list.isRowEditing(record)).toBe(false);
  });

  it('a tap in a list without edit mode (the recommendations) opens the stock', async () => {
    const h = await start();
    const reco = h.stores.get('RecoStockStore');
    const [record] = reco.add({ code: '0600000', name: '甲', cate: '银行' });
    h.controller.onStockTap({}, record as DataRecord<object>);
    expect(h.opened.map((s) => s.getData())).toEqual([{ code: '0600000', name: '甲' }]);
  });

  it('the edit button switches the whole list', async () => {
    const h = await start(['0600000']);
    h.controller.onStocksLoaded(h.list);
    h.controller.onEdit();
    expect(h.list.editing).toBe(true);
    h.controller.onEdit();
    expect(h.list.editing).toBe(false);
  });

  it('the search button opens the keyboard', async () => {
    const h = await start();
    h.controller.onAdd();
    expect(h.keyboards).toBe(1);
  });
});
