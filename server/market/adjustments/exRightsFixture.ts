import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseHandle } from '../../db/database.ts';
import { insertMany } from '../../db/insertMany.ts';
import { aggregateBars } from '../aggregate.ts';
import { dateOf, dayNumber, isTradingDay } from '../calendar.ts';
import type { Bar } from '../dayModel.ts';
import { barRows } from '../generateDemoMarket.ts';

/** The stock with a 10-for-10 bonus and 5 yuan cash per 10 shares, and one with its adjusted prices only. */
export const WITH_EVENT = '0600100';
export const WITHOUT_EVENT = '0600101';

/** Sixty trading days up to Friday 2025-03-07; the event's ex-date is the 41st, a Wednesday. */
export const fixtureDates: readonly string[] = (() => {
  const dates: string[] = [];
  for (let d = dayNumber('2025-03-07'); dates.length < 60; d--) if (isTradingDay(d)) dates.unshift(dateOf(d));
  return dates;
})();
export const EX_INDEX = 40;
export const EX_DATE = fixtureDates[EX_INDEX] as string;

/** The reference price of the ex-date: (20 − 0.5) / (1 + 1) = 9.75, so every earlier price × 0.4875. */
export const FACTOR = 9.75 / 20;

const round3 = (v: number): number => Math.round(v * 1000) / 1000;

/** Raw closes: a wave about 19 yuan that closes at 20 the day before the ex-date, then 9.70 (−0.51 %) on. */
export const rawCloses: readonly number[] = fixtureDates.map((_, i) => {
  if (i === EX_INDEX - 1) return 20;
  if (i === EX_INDEX) return 9.7;
  return i < EX_INDEX ? round3(19 + Math.sin(i / 3) * 0.8 + i * 0.02) : round3(9.7 + Math.sin(i / 2) * 0.3);
});

function barOf(date: string, close: number, open: number): Bar {
  return {
    date,
    open,
    high: round3(Math.max(open, close) * 1.01),
    low: round3(Math.min(open, close) * 0.99),
    close,
    volume: 1000,
    amount: 1_000_000,
  };
}

/** The raw day bars of the stock with the event. */
export const rawDays: readonly Bar[] = fixtureDates.map((date, i) =>
  barOf(date, rawCloses[i] as number, i === EX_INDEX ? 9.75 : (rawCloses[i - 1] ?? (rawCloses[i] as number))),
);

/** The same days adjusted by hand: every price before the ex-date times the factor. */
export const handAdjustedDays: readonly Bar[] = rawDays.map((bar, i) =>
  i >= EX_INDEX
    ? bar
    : {
        ...bar,
        open: round3(bar.open * FACTOR),
        high: round3(bar.high * FACTOR),
        low: round3(bar.low * FACTOR),
        close: round3(bar.close * FACTOR),
      },
);

/** Writes a file into a folder of its own and returns its path. */
export function writeTempFile(name: string, text: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'adjustments-')), name);
  writeFileSync(file, text);
  return file;
}

/** The events file of the fixture, in a data library's form. */
export const fixtureEvents = (): string =>
  writeTempFile(
    'events.csv',
    `code,ex_date,cash,bonus,rights,rights_price\n600100.SH,${EX_DATE.replaceAll('-', '')},5,10,0,0\n`,
  );

/** Adds both stocks with their day, week and month bars to the market's database. */
export async function insertFixtureStocks(handle: Pick<DatabaseHandle, 'db' | 'sqlite'>): Promise<void> {
  const stocks: [string, readonly Bar[]][] = [
    [WITH_EVENT, rawDays],
    [WITHOUT_EVENT, handAdjustedDays],
  ];
  await handle.db.transaction().execute(async (trx) => {
    for (const [code, days] of stocks) {
      await trx
        .insertInto('instrument')
        .values({
          code,
          type: '1',
          name: code === WITH_EVENT ? '澄江股份' : '澄江对照',
          symbol: code.slice(1),
          exchange: 'SH',
          spell: 'CJ',
          sector_code: null,
          total_shares: 1e9,
          float_shares: 5e8,
          eps: 0.5,
          bvps: 5,
          beta: null,
          volatility: null,
          anchor_price: null,
          base_volume: null,
          position: 50_000,
        })
        .execute();
      await insertMany(handle, trx, 'bar', barRows(code, 'day', days));
      await insertMany(handle, trx, 'bar', barRows(code, 'week', aggregateBars(days, 'week')));
      await insertMany(handle, trx, 'bar', barRows(code, 'month', aggregateBars(days, 'month')));
    }
  });
}
