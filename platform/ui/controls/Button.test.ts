// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Spacer } from '../layout/Spacer.ts';
import { TitleBar, Toolbar } from '../layout/Toolbar.ts';
import { Button } from './Button.ts';

afterEach(() => document.body.replaceChildren());

const pointer = (el: Element, type: string) => el.dispatchEvent(new PointerEvent(type, { bubbles: true }));

describe('button', () => {
  it('fires tap with the click, through the handler option too', () => {
    const handler = vi.fn();
    const button = new Button({ text: '登录', handler });
    document.body.append(button.element);
    const tap = vi.fn();
    button.on('tap', tap);
    button.element.click();
    expect(handler).toHaveBeenCalledOnce();
    expect(tap.mock.calls[0]![0]).toBe(button);
  });

  it('takes no tap while disabled', () => {
    const button = new Button({ text: '登录', disabled: true });
    const tap = vi.fn();
    button.on('tap', tap);
    button.element.click();
    expect(tap).not.toHaveBeenCalled();
  });

  it('looks pressed only while the finger is down', () => {
    const button = new Button({ icon: 'search', ariaLabel: '搜索' });
    pointer(button.element, 'pointerdown');
    expect(button.element.classList.contains('is-pressing')).toBe(true);
    pointer(button.element, 'pointercancel');
    expect(button.element.classList.contains('is-pressing')).toBe(false);
  });

  it('an icon-only button needs a Chinese accessible name', () => {
    expect(() => new Button({ icon: 'edit' })).toThrow(/ariaLabel/);
    const button = new Button({ icon: 'edit', ariaLabel: '编辑' });
    expect(button.element.getAttribute('aria-label')).toBe('编辑');
    expect(button.element.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows text, icon and a badge, and names the badge', () => {
    const button = new Button({ text: '岚犀', icon: 'list' });
    button.setBadgeText('1');
    expect(button.element.textContent).toBe('岚犀1');
    expect(button.element.getAttribute('aria-label')).toBe('岚犀 1');
    button.setBadgeText('');
    expect(button.element.querySelector('.ui-badge')).toBeNull();
    expect(button.element.hasAttribute('aria-label')).toBe(false);
    button.setText('MACD');
    expect(button.getText()).toBe('MACD');
  });
});

describe('toolbar and title bar', () => {
  it('keeps items in order with a flexible space between left and right', () => {
    const menu = new Button({ text: '岚犀', icon: 'list', ui: 'plain' });
    const edit = new Button({ icon: 'edit', ariaLabel: '编辑', ui: 'plain' });
    const bar = new Toolbar({ items: [menu, new Spacer(), edit] });
    const parts = [...bar.element.children].filter((el) => el.hasAttribute('data-ui'));
    expect(parts.map((el) => el.getAttribute('data-ui'))).toEqual(['button', 'spacer', 'button']);
    expect((parts[1] as HTMLElement).style.flex).toMatch(/^1 1 0/);
    expect(bar.element.getAttribute('role')).toBe('toolbar');
  });

  it('a title bar shows its title as the heading and docks to the top safe area', () => {
    const bar = new TitleBar({ title: '关于', items: [new Button({ text: '返回', ui: 'back' })] });
    expect(bar.element.querySelector('h1')?.textContent).toBe('关于');
    expect(bar.element.classList.contains('ui-toolbar-top')).toBe(true);
    bar.setTitle('免责声明');
    expect(bar.element.querySelectorAll('h1')).toHaveLength(1);
    expect(bar.getTitle()).toBe('免责声明');
  });
});
