import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../platform/sandbox/Sandbox.ts';
import { chartRows } from '../domain/technical/chartRows.ts';
import { STATE_BARS } from '../domain/technical/instrumentBars.ts';
import { cycleState } from '../domain/technical/stateRule.ts';
import { technicalService } from '../domain/technical/technicalService.ts';
import { INDICATOR_DEFINITIONS } from '../indicators/catalogue.ts';
import { api, openTestServer, type TestServer } from '../testContext.ts';

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer({ services: [technicalService()] });
});
afterAll(() => server.close());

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

  it('stores what the catalogue script gives over the stock’s own bars', async () => {
    const stock = server.ctx.market.instruments('1')[3]?.code ?? '';
    const [state] = (await (await api(server, 'GET', `index/GetState/1_${stock}_T0002`)).json()) as Record<
      string,
      number
    >[];
    const sandbox = await Sandbox.open();
    const kdj = sandbox.createContext(INDICATOR_DEFINITIONS[1]?.algorithm_script ?? '');
    for (const cycle of ['day', 'week', 'month'] as const) {
      const bars = (await server.ctx.market.bars(stock, cycle)).slice(-STATE_BARS);
      const expected = cycleState(kdj.signal(sandbox.loadBars(chartRows(bars))));
      expect([state?.[cycle], state?.[`last_${cycle}`]]).toEqual([expected.state, expected.before]);
    }
    sandbox.dispose();
  });

  it('answers 400 for a malformed key', async () => {
    expect((await api(server, 'GET', 'index/GetState/1_0600000')).status).toBe(400);
    expect((await api(server, 'GET', 'index/GetState/9_0600000_T0001')).status).toBe(400);
  });
});
