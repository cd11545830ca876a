import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { silentLogger } from '../../http/logger.ts';
import { INDICATOR_DEFINITIONS } from '../../indicators/catalogue.ts';
import { openContext } from '../../main.ts';
import { openTestServer, type TestServer, testNow } from '../../testContext.ts';
import { type BarPrices, chartRows } from './chartRows.ts';
import { computeStates } from './computeStates.ts';
import { STATE_BARS } from './instrumentBars.ts';
import { cycleState } from './stateRule.ts';

const indicators = INDICATOR_DEFINITIONS.map((d) => ({ code: d.code, script: d.algorithm_script }));

let server: TestServer;
beforeAll(async () => {
  server = await openTestServer();
});
afterAll(() => server.close());

const read = async (code: string, cycle: 'day' | 'week' | 'month', limit: number) =>
  (await server.ctx.market.bars(code, cycle)).slice(-limit);

describe('computing states', () => {
  it('gives the same states on worker threads as in this thread', async () => {
    const codes = server.ctx.market
      .instruments()
      .filter((i) => i.type !== '4')
      .map((i) => i.code);
    const here = await computeStates({ indicators, codes, workers: 0, read });
    const there = await computeStates({ indicators, codes, workers: 2, read });
    expect(there.size).toBe(codes.length);
    expect(Object.fromEntries(there)).toEqual(Object.fromEntries(here));
    const first = here.get(codes[0] ?? '');
    expect(first?.close).toBeGreaterThan(0);
    expect(Object.keys(first?.states ?? {})).toEqual(indicators.map((i) => i.code));
  });

  it('gives the same states when the workers read the SQLite file themselves, as in production', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnok-workers-'));
    const opened = await openContext({
      databaseUrl: join(dir, 'varnok.sqlite'),
      log: silentLogger,
      clock: () => testNow,
      marketSize: { stocks: 8, sectors: 2, years: 1 },
      services: [],
    });
    try {
      const { market, handle } = opened.ctx;
      expect(handle.file).toBe(join(dir, 'varnok.sqlite'));
      const codes = market
        .instruments()
        .filter((i) => i.type !== '4')
        .map((i) => i.code);
      const fromFile = async () => {
        throw new Error('the workers were to read the database file, not ask this thread');
      };
      const ownRead = async (code: string, cycle: 'day' | 'week' | 'month', limit: number) =>
        (await market.bars(code, cycle)).slice(-limit);
      const here = await computeStates({ indicators, codes, workers: 0, read: ownRead });
      const there = await computeStates({
        indicators,
        codes,
        workers: 2,
        read: fromFile,
        databaseFile: handle.file ?? undefined,
      });
      expect(there.size).toBe(codes.length);
      expect(Object.fromEntries(there)).toEqual(Object.fromEntries(here));
      expect([...here.values()].every((result) => result.close > 0)).toBe(true);
    } finally {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // Generating a market and starting workers takes a while on a busy machine.
  }, 30_000);

  it('reports an indicator that fails and leaves its cycles without a state', async () => {
    const failures: string[] = [];
    const broken = [
      ...indicators.slice(0, 1),
      { code: 'BAD', script: '{ signal() { throw new Error("kaputt"); } }' },
    ];
    const codes = ['0000001'];
    const result = await computeStates({
      indicators: broken,
      codes,
      workers: 0,
      read,
      onFailure: (m) => failures.push(m),
    });
    expect(result.get('0000001')?.states.BAD?.day).toEqual({ state: null, before: null, signal: null });
    expect(result.get('0000001')?.states.T0001?.day.signal).not.toBeNull();
    expect(failures).toEqual(['BAD: Error: kaputt', 'BAD: Error: kaputt', 'BAD: Error: kaputt']);
  });
});

describe('the window of newest bars', () => {
  // A long walk with trends and quiet stretches, deterministic.
  const walk: BarPrices[] = (() => {
    let seed = 11;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    let close = 30;
    return Array.from({ length: 2600 }, (_, i) => {
      const open = close;
      close = Math.max(1, close * (1 + (random() - 0.5) * 0.06 + Math.sin(i / 90) * 0.004));
      const date = new Date(Date.UTC(2015, 0, 1 + i)).toISOString().slice(0, 10);
      return {
        date,
        open,
        close,
        high: Math.max(open, close) * (1 + random() * 0.02),
        low: Math.min(open, close) * (1 - random() * 0.02),
        volume: 1000 + Math.floor(random() * 9000),
      };
    });
  })();

  it.each(INDICATOR_DEFINITIONS.map((d) => [d.name, d.algorithm_script]))(
    'gives %s the states of the whole history at every one of many closes',
    async (_name, script) => {
      const sandbox = await Sandbox.open();
      const context = sandbox.createContext(script);
      for (let end = 1200; end <= walk.length; end += 70) {
        const whole = cycleState(context.signal(chartRows(walk.slice(0, end))));
        const recent = cycleState(context.signal(chartRows(walk.slice(Math.max(0, end - STATE_BARS), end))));
        expect(recent, `close ${end}`).toEqual(whole);
      }
      sandbox.dispose();
    },
  );
});
