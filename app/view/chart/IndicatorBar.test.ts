// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { IndicatorBar } from './IndicatorBar.ts';

const texts = (bar: IndicatorBar) =>
  [...bar.element.querySelectorAll('button')].map((b) => b.textContent?.trim());

describe('the indicator button bar', () => {
  it('holds "vol" and one button per installed indicator, and presses the shown one', () => {
    const pressed: string[] = [];
    const bar = new IndicatorBar((code) => pressed.push(code));
    expect(texts(bar)).toEqual(['vol']);
    bar.update([
      { code: 'T0001', name: 'macd' },
      { code: 'T0002', name: 'kdj' },
      { code: 'T0001', name: 'macd' },
    ]);
    expect(texts(bar)).toEqual(['vol', 'macd', 'kdj']);
    expect(bar.pressed()).toBe('vol');
    bar.press('T0002');
    expect(bar.pressed()).toBe('T0002');
    bar.press('T9999');
    expect(bar.pressed()).toBe('vol');
    (bar.element.querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect(pressed).toEqual(['T0001']);
  });

  it('keeps its buttons for the same codes and rebuilds when one was removed and another installed', () => {
    const bar = new IndicatorBar(() => {});
    bar.update([
      { code: 'A', name: 'a' },
      { code: 'B', name: 'b' },
    ]);
    const before = bar.element.querySelectorAll('button')[1];
    expect(
      bar.update([
        { code: 'A', name: 'a' },
        { code: 'B', name: 'b' },
      ]),
    ).toBe(false);
    expect(bar.element.querySelectorAll('button')[1]).toBe(before);
    // The same count with another set: the removed one goes and the new one comes.
    expect(
      bar.update([
        { code: 'A', name: 'a' },
        { code: 'C', name: 'c' },
      ]),
    ).toBe(true);
    expect(texts(bar)).toEqual(['vol', 'a', 'c']);
  });
});
