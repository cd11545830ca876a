import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../testContext.ts';

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server.close());

const search = (query: string) => server.app.request(`/stocksearch/json.do?${query}`);

describe('the stock-search service', () => {
  it('answers a script calling the callback with matches by pinyin initials, without credentials', async () => {
    const stock = server.ctx.market.instruments('1')[0];
    const word = stock?.spell.slice(0, 3).toLowerCase() ?? '';
    const response = await search(`type=HS&count=5&word=${word}&t=0.123&callback=jsonp_cb1`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('application/javascript; charset=UTF-8');
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    const text = await response.text();
    const match = /^\/\*\*\/jsonp_cb1\((.*)\);$/.exec(text);
    expect(match).not.toBeNull();
    const matches = JSON.parse(match?.[1] ?? '');
    expect(matches).toContainEqual({
      symbol: stock?.symbol,
      spell: stock?.spell,
      name: stock?.name,
      type: stock?.exchange,
    });
    for (const m of matches) expect(m.spell.startsWith(word.toUpperCase())).toBe(true);
  });

  it('finds stocks by symbol prefix and gives at most count matches', async () => {
    const text = await (await search('type=HS&count=2&word=6&callback=cb')).text();
    const matches = JSON.parse(text.slice('/**/cb('.length, -2));
    expect(matches.length).toBeLessThanOrEqual(2);
    for (const m of matches) {
      expect(m.symbol.startsWith('6')).toBe(true);
      expect(m.type).toBe('SH');
    }
  });

  it('answers an empty list when nothing matches', async () => {
    expect(await (await search('type=HS&count=5&word=QQQQQ&callback=cb')).text()).toBe('/**/cb([]);');
  });

  it.each([['alert(1)//'], ['a;b'], ['1abc'], ['a-b'], ['x'.repeat(65)], ['a..b'], ['a%28']])(
    'refuses the callback %s with 400',
    async (callback) => {
      const response = await search(`type=HS&count=5&word=abc&callback=${encodeURIComponent(callback)}`);
      expect(response.status).toBe(400);
      expect(response.headers.get('Content-Type')).not.toContain('javascript');
    },
  );

  it.each([['Ext.data.JsonP.callback3'], ['$cb'], ['_x9']])('accepts the callback %s', async (callback) => {
    expect((await search(`type=HS&count=5&word=abc&callback=${callback}`)).status).toBe(200);
  });

  it.each([['word=<script>&callback=cb'], ['callback=cb'], ['word=abc&count=x&callback=cb']])(
    'refuses the query %s with 400',
    async (query) => {
      expect((await search(query)).status).toBe(400);
    },
  );

  it('finds a stock by the initials of the market read again', async () => {
    const code = server.ctx.market.instruments('1')[0]?.code ?? '';
    await search('type=HS&count=5&word=XQZ');
    await server.ctx.db.updateTable('instrument').set({ spell: 'XQZW' }).where('code', '=', code).execute();
    await server.ctx.market.reload();
    const found = JSON.parse(await (await search('type=HS&count=5&word=xqz')).text());
    expect(found.map((m: { spell: string }) => m.spell)).toEqual(['XQZW']);
  });
});
