import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteReader } from '../../platform/data/RemoteProxy.ts';
import { loadSqlJsForNode } from '../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../platform/storage/SqlJsDatabase.ts';
import { MarketItem } from '../model/market/MarketItem.ts';
import { MyStock } from '../model/stock/MyStock.ts';
import { Stock } from '../model/stock/Stock.ts';
import type { StoreName } from './AppStores.ts';
import { createStores } from './createStores.ts';
import type { StoreDeps } from './StoreDeps.ts';

/**
 * Databases opened by `deps`, kept so that the clean-up after each test can close them.
 */
const opened: SqlJsDatabase[] = [];

/**
 * The database name is the same each time, but the new `IDBFactory` makes it start empty.
 * Overrides are spread last and so win over the defaults.
 */
async function deps(overrides: Partial<StoreDeps> = {}): Promise<StoreDeps> {
  const database = await SqlJsDatabase.open({
    name: 'varnok',
    sqlJs: await loadSqlJsForNode(),
    indexedDB: new IDBFactory(),
  });
  opened.push(database);
  return {
    database,
    keyValue: new MemoryKeyValueStore(),
    reader: async () => [],
    serverBaseUrl: () => 'http://host/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
    ...overrides,
  };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no database is closed a second
  // time after the next test.
  for (const database of opened.splice(0)) await database.close();
});

/**
 * The element type rejects a misspelt name but not a forgotten one, so a new store has to be added
 * here by hand.
 */
const names: StoreName[] = [
  'LoginUserStore',
  'MyStockStore',
  'MyMarketStore',
  'MyIndexStore',
  'MessageStore',
  'IndexStore',
  'IntentionStore',
  'StockSearchStore',
  'StockKChartStore',
  'ObjectKChartStore',
  'RecoStockStore',
  'CateStockStore',
  'CrossStockStore',
  'StateStockStore',
];

describe('the registry', () => {
  it('finds each of the fourteen stores by its name', async () => {
    const stores = createStores(await deps());
    for (const name of names) {
      expect(stores.get(name).name).toBe(name);
      expect(stores.find(name)).toBe(stores.get(name));
    }
    expect(stores.find('NoSuchStore')).toBeUndefined();
    // `toString` is inherited by every plain object; it stays unknown because `find` accepts own
    // properties only.
    expect(stores.find('toString')).toBeUndefined();
  });

  it('starts reading the accounts, the cycle list and the indicators at once, and nothing else', async () => {
    const stores = createStores(await deps());
    // `MyIndexStore` issues its read last of the three and the database runs reads in order, so
    // once it is loaded the other two are as well.
    await vi.waitFor(() => expect(stores.get('MyIndexStore').isLoaded()).toBe(true));
    const loaded = names.filter((name) => stores.get(name).isLoaded());
    expect(loaded).toEqual(['LoginUserStore', 'MyMarketStore', 'MyIndexStore']);
  });
});

