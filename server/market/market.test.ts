/*
 * Checks the market's pure calculations with fixed inputs: the mapping of a moment to a session,
 * the grouping of day bars into weeks and months, the seeded demo prices and the course of one
 * unfinished day. Nothing here touches a database or the system clock; moments are passed in and
 * seeds are given, so a run is repeatable. The demo universe and the intraday path are each built
 * once and shared by the tests of their group, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { aggregateBars } from './aggregate.ts';
import { dateOf, dayNumber, sessionAt } from './calendar.ts';
import { type Bar, MarketModel } from './dayModel.ts';
import { barSoFar, intradayPath } from './intraday.ts';
import { demoUniverse } from './universe.ts';

/**
 * Prices go in the order open, high, low, close. The amount follows from the volume, so three
 * default bars add up to volume 30 and amount 3000.
 */
const bar = (date: string, open: number, high: number, low: number, close: number, volume = 10): Bar => ({
  date,
  open,
  high,
  low,
  close,
  volume,
  amount: volume * 100,
});

describe('the session clock', () => {
  // Sessions run from midnight to midnight in China, eight hours ahead of UTC: 06:00Z is 14:00
  // there, hence 14/24. Friday's session lasts 72 hours, until Monday, so Saturday noon is 36/72.
  it.each([
    ['a Wednesday afternoon', '2025-03-12T06:00:00Z', '2025-03-12', 14 / 24],
    ['just after midnight in China', '2025-03-11T16:00:01Z', '2025-03-12', 0],
    ['a Saturday, still Friday’s session', '2025-03-15T04:00:00Z', '2025-03-14', (24 + 12) / 72],
  ])('on %s runs the session of %s', (_, now, date, progress) => {
    const session = sessionAt(new Date(now));
    expect(session.date).toBe(date);
    // Four decimals allow a difference of 0.00005, so one second past midnight (about 0.0000116 of
    // a day) still counts as 0.
    expect(session.progress).toBeCloseTo(progress, 4);
  });

  it('closes a Friday session at midnight before Monday', () => {
    expect(sessionAt(new Date('2025-03-14T10:00:00Z')).closesAt.toISOString()).toBe(
      '2025-03-16T16:00:00.000Z',
    );
  });
});

describe('aggregation', () => {
  // Wednesday to Friday, then Monday and Tuesday: the weekend also separates February from March,
  // so weeks and months both split after the third bar.
  const days = [
    bar('2025-02-26', 10, 11, 9, 10.5),
    bar('2025-02-27', 10.5, 12, 10, 11.5),
    bar('2025-02-28', 11.5, 11.6, 10.8, 11),
    bar('2025-03-03', 11, 13, 10.9, 12.5),
    bar('2025-03-04', 12.5, 12.6, 9.5, 10),
  ];

  it('makes weeks Monday to Friday, dated by their last trading day', () => {
    expect(aggregateBars(days, 'week')).toEqual([
      { date: '2025-02-28', open: 10, high: 12, low: 9, close: 11, volume: 30, amount: 3000 },
      { date: '2025-03-04', open: 11, high: 13, low: 9.5, close: 10, volume: 20, amount: 2000 },
    ]);
  });

  it('makes calendar months, dated by their last trading day', () => {
    expect(aggregateBars(days, 'month').map((b) => [b.date, b.open, b.close])).toEqual([
      ['2025-02-28', 10, 11],
      ['2025-03-04', 11, 10],
    ]);
  });

  it('starts a new week across a year end on the Monday', () => {
    const dates = ['2024-12-30', '2024-12-31', '2025-01-02', '2025-01-06'];
    expect(
      aggregateBars(
        dates.map((d) => bar(d, 1, 1, 1, 1)),
        'week',
      ).map((b) => b.date),
    ).toEqual(['2025-01-02', '2025-01-06']);
  });
});

