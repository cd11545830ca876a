// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataRecord } from '../../data/DataRecord.ts';
import { MemoryProxy } from '../../data/MemoryProxy.ts';
import { defineRecordType } from '../../data/RecordType.ts';
import { Store } from '../../data/Store.ts';
import { RootView } from '../layout/RootView.ts';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import { List } from './List.ts';
import type { RecordViewOptions } from './RecordView.ts';
import { TileView } from './TileView.ts';

interface StockData {
  code?: string;
  name?: string;
  price?: number;
  cate?: string;
}
const StockType = defineRecordType<StockData>({
  name: 'TestStock',
  idField: 'code',
  fields: { code: 'text', name: 'text', price: 'number', cate: 'text' },
});
type Stock = DataRecord<StockData>;

const stocks = (groupField?: 'cate') =>
  new Store<Stock>({ name: 'TestStocks', type: StockType, proxy: new MemoryProxy(), groupField });

const row = (r: Stock) =>
  html`<span class="name">${r.get('name')}</span><span class="price">${r.get('price')?.toFixed(2)}</span>
    <button data-action="remove" aria-label="删除">-</button>`;

function list(store: Store<Stock>, options: Partial<RecordViewOptions<Stock>> = {}) {
  const root = new RootView();
  const view = new List<Stock>({ name: 'stocks', source: store, renderItem: row, label: '自选', ...options });
  root.add(view);
  const names = () => view.getRowElements().map((el) => el.querySelector('.name')?.textContent);
  return { root, view, names };
}

const pointer = (el: Element, type: string, x = 10, y = 10) =>
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      isPrimary: true,
      pointerId: 3,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
    }),
  );

beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('binding to the source', () => {
  it('draws a row per record in the source order', () => {
    const store = stocks();
    store.add({ code: '1', name: '平安银行', price: 10 }, { code: '2', name: '万科A', price: 8 });
    const { names } = list(store);
    expect(names()).toEqual(['平安银行', '万科A']);
  });

  it('a changed record re-renders its own row and touches no other node', () => {
    const store = stocks();
    const [a, b, c] = store.add(
      { code: '1', name: '平安银行', price: 10 },
      { code: '2', name: '万科A', price: 8 },
      { code: '3', name: '浦发银行', price: 7 },
    );
    const { view } = list(store);
    const before = view.getRowElements();
    const changed: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) changed.push(r.target);
    });
    observer.observe(view.scroller.content, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    b!.set('price', 8.5);
    const records = observer.takeRecords();
    for (const r of records) changed.push(r.target);
    observer.disconnect();
    expect(view.getRowElements()).toEqual(before);
    expect(before[1]!.querySelector('.price')?.textContent).toBe('8.50');
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.every((node) => before[1]!.contains(node))).toBe(true);
    expect(a && c).toBeTruthy();
  });

  it('adds rows at the place the source gives and removes the rows of removed records', () => {
    const store = stocks();
    store.add({ code: '1', name: '甲' }, { code: '3', name: '丙' });
    const { view, names } = list(store);
    const first = view.getRowElement(0);
    store.insert(1, { code: '2', name: '乙' });
    store.add({ code: '4', name: '丁' });
    expect(names()).toEqual(['甲', '乙', '丙', '丁']);
    expect(view.getRowElement(0)).toBe(first);
    store.remove(store.getAt(1)!, store.getAt(3)!);
    expect(names()).toEqual(['甲', '丙']);
    expect(view.getRowElement(0)).toBe(first);
  });

  it('draws everything again on a refresh of the source, and can be given another source', () => {
    const store = stocks();
    store.add({ code: '1', name: '甲' });
    const { view, names } = list(store);
    const refreshed = vi.fn();
    view.on('refresh', refreshed);
    store.setRecords([
      { code: '5', name: '戊' },
      { code: '6', name: '己' },
    ]);
    expect(names()).toEqual(['戊', '己']);
    expect(refreshed).toHaveBeenCalledOnce();
    const other = stocks();
    other.add({ code: '9', name: '壬' });
    view.setSource(other);
    store.add({ code: '7', name: '庚' });
    expect(names()).toEqual(['壬']);
  });

  it('shows the empty text only while the source is empty', () => {
    const store = stocks();
    const { view } = list(store, { emptyText: '暂无数据' });
    const empty = view.element.querySelector<HTMLElement>('.ui-list-empty')!;
    expect(empty.hidden).toBe(false);
    store.add({ code: '1', name: '甲' });
    expect(empty.hidden).toBe(true);
  });
});