describe('MyStockStore', () => {
  it('orders held stocks first, then by sort descending, also after a reload', async () => {
    const stores = createStores(await deps());
    const store = stores.get('MyStockStore');
    await store.load();
    store.add(
      { code: '0600000', sort: 0 },
      { code: '1000001', sort: 10, inhand: true },
      { code: '0600036', sort: 20 },
      { code: '1000002', sort: 5, inhand: 'true' },
      { code: '0601398', sort: 30 },
    );
    // The held stocks lead with sort 10 and 5, the second one held by the text 'true'; the others
    // follow with 30, 20 and 0. Sorting by `sort` alone would have put 0601398 first.
    const expected = ['1000001', '1000002', '0601398', '0600036', '0600000'];
    expect(store.getRange().map((stock) => stock.get('code'))).toEqual(expected);
    await store.sync();
    await store.load();
    expect(store.getRange().map((stock) => stock.get('code'))).toEqual(expected);
  });

  it('keeps the exchange of a search result in type', async () => {
    const store = createStores(await deps()).get('MyStockStore');
    const result = Stock.create({
      code: '0600000',
      symbol: '600000',
      type: 'SH',
      name: '浦发银行',
      price: 0,
    });
    // The new record is made from a record of another model, and the exchange in `type` has to
    // come across with the other fields.
    const [stock] = store.add(MyStock.create(result));
    expect(stock?.getData()).toEqual({
      code: '0600000',
      symbol: '600000',
      type: 'SH',
      name: '浦发银行',
      price: 0,
    });
  });

  it('raises update with the row index when one stock changes, for that row alone', async () => {
    const store = createStores(await deps()).get('MyStockStore');
    store.add({ code: 'a', sort: 0 }, { code: 'b', sort: 10 }, { code: 'c', sort: 20 });
    const update = vi.fn();
    const refresh = vi.fn();
    store.on('update', update);
    store.on('refresh', refresh);
    store.findRecord('code', 'a')?.setValues({ price: 10.5, yestclose: 10 });
    // Sorted descending the rows are c, b, a, so the change to a is reported at index 2. Two
    // fields set in one call raise one event that names both.
    expect(update).toHaveBeenCalledExactlyOnceWith(store.getAt(2), 2, ['price', 'yestclose']);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('MyMarketStore', () => {
  it('orders by sort ascending, then by code as text', async () => {
    const stores = createStores(await deps());
    const store = stores.get('MyMarketStore');
    await store.load();
    store.add(
      { code: '880001', type: '2', sort: 1 },
      { code: '1399006', type: '3', sort: 0 },
      { code: 'EC0001', type: '4', sort: 2 },
      { code: '0000001', type: '3', sort: 0 },
      { code: '1399001', type: '3', sort: 0 },
      { code: '880000', type: '2', sort: 1 },
    );
    // Three items share sort 0 and two share sort 1, so within those groups the code alone
    // decides.
    const expected = ['0000001', '1399001', '1399006', '880000', '880001', 'EC0001'];
    expect(store.getRange().map((item) => item.get('code'))).toEqual(expected);
    await store.sync();
    await store.load();
    expect(store.getRange().map((item) => item.get('code'))).toEqual(expected);
  });

  it('stores the number 3 given as type as the text "3", and only the fields of a server object', async () => {
    const d = await deps();
    const store = createStores(d).get('MyMarketStore');
    // Typed loosely on purpose: `type` is a number here, and `count` is not a field of
    // `MarketItem`.
    const fromServer: Record<string, unknown> = {
      code: '0000001',
      name: '上证指数',
      type: 3,
      sort: 0,
      price: 0,
      count: 4,
    };
    store.add(fromServer);
    expect(store.getAt(0)?.get('type')).toBe('3');
    await store.sync();
    // Reads the table directly, past the store, to see what was really written: `type` as text,
    // and null for `day`, which was never given.
    const rows = await d.database.read((sql) => sql.all('SELECT * FROM "MyMarketStore"'));
    expect(rows).toEqual([
      expect.objectContaining({
        id: 1,
        code: '0000001',
        name: '上证指数',
        type: '3',
        sort: 0,
        price: 0,
        day: null,
      }),
    ]);
    // The columns match the model's fields in name and order, which also shows that `count` was
    // dropped.
    expect(Object.keys(rows[0] ?? {})).toEqual(MarketItem.fields.map((field) => field.name));
  });
});

describe('MyIndexStore', () => {
  it('groups by group_name in ascending order, installed order within a group, also after a reload', async () => {
    const store = createStores(await deps()).get('MyIndexStore');
    await store.load();
    store.add(
      { code: 'T0001', group_name: '趋势', sort: 0 },
      { code: 'T0002', group_name: '摆动', sort: 10 },
      { code: 'T0003', group_name: '趋势', sort: 20 },
      { code: 'T0004', sort: 30 },
    );
    const layout = () =>
      store.getGroups()?.map((group) => [group.name, group.children.map((index) => index.get('code'))]);
    // A record without a `group_name` falls into the group with the empty name, which sorts first.
    // T0003 stays behind T0001 although T0002 was installed between them.
    const expected = [
      ['', ['T0004']],
      ['摆动', ['T0002']],
      ['趋势', ['T0001', 'T0003']],
    ];
    expect(layout()).toEqual(expected);
    await store.sync();
    await store.load();
    expect(layout()).toEqual(expected);
  });
});

describe('the remote stores', () => {
  it('IndexStore reads index/get with the credentials of its creation, grouped as received', async () => {
    const reader = vi.fn<RemoteReader>().mockResolvedValue([
      { id: 1, code: 'T0002', name: 'KDJ', group_name: '摆动' },
      { id: 2, code: 'T0001', name: 'MACD', group_name: '趋势' },
      { id: 3, code: 'T0009', name: 'RSI', group_name: '摆动' },
    ]);
    const store = createStores(await deps({ reader })).get('IndexStore');
    await store.load();
    expect(reader).toHaveBeenCalledExactlyOnceWith('http://host/WebService/api/index/get', {
      username: 'guest',
      password: 'vamol',
    });
    // The first and third records share a group although another lies between them, and they keep
    // the order of the reply.
    expect(store.getGroups()?.map((group) => group.children.map((index) => index.get('code')))).toEqual([
      ['T0002', 'T0009'],
      ['T0001'],
    ]);
  });

  it('an IntentionStore for a page of the set-up asks page 3 with $top=16&$skip=32 after its filter', async () => {
    const reader = vi.fn<RemoteReader>().mockResolvedValue([]);
    const stores = createStores(await deps({ reader, serverBaseUrl: () => 'https://host/WebService/' }));
    const store = stores.createIntentionStore('type=cate');
    // Replaces the credentials read at creation, so the request below carries these and not the
    // guest account.
    store.setCredentials({ username: 'a@b.cn', password: 'token' });
    await store.loadPage(3);
    // With 16 records to a page, page 3 skips (3 - 1) * 16 = 32. The base address ends in a slash
    // here, yet the request has just one before `api`.
    expect(reader).toHaveBeenCalledExactlyOnceWith(
      'https://host/WebService/api/InvestIntention/GetInvestByType?type=cate&$top=16&$skip=32',
      { username: 'a@b.cn', password: 'token' },
    );
    expect(store).not.toBe(stores.get('IntentionStore'));
  });

  it('a failure to read the credentials fails the load, not the start', async () => {
    const reader = vi.fn<RemoteReader>().mockResolvedValue([]);
    const store = createStores(
      await deps({ reader, credentials: () => Promise.reject(new Error('vault locked')) }),
    ).get('IndexStore');
    // The rejected credentials surface as an unsuccessful result and not as an exception, and the
    // reader is never reached.
    expect((await store.load()).success).toBe(false);
    expect(reader).not.toHaveBeenCalled();
  });
});

describe('MessageStore', () => {
  it('keeps the messages in the key-value area "MessageStore", newest first, 8 to a page', async () => {
    const d = await deps();
    const store = createStores(d).get('MessageStore');
    // Ids 0 to 9 are dated 10 to 19 March, so a higher id means a newer message.
    store.add(
      ...Array.from({ length: 10 }, (_, i) => ({ id: `${i}`, createtime: `2024-03-${10 + i} 08:00:00` })),
    );
    await store.sync();
    // All ten are stored; the page size limits only what the load below brings back, ids 9 down to
    // 2.
    expect(JSON.parse(d.keyValue.getItem('MessageStore') ?? '')).toHaveLength(10);
    await store.load();
    expect(store.getRange().map((message) => message.get('id'))).toEqual([
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
    ]);
  });
});
