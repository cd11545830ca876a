/*
 * Checks index/GetStateReason through the whole server, on every dialect the tests run on. Each
 * test opens a server with the technical service, asks about one object, indicator and cycle, and
 * compares the reply with the bars the market itself gives, so the expected dates and closes are
 * looked up rather than written down. The other tests cover the generic wording, objects or
 * indicators without a state, and a cycle that is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { technicalService } from '../domain/technical/technicalService.ts';
import { api, openTestServer, type TestServer } from '../testContext.ts';
import { testDialects } from '../testDatabases.ts';

interface Reply {
  data: string;
  name: string;
  state: number | null;
  since?: string;
  bars?: number;
  start_close?: number;
  close?: number;
  change?: number;
  date?: string;
  lines?: { field: string; name: string; value: number | null }[];
  words?: string;
  after?: { bars: number; cases: number; higher: number }[];
}

// The answers are what the recomputation stored, read back alike on every dialect.
describe.each(await testDialects())('index/GetStateReason on %s', (dialect) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await openTestServer({ dialect, services: [technicalService()] });
  }, 60_000);
  afterEach(() => server.close());

  // Expects a 200 before reading the body, so a path meant to be refused has to go through api
  // directly.
  const reason = async (path: string): Promise<Reply> => {
    const response = await api(server, 'GET', `index/GetStateReason/${path}`);
    expect(response.status).toBe(200);
    return response.json();
  };
  const stock = () => server.ctx.market.instruments('1')[0]?.code ?? '';

  it('dates the state from a bar of the stock, with that bar close, the change since and named lines', async () => {
    const code = stock();
    const reply = await reason(`1/${code}/T0001/day`);
    const days = await server.ctx.market.bars(code, 'day');
    const last = days.at(-1);
    // The count includes the last bar: with bars = 3, at(-3) is the third bar from the end, where
    // the state began.
    const start = days.at(-(reply.bars ?? 0));
    expect(reply).toMatchObject({ data: 'demo', name: 'MACD', date: last?.date, close: last?.close });
    expect([1, 0, -1]).toContain(reply.state);
    expect(reply.since).toBe(start?.date);
    expect(reply.start_close).toBe(start?.close);
    // In percent of the starting close: from 10 to 10.5 is 5. The reply may differ by less than
    // 0.005.
    const change = (((last?.close ?? 0) - (start?.close ?? 0)) / (start?.close ?? 1)) * 100;
    expect(reply.change).toBeCloseTo(change, 2);
    expect(reply.lines?.map((l) => l.name)).toEqual(['DIF', 'DEA', 'MACD']);
    expect(reply.words).toMatch(/^DIF 在 DEA 之[上下]，[红绿]柱 /);
    const [five, twenty] = reply.after ?? [];
    expect(five?.bars).toBe(5);
    expect(twenty?.bars).toBe(20);
    expect(five?.higher).toBeLessThanOrEqual(five?.cases ?? 0);
    expect(five?.cases).toBeGreaterThan(0);
  }, 30_000);

  it('says an indicator without words of its own in a generic sentence of its values', async () => {
    const reply = await reason(`1/${stock()}/T0009/week`);
    expect(reply.words).toMatch(/^OBV -?[\d.]+万?，MAOBV -?[\d.]+万?$/);
  });

  it('answers no state for an object without one, and refuses a cycle it does not know', async () => {
    const series = server.ctx.market.instruments('4')[0]?.code ?? '';
    // An economic series and an unknown but well-formed indicator code both get a 200 with a null
    // state; only the cycle, checked against a fixed set, gives a 400.
    expect(await reason(`4/${series}/T0001/day`)).toMatchObject({ name: 'MACD', state: null });
    expect(await reason(`1/${stock()}/T9999/day`)).toMatchObject({ state: null });
    expect((await api(server, 'GET', `index/GetStateReason/1/${stock()}/T0001/year`)).status).toBe(400);
  });
});