describe('grouped list', () => {
  it('puts each group under its header, groups in the source order, and keeps them current', () => {
    const store = stocks('cate');
    store.add({ code: '1', name: '平安银行', cate: '银行' }, { code: '2', name: '万科A', cate: '地产' });
    const { view } = list(store, { grouped: true });
    const layout = () =>
      [...view.scroller.content.querySelectorAll('.ui-list-header, .ui-list-item .name')].map(
        (el) => el.textContent,
      );
    expect(layout()).toEqual(['地产', '万科A', '银行', '平安银行']);
    store.add({ code: '3', name: '招商银行', cate: '银行' }, { code: '4', name: '格力电器', cate: '家电' });
    expect(layout()).toEqual(['地产', '万科A', '家电', '格力电器', '银行', '平安银行', '招商银行']);
    store.remove(store.getById('2')!);
    expect(layout()).toEqual(['家电', '格力电器', '银行', '平安银行', '招商银行']);
    expect(view.scroller.content.querySelectorAll('[role=group]')).toHaveLength(2);
  });

  it('draws headers with the given renderer', () => {
    const store = stocks('cate');
    store.add({ code: '1', name: '平安银行', cate: '银行' });
    const { view } = list(store, { grouped: true, renderHeader: (g) => `${g.name} (${g.children.length})` });
    expect(view.scroller.content.querySelector('.ui-list-header')?.textContent).toBe('银行 (1)');
  });
});

describe('paging item', () => {
  it('ends the list with "查看更多", asks for more on a tap, waits while loading and can go', () => {
    const store = stocks();
    store.add({ code: '1', name: '甲' });
    const { view } = list(store, { paging: true });
    const paging = () => view.scroller.content.querySelector<HTMLElement>('.ui-list-paging');
    const loadmore = vi.fn();
    view.on('loadmore', loadmore);
    store.add({ code: '2', name: '乙' });
    expect(view.scroller.content.lastElementChild).toBe(paging());
    expect(paging()!.textContent).toBe('查看更多');
    paging()!.querySelector('button')!.click();
    view.setPagingState('loading');
    expect(paging()!.textContent).toBe('请稍后...');
    paging()!.querySelector('button')!.click();
    expect(loadmore).toHaveBeenCalledOnce();
    view.setPagingState('hidden');
    expect(paging()).toBeNull();
  });
});

