import type { Signal } from '../../../platform/sandbox/SandboxContext.ts';

/** A bar's technical state: 1 rising, 0 turning (its signal differs from the bar before's), -1 falling. */
export type State = 1 | 0 | -1;

export type Cycle = 'day' | 'week' | 'month';

export const CYCLES: readonly Cycle[] = ['day', 'week', 'month'];

/** One cycle of an object under one indicator: the latest bar's state, the state before, the latest signal. */
export interface CycleState {
  readonly state: State | null;
  readonly before: State | null;
  readonly signal: Signal;
}

/** The states of one object under one indicator in the three cycles. */
export type CycleStates = Readonly<Record<Cycle, CycleState>>;

/** A cycle without bars enough for a state. */
export const NO_STATE: CycleState = Object.freeze({ state: null, before: null, signal: null });
