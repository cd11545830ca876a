// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../controls/Button.ts';
import { RootView } from '../layout/RootView.ts';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import { Container, FRESH_LAYER_TAP_MS } from './Container.ts';

beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a screen that has just appeared', () => {
  function screen(options: { layer: boolean }) {
    const button = new Button({ text: '确定' });
    const container = new Container({ ...options, hidden: true, items: [button] });
    new RootView().add(container);
    const taps = vi.fn();
    button.on('tap', taps);
    return { container, button, taps };
  }

  it.each([
    [0, false],
    [FRESH_LAYER_TAP_MS - 1, false],
    [FRESH_LAYER_TAP_MS, true],
  ])('ignores a tap %i ms after it began to fade in: tapped %s', (ms, tapped) => {
    const { container, button, taps } = screen({ layer: true });
    container.show(true);
    vi.advanceTimersByTime(ms);
    button.element.click();
    expect(taps).toHaveBeenCalledTimes(tapped ? 1 : 0);
  });

  it('ignores taps again each time it fades in anew, and never when shown at once or not a layer', () => {
    const fading = screen({ layer: true });
    fading.container.show(true);
    vi.advanceTimersByTime(FRESH_LAYER_TAP_MS);
    fading.container.hide();
    fading.container.show(true);
    fading.button.element.click();
    expect(fading.taps).not.toHaveBeenCalled();

    const atOnce = screen({ layer: true });
    atOnce.container.show(false);
    atOnce.button.element.click();
    const inner = screen({ layer: false });
    inner.container.show(true);
    inner.button.element.click();
    expect([atOnce.taps.mock.calls.length, inner.taps.mock.calls.length]).toEqual([1, 1]);
  });
});
