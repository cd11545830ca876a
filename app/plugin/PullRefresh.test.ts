import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Credentials } from '../../platform/data/RemoteProxy.ts';
import { MemoryKeyValueStore } from '../../platform/storage/MemoryKeyValueStore.ts';
import { Intention } from '../model/system/Intention.ts';
import { remoteStore } from '../store/remoteStore.ts';
import type { StoreDeps } from '../store/StoreDeps.ts';
import { createMessageStore } from '../store/system/createMessageStore.ts';
import { latestQuery, PullRefresh } from './PullRefresh.ts';
import { AreaView, TouchScroller } from './testing/touchScroller.ts';

/** Store dependencies whose remote reads answer from `rows` and record every address asked for. */
function deps(rows: () => unknown[]) {
  const urls: string[] = [];
  const keyValue = new MemoryKeyValueStore();
  const value: StoreDeps = {
    database: undefined as never,
    keyValue,
    reader: async (url: string, _credentials: Credentials) => {
      urls.push(decodeURIComponent(url));
      return rows();
    },
    serverBaseUrl: () => 'http://h/WebService',
    credentials: () => ({ username: 'guest', password: 'vamol' }),
  };
  return { value, urls, keyValue };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loadPage', () => {
  it.each([
    [1, '$top=16&$skip=0'],
    [3, '$top=16&$skip=32'],
  ])('page %i of a store of 16 asks for %s behind the store query', async (page, paging) => {
    const d = deps(() => []);
    const store = remoteStore(
      d.value,
      'InvestIntention/GetInvestByType',
      { name: 'IntentionStore', type: Intention, pageSize: 16 },
      'type=cate',
    );
    await store.loadPage(page);
    expect(d.urls).toEqual([`http://h/WebService/api/InvestIntention/GetInvestByType?type=cate&${paging}`]);
    expect(store.getCurrentPage()).toBe(page);
  });

  it('takes a callback alone as the options of the load', async () => {
    const d = deps(() => [{ code: 'a', name: '甲' }]);
    const store = remoteStore(d.value, 'x/y', { name: 'IntentionStore', type: Intention, pageSize: 16 });
    const loaded = await new Promise(
      (resolve) => void store.loadPage(2, (records) => resolve(records.length)),
    );
    expect(loaded).toBe(1);
  });

  it('adds the page after the records held when asked to', async () => {
    let next = 0;
    const d = deps(() => [{ code: `c${next++}` }]);
    const store = remoteStore(d.value, 'x/y', { name: 'IntentionStore', type: Intention, pageSize: 1 });
    await store.loadPage(1);
    await store.loadPage(2, { append: true });
    expect(store.getRange().map((r) => r.get('code'))).toEqual(['c0', 'c1']);
  });
});

describe('the OData pull plug-in', () => {
  it('reads the newest records ordered by creation time behind the store query', async () => {
    const d = deps(() => []);
    const store = remoteStore(
      d.value,
      'x/y',
      { name: 'IntentionStore', type: Intention, pageSize: 8 },
      'type=tech',
    );
    const plugin = new PullRefresh(store, new TouchScroller(), new AreaView(50));
    await plugin.fetchLatest();
    expect(d.urls).toEqual(['http://h/WebService/api/x/y?type=tech&$orderby=createtime desc&$top=8&$skip=0']);
    expect(store.getParams()).toBe('type=tech');
  });

  it.each([
    ['', '$orderby=createtime desc'],
    ['type=cate', 'type=cate&$orderby=createtime desc'],
  ])('puts the order behind the query text %j', (own, query) => {
    expect(latestQuery(own)).toBe(query);
  });

  it('after a completed pull merges the stored messages, shows "已更新", raises latestfetched and snaps back', async () => {
    const d = deps(() => []);
    const messages = createMessageStore(d.value);
    await messages.load();
    messages.add({ id: 'm1', title: '旧', createtime: '2026-01-01 09:00:00' });
    await messages.sync();
    const shown = createMessageStore(d.value);
    await shown.load();
    messages.getAt(0)?.set('title', '改');
    messages.add({ id: 'm2', title: '新', createtime: '2026-01-02 09:00:00' });
    await messages.sync();

    const scroller = new TouchScroller();
    const area = new AreaView(50);
    const plugin = new PullRefresh(shown, scroller, area);
    let fetched = 0;
    plugin.onLatestFetched(() => {
      fetched += 1;
    });
    scroller.pull(-80);
    expect(area.message).toBe('松开后可刷新');
    scroller.release();
    await vi.advanceTimersByTimeAsync(300);
    expect(shown.getRange().map((m) => [m.get('id'), m.get('title')])).toEqual([
      ['m2', '新'],
      ['m1', '改'],
    ]);
    expect([area.shown.slice(-3), fetched, scroller.scrolls]).toEqual([
      ['loading', 'loaded', 'pull'],
      1,
      [[0, 300]],
    ]);
    await vi.advanceTimersByTimeAsync(300);
    expect(area.message).toBe('向下拉可刷新');
  });
});
