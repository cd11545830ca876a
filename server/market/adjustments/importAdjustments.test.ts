/*
 * Runs the import of event and factor files against a test server that holds the two fixture
 * stocks, then looks at the result from both ends: the rows left in the two adjustment tables, and
 * the adjusted prices read through the market, a copy of the SQLite database and the HTTP API. The
 * input is written to temporary files, and prices are compared with the fixture's hand-adjusted
 * days. Each test gets its own server, so the tables start empty and no test depends on another.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, openTestServer, type TestServer } from '../../testContext.ts';
import { adjustedBars } from './adjustedBars.ts';
import {
  EX_DATE,
  EX_INDEX,
  fixtureDates,
  fixtureEvents,
  handAdjustedDays,
  insertFixtureStocks,
  WITH_EVENT,
  WITHOUT_EVENT,
  writeTempFile,
} from './exRightsFixture.ts';
import { importAdjustments } from './importAdjustments.ts';
import { sqliteBarSource } from './sqliteBarSource.ts';

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer();
  await insertFixtureStocks(server.ctx.handle);
});
afterEach(() => server.close());

const compact = (date: string) => date.replaceAll('-', '');

/**
 * Both tables are read whole and in a fixed order, so two results can be compared exactly; two
 * empty lists mean that an import wrote nothing.
 */
async function stored() {
  const db = server.ctx.db;
  return {
    events: await db.selectFrom('ex_rights_event').selectAll().orderBy('code').orderBy('ex_date').execute(),
    factors: await db
      .selectFrom('adjustment_factor')
      .selectAll()
      .orderBy('code')
      .orderBy('trade_date')
      .execute(),
  };
}

/**
 * The market is reloaded after the import and before the read, so the closes reflect the
 * adjustments just stored.
 */
async function closes(): Promise<number[]> {
  await server.ctx.market.reload();
  return (await server.ctx.market.bars(WITH_EVENT, 'day')).map((b) => b.close);
}

describe('reading events and factors', () => {
  it.each([
    ['600100.SH,2025-13-01,5,10,0,0', 'line 2, ex_date: "2025-13-01" is not a date YYYYMMDD'],
    ['60010.SH,20250305,5,10,0,0', 'line 2, code: "60010.SH" is not a stock code like 600000.SH'],
    ['600100.SH,20250305,-5,10,0,0', 'line 2, cash: "-5" is not a number of 0 or more'],
    ['600100.SH,20250305,0,0,3,', 'line 2, rights_price: "" is not the price of the rights shares'],
    ['600100.SH,20250305,500,0,0,0', `event of ${WITH_EVENT} on 2025-03-05: it leaves no positive price`],
  ])('names the file, line and field of %s, and writes nothing', async (line, problem) => {
    const file = writeTempFile('events.csv', `code,ex_date,cash,bonus,rights,rights_price\n${line}\n`);
    const result = await importAdjustments(server.ctx.db, { events: [file], factors: [] }, { check: false });
    expect(result.problems).toHaveLength(1);
    expect(result.problems[0]).toContain(problem);
    // A problem with the text of a row starts with the file's path; the one found from the stored
    // close names the stock and date instead.
    if (!problem.startsWith('event')) expect(result.problems[0]?.startsWith(file)).toBe(true);
    expect(await stored()).toEqual({ events: [], factors: [] });
  });

  // The first stock's days go down and then up again, so they follow neither direction; a file
  // that runs newest first throughout is accepted, as the factor tests below show. The second
  // stock repeats a day with an equal factor, which is still refused.
  it('refuses factors out of date order and a second factor of a day', async () => {
    const file = writeTempFile(
      'factors.csv',
      'ts_code,trade_date,adj_factor\n600100.SH,20250305,2\n600100.SH,20250303,1\n600100.SH,20250304,1\n' +
        '600101.SH,20250304,1\n600101.SH,20250304,1\n',
    );
    const result = await importAdjustments(server.ctx.db, { events: [], factors: [file] }, { check: false });
    expect(result.problems).toEqual([
      `${file}: the days of ${WITH_EVENT} are not in date order`,
      `${file}: a second factor of ${WITHOUT_EVENT} on 2025-03-04`,
    ]);
    expect(await stored()).toEqual({ events: [], factors: [] });
  });

  it('skips the codes of an exchange the app cannot hold, as their bars are', async () => {
    // This file has no header: its first line has a readable date in the second field, so it is
    // taken as data. The code is then dropped without a problem and is not counted.
    const file = writeTempFile('events.csv', '830799.BJ,20250305,5,10,0,0\n');
    const result = await importAdjustments(server.ctx.db, { events: [file], factors: [] }, { check: false });
    expect(result).toEqual({ events: 0, factors: 0, problems: [], changed: [] });
  });

  it('with check counts and writes nothing', async () => {
    const result = await importAdjustments(
      server.ctx.db,
      { events: [fixtureEvents()], factors: [] },
      { check: true },
    );
    expect(result).toEqual({ events: 1, factors: 0, problems: [], changed: [] });
    expect(await stored()).toEqual({ events: [], factors: [] });
  });

  it('stores the same rows when the same files come again, and says that nothing changed', async () => {
    const events = fixtureEvents();
    const first = await importAdjustments(server.ctx.db, { events: [events], factors: [] }, { check: false });
    expect(first.changed).toEqual([WITH_EVENT]);
    const once = await stored();
    // The event is counted again because it was read, but the stock is not in `changed` because
    // its stored row stays the same.
    const again = await importAdjustments(server.ctx.db, { events: [events], factors: [] }, { check: false });
    expect(again).toEqual({ events: 1, factors: 0, problems: [], changed: [] });
    expect(await stored()).toEqual(once);
    expect(once.events).toEqual([
      { code: WITH_EVENT, ex_date: EX_DATE, cash: 5, bonus: 10, rights: 0, rights_price: 0 },
    ]);
  });
});

