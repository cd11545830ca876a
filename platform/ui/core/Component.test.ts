// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../controls/Button.ts';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import { openListenerLedger } from '../testing/listenerLedger.ts';
import { FADE_MS } from './Component.ts';
import { Container } from './Container.ts';

beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('visibility', () => {
  it('fires show and hide only on a change, and fades over the fade time when animated', () => {
    const panel = new Container({ hidden: true });
    document.body.append(panel.element);
    const seen: string[] = [];
    panel.on('show', () => seen.push('show'));
    panel.on('hide', () => seen.push('hide'));
    panel.show(true);
    panel.show(true);
    expect(panel.element.hidden).toBe(false);
    expect(panel.element.classList.contains('ui-fading')).toBe(true);
    vi.advanceTimersByTime(FADE_MS);
    expect(panel.element.classList.contains('ui-fading')).toBe(false);
    panel.hide(true);
    vi.advanceTimersByTime(FADE_MS - 1);
    expect(panel.element.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(panel.element.hidden).toBe(true);
    expect(seen).toEqual(['show', 'hide']);
  });

  it('a show during a fade-out keeps the component visible', () => {
    const panel = new Container();
    document.body.append(panel.element);
    panel.hide(true);
    panel.show(false);
    vi.advanceTimersByTime(FADE_MS * 2);
    expect(panel.element.hidden).toBe(false);
    expect(panel.isVisible()).toBe(true);
  });
});

describe('destroy', () => {
  it('removes the nodes, listeners and timers of the component and its children', () => {
    const ledger = openListenerLedger();
    try {
      const child = new Button({ text: '确定' });
      const panel = new Container({ items: [child] });
      document.body.append(panel.element);
      panel.hide(true);
      expect(ledger.active()).toBeGreaterThan(0);
      const destroyed = vi.fn();
      child.on('destroy', destroyed);
      panel.destroy();
      expect(destroyed).toHaveBeenCalledOnce();
      expect(document.body.children).toHaveLength(0);
      expect(ledger.active()).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      expect(child.isDestroyed).toBe(true);
    } finally {
      ledger.close();
    }
  });
});
