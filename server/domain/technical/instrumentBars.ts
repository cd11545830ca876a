import { chartRows } from './chartRows.ts';
import type { CycleBars } from './IndicatorRunner.ts';
import type { BarReader } from './sqliteBarReader.ts';

/** An instrument's bars of the three cycles as chart rows. */
export async function instrumentBars(read: BarReader, code: string): Promise<CycleBars> {
  return {
    day: chartRows(await read(code, 'day')),
    week: chartRows(await read(code, 'week')),
    month: chartRows(await read(code, 'month')),
  };
}
