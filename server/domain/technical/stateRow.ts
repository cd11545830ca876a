import { reversalOf } from './cycleReversal.ts';
import { isGoldenCross } from './goldenCross.ts';
import { favourableCycles, isRecommended, strengthOf } from './overallRecommendation.ts';
import type { CycleStates } from './TechnicalState.ts';
import type { TechnicalStateTable } from './technicalTables.ts';

/** The stored row of an object's states under one indicator, with what each rule makes of them. */
export function stateRow(
  type: string,
  code: string,
  indicator: string,
  states: CycleStates,
): TechnicalStateTable {
  const { day, week, month } = states;
  return {
    type,
    code,
    indicator,
    day: day.state,
    last_day: day.before,
    signal_day: day.signal,
    cross_day: isGoldenCross(day) ? 1 : 0,
    reversal_day: reversalOf(day),
    week: week.state,
    last_week: week.before,
    signal_week: week.signal,
    cross_week: isGoldenCross(week) ? 1 : 0,
    reversal_week: reversalOf(week),
    month: month.state,
    last_month: month.before,
    signal_month: month.signal,
    cross_month: isGoldenCross(month) ? 1 : 0,
    reversal_month: reversalOf(month),
    recommended: isRecommended(states) ? 1 : 0,
    favourable: favourableCycles(states),
    strength: strengthOf(states),
  };
}
