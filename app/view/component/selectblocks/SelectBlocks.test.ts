// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FILTER_GROUPS } from '../../../util/config/UserFilterConfig.ts';
import { SelectBlocks } from './SelectBlocks.ts';

/**
 * The cases below use values of this first filter group, so its options must keep offering "-1",
 * "0-20", "20-50" and "50-999999".
 */
const price = FILTER_GROUPS[0]!;
const row = () => new SelectBlocks({ field: price.field, label: price.label, options: price.options });
/**
 * Reads the pressed state from the DOM, apart from `getValue`. It gives labels, not values:
 * "50-999999" appears here as "50以上".
 */
const pressedTexts = (blocks: SelectBlocks) =>
  [...blocks.element.querySelectorAll('[aria-pressed=true]')].map((b) => b.textContent?.trim());

describe('setValue', () => {
  it.each([
    ['an offered value presses its option', ['20-50'], '20-50', ['20-50']],
    ['a later offered value moves the press', ['20-50', '50-999999'], '50-999999', ['50以上']],
    ['a value no option has changes nothing', ['0-20', '10-30'], '0-20', ['0-20']],
    ['a value no option has presses nothing on a fresh row', ['10-30'], '', []],
    ['the empty text changes nothing', ['-1', ''], '-1', ['不限']],
  ])('%s', (_case, values, value, pressed) => {
    // A fresh row for each case, so no press carries over from the one before.
    const blocks = row();
    for (const v of values) blocks.setValue(v);
    expect([blocks.getValue(), pressedTexts(blocks)]).toEqual([value, pressed]);
  });
});
