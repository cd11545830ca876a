/*
 * Checks the K-line replies of GetAllData over HTTP: first that content negotiation changes the
 * encoding and not the content, then that kept history and the live bar refresh at different
 * moments. A new server is opened for each test, so changes to the database or the clock do not
 * carry over.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, guestAuth, openTestServer, type TestServer, testNow } from '../testContext.ts';

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer();
});
afterEach(() => server.close());

/**
 * Throwing here makes a market without stocks fail with a clear message instead of as a request
 * for the code "undefined".
 */
const stock = () => {
  const code = server.ctx.market.instruments('1')[0]?.code;
  if (!code) throw new Error('the test market has stocks');
  return code;
};

/**
 * Leaving acceptEncoding out sends no such header, a different case from sending 'identity'.
 */
const bars = (path: string, acceptEncoding?: string) =>
  server.app.request(`/WebService/api/Object/GetAllData/${path}`, {
    headers: { ...guestAuth, ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }) },
  });

const bytesOf = async (response: Response) => Buffer.from(await response.arrayBuffer());

describe('GetAllData compressed as the client accepts', () => {
  // br wins over gzip when both are accepted, q=0 rules an encoding out, and deflate alone falls
  // back to plain bytes.
  it.each([
    { accept: undefined, encoding: null },
    { accept: 'identity', encoding: null },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: 'gzip;q=0', encoding: null },
    { accept: 'deflate', encoding: null },
  ])(
    'Accept-Encoding $accept answers $encoding, the same bytes once decoded',
    async ({ accept, encoding }) => {
      for (const cycle of ['day', 'week', 'month']) {
        // The request without the header supplies the plain bytes that the decoded reply must
        // equal.
        const plain = await bytesOf(await bars(`${stock()}/${cycle}/1`));
        const response = await bars(`${stock()}/${cycle}/1`, accept);
        expect(response.headers.get('Content-Encoding')).toBe(encoding);
        // Expected on uncompressed replies too, since a shared cache must key those by
        // Accept-Encoding as well.
        expect(response.headers.get('Vary')).toBe('Accept-Encoding');
        const sent = await bytesOf(response);
        const decoded =
          encoding === 'gzip' ? gunzipSync(sent) : encoding === 'br' ? brotliDecompressSync(sent) : sent;
        expect(decoded.equals(plain)).toBe(true);
        expect(JSON.parse(decoded.toString()).history.length).toBeGreaterThan(0);
      }
    },
  );

  it('compresses a day reply to well under half', async () => {
    const plain = await bytesOf(await bars(`${stock()}/day/1`));
    const gzip = await bytesOf(await bars(`${stock()}/day/1`, 'gzip'));
    expect(gzip.length).toBeLessThan(plain.length / 2);
  });
});

describe('the kept bar replies', () => {
  // Decodes anything but 'br' as gzip, so accept has to be one of these two.
  const reply = async (cycle = 'day', accept = 'gzip') => {
    const response = await bars(`${stock()}/${cycle}/1`, accept);
    const sent = await bytesOf(response);
    return JSON.parse((accept === 'br' ? brotliDecompressSync(sent) : gunzipSync(sent)).toString());
  };

  it.each(['gzip', 'br'])('show new bars once the market is read again (%s)', async (accept) => {
    const before = await reply('day', accept);
    const first = before.history[0];
    // Writes to the table behind the market's back, so the running market does not notice until
    // reload.
    await server.ctx.db
      .updateTable('bar')
      .set({ close: 1234 })
      .where('code', '=', stock())
      .where('cycle', '=', 'day')
      .where('date', '=', first[0])
      .execute();
    // The old row must still be served here. After reload the close, at index 2 of a history row,
    // is 1234, in both encodings.
    expect((await reply('day', accept)).history[0]).toEqual(first);
    await server.ctx.market.reload();
    expect((await reply('day', accept)).history[0][2]).toBe(1234);
  });

  it.each(['day', 'week', 'month'])(
    'move the %s bar in progress with the session, the history kept',
    async (cycle) => {
      const before = await reply(cycle);
      // Ninety minutes on is still the same day, so the bar in progress keeps its date while its
      // volume grows.
      server.setNow(new Date(testNow.getTime() + 90 * 60_000));
      const later = await reply(cycle);
      expect(later.history).toEqual(before.history);
      expect(later.current.date).toBe(before.current.date);
      expect(later.current.volume).toBeGreaterThan(before.current.volume);
      // Read at the same moved clock, so the bar's price and the quote have to agree exactly.
      const quote = await (await api(server, 'GET', `object/GetCurrentData/1/${stock()}`)).json();
      expect(later.current.price).toBe(quote.price);
    },
  );
});
