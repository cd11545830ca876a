// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { KEY_PRESSED_CLASS, KeyPad } from './KeyPad.ts';
import type { KeyAction } from './TypedText.ts';

function pad(): { keys: KeyPad; actions: KeyAction[]; tap: (key: string) => void } {
  const actions: KeyAction[] = [];
  const keys = new KeyPad((action) => actions.push(action));
  const tap = (key: string) => keys.element.querySelector<HTMLElement>(`[data-key="${key}"]`)?.click();
  return { keys, actions, tap };
}

const line = (keys: KeyPad): string => keys.element.querySelector('.keypad-line')?.textContent ?? '';

describe('KeyPad layout', () => {
  it('has the letters in order, then "清除", "回退" and "关闭"', () => {
    const labels = [...pad().keys.element.querySelectorAll('.key')].map((k) => k.textContent);
    expect(labels.slice(0, 26).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(labels.slice(25)).toEqual(['Z', '清除', '回退', '关闭']);
  });
});

describe('KeyPad taps', () => {
  it('says in its empty line that it wants pinyin initials', () => {
    const { keys, tap } = pad();
    const shown = keys.element.querySelector('.keypad-line');
    expect(shown?.getAttribute('data-hint')).toBe('输入拼音首字母');
    tap('A');
    expect(line(keys)).toBe('A');
  });

  it('shows the typed letters and asks to search after each letter', () => {
    const { keys, actions, tap } = pad();
    tap('P');
    tap('F');
    tap('Y');
    expect(line(keys)).toBe('PFY');
    expect(actions.at(-1)).toEqual({ kind: 'search', text: 'PFY' });
  });

  it('"回退" and "清除" update the line without a search', () => {
    const { keys, actions, tap } = pad();
    tap('A');
    tap('B');
    tap('回退');
    expect(line(keys)).toBe('A');
    tap('清除');
    expect(line(keys)).toBe('');
    expect(actions.slice(2)).toEqual([{ kind: 'update' }, { kind: 'update' }]);
  });

  it('"关闭" asks to close', () => {
    const { actions, tap } = pad();
    tap('关闭');
    expect(actions).toEqual([{ kind: 'close' }]);
  });
});

describe('KeyPad pressed look', () => {
  it('marks the key under the finger until it lifts', () => {
    const { keys } = pad();
    const key = keys.element.querySelector('[data-key="Q"]');
    key?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(key?.classList.contains(KEY_PRESSED_CLASS)).toBe(true);
    key?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(key?.classList.contains(KEY_PRESSED_CLASS)).toBe(false);
  });
});
