import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_BARS } from '../domain/technical/instrumentBars.ts';
import { technicalService } from '../domain/technical/technicalService.ts';
import { INDICATOR_DEFINITIONS } from '../indicators/catalogue.ts';
import { api, openTestServer, type TestServer } from '../testContext.ts';

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer({ services: [technicalService()] });
});
afterAll(() => server.close());

/**
 * Whether K is above D at each bar, for KDJ (9, 3, 3) worked out here in plain arithmetic: RSV over the
 * nine bars up to each, K and D its smoothed averages from 50.
 */
function kdjBullish(bars: readonly { high: number; low: number; close: number }[]): boolean[] {
  let k = 50;
  let d = 50;
  return bars.map((bar, i) => {
    if (i < 8) return false;
    const window = bars.slice(i - 8, i + 1);
    const top = Math.max(...window.map((b) => b.high));
    const bottom = Math.min(...window.map((b) => b.low));
    const rsv = top === bottom ? 50 : ((bar.close - bottom) / (top - bottom)) * 100;
    k = (2 / 3) * k + rsv / 3;
    d = (2 / 3) * d + k / 3;
    return k > d;
  });
}

describe('index/get', () => {
  it('answers the catalogue as indicator definitions, every field a text', async () => {
    const reply = (await (await api(server, 'GET', 'index/get')).json()) as Record<string, unknown>[];
    expect(reply.map((d) => d.code)).toEqual(INDICATOR_DEFINITIONS.map((d) => d.code));
    for (const definition of reply) {
      expect(Object.keys(definition).sort()).toEqual(
        [
          'algorithm_script',
          'chart_config',
          'code',
          'description',
          'fields',
          'group_code',
          'group_name',
          'id',
          'name',
          'parameter',
          'track_record',
        ].sort(),
      );
      for (const value of Object.values(definition)) expect(typeof value).toBe('string');
    }
  });

  it('carries each indicator’s track record of the stocks, measured with the states', async () => {
    const reply = (await (await api(server, 'GET', 'index/get')).json()) as { track_record: string }[];
    for (const { track_record } of reply) {
      const record = JSON.parse(track_record) as Record<
        string,
        Record<string, { bars: number; cases: number; higher: number }[]>
      >;
      expect(Object.keys(record)).toEqual(['data', 'day', 'week', 'month']);
      expect(record.data).toBe('demo');
      const day = record.day ?? {};
      expect(day.rise?.map((f) => f.bars)).toEqual([5, 20]);
      expect(day.rise?.[0]?.cases).toBeGreaterThan(0);
      for (const figure of [...(day.rise ?? []), ...(day.fall ?? [])]) {
        expect(figure.higher).toBeLessThanOrEqual(figure.cases);
      }
      // Twenty bars after a turn need more bars behind them than five do.
      expect(day.rise?.[1]?.cases).toBeLessThanOrEqual(day.rise?.[0]?.cases ?? 0);
    }
  });
});

describe('index/GetIndexByCodes', () => {
  it('answers the named definitions in the order asked, skipping unknown codes', async () => {
    const reply = (await (await api(server, 'GET', 'index/GetIndexByCodes/T0003,T9999,T0001')).json()) as {
      code: string;
      algorithm_script: string;
    }[];
    expect(reply.map((d) => d.code)).toEqual(['T0003', 'T0001']);
    expect(reply[1]?.algorithm_script).toBe(INDICATOR_DEFINITIONS[0]?.algorithm_script);
  });

  it('answers an empty array without codes, and 400 for a malformed one', async () => {
    expect(await (await api(server, 'GET', 'index/GetIndexByCodes')).json()).toEqual([]);
    expect((await api(server, 'GET', 'index/GetIndexByCodes/T0001,<x>')).status).toBe(400);
  });
});

describe('index/GetState', () => {
  it('answers the states of each key it knows, the key as code, and leaves the others out', async () => {
    const stock = server.ctx.market.instruments('1')[0]?.code ?? '';
    const sector = server.ctx.market.instruments('2')[0]?.code ?? '';
    const keys = [
      `1_${stock}_T0001`,
      `2_${sector}_T0002`,
      '3_0000001_T0010',
      '1_0999999_T0001',
      `1_${stock}_T7777`,
    ];
    const reply = (await (await api(server, 'GET', `index/GetState/${keys.join(',')}`)).json()) as {
      code: string;
    }[];
    expect(reply.map((r) => r.code)).toEqual(keys.slice(0, 3));
    for (const r of reply) {
      expect(Object.keys(r)).toEqual(['code', 'day', 'week', 'month', 'last_day', 'last_week', 'last_month']);
      for (const v of Object.values(r).slice(1)) expect([1, 0, -1]).toContain(v);
    }
  });

  it('stores the KDJ states of the stock’s own bars, as an independent count of K against D gives them', async () => {
    const stock = server.ctx.market.instruments('1')[3]?.code ?? '';
    const [state] = (await (await api(server, 'GET', `index/GetState/1_${stock}_T0002`)).json()) as Record<
      string,
      number
    >[];
    for (const cycle of ['day', 'week', 'month'] as const) {
      const bars = (await server.ctx.market.bars(stock, cycle)).slice(-STATE_BARS);
      const bullish = kdjBullish(bars);
      // A bar's state: 0 where K crossed D since the bar before, else which of the two is above.
      const stateOf = (i: number) => (bullish[i] === bullish[i - 1] ? (bullish[i] ? 1 : -1) : 0);
      const last = bars.length - 1;
      expect([cycle, state?.[cycle], state?.[`last_${cycle}`]]).toEqual([
        cycle,
        stateOf(last),
        stateOf(last - 1),
      ]);
    }
  });

  it('answers 400 for a malformed key', async () => {
    expect((await api(server, 'GET', 'index/GetState/1_0600000')).status).toBe(400);
    expect((await api(server, 'GET', 'index/GetState/9_0600000_T0001')).status).toBe(400);
  });
});
