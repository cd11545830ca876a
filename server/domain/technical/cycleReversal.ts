import type { CycleState } from './TechnicalState.ts';

/** The direction a reversal turned to, with the text it is grouped under. */
export const REVERSAL_TAGS = { 1: '由跌转涨', [-1]: '由涨转跌' } as const;

/**
 * "周期反转": the bar before was the turning bar (state 0) and the latest bar confirms the new direction.
 * Gives that direction, 1 (from falling to rising) or -1 (from rising to falling); 0 for no reversal.
 */
export function reversalOf(cycle: CycleState): 1 | -1 | 0 {
  if (cycle.before !== 0) return 0;
  return cycle.state === 1 || cycle.state === -1 ? cycle.state : 0;
}
