// The forward-adjusted series as every reply uses it, on a stock with a 10-for-10 bonus and 5 yuan cash per
// 10 shares, against the same days adjusted by hand and against a stock that has those prices and no event.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAR_VALUES } from '../../../platform/sandbox/BarColumns.ts';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { chartRows } from '../../domain/technical/chartRows.ts';
import { computeStates } from '../../domain/technical/computeStates.ts';
import { indicatorCatalogue } from '../../indicators/catalogue.ts';
import { api, openTestServer, type TestServer } from '../../testContext.ts';
import {
  EX_DATE,
  EX_INDEX,
  fixtureDates,
  fixtureEvents,
  handAdjustedDays,
  insertFixtureStocks,
  rawCloses,
  WITH_EVENT,
  WITHOUT_EVENT,
} from './exRightsFixture.ts';
import { importAdjustments } from './importAdjustments.ts';

let server: TestServer;
let sandbox: Sandbox;
beforeAll(async () => {
  server = await openTestServer();
  sandbox = await Sandbox.open();
  await insertFixtureStocks(server.ctx.handle);
  const stored = await importAdjustments(
    server.ctx.db,
    { events: [fixtureEvents()], factors: [] },
    { check: false },
  );
  expect(stored).toEqual({ events: 1, factors: 0, problems: [], changed: [WITH_EVENT] });
  await server.ctx.market.reload();
});
afterAll(async () => {
  sandbox.dispose();
  await server.close();
});

type HistoryRow = [string, number, number, number, number, number, number, number];

async function allData(code: string, cycle: string): Promise<{ history: HistoryRow[]; adjusted?: string }> {
  return (await api(server, 'GET', `Object/GetAllData/${code}/${cycle}/1`)).json();
}

describe('the K-line of a stock with an ex-rights event', () => {
  it('is continuous where the raw close halves, and the ex-date changes against the reference price', async () => {
    expect((rawCloses[EX_INDEX] as number) / (rawCloses[EX_INDEX - 1] as number)).toBeCloseTo(0.485, 3);
    const { history, adjusted } = await allData(WITH_EVENT, 'day');
    expect(adjusted).toBe('qfq');
    expect(history.map((r) => r[0])).toEqual(fixtureDates);
    expect(history.map((r) => r[2])).toEqual(handAdjustedDays.map((b) => b.close));
    const exDay = history[EX_INDEX] as HistoryRow;
    expect(exDay[0]).toBe(EX_DATE);
    expect(exDay[7]).toBe(-0.51);
    for (const [i, row] of history.entries()) {
      if (i > 0) expect(Math.abs(row[7]), row[0]).toBeLessThan(6);
    }
  });

  it('says nothing of adjustment for a stock without events', async () => {
    const reply = await allData(WITHOUT_EVENT, 'day');
    expect(reply.adjusted).toBeUndefined();
    expect(reply.history.map((r) => r[2])).toEqual(handAdjustedDays.map((b) => b.close));
  });

  it.each(['week', 'month'])('gives %s bars merged from the adjusted days', async (cycle) => {
    const withEvent = await allData(WITH_EVENT, cycle);
    expect(withEvent.adjusted).toBe('qfq');
    expect(withEvent.history).toEqual((await allData(WITHOUT_EVENT, cycle)).history);
  });

  it('keeps the latest quote as traded, its previous close the reference price on an ex-date', async () => {
    const [quote] = await (await api(server, 'GET', `stock/GetStockInfo/${WITH_EVENT}`)).json();
    expect(quote.price).toBe(rawCloses[rawCloses.length - 1]);
    expect(server.ctx.market.price(WITH_EVENT)?.price).toBe(rawCloses[rawCloses.length - 1]);
  });
});

describe('the indicators over the adjusted series', () => {
  const closes = handAdjustedDays.map((b) => b.close);

  it('gives MA5 the day after the ex-date from the adjusted closes', async () => {
    const rows = chartRows(await server.ctx.market.bars(WITH_EVENT, 'day'));
    const after = EX_INDEX + 1;
    const hand = (closes.slice(after - 4, after + 1).reduce((a, b) => a + b, 0) / 5).toFixed(2);
    // Column 8 of a chart row is its MA5.
    expect((rows.values[after * BAR_VALUES + 7] as number).toFixed(2)).toBe(hand);
  });

  it('gives MACD and KDJ as worked out from the adjusted prices', async () => {
    const ema = (values: readonly number[], period: number) => {
      const out: number[] = [];
      for (const [i, v] of values.entries()) {
        out.push(i === 0 ? v : (2 * v + (period - 1) * (out[i - 1] as number)) / (period + 1));
      }
      return out;
    };
    const e12 = ema(closes, 12);
    const e26 = ema(closes, 26);
    const dif = closes.map((_, i) => (e12[i] as number) - (e26[i] as number));
    let k = 50;
    let d = 50;
    const ks: number[] = [];
    const ds: number[] = [];
    handAdjustedDays.forEach((bar, i) => {
      if (i >= 8) {
        const window = handAdjustedDays.slice(i - 8, i + 1);
        const high = Math.max(...window.map((b) => b.high));
        const low = Math.min(...window.map((b) => b.low));
        const rsv = high === low ? 50 : ((bar.close - low) / (high - low)) * 100;
        k = (rsv + 2 * k) / 3;
        d = (k + 2 * d) / 3;
      }
      ks.push(k);
      ds.push(d);
    });
    const rows = chartRows(await server.ctx.market.bars(WITH_EVENT, 'day'));
    const bars = rows.dates.map((date, i) => [
      date,
      ...rows.values.subarray(i * BAR_VALUES, (i + 1) * BAR_VALUES),
    ]);
    const run = (code: string) => {
      const context = sandbox.createContext(indicatorCatalogue.find(code)?.algorithm_script ?? '');
      try {
        return context.calculate(bars as never);
      } finally {
        context.dispose();
      }
    };
    const macd = run('T0001');
    const kdj = run('T0002');
    for (const i of [EX_INDEX - 1, EX_INDEX, EX_INDEX + 1, EX_INDEX + 10]) {
      expect(macd[i]?.dif as number, `DIF ${i}`).toBeCloseTo(dif[i] as number, 6);
      expect(kdj[i]?.k as number, `K ${i}`).toBeCloseTo(ks[i] as number, 6);
      expect(kdj[i]?.d as number, `D ${i}`).toBeCloseTo(ds[i] as number, 6);
    }
  });

  it('gives the states of a stock that has the adjusted prices and no event, on every day around the date', async () => {
    const indicators = indicatorCatalogue.list().map((d) => ({ code: d.code, script: d.algorithm_script }));
    for (const last of [EX_INDEX - 1, EX_INDEX, EX_INDEX + 1, EX_INDEX + 2, EX_INDEX + 5]) {
      const through = fixtureDates[last] as string;
      const results = await computeStates({
        indicators,
        codes: [WITH_EVENT, WITHOUT_EVENT],
        workers: 0,
        read: async (code, cycle, limit) =>
          (await server.ctx.market.bars(code, cycle)).filter((b) => b.date <= through).slice(-limit),
      });
      expect(results.get(WITH_EVENT)?.states, through).toEqual(results.get(WITHOUT_EVENT)?.states);
    }
  });
});
