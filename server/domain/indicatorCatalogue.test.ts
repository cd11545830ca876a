import { describe, expect, it } from 'vitest';
import { markupDepth } from './descriptionLimits.ts';
import { catalogueOf, type IndicatorDefinition } from './indicatorCatalogue.ts';

const definition = (description: string): IndicatorDefinition => ({
  id: 'T0099',
  code: 'T0099',
  name: 'x',
  description,
  parameter: '',
  fields: '',
  algorithm_script: '',
  chart_config: '',
  group_code: '',
  group_name: '',
});

describe('indicator descriptions', () => {
  it.each([
    ['plain text', '量价', 0],
    ['siblings', '<p>a</p><p>b<br>c</p>', 1],
    ['nesting', '<div><ul><li><b>x</b></li></ul></div>', 4],
    ['void and self-closing elements', '<p><br/><hr><img src="x"></p>', 1],
    ['stray closing tags', '</p></p><p>a</p>', 1],
  ])('count the depth of %s', (_, html, depth) => {
    expect(markupDepth(html)).toBe(depth);
  });

  it('are refused when too long or too deeply nested, naming the indicator', () => {
    expect(() => catalogueOf([definition('<div>'.repeat(20_000))])).toThrow(
      'The description of indicator T0099 is longer than 20000 characters',
    );
    expect(() => catalogueOf([definition(`${'<b>'.repeat(33)}x`)])).toThrow(
      'The description of indicator T0099 nests deeper than 32 levels',
    );
    expect(catalogueOf([definition(`${'<b>'.repeat(32)}x`)]).find('T0099')).toBeDefined();
  });
});