describe('taps', () => {
  function tapList() {
    const store = stocks();
    store.add({ code: '1', name: '甲' }, { code: '2', name: '乙' });
    const built = list(store);
    const events: string[] = [];
    const { view } = built;
    view.on('itemtap', (_v, i, r) => events.push(`tap ${i} ${r.get('name')}`));
    view.on('itemtaphold', (_v, i) => events.push(`hold ${i}`));
    view.on('itembuttontap', (_v, i, _r, action) => events.push(`button ${i} ${action}`));
    view.on('containertap', () => events.push('container'));
    return { ...built, store, events };
  }

  it('tells a tap on a row, on a row’s button and on the empty background apart', () => {
    const { view, events } = tapList();
    view.getRowElement(1)!.querySelector<HTMLElement>('.name')!.click();
    view.getRowElement(0)!.querySelector('button')!.click();
    view.scroller.content.click();
    expect(events).toEqual(['tap 1 乙', 'button 0 remove', 'container']);
  });

  it('a press held for 500 ms is a long press, and its release is a tap', () => {
    const { view, events } = tapList();
    const name = view.getRowElement(0)!.querySelector('.name')!;
    pointer(name, 'pointerdown');
    vi.advanceTimersByTime(499);
    expect(events).toEqual([]);
    expect(view.getRowElement(0)!.classList.contains('is-pressing')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['hold 0']);
    pointer(name, 'pointerup');
    (name as HTMLElement).click();
    expect(events).toEqual(['hold 0', 'tap 0 甲']);
    expect(view.getRowElement(0)!.classList.contains('is-pressing')).toBe(false);
  });

  it('a press that moves is a scroll: no long press and no pressed look', () => {
    const { view, events } = tapList();
    const name = view.getRowElement(0)!.querySelector('.name')!;
    pointer(name, 'pointerdown', 10, 10);
    pointer(name, 'pointermove', 10, 25);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
    expect(view.getRowElement(0)!.classList.contains('is-pressing')).toBe(false);
  });

  it('selects the tapped row only when the list is selectable', () => {
    const plain = tapList();
    plain.view.getRowElement(0)!.click();
    expect(plain.view.getSelection()).toBeUndefined();
    expect(plain.view.getRowElement(0)!.hasAttribute('aria-selected')).toBe(false);
    document.body.replaceChildren();
    const store = stocks();
    store.add({ code: '1', name: '甲' }, { code: '2', name: '乙' });
    const { view } = list(store, { selectable: true });
    view.getRowElement(1)!.click();
    view.getRowElement(0)!.click();
    expect(view.getSelection()).toBe(store.getAt(0));
    expect(view.getRowElements().map((el) => el.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  });

  it('a focused row is taken with Enter or Space, a focused button in it by its own click only', () => {
    const { view, events } = tapList();
    const key = (el: Element, k: string, repeat = false) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, repeat, bubbles: true, cancelable: true }));
    const [first, second] = view.getRowElements();
    expect(first!.tabIndex).toBe(0);
    key(first!, 'Enter');
    key(second!, ' ');
    key(second!, ' ', true);
    key(second!, 'a');
    key(first!.querySelector('button')!, 'Enter');
    expect(events).toEqual(['tap 0 甲', 'tap 1 乙']);
  });

  it('routes its events to the controllers bound to its name', () => {
    const { root, view } = tapList();
    const onStockTap = vi.fn();
    root.controllers.control({ stocks: { itemtap: onStockTap } });
    view.getRowElement(1)!.click();
    expect(onStockTap.mock.calls[0]?.slice(0, 2)).toEqual([view, 1]);
  });
});

describe('looks and lifetime', () => {
  it('can hide its scroll indicator and shows "请稍后..." while loading', () => {
    const { view } = list(stocks(), { scrollIndicators: false });
    expect(view.scroller.element.classList.contains('ui-scroller-noindicators')).toBe(true);
    view.setLoading(true);
    expect(view.element.querySelector('.ui-loadmask')?.textContent?.trim()).toBe('请稍后...');
    view.setLoading(false);
    expect(view.element.querySelector<HTMLElement>('.ui-loadmask')!.hidden).toBe(true);
  });

  it('a data view lays tiles of the given width and binds the same way', () => {
    const store = stocks();
    store.add({ code: '1', name: '上证指数' }, { code: '2', name: '银行' });
    const root = new RootView();
    const grid = new TileView<Stock>({ source: store, renderItem: row, label: '周期', itemWidth: '33.333%' });
    root.add(grid);
    expect(grid.scroller.content.style.getPropertyValue('--ui-tile-width')).toBe('33.333%');
    store.getAt(0)!.set('name', '深证成指');
    expect(grid.getRowElement(0)!.querySelector('.name')?.textContent).toBe('深证成指');
  });

  it('destroy stops following the source and leaves no node or timer', () => {
    const store = stocks();
    store.add({ code: '1', name: '甲' });
    const { view, root } = list(store, { paging: true });
    pointer(view.getRowElement(0)!, 'pointerdown');
    view.setLoading(true);
    view.destroy();
    store.add({ code: '2', name: '乙' });
    store.getAt(0)!.set('name', '丙');
    expect(root.element.children).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
