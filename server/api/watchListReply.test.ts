/*
 * Uploads watch lists and reads them back on each dialect that testDialects returns, with a new
 * server and two new users for every test. The reply is kept as raw text where its exact form
 * matters and parsed where only the values do. Expected codes, prices and sector names come from
 * the server's own market.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, openTestServer, registerUser, type TestServer, testNow } from '../testContext.ts';
import { testDialects } from '../testDatabases.ts';

/**
 * Awaited at the top level because describe.each needs the list while tests are collected, before
 * any hook runs.
 */
const dialects = await testDialects();

describe.each(dialects)('stock/GetMyStocks on %s', (dialect) => {
  let server: TestServer;
  let li: Record<string, string>;
  let wang: Record<string, string>;
  beforeEach(async () => {
    server = await openTestServer({ dialect });
    li = await registerUser(server, 'li@example.com');
    wang = await registerUser(server, 'wang@example.com');
  });
  afterEach(() => server.close());

  const codes = () => server.ctx.market.instruments('1').map((i) => i.code);
  // The index sets the user's own fields: three codes get sort 0, 10 and 20, and only the first is
  // in hand.
  const upload = (auth: Record<string, string>, user: string, list: string[]) =>
    api(server, 'POST', 'stock/PostMyStocks', auth, {
      user_id: user,
      stocks: list.map((code, sort) => ({ code, inhand: sort === 0, sort: sort * 10 })),
    });
  const download = async (auth: Record<string, string>, user: string) => {
    const response = await api(server, 'GET', `stock/GetMyStocks/${user}`, auth);
    expect(response.headers.get('Content-Type')).toBe('application/json');
    return response.text();
  };
  const stocksOf = async (auth: Record<string, string>, user: string) =>
    JSON.parse(await download(auth, user)).stocks as { code: string; name: string; price: number }[];

  it('sends the fields in the order and form they always had', async () => {
    await upload(li, 'li@example.com', codes().slice(0, 3));
    const text = await download(li, 'li@example.com');
    // Holds only if the reply, joined from byte fragments, has no stray spaces and writes numbers
    // and strings as JSON.stringify does.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    const [first] = JSON.parse(text).stocks;
    const sector = server.ctx.market.instrument(server.ctx.market.instrument(first.code)?.sectorCode ?? '');
    expect(Object.keys(first)).toEqual(
      'date code symbol type name price yestclose state sort inhand'.split(' '),
    );
    expect(first).toMatchObject({ date: '', sort: 0, inhand: true, state: sector?.name });
  });

  it('answers each user their own list, and a new upload at once', async () => {
    const [a, b, c] = codes();
    await upload(li, 'li@example.com', [a ?? '', b ?? '']);
    await upload(wang, 'wang@example.com', [c ?? '']);
    expect((await stocksOf(li, 'li@example.com')).map((s) => s.code)).toEqual([a, b]);
    expect((await stocksOf(wang, 'wang@example.com')).map((s) => s.code)).toEqual([c]);
    // The second upload replaces the first: b is gone and c now leads.
    await upload(li, 'li@example.com', [c ?? '', a ?? '']);
    expect((await stocksOf(li, 'li@example.com')).map((s) => s.code)).toEqual([c, a]);
  });

  it('moves the prices with the session and shows the names of the market read again', async () => {
    const [a] = codes();
    await upload(li, 'li@example.com', [a ?? '']);
    const before = await stocksOf(li, 'li@example.com');
    // Price bytes are shared within one second of the clock, so it must move before a new price
    // can show.
    server.setNow(new Date(testNow.getTime() + 2 * 60 * 60_000));
    const later = await stocksOf(li, 'li@example.com');
    expect(later[0]?.price).toBe(server.ctx.market.price(a ?? '')?.price);
    expect(later[0]?.price).not.toBe(before[0]?.price);
    // Written straight to the table, so the reply keeps the old name until the market is reloaded.
    await server.ctx.db
      .updateTable('instrument')
      .set({ name: '新名称' })
      .where('code', '=', a ?? '')
      .execute();
    await server.ctx.market.reload();
    expect((await stocksOf(li, 'li@example.com'))[0]?.name).toBe('新名称');
  });
});
