/*
 * Checks that lastOutputs gives the same values as the last row of a full calculate, and that the
 * runner calls neither calculate nor calculateLast itself. The runner's states and reasons decide
 * which stock, indicator and cycle combinations are compared. Server and sandbox are opened once
 * and shared, while each test makes and disposes its own runner.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { SandboxContext } from '../../../platform/sandbox/SandboxContext.ts';
import { INDICATOR_DEFINITIONS } from '../../indicators/catalogue.ts';
import { openTestServer, type TestServer } from '../../testContext.ts';
import { IndicatorRunner } from './IndicatorRunner.ts';
import { instrumentBars, marketBarReader } from './instrumentBars.ts';
import { lastOutputs, lineFields } from './reasonOutputs.ts';
import { CYCLES } from './TechnicalState.ts';

const indicators = INDICATOR_DEFINITIONS.map((d) => ({
  code: d.code,
  script: d.algorithm_script,
  fields: lineFields(d),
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
  it('are the last row of calculate over the bars of the states, for every indicator of the catalogue', async () => {
    const { market } = server.ctx;
    const runner = new IndicatorRunner(sandbox, indicators, (code, error) => {
      throw new Error(`${code} failed: ${error.message}`);
    });
    const codes = market
      .instruments()
      .filter((i) => i.type === '1' || i.type === '2')
      .map((i) => i.code);
    // A Set keeps the order of first insertion, so the closing comparison also depends on order:
    // an indicator that first has a state on a later stock than its successors would land out of
    // place and fail.
    const compared = new Set<string>();
    try {
      for (const code of codes) {
        const bars = await instrumentBars(marketBarReader(market), code);
        const { states, reasons } = await runner.states(bars);
        for (const { code: indicator, script, fields } of indicators) {
          const context = sandbox.createContext(script);
          try {
            for (const cycle of CYCLES) {
              const reason = reasons[indicator]?.[cycle];
              // A null state must come without a reason, and there is then nothing to compare for
              // this cycle.
              if (states[indicator]?.[cycle].state === null) {
                expect(reason).toBeUndefined();
                continue;
              }
              expect(reason).toBeDefined();
              // With no rows the fallback is an empty object, so every field is expected as null,
              // as is a field the last row lacks.
              const last = context.calculate(bars[cycle], fields).at(-1) ?? {};
              expect(lastOutputs(context, bars[cycle], fields), `${code} ${indicator} ${cycle}`).toEqual(
                fields.map((f) => [f, last[f] ?? null]),
              );
              compared.add(indicator);
            }
          } finally {
            // Each stock and indicator pair opens its own context, released here even when an
            // expectation throws.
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

  it('are not worked out by the recomputation: its runner runs no calculate', async () => {
    // Spying on the prototype also catches calls on contexts the runner creates internally; the
    // real methods still run.
    const calculated = [
      vi.spyOn(SandboxContext.prototype, 'calculate'),
      vi.spyOn(SandboxContext.prototype, 'calculateLast'),
    ];
    const runner = new IndicatorRunner(sandbox, indicators);
    try {
      const code = server.ctx.market.instruments('1')[0]?.code ?? '';
      const { reasons } = await runner.states(await instrumentBars(marketBarReader(server.ctx.market), code));
      // At least one reason must exist, or the checks below could pass merely because nothing was
      // computed.
      expect(Object.values(reasons).some((cycles) => Object.keys(cycles).length > 0)).toBe(true);
      for (const spy of calculated) expect(spy).not.toHaveBeenCalled();
    } finally {
      runner.dispose();
      // The prototype is shared, so spies left in place would stay on every later context.
      for (const spy of calculated) spy.mockRestore();
    }
  });
});
