import { describe, expect, it } from 'vitest';
import { TypedText } from './TypedText.ts';

function typed(keys: string[]): TypedText {
  const text = new TypedText();
  for (const key of keys) text.press(key);
  return text;
}

describe('TypedText', () => {
  it('takes at most ten letters, which the search service accepts', () => {
    const text = typed('ABCDEFGHIJ'.split(''));
    expect(text.press('K')).toEqual({ kind: 'none' });
    expect(text.text).toBe('ABCDEFGHIJ');
    expect(text.press('回退')).toEqual({ kind: 'update' });
    expect(text.press('K')).toEqual({ kind: 'search', text: 'ABCDEFGHIK' });
  });

  it('appends letters and asks to search with the whole text', () => {
    const text = typed(['P', 'F']);
    expect(text.press('Y')).toEqual({ kind: 'search', text: 'PFY' });
    expect(text.text).toBe('PFY');
  });

  it('"回退" drops the last letter and does nothing on an empty text', () => {
    expect(typed(['A', 'B']).press('回退')).toEqual({ kind: 'update' });
    expect(typed(['A', 'B', '回退']).text).toBe('A');
    expect(new TypedText().press('回退')).toEqual({ kind: 'none' });
  });

  it('"清除" empties the text without a search', () => {
    const text = typed(['A', 'B', 'C']);
    expect(text.press('清除')).toEqual({ kind: 'update' });
    expect(text.text).toBe('');
  });

  it('"关闭" closes and keeps the text', () => {
    const text = typed(['A', 'B', 'C']);
    expect(text.press('关闭')).toEqual({ kind: 'close' });
    expect(text.text).toBe('ABC');
  });

  it.each(['a', '1', 'AB', ''])('ignores the key %j', (key) => {
    const text = typed(['A']);
    expect(text.press(key)).toEqual({ kind: 'none' });
    expect(text.text).toBe('A');
  });
});
