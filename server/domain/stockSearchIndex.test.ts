/*
 * Holds the index to the answers of a plain scan over a generated market, so the scan decides
 * which stocks match, in what order and where the count cuts. A hand-made pair then covers a stock
 * that matches on both keys. The server is shared, and the tests only read its instruments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../testContext.ts';
import type { Instrument } from './market.ts';
import { StockSearchIndex } from './stockSearchIndex.ts';

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer({ marketSize: { stocks: 300, sectors: 20, years: 1 } });
});
afterAll(() => server.close());

/** What the search answered before it was indexed: every stock read in listing order. */
const scan = (stocks: readonly Instrument[], word: string, count: number) =>
  stocks.filter((s) => s.spell.startsWith(word) || s.symbol.startsWith(word)).slice(0, count);

describe('the stock-search index', () => {
  it('finds what a scan of every stock finds, in the same order, for a table of words', () => {
    const stocks = server.ctx.market.instruments('1');
    const index = new StockSearchIndex(stocks);
    const some = stocks[17] as Instrument;
    const words = [
      'A',
      'Z',
      '0',
      '6',
      '60',
      '3000',
      some.spell,
      some.spell.slice(0, 2),
      some.symbol,
      some.symbol.slice(0, 4),
      `${some.spell}X`,
      'QQQQQ',
      '9999999999',
    ];
    for (const word of words) {
      // The index gathers matches in key order, so cutting to a small count before sorting by
      // place could return other stocks than the scan.
      for (const count of [1, 5, 20]) {
        expect(
          index.find(word, count).map((s) => s.code),
          `${word} × ${count}`,
        ).toEqual(scan(stocks, word, count).map((s) => s.code));
      }
    }
  });

  it('answers a stock once when both its initials and its symbol match', () => {
    const stock = (code: string, spell: string, symbol: string) =>
      ({ ...server.ctx.market.instruments('1')[0], code, spell, symbol }) as Instrument;
    // For '6' the first stock matches by '6AB' and by '600001', so its place 0 is added twice but
    // kept once; the second matches by '600002' alone.
    const index = new StockSearchIndex([stock('1', '6AB', '600001'), stock('2', 'CD', '600002')]);
    expect(index.find('6', 5).map((s) => s.code)).toEqual(['1', '2']);
  });
});
