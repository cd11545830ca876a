import type { BarColumns } from '../../../platform/sandbox/BarColumns.ts';
import { BAR_VALUES } from '../../../platform/sandbox/BarColumns.ts';
import type { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import type { SandboxContext, Signal } from '../../../platform/sandbox/SandboxContext.ts';
import { SandboxError } from '../../../platform/sandbox/SandboxError.ts';
import { type StateReason, stateReasonOf } from './stateReasons.ts';
import { cycleState } from './stateRule.ts';
import { CYCLES, type Cycle, type CycleState, NO_STATE } from './TechnicalState.ts';
import { type TrackChanges, trackChanges } from './trackRecord.ts';

/** An indicator's code and algorithm text. */
export interface IndicatorScript {
  readonly code: string;
  readonly script: string;
}

/** An instrument's bars of each cycle, as chart rows in columns. */
export type CycleBars = Readonly<Record<Cycle, BarColumns>>;

/** Per indicator code, the states of the three cycles. */
export type InstrumentStates = Readonly<Record<string, Readonly<Record<Cycle, CycleState>>>>;

/** Per indicator code, the changes after the turns of its states in each cycle (the track record's cases). */
export type InstrumentTracks = Readonly<Record<string, Readonly<Partial<Record<Cycle, TrackChanges>>>>>;

/** Per indicator code, why each cycle's state is what it is; a cycle without a state has none. */
export type InstrumentReasons = Readonly<Record<string, Readonly<Partial<Record<Cycle, StateReason>>>>>;

const NO_SIGNALS: readonly Signal[] = [];

/**
 * Runs every indicator's `signal` over an instrument's bars in the sandbox, one context per indicator, each
 * cycle's bars loaded into the sandbox once for all of them. An indicator that fails leaves that cycle
 * without a state and is reported, the others go on. No `calculate` runs here: the lines of a state's
 * reason are worked out when the reason is asked for (`ReasonLines`).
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

  /** The states of the instrument under every indicator, the changes after each turn of them, and their reasons. */
  async states(
    bars: CycleBars,
  ): Promise<{ states: InstrumentStates; tracks: InstrumentTracks; reasons: InstrumentReasons }> {
    const out: Record<string, Record<Cycle, CycleState>> = {};
    const tracks: Record<string, Partial<Record<Cycle, TrackChanges>>> = {};
    const reasons: Record<string, Partial<Record<Cycle, StateReason>>> = {};
    for (const { code } of this.contexts) {
      out[code] = { day: NO_STATE, week: NO_STATE, month: NO_STATE };
      tracks[code] = {};
      reasons[code] = {};
    }
    for (const cycle of CYCLES) {
      const columns = bars[cycle];
      const n = columns.dates.length;
      if (n === 0) continue;
      const closes = new Float64Array(n);
      for (let i = 0; i < n; i++) closes[i] = columns.values[i * BAR_VALUES + 1] ?? 0;
      const loaded = this.sandbox.loadBars(columns);
      try {
        for (const { code, context } of this.contexts) {
          const signals = await this.signalsOf(code, context, loaded);
          const current = cycleState(signals);
          (out[code] as Record<Cycle, CycleState>)[cycle] = current;
          (tracks[code] as Partial<Record<Cycle, TrackChanges>>)[cycle] = trackChanges(signals, closes);
          if (current.state === null) continue;
          const reason = stateReasonOf(signals, { dates: columns.dates, closes });
          if (reason) (reasons[code] as Partial<Record<Cycle, StateReason>>)[cycle] = reason;
        }
      } finally {
        loaded.dispose();
      }
    }
    return { states: out, tracks, reasons };
  }

  /** Frees the contexts. */
  dispose(): void {
    for (const { context } of this.contexts) context.dispose();
  }

  private async signalsOf(
    code: string,
    context: SandboxContext,
    bars: Parameters<SandboxContext['signal']>[0],
  ): Promise<readonly Signal[]> {
    for (let attempt = 0; ; attempt++) {
      try {
        return context.signal(bars);
      } catch (error) {
        if (!(error instanceof SandboxError)) throw error;
        // After a trap the interpreter comes back shortly; the call is tried once more then.
        if (error.kind === 'unavailable' && attempt === 0) {
          await this.sandbox.ready();
          continue;
        }
        this.onFailure(code, error);
        return NO_SIGNALS;
      }
    }
  }
}
