import { describe, expect, it } from 'vitest';
import { alignToBars, readRelatedDocument, relatedAxisRange, relatedColour } from './relatedSeries.ts';

describe('aligning a document to the bars', () => {
  it('bars M1 to M5 with rows M1 and M3 give four rows', () => {
    expect(
      alignToBars(
        ['2020-01', '2020-02', '2020-03', '2020-04', '2020-05'],
        [
          ['2020-01', 1, 10],
          ['2020-03', 3, 30],
        ],
      ),
    ).toEqual([
      ['2020-01', 1, 10],
      ['2020-02', 1, 10],
      ['2020-03', 3, 30],
      ['2020-04', 3, 30],
    ]);
  });

  it('a document whose first row is older than the first bar moves on with the later rows', () => {
    expect(
      alignToBars(
        ['2020-02', '2020-03', '2020-04', '2020-05'],
        [
          ['2019-12', 0],
          ['2020-01', 1],
          ['2020-03', 3],
          ['2020-04', 4],
        ],
      ),
    ).toEqual([
      ['2020-02', 1],
      ['2020-03', 3],
      ['2020-04', 4],
    ]);
  });

  it('two rows within one bar interval: the first is used there, and later bars still match', () => {
    expect(
      alignToBars(
        ['2020-01-31', '2020-02-28', '2020-03-31', '2020-04-30'],
        [
          ['2020-02-01', 1],
          ['2020-02-15', 2],
          ['2020-03-10', 3],
        ],
      ),
    ).toEqual([
      ['2020-02-01', 1],
      ['2020-03-10', 3],
      ['2020-03-31', 3],
    ]);
  });

  it.each([
    ['no bars', [], [['2020-01', 1]], []],
    ['one bar', ['2020-01'], [['2020-01', 1]], []],
    ['no rows', ['2020-01', '2020-02'], [], [['2020-01']]],
  ])('%s', (_case, bars, rows, aligned) => {
    expect(alignToBars(bars, rows)).toEqual(aligned);
  });
});

describe('the value axis', () => {
  it.each([
    [
      'values from 100 to 200',
      [
        ['a', 100, 150],
        ['b', 200, 120],
      ],
      { min: 95, max: 202 },
    ],
    ['negative values stay inside', [['a', -4, 2]], { min: -4.2, max: 2.02 }],
    [
      'missing values are skipped',
      [
        ['a', null, 10],
        ['b', '', 20],
      ],
      { min: 9.5, max: 20.2 },
    ],
  ])('%s', (_case, rows, range) => {
    const got = relatedAxisRange(rows as unknown[][]);
    expect(got?.min).toBeCloseTo(range.min, 10);
    expect(got?.max).toBeCloseTo(range.max, 10);
  });

  it('has no range without values', () => {
    expect(relatedAxisRange([['a']])).toBeUndefined();
  });
});

describe('the document', () => {
  it.each([
    ['a bare date field', 'date'],
    ['a date field object', { name: 'date', display: '日期' }],
  ])('is read with %s, colours by position', (_case, dateField) => {
    const reply = JSON.stringify({
      name: 'CPI',
      fields: [dateField, { name: 'a', display: 'A值' }, { name: 'b', display: 'B值' }],
      data: [['2020-01', 1, 2], 'x'],
    });
    const document = readRelatedDocument(reply);
    expect(document).toEqual({
      name: 'CPI',
      fields: [
        { name: 'a', display: 'A值', position: 1 },
        { name: 'b', display: 'B值', position: 2 },
      ],
      data: [['2020-01', 1, 2]],
    });
    expect([1, 2, 3, 4].map(relatedColour)).toEqual(['#3D7878', '#FF0033', '#663333', undefined]);
  });

  it.each([
    ['an object', { name: 'x', fields: [], data: [] }],
    ['broken JSON', '{'],
    ['no fields', JSON.stringify({ name: 'x', data: [] })],
  ])('is none for %s', (_case, reply) => {
    expect(readRelatedDocument(reply)).toBeUndefined();
  });
});
