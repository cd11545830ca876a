import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database.ts';
import { insertMany } from '../db/insertMany.ts';
import type { Database } from '../db/schema.ts';
import { aggregateBars } from './aggregate.ts';
import { dateOf, dayNumber, weekKey } from './calendar.ts';
import { barRows } from './generateDemoMarket.ts';

/** The first day of the week and of the month a date falls in: the periods a change from that date touches. */
function periodStarts(date: string): { week: string; month: string } {
  return { week: dateOf(weekKey(dayNumber(date))), month: `${date.slice(0, 7)}-01` };
}

/**
 * Rebuilds an instrument's week and month bars from its day bars, for the periods from the one holding `from`
 * on (all of them when `from` is empty). A period's bar is dated by its last trading day, which is never
 * before the period's first day.
 */
export async function rebuildPeriods(
  handle: Pick<DatabaseHandle, 'sqlite'>,
  db: Kysely<Database>,
  code: string,
  from: string,
): Promise<void> {
  const starts = from === '' ? { week: '', month: '' } : periodStarts(from);
  const days = await db
    .selectFrom('bar')
    .select(['date', 'open', 'high', 'low', 'close', 'volume', 'amount'])
    .where('code', '=', code)
    .where('cycle', '=', 'day')
    .where('date', '>=', [starts.week, starts.month].sort()[0] ?? '')
    .orderBy('date')
    .execute();
  for (const cycle of ['week', 'month'] as const) {
    const start = starts[cycle];
    await db
      .deleteFrom('bar')
      .where('code', '=', code)
      .where('cycle', '=', cycle)
      .where('date', '>=', start)
      .execute();
    const periods = aggregateBars(
      days.filter((d) => d.date >= start),
      cycle,
    );
    await insertMany(handle, db, 'bar', barRows(code, cycle, periods));
  }
}
