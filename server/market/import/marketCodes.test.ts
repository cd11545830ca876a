/*
 * Checks how written codes map to the app's scheme, as a table of spellings and results. The same
 * digits recur under different exchanges because the exchange decides the kind: 000001.SH is an
 * index, 000001.SZ a stock, and a bare 000001 is read as the Shenzhen stock.
 */
import { describe, expect, it } from 'vitest';
import { readCode } from './marketCodes.ts';

describe('codes as the sources write them', () => {
  // Funds differ from stocks only in their price scale of 1000. The last two rows fit no known
  // spelling and give undefined, unlike a well-formed code that is skipped with a reason.
  it.each([
    ['600000.SH', { code: '0600000', type: '1', priceScale: 100 }],
    ['sh.600000', { code: '0600000', type: '1', priceScale: 100 }],
    ['SH688001', { code: '0688001', type: '1', priceScale: 100 }],
    ['000001.SH', { code: '0000001', type: '3', priceScale: 100 }],
    ['000001.SZ', { code: '1000001', type: '1', priceScale: 100 }],
    ['000001', { code: '1000001', type: '1', priceScale: 100 }],
    ['300750', { code: '1300750', type: '1', priceScale: 100 }],
    ['sz399001', { code: '1399001', type: '3', priceScale: 100 }],
    ['510300.SH', { code: '0510300', type: '1', priceScale: 1000 }],
    ['sz.159915', { code: '1159915', type: '1', priceScale: 1000 }],
    ['0600000', { code: '0600000', type: '1', priceScale: 100 }],
    ['430047.BJ', { skipped: 'Beijing exchange' }],
    ['830799', { skipped: 'Beijing exchange' }],
    ['900901.SH', { skipped: 'B share' }],
    ['sz200002', { skipped: 'B share' }],
    ['sh204001', { skipped: 'neither a stock, a fund nor an index' }],
    ['60000.SH', undefined],
    ['BK0001', undefined],
  ])('reads %s', (text, expected) => {
    expect(readCode(text)).toEqual(expected);
  });
});
