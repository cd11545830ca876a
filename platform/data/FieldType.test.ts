/*
 * Pins down convertField with a table of rows, each giving a field type, an input and the expected
 * result, where undefined means the input has no value of that type. A second block runs null and
 * undefined through the field types.
 */
import { describe, expect, it } from 'vitest';
import type { FieldType } from './FieldType.ts';
import { convertField } from './FieldType.ts';

describe('convertField', () => {
  // `%j` prints the input as JSON, so NaN and Infinity both show up as null in the test names.
  it.each<[FieldType, unknown, unknown]>([
    // text: numbers and booleans become their text; nothing else is guessed at
    ['text', 3, '3'],
    ['text', 3.5, '3.5'],
    ['text', -0, '0'],
    ['text', '', ''],
    ['text', '  x ', '  x '],
    ['text', true, 'true'],
    ['text', Number.NaN, undefined],
    ['text', Number.POSITIVE_INFINITY, undefined],
    ['text', { a: 1 }, undefined],
    ['text', [1, 2], undefined],
    // integer: decimal text only, fraction cut off
    ['integer', '3', 3],
    ['integer', ' 42 ', 42],
    ['integer', '3.9', 3],
    ['integer', -3.9, -3],
    ['integer', '-1', -1],
    ['integer', '', undefined],
    ['integer', '   ', undefined],
    ['integer', 'abc', undefined],
    ['integer', '12abc', undefined],
    ['integer', '0x10', undefined],
    ['integer', 'Infinity', undefined],
    ['integer', '1e400', undefined],
    ['integer', Number.NaN, undefined],
    ['integer', true, 1],
    ['integer', false, 0],
    // number
    ['number', '3', 3],
    ['number', '12.75', 12.75],
    ['number', '.5', 0.5],
    ['number', '1e3', 1000],
    ['number', 0, 0],
    ['number', '', undefined],
    ['number', 'abc', undefined],
    ['number', Number.NaN, undefined],
    // boolean: true/false, 1/0 in either form
    ['boolean', true, true],
    ['boolean', 'true', true],
    ['boolean', 'TRUE', true],
    ['boolean', 'false', false],
    ['boolean', '1', true],
    ['boolean', '0', false],
    ['boolean', 1, true],
    ['boolean', 0, false],
    ['boolean', '', undefined],
    ['boolean', 'yes', undefined],
    ['boolean', Number.NaN, undefined],
    // any: number or text stays as given
    ['any', 3, 3],
    ['any', '3', '3'],
    ['any', '', ''],
    ['any', false, false],
    ['any', Number.NaN, undefined],
    ['any', { a: 1 }, undefined],
  ])('%s from %j gives %j', (type, value, expected) => {
    // `toBe` compares with Object.is, so '3' and 3 differ, and so do 0 and -0.
    expect(convertField(type, value)).toBe(expected);
  });

  // This list is kept by hand: a type added to FieldType is not covered until it is named here.
  it.each<FieldType>(['text', 'integer', 'number', 'boolean', 'any'])(
    '%s: null and undefined give no value',
    (type) => {
      expect(convertField(type, null)).toBeUndefined();
      expect(convertField(type, undefined)).toBeUndefined();
    },
  );
});
