import type { CycleState } from './TechnicalState.ts';

/** "最爱金叉": the indicator's signal turned bullish at the latest bar of the cycle. */
export function isGoldenCross(cycle: CycleState): boolean {
  return cycle.state === 0 && cycle.signal === 1;
}