describe('the demo price model', () => {
  const universe = demoUniverse(7, { stocks: 20, sectors: 4, years: 1 });

  it('is the same for the same seed', () => {
    const stock = universe.find((i) => i.type === '1');
    if (!stock) throw new Error('no stock');
    const sim = { ...stock, anchorPrice: stock.basePrice };
    // Each run builds a new model, so equal results cannot come from state kept by an earlier
    // call.
    const run = () => new MarketModel(7).simulateDay(sim, dayNumber('2025-03-12'), '2025-03-12', 10);
    expect(run()).toEqual(run());
    expect(new MarketModel(8).simulateDay(sim, dayNumber('2025-03-12'), '2025-03-12', 10)).not.toEqual(run());
  });

  it('keeps stocks within the daily limit and bars consistent over years', () => {
    const model = new MarketModel(7);
    for (const stock of universe.filter((i) => i.type === '1')) {
      let close = stock.basePrice;
      for (let d = dayNumber('2020-01-01'); d < dayNumber('2022-01-01'); d++) {
        const b = model.simulateDay({ ...stock, anchorPrice: stock.basePrice }, d, dateOf(d), close);
        expect(b.high).toBeGreaterThanOrEqual(Math.max(b.open, b.close));
        expect(b.low).toBeLessThanOrEqual(Math.min(b.open, b.close));
        expect(b.close / close).toBeGreaterThan(0.89);
        expect(b.close / close).toBeLessThan(1.11);
        expect(b.close).toBeGreaterThanOrEqual(1);
        // The next day's limit is measured from this close; without carrying it on, each day would
        // be compared with the base price.
        close = b.close;
      }
    }
  });

  it('gives stocks unique seven-character codes, unique names and their pinyin initials', () => {
    const stocks = universe.filter((i) => i.type === '1');
    expect(new Set(stocks.map((s) => s.code)).size).toBe(stocks.length);
    expect(new Set(stocks.map((s) => s.name)).size).toBe(stocks.length);
    for (const s of stocks) {
      expect(s.code).toMatch(s.exchange === 'SH' ? /^06\d{5}$/ : /^1[03]\d{5}$/);
      expect(s.spell).toMatch(/^[A-Z]{2,8}$/);
    }
    // Searches the whole universe, not just the stocks; a missing entry gives undefined and fails
    // too.
    expect(universe.find((i) => i.name === '银行')?.spell).toBe('YH');
  });
});

describe('the session in progress', () => {
  const finished = bar('2025-03-12', 10, 10.8, 9.7, 10.4, 1000);
  const path = intradayPath(7, '0600000', dayNumber('2025-03-12'), finished);

  it('opens at the open and ends exactly on the finished bar', () => {
    expect(barSoFar(path, 0)).toMatchObject({ open: 10, close: 10, volume: 0 });
    expect(barSoFar(path, 1)).toEqual(finished);
    expect(barSoFar(path, 0.9999).close).toBeCloseTo(10.4, 1);
  });

  it('only widens its range and grows its volume as the session runs', () => {
    let previous = barSoFar(path, 0);
    for (let p = 0.01; p <= 1; p += 0.01) {
      // Volume follows a curve, not the clock: at progress 0.25 the share is 0.425 / 1.4, so 304
      // of 1000 are traded.
      const now = barSoFar(path, p);
      expect(now.high).toBeGreaterThanOrEqual(previous.high);
      expect(now.low).toBeLessThanOrEqual(previous.low);
      expect(now.volume).toBeGreaterThanOrEqual(previous.volume);
      expect(now.close).toBeLessThanOrEqual(10.8);
      expect(now.close).toBeGreaterThanOrEqual(9.7);
      previous = now;
    }
  });

  it('has the highest and lowest point passed so far, at every minute', () => {
    const steps = path.points.length - 1;
    for (let i = 0; i < steps; i++) {
      const passed = [...path.points.slice(0, i + 1)];
      // The half step keeps the floored position at i despite rounding. The price then lies
      // between points i and i + 1 and may pass the earlier extremes, which is why the
      // expectations include the current close.
      const now = barSoFar(path, (i + 0.5) / steps);
      expect(now.high).toBe(Math.max(Math.round(Math.max(10, ...passed) * 100) / 100, now.close));
      expect(now.low).toBe(Math.min(Math.round(Math.min(10, ...passed) * 100) / 100, now.close));
    }
  });
});
