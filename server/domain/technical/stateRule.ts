import type { Signal } from '../../../platform/sandbox/SandboxContext.ts';
import type { CycleState, State } from './TechnicalState.ts';

/** The state of bar i: 0 where its signal differs from the bar before's, else the signal; none without both. */
export function stateAt(signals: readonly Signal[], i: number): State | null {
  const now = signals[i];
  const before = signals[i - 1];
  if (now == null || before == null) return null;
  return now === before ? now : 0;
}

/** The latest bar's state, the state of the bar before it, and the latest signal. */
export function cycleState(signals: readonly Signal[]): CycleState {
  const last = signals.length - 1;
  return { state: stateAt(signals, last), before: stateAt(signals, last - 1), signal: signals[last] ?? null };
}
