/*
 * Checks how the size of a demo market sets its sector count, and that the universe built from
 * that size keeps names and codes unique even where random draws run short of free names.
 */
import { describe, expect, it } from 'vitest';
import { demoSeed } from './generateDemoMarket.ts';
import { demoMarketSizeFor, demoUniverse } from './universe.ts';

describe('the size of the demo market', () => {
  // Above 300 stocks the sector count is 30 + (stocks - 300) * 100 / 5100, rounded: 2500 stocks
  // give 30 + 43.1, so 73.
  it.each([
    [300, 30],
    [1000, 44],
    [2500, 73],
    [5400, 130],
  ])('gives %i stocks %i sectors', (stocks, sectors) => {
    expect(demoMarketSizeFor(stocks)).toMatchObject({ stocks, sectors, years: 10 });
  });

  it.each([0, 8001, 2.5])('refuses %s stocks', (stocks) => {
    expect(() => demoMarketSizeFor(stocks)).toThrow(/demo market holds/);
  });

  it('makes the whole market: every stock named once, with a code of its own, in a sector that exists', () => {
    const size = demoMarketSizeFor(5400);
    const universe = demoUniverse(demoSeed, size);
    const stocks = universe.filter((i) => i.type === '1');
    const sectors = universe.filter((i) => i.type === '2');
    expect(stocks).toHaveLength(5400);
    expect(sectors).toHaveLength(130);
    expect(new Set(stocks.map((s) => s.name)).size).toBe(5400);
    expect(new Set(universe.map((s) => s.code)).size).toBe(universe.length);
    expect(new Set(sectors.map((s) => s.name)).size).toBe(130);
    const sectorCodes = new Set(sectors.map((s) => s.code));
    expect(stocks.every((s) => sectorCodes.has(s.sectorCode ?? ''))).toBe(true);
    expect(stocks.every((s) => (s.exchange === 'SH') === s.code.startsWith('0'))).toBe(true);
  });

  // Sectors 0, 32 and 64 of the 73 share one company word and take no suffix, so their 103 stocks
  // have only 42 prefix names to draw from; the others need the numbered names of nthName.
  it('finishes 2,500 stocks, more than a sector word and prefix can name', () => {
    const universe = demoUniverse(demoSeed, demoMarketSizeFor(2500));
    expect(universe.filter((i) => i.type === '1')).toHaveLength(2500);
    expect(universe.filter((i) => i.type === '2').length).toBeGreaterThan(32);
  });
});
