/*
 * Checks, on a new test server for each test, that the market's bounded history cache evicts by
 * last read, not by first load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../testContext.ts';
import { Market } from './market.ts';

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer();
});
afterEach(() => server.close());

describe('the kept chart histories', () => {
  it('hold at most as many as set, letting go of the one read longest ago', async () => {
    const market = await Market.open(server.ctx.handle, () => new Date('2025-03-12T06:00:00Z'), {
      historyCacheEntries: 2,
    });
    const [a, b, c] = market.instruments('1').map((i) => i.code);
    if (!a || !b || !c) throw new Error('the test market has stocks');
    // Rows start with date, open, close, so index 2 of the first row is the oldest month's close.
    const firstClose = async (code: string) =>
      (JSON.parse((await market.chartHistory(code, 'month')).text) as number[][])[0]?.[2];
    const before = { a: await firstClose(a), b: await firstClose(b) };
    // Reading a again leaves b as the one read longest ago, so c, the third history in a cache of
    // two, pushes out b; without this read a would go.
    await firstClose(a);
    await firstClose(c);
    // Changed behind the market's back: only a history read again from the database shows it.
    await server.ctx.db.updateTable('bar').set({ close: 1234 }).where('cycle', '=', 'month').execute();
    expect(await firstClose(a)).toBe(before.a);
    expect(await firstClose(b)).toBe(1234);
  });
});
