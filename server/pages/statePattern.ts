import type { Signal } from '../../platform/sandbox/SandboxContext.ts';
import { stateAt } from '../domain/technical/stateRule.ts';
import type { Cycle, State } from '../domain/technical/TechnicalState.ts';

/** A cycle's bar dates and an indicator's signal at each bar. */
export interface DatedStates {
  readonly dates: readonly string[];
  readonly signals: readonly Signal[];
}

/** The day, week and month states as of each day: the week and month those of the periods before the day's own. */
export type DayPattern = Readonly<Record<Cycle, State | null>>;

/**
 * The state pattern of every day: the day bar's own state, and the states of the latest week and month bar
 * dated before it. One rule for today and for every earlier day: the week and month are the last ones that
 * ended before the day's own began. The day's own period is never used: today's is still running (its bar
 * holds the closes so far), an earlier day's bar holds the closes after that day, and on a period's last day
 * nothing tells that it is over.
 */
export function dayPatterns(day: DatedStates, week: DatedStates, month: DatedStates): DayPattern[] {
  const out: DayPattern[] = [];
  let w = -1;
  let m = -1;
  for (let i = 0; i < day.dates.length; i++) {
    const date = day.dates[i] as string;
    while (w + 1 < week.dates.length && (week.dates[w + 1] as string) < date) w++;
    while (m + 1 < month.dates.length && (month.dates[m + 1] as string) < date) m++;
    out.push({
      day: stateAt(day.signals, i),
      week: w >= 0 ? stateAt(week.signals, w) : null,
      month: m >= 0 ? stateAt(month.signals, m) : null,
    });
  }
  return out;
}

/** Whether two patterns are the same and complete. */
export function samePattern(a: DayPattern, b: DayPattern): boolean {
  return (
    a.day !== null &&
    a.week !== null &&
    a.month !== null &&
    a.day === b.day &&
    a.week === b.week &&
    a.month === b.month
  );
}
