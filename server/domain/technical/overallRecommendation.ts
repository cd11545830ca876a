import { CYCLES, type CycleStates, type State } from './TechnicalState.ts';

/**
 * A cycle is favourable when it is rising and still rising (current 1 equal to the previous), or when its
 * state has improved (current above previous); a missing value makes it unfavourable.
 */
export function isFavourable(current: State | null, previous: State | null): boolean {
  if (current === null || previous === null) return false;
  return (current > 0 && current === previous) || current > previous;
}

/** How many of the three cycles are favourable. */
export function favourableCycles(states: CycleStates): number {
  return CYCLES.filter((c) => isFavourable(states[c].state, states[c].before)).length;
}

/** The tie-breaker among equally favourable stocks: the current states, longer cycles weighing more. */
export function strengthOf(states: CycleStates): number {
  return 4 * (states.month.state ?? 0) + 2 * (states.week.state ?? 0) + (states.day.state ?? 0);
}

/**
 * "综合推荐": a stock is recommended under an indicator when most of its cycles are favourable, two or three of
 * three, as a technical report whose favourable share is above 60 % counts as favourable.
 */
export function isRecommended(states: CycleStates): boolean {
  return favourableCycles(states) >= 2;
}
