/*
 * Checks how a minute reply is read into rows, how the price axis is spread around the previous
 * close, and how one row becomes readout text. The rows from readMinutes also feed the readout
 * case.
 */
import { describe, expect, it } from 'vitest';
import { minuteReadout, minuteScale, readMinutes } from './minuteRows.ts';

/**
 * A valid reply; overrides are spread last, so each case spoils just one field.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  date: '2025-03-12',
  yestclose: 10,
  slots: 241,
  labels: ['09:30', '11:30/13:00', '15:00'],
  from: 0,
  points: [
    ['09:30', 10.1, 10.1, 500],
    ['09:31', 10.05, 10.08, 300],
  ],
  ...over,
});

describe('reading a minute reply', () => {
  it('colours each minute by its change from the minute before, the first from the price before it', () => {
    // 10.1 - 10 = 0.1, then 10.05 - 10.1 = -0.05; rounding removes floating-point noise.
    expect(readMinutes(reply())?.rows.map((r) => Number(r.updown.toFixed(2)))).toEqual([0.1, -0.05]);
    expect(readMinutes(reply({ from: 5 }), 10.2)?.rows[0]?.updown).toBeCloseTo(-0.1);
  });

  // One bad point refuses the whole reply, not just its row.
  it.each([
    ['not an object', 'down'],
    ['no points', reply({ points: undefined })],
    ['a point without a price', reply({ points: [['09:30', null, 10, 1]] })],
    ['a point that is no list', reply({ points: [{ price: 10 }] })],
    ['two labels', reply({ labels: ['09:30', '15:00'] })],
    ['no previous close', reply({ yestclose: '10' })],
  ])('refuses %s', (_case, value) => {
    expect(readMinutes(value)).toBeUndefined();
  });
});

describe('the price axis', () => {
  it('is centred on the previous close and reaches past the farthest value', () => {
    // 0.5 * 1.2 gives a half-height of 0.6: 9.4 to 10.6.
    const scale = minuteScale(10, 0.5);
    expect((scale.max + scale.min) / 2).toBeCloseTo(10);
    expect(scale.max).toBeGreaterThan(10.5);
  });

  it('keeps a quiet session from being magnified: at least 1% either way', () => {
    expect(minuteScale(10, 0)).toMatchObject({ min: 9.9, max: 10.1 });
  });
});

it('reads a minute out as time, price, 均价, change and volume', () => {
  const row = readMinutes(reply())?.rows[1];
  // The change is measured from the previous close, 10, not from the minute before: +0.05, or
  // 0.50%.
  expect(row && minuteReadout(row, 10)).toEqual(['09:31 价格10.05 均价10.08', '涨跌+0.05 涨幅+0.50% 量300']);
});
