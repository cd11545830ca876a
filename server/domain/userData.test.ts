/*
 * Runs `watchedStocks` on a newly opened server for each dialect, with a receiver list too long
 * for one statement. The expected rows come out right only if every chunk of ids is queried and
 * the chunks' rows are joined in the order of the receivers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestServer, registerUser, type TestServer } from '../testContext.ts';
import { testDialects } from '../testDatabases.ts';
import { UserData } from './userData.ts';

describe.each(await testDialects())('watched stocks on %s', (dialect) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await openTestServer({ dialect });
  }, 30_000);
  afterEach(() => server.close());

  it('are read for more receivers than one statement can bind, each user’s in list order', async () => {
    const data = new UserData(server.ctx.db, server.ctx.market, server.ctx.catalogue);
    const [a, b, c] = server.ctx.market.instruments('1').map((i) => i.code);
    // `watchedStocks` joins `account`, so a stock saved under an unregistered id would give no
    // row.
    await registerUser(server, 'li@example.com');
    await registerUser(server, 'wang@example.com');
    // Saved with `b` before `a`, the reverse of the market's order, so the expected rows must
    // follow the stored position.
    await data.saveStocks('li@example.com', [
      { code: b ?? '', inhand: false, sort: 0 },
      { code: a ?? '', inhand: true, sort: 1 },
    ]);
    await data.saveStocks('wang@example.com', [{ code: c ?? '', inhand: false, sort: 0 }]);
    // Far beyond both dialects' bound values per statement; the two real users sit at either end.
    const receivers = [
      'li@example.com',
      ...Array.from({ length: 70_000 }, (_, i) => `nobody${i}@example.com`),
      'wang@example.com',
    ];
    const watched = await data.watchedStocks(receivers);
    expect(watched).toEqual([
      { userId: 'li@example.com', code: b },
      { userId: 'li@example.com', code: a },
      { userId: 'wang@example.com', code: c },
    ]);
  }, 60_000);
});