describe('cumulative factors', () => {
  // A data library's file, newest day first, the factor doubling on the ex-date (its reference price over
  // the close before it, as the library works it out).
  const factorFile = () =>
    writeTempFile(
      'factors.csv',
      [
        'ts_code,trade_date,adj_factor',
        ...[...fixtureDates]
          .reverse()
          .map((date) => `600100.SH,${compact(date)},${date >= EX_DATE ? 2 / (9.75 / 20) : 2}`),
      ].join('\n'),
    );

  // The count is of rows read, all 60, while only the first day and the ex-date are stored. The
  // factor goes from 2 to 2 / 0.4875, so the ratio is 0.4875 as for the event; starting at 2 shows
  // that only the ratio matters.
  it('adjust as the events do, and only the changes are kept', async () => {
    const result = await importAdjustments(
      server.ctx.db,
      { events: [], factors: [factorFile()] },
      { check: false },
    );
    expect(result).toEqual({ events: 0, factors: fixtureDates.length, problems: [], changed: [WITH_EVENT] });
    expect((await stored()).factors.map((r) => r.trade_date)).toEqual([fixtureDates[0], EX_DATE]);
    expect(await closes()).toEqual(handAdjustedDays.map((b) => b.close));
  });

  it('keep no row for a daily file that repeats the factor, and change nothing', async () => {
    await importAdjustments(server.ctx.db, { events: [], factors: [factorFile()] }, { check: false });
    const last = fixtureDates[fixtureDates.length - 1] as string;
    // One row without a header, carrying the factor in force since the ex-date.
    const daily = writeTempFile('daily.csv', `600100.SH,${compact(last)},${2 / (9.75 / 20)}\n`);
    const result = await importAdjustments(server.ctx.db, { events: [], factors: [daily] }, { check: false });
    expect(result.changed).toEqual([]);
    expect((await stored()).factors.map((r) => r.trade_date)).toEqual([fixtureDates[0], EX_DATE]);
  });
});

describe('where the adjusted series is read', () => {
  it('gives a worker reading the database file the same adjusted bars', async () => {
    await importAdjustments(server.ctx.db, { events: [fixtureEvents()], factors: [] }, { check: false });
    const sqlite = server.ctx.handle.sqlite;
    if (!sqlite) throw new Error('the test server runs on SQLite');
    // The serialized bytes open as a separate in-memory database, so these reads share no
    // connection with the server.
    const copy = new Database(sqlite.serialize());
    try {
      for (const cycle of ['day', 'week', 'month'] as const) {
        const { bars } = await adjustedBars(sqliteBarSource(copy), WITH_EVENT, cycle, 500);
        expect(bars, cycle).toEqual(await server.ctx.market.bars(WITH_EVENT, cycle));
      }
      // For 3 weeks a fourth bar is read and cut off, leaving its date as the start of the first
      // week. The ex-date is the twentieth day from the end, so these weeks all lie after it and
      // keep their raw prices.
      const { bars: newest } = await adjustedBars(sqliteBarSource(copy), WITH_EVENT, 'week', 3);
      expect(newest).toEqual((await server.ctx.market.bars(WITH_EVENT, 'week')).slice(-3));
    } finally {
      copy.close();
    }
  });

  it('quotes an ex-date on the latest bar against the reference price', async () => {
    const last = fixtureDates[fixtureDates.length - 1] as string;
    const events = writeTempFile('events.csv', `600100.SH,${compact(last)},5,10,0,0\n`);
    await importAdjustments(server.ctx.db, { events: [events], factors: [] }, { check: false });
    await server.ctx.market.reload();
    const [quote] = await (await api(server, 'GET', `stock/GetStockInfo/${WITH_EVENT}`)).json();
    // Both days lie after the fixture's own ex-date, so the hand-adjusted closes are the raw ones
    // here.
    const before = handAdjustedDays[fixtureDates.length - 2]?.close as number;
    const close = handAdjustedDays[fixtureDates.length - 1]?.close as number;
    expect(quote.price).toBe(close);
    // 5 yuan per 10 shares takes 0.5 off the close, and 10 bonus shares per 10 halve the rest.
    expect(quote.yestclose).toBeCloseTo((before - 0.5) / 2, 2);
    // Guards the two closes above: with the fixture's ex-date on the last day, the close before it
    // would be a scaled one.
    expect(EX_INDEX).toBeLessThan(fixtureDates.length - 1);
  });
});
