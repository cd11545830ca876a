/*
 * Checks, on every dialect the tests run on, that stock/FindStockRankBy answers exactly the JSON
 * that a fresh ranking of the same request encodes to. Each test opens its own server and
 * registers a user; the cases are built from that server's sectors and indicators, sent through
 * the route and compared with the list a separate TechnicalStates ranks on the same context. The
 * server's clock stands where a test sets it, so both sides are priced at the same moment. Further
 * tests hold the prices against the watch list's and the compressed replies against the plain one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StockRequest } from '../domain/technical/stockQuery.ts';
import { TechnicalStates } from '../domain/technical/TechnicalStates.ts';
import { technicalService, technicalStatesOf } from '../domain/technical/technicalService.ts';
import { api, guestAuth, openTestServer, registerUser, type TestServer, testNow } from '../testContext.ts';
import { testDialects } from '../testDatabases.ts';

const dialects = await testDialects();

describe.each(dialects)('stock/FindStockRankBy from kept bytes on %s', (dialect) => {
  let server: TestServer;
  let li: Record<string, string>;
  beforeEach(async () => {
    server = await openTestServer({ dialect, services: [technicalService()] });
    li = await registerUser(server, 'li@example.com');
  });
  afterEach(() => server.close());

  // Functions rather than values, because server is assigned anew before each test and does not
  // exist yet when the describe body runs.
  const sectors = () => server.ctx.market.instruments('2').map((i) => i.code);
  const techs = () => server.ctx.catalogue.list().map((d) => d.code);

  /** What is asked, as the route's body and as the list is ranked for it. */
  const cases = () =>
    [
      { name: 'a registered user, every sector', user: li, guest: false, cates: sectors(), techs: techs() },
      { name: 'the guest, every sector', user: guestAuth, guest: true, cates: sectors(), techs: techs() },
      {
        name: 'a registered user, one sector and indicator, a price range',
        user: li,
        guest: false,
        cates: sectors().slice(1, 2),
        techs: techs().slice(0, 1),
        price: { low: 1 },
      },
      { name: 'nothing asked', user: li, guest: false, cates: [], techs: techs() },
    ] as const;
  type Case = ReturnType<typeof cases>[number];

  // A case with price { low: 1 } goes out as the text "1-999999"; a case without one leaves the
  // field out altogether.
  const ask = (c: Case, headers: Record<string, string> = {}) =>
    api(
      server,
      'POST',
      'stock/FindStockRankBy',
      { ...c.user, ...headers },
      {
        user_id: c.guest ? 'guest' : 'li@example.com',
        cate: c.cates.join(','),
        tech: c.techs.join(','),
        ...('price' in c ? { price: `${c.price.low}-999999` } : {}),
      },
    );

  // The list as it was answered before: ranked afresh from the stored states, priced at the quotes now and
  // encoded whole.
  const encodedWhole = async (c: Case) => {
    const reference = new TechnicalStates(server.ctx);
    // start() hands back the function that stops this instance; calling it in the finally block
    // ends the instance even when ranking throws.
    const stop = await reference.start();
    try {
      const price = 'price' in c ? c.price : undefined;
      const request: StockRequest = { guest: c.guest, cates: c.cates, techs: c.techs, price };
      return JSON.stringify(await reference.recommended(request));
    } finally {
      stop();
    }
  };

  const expectAsEncodedWhole = async () => {
    for (const c of cases()) {
      const response = await ask(c);
      expect(response.headers.get('Content-Type'), c.name).toBe('application/json');
      expect(await response.text(), c.name).toBe(await encodedWhole(c));
    }
  };

  // The first odd second after the start at which a listed stock's price moves: a price kept for two
  // seconds or for a minute would still show the second before.
  const firstTick = async () => {
    const listed = (await (await ask(cases()[0])).json()) as { code: string }[];
    // Moves the server's clock as a side effect, so a caller has to set the time again before
    // asking anything.
    const pricesAt = (second: number) => {
      server.setNow(new Date(testNow.getTime() + second * 1000));
      return JSON.stringify(listed.map((e) => server.ctx.market.price(e.code)));
    };
    // Compares each odd second with the even one before it, such as 7 with 6. The earlier second
    // is read last, so the clock is left there on return.
    for (let second = 1; second < 3600; second += 2)
      if (pricesAt(second) !== pricesAt(second - 1)) return second;
    throw new Error('no listed price moved within the hour');
  };

  it('answers the bytes the whole list encoded would be, in the second a price moves', async () => {
    const tick = await firstTick();
    // With a tick of 7 the three rounds run at 6 s, 7 s and 7.999 s: just before the move, on it,
    // and at the end of the same second.
    server.setNow(new Date(testNow.getTime() + (tick - 1) * 1000));
    await expectAsEncodedWhole();
    server.setNow(new Date(testNow.getTime() + tick * 1000));
    await expectAsEncodedWhole();
    server.setNow(new Date(testNow.getTime() + tick * 1000 + 999));
    await expectAsEncodedWhole();
  });

  it('answers the bytes the whole list encoded would be after the states change', async () => {
    // This first round makes the route rank and answer under the old states, so that a list kept
    // from them would show up in the second round.
    await expectAsEncodedWhole();
    server.setNow(new Date(testNow.getTime() + 5 * 86_400_000));
    await server.ctx.market.closeEndedSessions();
    await technicalStatesOf(server.ctx).recompute();
    await expectAsEncodedWhole();
  });

  it('prices a stock as the watch list does in the same second', async () => {
    const [c] = cases();
    const listed = (await (await ask(c)).json()) as { code: string; price: number; yestclose: number }[];
    const [first] = listed;
    await api(server, 'POST', 'stock/PostMyStocks', li, {
      user_id: 'li@example.com',
      stocks: [{ code: first?.code, inhand: false, sort: 0 }],
    });
    server.setNow(new Date(testNow.getTime() + 20 * 60_000));
    const watched = (await (await api(server, 'GET', 'stock/GetMyStocks/li@example.com', li)).json()) as {
      stocks: { price: number; yestclose: number }[];
    };
    const again = (await (await ask(c)).json()) as typeof listed;
    // Makes sure the price really moved, or the match below would prove little. An empty list
    // fails here as well, since both sides would be undefined.
    expect(again[0]?.price).not.toBe(first?.price);
    expect(watched.stocks[0]).toMatchObject({ price: again[0]?.price, yestclose: again[0]?.yestclose });
  });

  // In the second row br has no weight and so counts as 1, above gzip's 0.5.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br, gzip;q=0.5', 'br', brotliDecompressSync],
  ] as const)('compresses the reply when asked with %s', async (accepted, encoding, decompress) => {
    const [c] = cases();
    const plain = await (await ask(c)).text();
    const response = await ask(c, { 'Accept-Encoding': accepted });
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Encoding')).toBe(encoding);
    expect(response.headers.get('Vary')).toBe('Accept-Encoding');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(decompress(bytes).toString()).toBe(plain);
  });
});
