import type BetterSqlite3 from 'better-sqlite3';
import type { Bar } from '../dayModel.ts';
import type { RawBarSource } from './adjustedBars.ts';
import { eventOfRow } from './adjustedBars.ts';

/** The raw bars and adjustments over a better-sqlite3 connection of its own (a worker's). */
export function sqliteBarSource(db: BetterSqlite3.Database): RawBarSource {
  const columns = 'date, open, high, low, close, volume, amount';
  const newest = db.prepare<[string, string, number], Bar>(
    `select ${columns} from bar where code = ? and cycle = ? order by date desc limit ?`,
  );
  const days = db.prepare<[string, string, string], Bar>(
    `select ${columns} from bar where code = ? and cycle = 'day' and date > ? and date <= ? order by date`,
  );
  const closeBefore = db.prepare<[string, string], { close: number }>(
    "select close from bar where code = ? and cycle = 'day' and date < ? order by date desc limit 1",
  );
  const events = db.prepare<
    [string],
    { ex_date: string; cash: number; bonus: number; rights: number; rights_price: number }
  >('select ex_date, cash, bonus, rights, rights_price from ex_rights_event where code = ? order by ex_date');
  const factors = db.prepare<[string], { trade_date: string; adj_factor: number }>(
    'select trade_date, adj_factor from adjustment_factor where code = ? order by trade_date',
  );
  return {
    bars: (code, cycle, limit) => newest.all(code, cycle, limit ?? -1).reverse(),
    days: (code, after, through) => days.all(code, after, through),
    closeBefore: (code, date) => closeBefore.get(code, date)?.close,
    events: (code) => events.all(code).map(eventOfRow),
    cumulativeFactors: (code) => factors.all(code).map((r) => ({ date: r.trade_date, factor: r.adj_factor })),
  };
}
