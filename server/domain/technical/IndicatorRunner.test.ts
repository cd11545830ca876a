import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { INDICATOR_DEFINITIONS } from '../../indicators/catalogue.ts';
import { openTestServer, type TestServer } from '../../testContext.ts';
import { IndicatorRunner } from './IndicatorRunner.ts';
import { instrumentBars } from './instrumentBars.ts';
import { CYCLES } from './TechnicalState.ts';

const indicators = INDICATOR_DEFINITIONS.map((d) => ({
  code: d.code,
  script: d.algorithm_script,
  fields: d.fields.split(',').filter((f) => f !== 'date'),
}));

let server: TestServer;
let sandbox: Sandbox;
beforeAll(async () => {
  // Three years, so that the day bars are cut to the newest ones the states are computed over.
  server = await openTestServer({ marketSize: { stocks: 4, sectors: 1, years: 3 } });
  sandbox = await Sandbox.open();
});
afterAll(async () => {
  sandbox.dispose();
  await server.close();
});

describe("the reasons' indicator lines", () => {
  it('are the last row of calculate over the whole cycle, for every indicator of the catalogue', async () => {
    const { market } = server.ctx;
    const read = async (code: string, cycle: 'day' | 'week' | 'month', limit: number) =>
      (await market.bars(code, cycle)).slice(-limit);
    const runner = new IndicatorRunner(sandbox, indicators, (code, error) => {
      throw new Error(`${code} failed: ${error.message}`);
    });
    const codes = market
      .instruments()
      .filter((i) => i.type === '1' || i.type === '2')
      .map((i) => i.code);
    const compared = new Set<string>();
    try {
      for (const code of codes) {
        const bars = await instrumentBars(read, code);
        const { states, reasons } = await runner.states(bars);
        for (const { code: indicator, script, fields } of indicators) {
          const context = sandbox.createContext(script);
          try {
            for (const cycle of CYCLES) {
              const reason = reasons[indicator]?.[cycle];
              if (states[indicator]?.[cycle].state === null) {
                expect(reason).toBeUndefined();
                continue;
              }
              const last = context.calculate(bars[cycle], fields).at(-1) ?? {};
              expect(reason?.outputs, `${code} ${indicator} ${cycle}`).toEqual(
                fields.map((f) => [f, last[f] ?? null]),
              );
              compared.add(indicator);
            }
          } finally {
            context.dispose();
          }
        }
      }
    } finally {
      runner.dispose();
    }
    // Every indicator has a state somewhere in these bars, so none went unchecked.
    expect([...compared]).toEqual(indicators.map((i) => i.code));
  });
});
