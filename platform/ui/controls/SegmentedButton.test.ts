// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { RootView } from '../layout/RootView.ts';
import { SegmentedButton } from './SegmentedButton.ts';

afterEach(() => document.body.replaceChildren());

const cycles = [
  { text: '日', value: 'day' },
  { text: '周', value: 'week' },
  { text: '月', value: 'month' },
];

function bar(options: Partial<ConstructorParameters<typeof SegmentedButton>[0]> = {}) {
  const seg = new SegmentedButton({ label: '周期', items: cycles, ...options });
  new RootView().add(seg);
  const toggles: string[] = [];
  seg.on('toggle', (_s, i, value, pressed) => toggles.push(`${i} ${value} ${pressed}`));
  const buttons = [...seg.element.querySelectorAll('button')];
  const pressed = () => buttons.map((b) => b.getAttribute('aria-pressed'));
  return { seg, toggles, buttons, pressed };
}

describe('segmented button', () => {
  it('keeps at most one segment pressed and reports each press', () => {
    const { seg, toggles, buttons, pressed } = bar({ value: 'day' });
    expect(pressed()).toEqual(['true', 'false', 'false']);
    buttons[2]!.click();
    buttons[2]!.click();
    expect(pressed()).toEqual(['false', 'false', 'true']);
    expect(toggles).toEqual(['2 month true']);
    expect(seg.getValue()).toBe('month');
  });

  it('releases the pressed segment on a tap only when allowed to', () => {
    const { seg, toggles, buttons } = bar({ allowDepress: true, value: 'week' });
    buttons[1]!.click();
    expect(seg.getValue()).toBe('');
    expect(seg.getPressedIndex()).toBe(-1);
    expect(toggles).toEqual(['1 week false']);
  });

  it('is set by value without firing; an unknown value changes nothing', () => {
    const { seg, toggles } = bar();
    expect(seg.getValue()).toBe('');
    seg.setValue('week');
    seg.setValue('year');
    expect(seg.getValue()).toBe('week');
    seg.setPressedIndex(-1);
    expect(seg.getValue()).toBe('');
    expect(toggles).toEqual([]);
  });

  it('is a named group of equal buttons', () => {
    const { seg, buttons } = bar();
    expect(seg.element.getAttribute('role')).toBe('group');
    expect(seg.element.getAttribute('aria-label')).toBe('周期');
    expect(buttons.map((b) => b.textContent)).toEqual(['日', '周', '月']);
  });
});
