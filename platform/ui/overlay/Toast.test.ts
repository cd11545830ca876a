// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { RootView } from '../layout/RootView.ts';
import { LOADING_TEXT, LoadMask } from './LoadMask.ts';
import { TOAST_ANIMATION_MS, TOAST_KEYFRAMES, Toast } from './Toast.ts';

afterEach(() => document.body.replaceChildren());

const toastCss = () => document.querySelector('style[data-ui-style="ui-toast"]')?.textContent ?? '';

describe('toast', () => {
  it('is a red bar at least 200 × 30, centred at the bottom edge, with 10 px corners and white 14 px text', () => {
    Toast.show(new RootView(), '再按一次退出');
    const css = toastCss();
    for (const rule of [
      'min-width: 200px',
      'max-width: calc(100% - 32px)',
      'min-height: 30px',
      'left: 0; right: 0',
      'margin: 0 auto',
      'bottom: 0',
      'border-radius: 10px',
      'background: var(--ui-brand)',
      'color: #fff',
      'font-size: 14px',
    ]) {
      expect(css).toContain(rule);
    }
  });

  it('rises from 5 px under the edge to 40 px above it by 15 %, holds until 70 % and sinks by 100 %, in 1.5 s', () => {
    expect(TOAST_KEYFRAMES).toEqual([
      { at: 0, y: 35, opacity: 0 },
      { at: 0.15, y: -40, opacity: 1 },
      { at: 0.7, y: -40, opacity: 1 },
      { at: 1, y: 35, opacity: 0 },
    ]);
    expect(TOAST_ANIMATION_MS).toBe(1500);
    Toast.show(new RootView(), '已更新');
    const css = toastCss();
    expect(css).toContain('15% { transform: translate3d(0, -40px, 0); opacity: 1; }');
    expect(css).toContain('70% { transform: translate3d(0, -40px, 0); opacity: 1; }');
    expect(css).toContain('animation: ui-toast 1500ms linear both');
  });

  it('toasts do not queue: each is shown at once, the later above the earlier, and each goes with its destroy', () => {
    const root = new RootView();
    const first = Toast.show(root, '一');
    const second = Toast.show(root, '二');
    const shown = [...root.element.querySelectorAll<HTMLElement>('.ui-toast')].map((t) => [
      t.textContent,
      t.style.bottom,
    ]);
    expect(shown).toEqual([
      ['一', ''],
      ['二', '38px'],
    ]);
    // Once the earlier ones are gone, a new one takes the bottom place again.
    const third = Toast.show(root, '三');
    expect(third.element.style.bottom).toBe('76px');
    third.destroy();
    first.destroy();
    expect([...root.element.querySelectorAll('.ui-toast')].map((t) => t.textContent)).toEqual(['二']);
    second.destroy();
    expect(root.element.querySelector('.ui-toast')).toBeNull();
  });

  it('shows the text as text', () => {
    const toast = Toast.show(new RootView(), '<b>x</b>');
    expect(toast.element.querySelector('b')).toBeNull();
    expect(toast.element.textContent).toBe('<b>x</b>');
    expect(toast.element.getAttribute('role')).toBe('status');
  });
});

describe('load mask', () => {
  it('covers its target with "请稍后..." and takes the taps meant for it', () => {
    const root = new RootView();
    const tapped: unknown[] = [];
    root.element.addEventListener('click', (e) => tapped.push(e.target));
    const mask = new LoadMask({ target: root });
    expect(mask.isVisible()).toBe(false);
    mask.show();
    expect(LOADING_TEXT).toBe('请稍后...');
    expect(mask.element.textContent?.trim()).toBe('请稍后...');
    mask.element.click();
    expect(tapped).toEqual([]);
    mask.hide();
    expect(mask.element.hidden).toBe(true);
  });

  it('gives a static target a positioning box', () => {
    const target = document.createElement('div');
    document.body.append(target);
    new LoadMask({ target, message: '加载中' }).show();
    expect(target.style.position).toBe('relative');
  });
});
