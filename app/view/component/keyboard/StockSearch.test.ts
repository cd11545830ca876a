import { describe, expect, it } from 'vitest';
import { JsonpClient } from '../../../../platform/net/JsonpClient.ts';
import { createStockSearchStore } from '../../../store/stock/stockMemoryStores.ts';
import { StockSearch } from './StockSearch.ts';

/** The search service: answers by the word asked, after the delay given for it. */
function service(
  replies: Record<string, { body: (callback: string) => string; delayMs?: number; status?: number }>,
) {
  const urls: URL[] = [];
  const jsonp = new JsonpClient(async (input) => {
    const url = new URL(input);
    urls.push(url);
    const reply = replies[url.searchParams.get('word') ?? ''];
    if (!reply) throw new TypeError('no answer');
    await new Promise((resolve) => setTimeout(resolve, reply.delayMs ?? 0));
    return new Response(reply.body(url.searchParams.get('callback') ?? ''), { status: reply.status ?? 200 });
  });
  return { jsonp, urls };
}

const matches = (...names: string[]) =>
  JSON.stringify(names.map((name, i) => ({ symbol: `60000${i}`, spell: 'X', name, type: 'SH' })));

describe('StockSearch', () => {
  it('sends nothing for fewer than three letters', async () => {
    const { jsonp, urls } = service({});
    const results = createStockSearchStore();
    const search = new StockSearch({ jsonp, host: () => 'http://q.test', results });
    await search.search('');
    await search.search('AB');
    expect(urls).toEqual([]);
  });

  it('asks with the letters, a count of 5 and a random number, and fills the results', async () => {
    const { jsonp, urls } = service({ PFY: { body: (cb) => `${cb}(${matches('浦发银行', '浦发转债')})` } });
    const results = createStockSearchStore();
    await new StockSearch({ jsonp, host: () => 'http://q.test/', results, random: () => 0.25 }).search('PFY');
    const url = urls[0];
    expect([url?.origin, url?.pathname]).toEqual(['http://q.test', '/stocksearch/json.do']);
    expect(Object.fromEntries(url?.searchParams ?? [])).toMatchObject({
      type: 'HS',
      count: '5',
      word: 'PFY',
      t: '0.25',
    });
    expect(results.getRange().map((r) => [r.get('code'), r.get('name'), r.get('sort')])).toEqual([
      ['0600000', '浦发银行', 0],
      ['0600001', '浦发转债', 10],
    ]);
  });

  it('empties the results when it sends, and leaves them empty when the service fails', async () => {
    const { jsonp } = service({
      PFY: { body: (cb) => `${cb}(${matches('浦发银行')})` },
      PFYH: { body: () => 'down', status: 500 },
    });
    const results = createStockSearchStore();
    const search = new StockSearch({ jsonp, host: () => 'http://q.test', results });
    await search.search('PFY');
    await search.search('PFYH');
    expect(results.getCount()).toBe(0);
  });

  it('never runs the reply as code', async () => {
    const marker = globalThis as { hacked?: boolean };
    const { jsonp } = service({ ABC: { body: (cb) => `globalThis.hacked = true; ${cb}([])` } });
    const results = createStockSearchStore();
    await new StockSearch({ jsonp, host: () => 'http://q.test', results }).search('ABC');
    expect([marker.hacked, results.getCount()]).toEqual([undefined, 0]);
  });

  it('keeps only the reply to the latest letters when an earlier one arrives late', async () => {
    const { jsonp } = service({
      PFY: { body: (cb) => `${cb}(${matches('旧结果')})`, delayMs: 20 },
      PFYH: { body: (cb) => `${cb}(${matches('浦发银行')})` },
    });
    const results = createStockSearchStore();
    const search = new StockSearch({ jsonp, host: () => 'http://q.test', results });
    await Promise.all([search.search('PFY'), search.search('PFYH')]);
    expect(results.getRange().map((r) => r.get('name'))).toEqual(['浦发银行']);
  });
});
