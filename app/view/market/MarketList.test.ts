// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../platform/net/HttpClient.ts';
import { createJsonReader } from '../../../platform/net/readJson.ts';
import { loadSqlJsForNode } from '../../../platform/storage/loadSqlJsForNode.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/MemoryKeyValueStore.ts';
import { SqlJsDatabase } from '../../../platform/storage/SqlJsDatabase.ts';
import { RootView } from '../../../platform/ui/layout/RootView.ts';
import type { MarketItemData } from '../../model/market/MarketItem.ts';
import { createStores } from '../../store/createStores.ts';
import { MarketList } from './MarketList.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/** The cycle list on a device database holding `objects`, shown hidden first as the second tab is. */
async function open(objects: MarketItemData[]) {
  const database = await SqlJsDatabase.open({
    name: 'varnok',
    sqlJs: await loadSqlJsForNode(),
    indexedDB: new IDBFactory(),
  });
  const stores = createStores({
    database,
    keyValue: new MemoryKeyValueStore(),
    reader: createJsonReader(new HttpClient(async () => new Response('[]'))),
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  });
  const store = stores.get('MyMarketStore');
  await store.load();
  store.add(...objects);
  await store.sync();
  await store.load();
  const clock = { now: new Date('2026-03-02T10:00:00') };
  const root = new RootView();
  const list = new MarketList({ store, now: () => clock.now });
  list.hide(false);
  root.add(list);
  const loads: boolean[] = [];
  list.on('loading' as never, (_list: unknown, byShow: boolean) => loads.push(byShow));
  const tile = (i: number) => list.getRowElements()[i]?.querySelector('.market-tile') as HTMLElement;
  return { list, store, loads, clock, tile };
}

const OBJECTS: MarketItemData[] = [
  {
    code: '0000001',
    type: '3',
    name: '上证指数',
    sort: 0,
    price: 3000,
    yestclose: 3000,
    day: 1,
    last_day: -1,
    week: 0,
    month: -1,
    last_month: -1,
  },
  { code: 'BK0001', type: '2', name: '券商', sort: 1, price: 9.5, yestclose: 10, month: 1 },
  { code: 'EC0001', type: '4', name: 'CPI', sort: 2, price: 2.1, yestclose: 0, day: 1 },
];

describe('tiles', () => {
  it('show name, price, change, the day, week and month marks, and a hidden badge for indices and sectors only', async () => {
    const { tile } = await open(OBJECTS);
    const look = (i: number) => {
      const el = tile(i);
      return {
        text: [...el.querySelectorAll('.market-name, .market-price, .market-change')].map(
          (e) => e.textContent,
        ),
        rising: el.classList.contains('tile-rise'),
        marks: [...el.querySelectorAll('.mark')].map((m) => m.getAttribute('aria-label')),
        badge: el.querySelector<HTMLElement>('.market-badge')?.hidden,
      };
    };
    expect(look(0)).toEqual({
      text: ['上证指数', '3000', '0.00%'],
      rising: true,
      marks: ['日上涨，曾下跌', '周不确定', '月下跌'],
      badge: true,
    });
    expect(look(1)).toEqual({
      text: ['券商', '9.5', '-5.00%'],
      rising: false,
      marks: ['日无状态', '周无状态', '月上涨'],
      badge: true,
    });
    expect(look(2)).toEqual({ text: ['CPI', '2.1', '-'], rising: false, marks: [], badge: undefined });
  });

  it('badges show counts above 0 and hide the others, and keep them when a tile is drawn again', async () => {
    const { list, store, tile } = await open(OBJECTS);
    list.setBadges(
      new Map([
        ['BK0001', 4],
        ['0000001', 0],
      ]),
    );
    const badge = (i: number) => {
      const el = tile(i).querySelector<HTMLElement>('.market-badge');
      return el?.hidden ? 'hidden' : el?.textContent;
    };
    expect([badge(0), badge(1)]).toEqual(['hidden', '4']);
    store.getAt(1)?.set('price', 10.2);
    expect([badge(1), tile(1).querySelector('.market-change')?.textContent]).toEqual(['4', '+2.00%']);
    list.setBadges(new Map());
    expect([badge(0), badge(1)]).toEqual(['hidden', 'hidden']);
  });

  it('edit mode shows the remove button, and a reload of the store leaves it', async () => {
    const { list, store, tile } = await open(OBJECTS);
    const record = store.getAt(1);
    if (!record) throw new Error('no record');
    list.setTileEditing(record, true);
    expect(tile(1).querySelector('button[data-action=remove]')?.getAttribute('aria-label')).toBe('删除');
    expect(tile(0).querySelector('button')).toBeNull();
    await store.load();
    expect(list.getRowElements().some((row) => row.querySelector('button'))).toBe(false);
  });
});

describe('reloading', () => {
  it('the first showing reloads; within 300 s a showing does nothing; after it every showing reloads', async () => {
    const { list, loads, clock } = await open(OBJECTS);
    list.show(false);
    expect(loads).toEqual([true]);
    list.hide(false);
    clock.now = new Date('2026-03-02T10:04:59');
    list.show(false);
    expect(loads).toEqual([true]);
    list.hide(false);
    clock.now = new Date('2026-03-02T10:05:00');
    list.show(false);
    list.hide(false);
    clock.now = new Date('2026-03-02T10:05:10');
    list.show(false);
    expect(loads).toEqual([true, true, true]);
  });

  it('a tap on the empty area reloads and starts the interval again', async () => {
    const { list, loads, clock } = await open(OBJECTS);
    list.show(false);
    clock.now = new Date('2026-03-02T10:10:00');
    list.scroller.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(loads).toEqual([true, false]);
    list.hide(false);
    clock.now = new Date('2026-03-02T10:12:00');
    list.show(false);
    expect(loads).toEqual([true, false]);
  });
});
