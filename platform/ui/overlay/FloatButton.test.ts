// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../core/Container.ts';
import { RootView } from '../layout/RootView.ts';
import { SLIDE_MS } from '../style/theme.ts';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import { drag } from '../testing/pointer.ts';
import { FloatButton } from './FloatButton.ts';
import { FloatingPanel } from './FloatingPanel.ts';

beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('floating button', () => {
  function upload() {
    const root = new RootView();
    const button = new FloatButton({ icon: 'upload', ariaLabel: '上传', attrs: { type: 'f_upload' } });
    root.add(button);
    return { root, button };
  }

  it('sits 10 px from the left and 60 px above the bottom by default, named for assistive technology', () => {
    const { button } = upload();
    expect(button.getPosition()).toEqual({ left: 10, bottom: 60 });
    expect(button.element.style.transform).toBe('translate3d(10px, -60px, 0)');
    expect(button.element.getAttribute('aria-label')).toBe('上传');
  });

  it('fades out and leaves the layout 250 ms later; fades in again', () => {
    const { button } = upload();
    button.hide();
    expect(button.element.classList.contains('is-out')).toBe(true);
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(button.element.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(button.element.hidden).toBe(true);
    button.show();
    expect(button.element.hidden).toBe(false);
    expect(button.element.classList.contains('is-out')).toBe(false);
  });

  it('a tap fires tap; the click that ends a drag does not', () => {
    const { button } = upload();
    const tap = vi.fn();
    button.on('tap', tap);
    button.element.click();
    drag(
      button.element,
      [30, 600],
      [
        [60, 500],
        [100, 400],
      ],
    );
    button.element.click();
    expect(tap).toHaveBeenCalledOnce();
  });

  it('follows the finger with its centre under it while dragged', () => {
    const { root, button } = upload();
    vi.spyOn(root.element, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 375, height: 667 }),
    );
    Object.defineProperty(button.element, 'offsetParent', { value: root.element });
    drag(button.element, [36, 581], [[100, 300]]);
    expect(button.getPosition()).toEqual({ left: 100 - 26, bottom: 667 - 300 - 26 });
  });
});

describe('floating panel', () => {
  it('fades in next to the element and hides on a tap outside it', () => {
    const root = new RootView();
    const panel = new FloatingPanel({ label: '过滤', width: '95%', items: [new Container()] });
    root.add(panel);
    const anchor = document.createElement('button');
    root.element.append(anchor);
    const hidden = vi.fn();
    panel.on('hide', hidden);
    panel.showBy(anchor);
    expect(panel.isVisible()).toBe(true);
    expect(panel.panel.element.getAttribute('role')).toBe('dialog');
    panel.element.querySelector<HTMLElement>('.ui-floating-mask')!.click();
    vi.advanceTimersByTime(200);
    expect(hidden).toHaveBeenCalledOnce();
    expect(panel.element.hidden).toBe(true);
  });
});
