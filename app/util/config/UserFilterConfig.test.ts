/*
 * Checks that `decodeFilterConfig` copies the known bounds out of a JSON text, and that
 * `FILTER_GROUPS` offers the exact labels and values in display order.
 */
import { describe, expect, it } from 'vitest';
import { decodeFilterConfig, FILTER_GROUPS } from './UserFilterConfig.ts';

describe('decoding the filter record', () => {
  it('reads the four bounds', () => {
    const text = '{"price":"0-20","mv":"-1","pe":"50-999999","pb":"2-5"}';
    expect(decodeFilterConfig(text)).toEqual({ price: '0-20', mv: '-1', pe: '50-999999', pb: '2-5' });
  });

  // Where the settings decoder gives null, this one gives an empty object, so a caller can read a
  // field without a check first.
  it.each([null, '', '}{', '[]', '"x"', 'true'])('gives an empty filter for %o', (text) => {
    expect(decodeFilterConfig(text)).toEqual({});
  });

  it('hands out a fresh object each time', () => {
    const text = '{"price":"0-20"}';
    const first = decodeFilterConfig(text) as Record<string, unknown>;
    // If the decoder kept and reused its result, this added field would turn up in the second
    // decoding.
    first.user_id = 'u';
    expect(decodeFilterConfig(text)).toEqual({ price: '0-20' });
  });
});

describe('filter options', () => {
  it('offers the groups with their labels', () => {
    expect(FILTER_GROUPS.map((g) => [g.field, g.label])).toEqual([
      ['price', '股价（元）'],
      ['mv', '市值（亿）'],
      ['pe', '市盈率(股价/年度每股盈余)'],
      ['pb', '市净率（股价/每股净资产）'],
    ]);
  });

  // The last pair in each group comes from one number: 50 gives the text "50以上" and the value
  // "50-999999". The first is the "-1" that stands for no limit.
  it.each([
    [
      'price',
      [
        ['不限', '-1'],
        ['0-20', '0-20'],
        ['20-50', '20-50'],
        ['50以上', '50-999999'],
      ],
    ],
    [
      'mv',
      [
        ['不限', '-1'],
        ['1-100', '1-100'],
        ['100-500', '100-500'],
        ['500以上', '500-999999'],
      ],
    ],
    [
      'pe',
      [
        ['不限', '-1'],
        ['1-20', '1-20'],
        ['20-50', '20-50'],
        ['50以上', '50-999999'],
      ],
    ],
    [
      'pb',
      [
        ['不限', '-1'],
        ['0-2', '0-2'],
        ['2-5', '2-5'],
        ['5以上', '5-999999'],
      ],
    ],
  ])('%s offers its options in order', (field, options) => {
    const group = FILTER_GROUPS.find((g) => g.field === field);
    expect(group?.options.map((o) => [o.text, o.value])).toEqual(options);
  });
});
