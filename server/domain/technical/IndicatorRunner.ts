import type { BarColumns } from '../../../platform/sandbox/BarColumns.ts';
import type { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import type { SandboxContext } from '../../../platform/sandbox/SandboxContext.ts';
import { SandboxError } from '../../../platform/sandbox/SandboxError.ts';
import { cycleState } from './stateRule.ts';
import { CYCLES, type Cycle, type CycleState, NO_STATE } from './TechnicalState.ts';

/** An indicator's code and algorithm text. */
export interface IndicatorScript {
  readonly code: string;
  readonly script: string;
}

/** An instrument's bars of each cycle, as chart rows in columns. */
export type CycleBars = Readonly<Record<Cycle, BarColumns>>;

/** Per indicator code, the states of the three cycles. */
export type InstrumentStates = Readonly<Record<string, Readonly<Record<Cycle, CycleState>>>>;

/**
 * Runs every indicator's `signal` over an instrument's bars in the sandbox, one context per indicator, each
 * cycle's bars loaded into the sandbox once for all of them. An indicator that fails leaves that cycle
 * without a state and is reported, the others go on.
 */
export class IndicatorRunner {
  private readonly contexts: { readonly code: string; readonly context: SandboxContext }[];

  constructor(
    private readonly sandbox: Sandbox,
    indicators: readonly IndicatorScript[],
    private readonly onFailure: (code: string, error: SandboxError) => void = () => {},
  ) {
    this.contexts = indicators.map((i) => ({ code: i.code, context: sandbox.createContext(i.script) }));
  }

  /** The states of the instrument under every indicator. */
  async states(bars: CycleBars): Promise<InstrumentStates> {
    const out: Record<string, Record<Cycle, CycleState>> = {};
    for (const { code } of this.contexts) out[code] = { day: NO_STATE, week: NO_STATE, month: NO_STATE };
    for (const cycle of CYCLES) {
      const columns = bars[cycle];
      if (columns.dates.length === 0) continue;
      const loaded = this.sandbox.loadBars(columns);
      try {
        for (const { code, context } of this.contexts) {
          const states = out[code] as Record<Cycle, CycleState>;
          states[cycle] = await this.signalOf(code, context, loaded);
        }
      } finally {
        loaded.dispose();
      }
    }
    return out;
  }

  /** Frees the contexts. */
  dispose(): void {
    for (const { context } of this.contexts) context.dispose();
  }

  private async signalOf(
    code: string,
    context: SandboxContext,
    bars: Parameters<SandboxContext['signal']>[0],
  ): Promise<CycleState> {
    for (let attempt = 0; ; attempt++) {
      try {
        return cycleState(context.signal(bars));
      } catch (error) {
        if (!(error instanceof SandboxError)) throw error;
        // After a trap the interpreter comes back shortly; the call is tried once more then.
        if (error.kind === 'unavailable' && attempt === 0) {
          await this.sandbox.ready();
          continue;
        }
        this.onFailure(code, error);
        return NO_STATE;
      }
    }
  }
}
