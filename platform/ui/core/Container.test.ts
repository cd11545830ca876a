// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button } from '../controls/Button.ts';
import { RootView } from '../layout/RootView.ts';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import { Container, DOUBLE_TAP_SLOP_PX, FRESH_LAYER_TAP_MS } from './Container.ts';

// The gap cases need `advanceTimersByTime` to move `performance.now()` too, since `Container`
// times presses and the fade-in by it.
beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the second tap of a double tap that opened a screen', () => {
  /** A hidden screen with a button, and an opener beneath it that shows it as the stack does. */
  function stack(options: { layer: boolean; animated?: boolean }) {
    const root = new RootView();
    const button = new Button({ text: '确定' });
    // Must start hidden: `show(true)` notes the fade-in time only when the container was not yet
    // visible.
    const screen = new Container({ layer: options.layer, hidden: true, items: [button] });
    const opener = new Button({ text: '打开', handler: () => screen.show(options.animated ?? true) });
    root.add(opener);
    root.add(screen);
    const taps = vi.fn();
    button.on('tap', taps);
    return { opener, button, taps };
  }

  /** A finger's tap: its press at a place, then the click. */
  const tap = (el: HTMLElement, x: number, y = 100) => {
    // The layer hears presses on the whole document, so the one on the opener, outside the screen,
    // is recorded as the first of the pair.
    el.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        isPrimary: true,
        pointerId: 1,
        clientX: x,
        clientY: y,
      }),
    );
    el.click();
  };

  // Both limits are tested at their edges: 299 ms and 40 px is still swallowed, while 300 ms or 41
  // px alone lets the tap through.
  it.each([
    [0, 0, false],
    [FRESH_LAYER_TAP_MS - 1, DOUBLE_TAP_SLOP_PX, false],
    [FRESH_LAYER_TAP_MS, 0, true],
    [100, DOUBLE_TAP_SLOP_PX + 1, true],
  ])('%i ms after the opening tap and %i px from it is tapped: %s', (ms, px, tapped) => {
    const { opener, button, taps } = stack({ layer: true });
    tap(opener.element, 100);
    vi.advanceTimersByTime(ms);
    // Both taps share `y`, so the distance between them is exactly `px`.
    tap(button.element, 100 + px);
    expect(taps).toHaveBeenCalledTimes(tapped ? 1 : 0);
  });

  // No time passes and the place is the same, so a second press on a fading layer would be
  // swallowed. Here the keyboard click leaves just one recorded press, the instant show leaves the
  // fade-in time at minus infinity, and a non-layer has no such listeners.
  it.each([
    ['a keyboard click', { layer: true }, false],
    ['a layer shown at once', { layer: true, animated: false }, true],
    ['a container that is no layer', { layer: false }, true],
  ] as const)('is a tap for %s', (_case, options, pressed) => {
    const { opener, button, taps } = stack(options);
    tap(opener.element, 100);
    if (pressed) tap(button.element, 100);
    else button.element.click();
    expect(taps).toHaveBeenCalledOnce();
  });
});
