import { dayNumber, monthKey, weekKey } from './calendar.ts';
import type { Bar } from './dayModel.ts';

/** The cycles a chart can show. */
export type Cycle = 'day' | 'week' | 'month';

export const cycles: readonly Cycle[] = ['day', 'week', 'month'];

/** Key of the week or month that a date falls in. */
export function periodKey(cycle: 'week' | 'month', date: string): string {
  return cycle === 'week' ? String(weekKey(dayNumber(date))) : monthKey(date);
}

/** Merges consecutive bars into one: first open, last close, extremes, summed volume; dated by its last bar. */
export function mergeBars(bars: readonly Bar[]): Bar {
  const first = bars[0];
  const last = bars[bars.length - 1];
  if (!first || !last) throw new Error('mergeBars needs at least one bar');
  let high = first.high;
  let low = first.low;
  let volume = 0;
  let amount = 0;
  for (const bar of bars) {
    if (bar.high > high) high = bar.high;
    if (bar.low < low) low = bar.low;
    volume += bar.volume;
    amount += bar.amount;
  }
  return { date: last.date, open: first.open, high, low, close: last.close, volume, amount };
}

/** Week or month bars from day bars (oldest first); each period is dated by its last trading day. */
export function aggregateBars(days: readonly Bar[], cycle: 'week' | 'month'): Bar[] {
  const result: Bar[] = [];
  let group: Bar[] = [];
  let key = '';
  for (const day of days) {
    const k = periodKey(cycle, day.date);
    if (k !== key && group.length > 0) {
      result.push(mergeBars(group));
      group = [];
    }
    key = k;
    group.push(day);
  }
  if (group.length > 0) result.push(mergeBars(group));
  return result;
}
