import type { Signal } from '../../../platform/sandbox/SandboxContext.ts';
import { changesAfter } from '../outcomes.ts';
import { stateAt } from './stateRule.ts';
import type { Cycle, State } from './TechnicalState.ts';
import { TRACK_BARS } from './trackRecord.ts';

/** How often a run of the state was followed by a higher close that many bars after it began. */
export interface FollowUp {
  readonly bars: number;
  readonly cases: number;
  readonly higher: number;
}

/** Why a cycle's mark is what it is: how long its state has held, from what close, and what followed it before. */
export interface StateReason {
  readonly state: State;
  /** The date of the bar the state began on, and how many bars it has held, that bar and the latest included. */
  readonly since: string;
  readonly bars: number;
  readonly startClose: number;
  readonly close: number;
  /** The latest bar's date. */
  readonly date: string;
  /** Per horizon of `TRACK_BARS`, the earlier runs of this state and how many closed higher after it. */
  readonly followUps: readonly FollowUp[];
}

/** A row of `state_reason`: one cycle of an object under one indicator. */
export interface StateReasonTable {
  type: string;
  code: string;
  indicator: string;
  cycle: string;
  state: number;
  since: string;
  bars: number;
  start_close: number;
  close: number;
  date: string;
  /**
   * JSON text of the indicator's output at the latest bar, `[field, value]` in the order of its chart's
   * fields. Rows stored now hold `[]`: the lines are worked out when the reason is asked for
   * (`ReasonLines`); rows stored before hold them, and those are read as they are.
   */
  outputs: string;
  cases_5: number;
  higher_5: number;
  cases_20: number;
  higher_20: number;
}

/** The bars of one cycle a reason is read from. */
export interface ReasonBars {
  readonly dates: readonly string[];
  readonly closes: ArrayLike<number>;
}

/**
 * The reason for the latest bar's state, or null without one. The earlier cases are the other runs of the
 * same state in these bars, each measured from the close of its first bar, the bar on which the state first
 * showed, as the track record measures turns.
 */
export function stateReasonOf(signals: readonly Signal[], bars: ReasonBars): StateReason | null {
  const last = signals.length - 1;
  const state = stateAt(signals, last);
  if (state === null) return null;
  let start = last;
  while (start > 0 && stateAt(signals, start - 1) === state) start--;
  const runStarts: number[] = [];
  for (let i = 1; i < start; i++) {
    if (stateAt(signals, i) === state && stateAt(signals, i - 1) !== state) runStarts.push(i);
  }
  return {
    state,
    since: bars.dates[start] ?? '',
    bars: last - start + 1,
    startClose: bars.closes[start] ?? 0,
    close: bars.closes[last] ?? 0,
    date: bars.dates[last] ?? '',
    followUps: TRACK_BARS.map((n) => {
      const changes = changesAfter(bars.closes, runStarts, n);
      return { bars: n, cases: changes.length, higher: changes.filter((c) => c > 0).length };
    }),
  };
}

/** The stored row of a reason. */
export function stateReasonRow(
  key: { readonly type: string; readonly code: string; readonly indicator: string; readonly cycle: Cycle },
  reason: StateReason,
): StateReasonTable {
  const [five, twenty] = reason.followUps;
  return {
    ...key,
    state: reason.state,
    since: reason.since,
    bars: reason.bars,
    start_close: reason.startClose,
    close: reason.close,
    date: reason.date,
    outputs: '[]',
    cases_5: five?.cases ?? 0,
    higher_5: five?.higher ?? 0,
    cases_20: twenty?.cases ?? 0,
    higher_20: twenty?.higher ?? 0,
  };
}
