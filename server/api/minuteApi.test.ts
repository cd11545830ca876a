/*
 * Checks the minute chart data over HTTP in two settings: the simulated session, which runs around
 * the clock, and an imported market, which has no minutes. The simulated points are compared with
 * the quote at the same clock, so price, volume and average must agree between the two endpoints.
 * Later requests from a given place must match the tail of the whole answer, which lets a client
 * fetch just what is new.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureFolder } from '../market/import/importFixtures.ts';
import { importMarket } from '../market/importMarket.ts';
import { api, openTestServer, type TestServer, testNow } from '../testContext.ts';

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer();
});
afterEach(() => server.close());

/**
 * Time label, price, average price so far, and the volume of that minute alone, not a running
 * total.
 */
type Point = [string, number, number, number];
interface Minutes {
  date: string;
  yestclose: number;
  slots: number;
  labels: string[];
  /**
   * The index within the day of the first point sent, which may be lower than the place asked for.
   */
  from: number;
  points: Point[];
}

const minutes = async (path: string): Promise<Minutes> => {
  const response = await api(server, 'GET', path);
  // Checked before parsing, so a refused request fails on its status and not on a JSON error.
  expect(response.status).toBe(200);
  return response.json();
};
const firstStock = () => server.ctx.market.instruments('1')[0]?.code ?? '';

describe('Object/GetMinuteData on the demo session', () => {
  it('lays out the whole simulated day and runs up to the minute in progress, ending on the quote', async () => {
    const code = firstStock();
    // testNow is 14:00 in China on a Wednesday: 840 of the day's 1440 minutes have passed.
    const data = await minutes(`Object/GetMinuteData/${code}/1`);
    const [quote] = await (await api(server, 'GET', `stock/GetStockInfo/${code}`)).json();
    // 1440 minutes have 1441 boundaries, counting midnight at both ends, hence 00:00 as the first
    // and the last label.
    expect(data).toMatchObject({
      date: '2025-03-12',
      slots: 1441,
      labels: ['00:00', '12:00', '00:00'],
      from: 0,
    });
    // Indexes 0 to 840 inclusive: 14 hours of 60 minutes make 840, plus the point at 00:00.
    expect(data.points).toHaveLength(841);
    expect(data.points[0]?.[0]).toBe('00:00');
    expect(data.points[840]?.[0]).toBe('14:00');
    expect(data.yestclose).toBe(quote.yestclose);
    expect(data.points[840]?.[1]).toBe(quote.price);
    // Holds exactly only if the minute in progress carries whatever volume the earlier minutes
    // leave over.
    expect(data.points.reduce((sum, p) => sum + p[3], 0)).toBe(quote.volume);
    // 均价: the amount so far over the volume so far.
    const traded = data.points.reduce((sum, p) => sum + p[1] * p[3], 0);
    // Two digits of precision mean a difference below 0.005.
    expect(data.points[840]?.[2]).toBeCloseTo(traded / quote.volume, 2);
    for (const [, price, average, volume] of data.points) {
      expect(price).toBeGreaterThanOrEqual(quote.low);
      expect(price).toBeLessThanOrEqual(quote.high);
      // The average gets 0.01 of slack at both ends, which the price does not.
      expect(average).toBeGreaterThanOrEqual(quote.low - 0.01);
      expect(average).toBeLessThanOrEqual(quote.high + 0.01);
      expect(volume).toBeGreaterThanOrEqual(0);
    }
  });

  it('answers from a place on: the same points as the whole answer, the minute in progress revised later', async () => {
    const code = firstStock();
    const whole = await minutes(`Object/GetMinuteData/${code}/1`);
    // Place 838 is 13:58, so three points are expected: 13:58, 13:59 and 14:00.
    const tail = await minutes(`Object/GetMinuteData/${code}/1/838`);
    expect(tail.from).toBe(838);
    expect(tail.points).toEqual(whole.points.slice(838));
    // Three and a half minutes on: three more minutes complete, and a fourth in progress.
    server.setNow(new Date(testNow.getTime() + 3.5 * 60_000));
    const later = await minutes(`Object/GetMinuteData/${code}/1`);
    // Asks from the last index already held, not the one after it, because that point may have
    // changed since. At 14:03:30 the last label is 14:04, so a point is labelled with the end of
    // its minute.
    const next = await minutes(`Object/GetMinuteData/${code}/1/840`);
    expect(next.points).toEqual(later.points.slice(840));
    expect(next.points.map((p) => p[0])).toEqual(['14:00', '14:01', '14:02', '14:03', '14:04']);
    // The minute in progress holds the volume so far and the price now.
    const [quote] = await (await api(server, 'GET', `stock/GetStockInfo/${code}`)).json();
    expect(later.points.at(-1)?.[1]).toBe(quote.price);
    expect(later.points.reduce((sum, p) => sum + p[3], 0)).toBe(quote.volume);
    // Points before index 840 were complete at the first request and must not change; index 840 is
    // left out of the comparison.
    expect(later.points.slice(0, 840)).toEqual(whole.points.slice(0, 840));
  });

  it('gives a place past the minute in progress only that minute', async () => {
    const data = await minutes(`Object/GetMinuteData/${firstStock()}/1/5000`);
    // 5000 is brought back to the last existing index, 840, so the answer still holds one point
    // instead of none.
    expect(data.from).toBe(840);
    expect(data.points.map((p) => p[0])).toEqual(['14:00']);
  });
});

describe('Object/GetMinuteData on an imported market', () => {
  it('has no session in progress and no minutes: the exchange session laid out, no points', async () => {
    const files = fixtureFolder();
    try {
      const bars = [
        'code,date,open,high,low,close,volume',
        '0600000,2025-03-07,10.00,10.50,9.90,10.20,1000',
        '0600000,2025-03-10,10.20,10.40,10.00,10.10,1200',
      ].join('\n');
      await importMarket(server.ctx, { bars: [files.write('bars.csv', bars)] });
    } finally {
      // Runs even when the import throws, so the temporary files do not outlive the test.
      files.remove();
    }
    // The date is that of the last imported bar, and yestclose is the close of the bar before it:
    // 10.20, not 10.10. Two sessions of 120 minutes share the 11:30/13:00 slot, which gives 120 +
    // 120 + 1 = 241.
    expect(await minutes('Object/GetMinuteData/0600000/1')).toEqual({
      date: '2025-03-10',
      yestclose: 10.2,
      slots: 241,
      labels: ['09:30', '11:30/13:00', '15:00'],
      from: 0,
      points: [],
    });
  });
});

describe('Object/GetMinuteData refuses', () => {
  // Paths are functions because the table is built before beforeEach has opened a server.
  // Malformed segments give 400; well-formed requests for something without minutes give 404.
  it.each([
    ['a negative place', (code: string) => `Object/GetMinuteData/${code}/1/-1`, 400],
    ['a place that is no number', (code: string) => `Object/GetMinuteData/${code}/1/abc`, 400],
    ['a fractional place', (code: string) => `Object/GetMinuteData/${code}/1/1.5`, 400],
    ['an unknown type', (code: string) => `Object/GetMinuteData/${code}/9`, 400],
    ['an unknown code', () => 'Object/GetMinuteData/0999999/1', 404],
    [
      'an economic series',
      () => `Object/GetMinuteData/${server.ctx.market.instruments('4')[0]?.code}/4`,
      404,
    ],
  ])('%s', async (_case, path, status) => {
    expect((await api(server, 'GET', path(firstStock()))).status).toBe(status);
  });
});
