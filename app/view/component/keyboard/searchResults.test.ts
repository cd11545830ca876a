import { describe, expect, it } from 'vitest';
import { searchResults } from './searchResults.ts';

describe('searchResults', () => {
  it('builds codes from the market and sorts by reply position', () => {
    const results = searchResults([
      { symbol: '000001', spell: 'PAYH', name: '平安银行', type: 'SZ' },
      { symbol: '600000', spell: 'PFYH', name: '浦发银行', type: 'SH' },
    ]);
    expect(results).toEqual([
      {
        code: '1000001',
        symbol: '000001',
        spell: 'PAYH',
        name: '平安银行',
        type: 'SZ',
        price: 0,
        yestclose: 0,
        sort: 0,
      },
      {
        code: '0600000',
        symbol: '600000',
        spell: 'PFYH',
        name: '浦发银行',
        type: 'SH',
        price: 0,
        yestclose: 0,
        sort: 10,
      },
    ]);
  });

  it('skips a match without a name but counts its position', () => {
    const results = searchResults([
      { symbol: '600000', name: '浦发银行', type: 'SH' },
      { symbol: '600001', name: '', type: 'SH' },
      { symbol: '600002', name: '齐鲁石化', type: 'SH' },
    ]);
    expect(results.map((r) => [r.code, r.sort])).toEqual([
      ['0600000', 0],
      ['0600002', 20],
    ]);
  });

  it.each([
    ['a symbol that is not six digits', { symbol: '60000/../x', name: '甲', type: 'SH' }],
    ['a match that is not an object', 'x'],
    ['a match without a symbol', { name: '甲', type: 'SZ' }],
  ])('skips %s', (_label, bad) => {
    const results = searchResults([bad, { symbol: '000002', name: '万科A', type: 'SZ' }]);
    expect(results.map((r) => [r.code, r.sort])).toEqual([['1000002', 10]]);
  });

  it('treats any market but "SZ" as Shanghai', () => {
    expect(searchResults([{ symbol: '900901', name: '甲', type: 'B' }])[0]?.code).toBe('0900901');
  });

  it.each([[[]], [null], [{ symbol: '600000' }], ['600000']])('gives nothing for the reply %j', (reply) => {
    expect(searchResults(reply)).toEqual([]);
  });
});
