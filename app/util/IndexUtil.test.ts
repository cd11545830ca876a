import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../platform/net/readJson.ts';
import { loadSqlJsForNode } from '../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../platform/storage/SqlJsDatabase.ts';
import type { MyIndex } from '../model/index/MyIndex.ts';
import { createStores, type StoreRegistry } from '../store/createStores.ts';
import { IndexUtil } from './IndexUtil.ts';

/** A catalogue as the server sends it. */
const CATALOGUE = ['T0001', 'T0002', 'T0003', 'T0004'].map((code, i) => ({
  id: `d${i}`,
  code,
  name: `指标${i}`,
  description: `<p>${code}</p>`,
  parameter: `({ p: ${i} })`,
  fields: 'dif,dea',
  algorithm_script: '({ calculate: (rows) => rows })',
  chart_config: '({ config: {} })',
  group_code: 'g1',
  group_name: '趋势指标',
}));

let indexedDB: IDBFactory;
let vibrations: number;
let stores: StoreRegistry;

/** One start of the app on the same device, by default with the catalogue loaded. */
async function start(loadCatalogue = true): Promise<StoreRegistry> {
  const database = await SqlJsDatabase.open({ name: 'varnok', sqlJs: await loadSqlJsForNode(), indexedDB });
  const http = new HttpClient(async () => new Response(JSON.stringify(CATALOGUE), { status: 200 }));
  stores = createStores({
    database,
    keyValue: new MemoryKeyValueStore(),
    reader: createJsonReader(http),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
  IndexUtil.install({ stores, playButtonAudio: () => vibrations++ });
  if (loadCatalogue) await stores.get('IndexStore').load();
  return stores;
}

beforeEach(async () => {
  indexedDB = new IDBFactory();
  vibrations = 0;
  await start();
});

const installed = (all: readonly MyIndex[] | undefined) =>
  (all ?? []).map((i) => [i.get('code'), i.get('sort')]);
const all = () => new Promise<readonly MyIndex[]>((resolve) => IndexUtil.getMyIndesList(resolve));

describe('installing indicators', () => {
  it('orders them 0, 10, 20 and after a removal goes on from the largest', async () => {
    await IndexUtil.setAsMyIndex('T0001');
    await IndexUtil.setAsMyIndex('T0002');
    await IndexUtil.setAsMyIndex('T0003');
    await IndexUtil.deleteMyIndex('T0002');
    await IndexUtil.setAsMyIndex('T0004');
    expect(installed(await all())).toEqual([
      ['T0001', 0],
      ['T0003', 20],
      ['T0004', 30],
    ]);
    await start();
    expect(installed(await all())).toEqual([
      ['T0001', 0],
      ['T0003', 20],
      ['T0004', 30],
    ]);
  });

  it("copies the definition's texts and leaves the group empty", async () => {
    await IndexUtil.setAsMyIndex('T0002');
    await start();
    const [index] = await all();
    const { id: _id, ...data } = index!.getData();
    const { id: _defId, group_code: _gc, group_name: _gn, ...copied } = CATALOGUE[1]!;
    expect(data).toEqual({ ...copied, sort: 0, group_code: '', group_name: '' });
  });

  it('takes a definition handed in even when the catalogue lacks it', async () => {
    const definition = stores.get('IndexStore').findRecord('code', 'T0003')!;
    stores.get('IndexStore').removeAll();
    await IndexUtil.setAsMyIndex('T0003', definition);
    expect(installed(await all())).toEqual([['T0003', 0]]);
  });

  it('installs nothing for a code the catalogue does not hold', async () => {
    await IndexUtil.setAsMyIndex('T9999');
    expect(await all()).toEqual([]);
  });

  it('vibrates at every install and removal', async () => {
    await IndexUtil.setAsMyIndex('T0001');
    await IndexUtil.deleteMyIndex('T0001');
    await IndexUtil.deleteMyIndex('T0001');
    expect(vibrations).toBe(3);
  });
});

describe('looking up installed indicators', () => {
  beforeEach(async () => {
    await IndexUtil.setAsMyIndex('T0001');
    await IndexUtil.setAsMyIndex('T0003');
  });

  it('knows which codes are installed', () => {
    expect(['T0001', 'T0002', 'T0003'].map((code) => IndexUtil.isMyIndex(code))).toEqual([true, false, true]);
  });

  it('answers a code with its indicator and null with all of them, returned and passed on', () => {
    let passed: MyIndex | undefined;
    expect(IndexUtil.getMyIndex('T0003', (i) => (passed = i))?.get('code')).toBe('T0003');
    expect(passed?.get('code')).toBe('T0003');
    expect(IndexUtil.getMyIndex('T0002')).toBeUndefined();
    let everything: readonly MyIndex[] | undefined;
    expect(installed(IndexUtil.getMyIndex(null, (list) => (everything = list)))).toEqual([
      ['T0001', 0],
      ['T0003', 10],
    ]);
    expect(installed(everything)).toEqual([
      ['T0001', 0],
      ['T0003', 10],
    ]);
  });

  it('loads the collection first after a restart, answering only through the callback', async () => {
    await start(false);
    expect(stores.get('MyIndexStore').isLoaded()).toBe(false);
    const later = new Promise<readonly MyIndex[]>((resolve) => {
      expect(IndexUtil.getMyIndex(null, resolve)).toBeUndefined();
    });
    expect(installed(await later)).toEqual([
      ['T0001', 0],
      ['T0003', 10],
    ]);
  });
});
