// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootView } from '../layout/RootView.ts';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import { touchDrag } from '../testing/touch.ts';
import { SCROLL_END_QUIET_MS, Scroller } from './Scroller.ts';

beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function scroller(options: ConstructorParameters<typeof Scroller>[0] = {}) {
  const view = new Scroller(options);
  new RootView().add(view);
  Object.defineProperty(view.element, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(view.element, 'clientHeight', { configurable: true, value: 600 });
  const log: string[] = [];
  view.on('scroll', (_s, y) => log.push(`scroll ${Math.round(y)}`));
  view.on('dragstart', () => log.push('dragstart'));
  view.on('dragend', () => log.push('dragend'));
  view.on('scrollend', () => log.push('scrollend'));
  const inner = view.element.firstElementChild as HTMLElement;
  return { view, log, inner };
}

describe('pulling past the top', () => {
  it('reports positions below 0 while pulled, then bounces back over the bounce time', () => {
    const { view, log, inner } = scroller({ bounceMs: 300 });
    touchDrag(
      view.element,
      [
        [100, 100],
        [100, 110],
        [100, 180],
      ],
      false,
    );
    expect(view.position).toBe(-40);
    expect(view.dragging).toBe(true);
    expect(inner.style.transform).toBe('translate3d(0, 40px, 0)');
    expect(log).toEqual(['dragstart', 'scroll -5', 'scroll -40']);
    view.element.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
    expect(log.at(-1)).toBe('dragend');
    vi.advanceTimersByTime(150);
    expect(view.position).toBeGreaterThan(-40);
    expect(view.position).toBeLessThan(0);
    vi.advanceTimersByTime(200);
    expect(view.position).toBe(0);
    expect(log.at(-1)).toBe('scrollend');
    expect(log.filter((l) => l === 'scrollend')).toHaveLength(1);
  });

  it('goes on pulling, and ends, when the row under the finger is drawn anew meanwhile', () => {
    const { view, log } = scroller({ bounceMs: 300 });
    const row = document.createElement('div');
    view.content.append(row);
    touchDrag(
      row,
      [
        [100, 100],
        [100, 110],
      ],
      false,
    );
    // The row is replaced: the rest of the finger's events go to the element no longer on the page.
    row.remove();
    const finger = (type: string, clientY: number, down: boolean) => {
      const touch = new Touch({ identifier: 1, target: row, clientX: 100, clientY });
      const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: down ? [touch] : [] });
      row.dispatchEvent(event);
      return event;
    };
    expect(finger('touchmove', 180, true).defaultPrevented).toBe(true);
    finger('touchend', 180, false);
    expect(log).toEqual(['dragstart', 'scroll -5', 'scroll -40', 'dragend']);
    vi.advanceTimersByTime(350);
    expect(view.position).toBe(0);
    expect(log.at(-1)).toBe('scrollend');
  });

  it('hears the finger once only while the row it landed on stays on the page', () => {
    const { view, log } = scroller();
    const row = document.createElement('div');
    view.content.append(row);
    touchDrag(row, [
      [100, 100],
      [100, 110],
      [100, 180],
    ]);
    expect(log).toEqual(['dragstart', 'scroll -5', 'scroll -40', 'dragend']);
  });

  it('keeps the browser from scrolling while it pulls', () => {
    const { view } = scroller();
    const events = touchDrag(view.element, [
      [100, 100],
      [100, 103],
      [100, 160],
    ]);
    expect(events.filter((e) => e.type === 'touchmove').every((e) => e.defaultPrevented)).toBe(true);
  });

  it('a top limit set at the end of the drag holds the content there, and scrollTo brings it back', () => {
    const { view, log } = scroller();
    view.onDragEnd(() => view.setTopLimit(-50));
    touchDrag(view.element, [
      [100, 100],
      [100, 120],
      [100, 300],
    ]);
    vi.advanceTimersByTime(400);
    expect(view.position).toBe(-50);
    expect(log.at(-1)).toBe('scrollend');
    view.setTopLimit(0);
    view.scrollTo(0, 300);
    vi.advanceTimersByTime(400);
    expect(view.position).toBe(0);
    expect(log.filter((l) => l === 'scrollend')).toHaveLength(2);
  });

  it('a jump while the finger still pulls goes on from where the content was put', () => {
    const { view } = scroller();
    touchDrag(
      view.element,
      [
        [100, 100],
        [100, 120],
        [100, 200],
      ],
      false,
    );
    expect(view.position).toBe(-50);
    view.scrollTo(0);
    view.element.dispatchEvent(
      new TouchEvent('touchmove', {
        bubbles: true,
        cancelable: true,
        touches: [new Touch({ identifier: 1, target: view.element, clientX: 100, clientY: 220 })],
      }),
    );
    expect(view.position).toBe(-10);
  });

  it('a held-open header follows a drag from there and never goes above the top', () => {
    const { view } = scroller();
    view.scrollTo(-50);
    touchDrag(
      view.element,
      [
        [100, 300],
        [100, 290],
        [100, 100],
      ],
      false,
    );
    expect(view.position).toBe(0);
  });

  it('leaves a sideways drag to the components around it', () => {
    const { view, log } = scroller();
    const events = touchDrag(view.element, [
      [100, 100],
      [130, 110],
      [200, 120],
    ]);
    expect(log).toEqual([]);
    expect(events.at(-2)!.defaultPrevented).toBe(false);
    expect(view.position).toBe(0);
  });

  it.each([
    ['exactly 45 degrees', [120, 120]],
    ['more across than along', [121, 120]],
  ] as const)('%s is not taken', (_name, to) => {
    const { view, log } = scroller();
    touchDrag(view.element, [[100, 100], to]);
    expect(log).toEqual([]);
  });

  it('does not pull when pulling is off, or when the content is scrolled down', () => {
    const off = scroller({ pullable: false });
    touchDrag(off.view.element, [
      [100, 100],
      [100, 120],
      [100, 200],
    ]);
    expect(off.view.position).toBe(0);
    const scrolled = scroller();
    scrolled.view.element.scrollTop = 300;
    touchDrag(scrolled.view.element, [
      [100, 100],
      [100, 120],
      [100, 200],
    ]);
    expect(scrolled.inner.style.transform).toBe('');
  });
});

/** Sends the primary mouse button through a press at the first point, moves to the others and a release. */
function mouseDrag(
  target: Element,
  points: readonly (readonly [number, number])[],
  options: { release?: boolean; pointerType?: string } = {},
): void {
  const send = (type: string, [clientX, clientY]: readonly [number, number], buttons: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        isPrimary: true,
        pointerId: 1,
        pointerType: options.pointerType ?? 'mouse',
        button: 0,
        buttons,
        clientX,
        clientY,
      }),
    );
  for (const [i, point] of points.entries()) send(i === 0 ? 'pointerdown' : 'pointermove', point, 1);
  if (options.release ?? true) send('pointerup', points.at(-1)!, 0);
}

describe('pulling with a mouse', () => {
  const pull = [
    [100, 100],
    [100, 110],
    [100, 180],
  ] as const;

  it('a drag down from the top pulls like a finger, and bounces back once the button is let go', () => {
    const { view, log, inner } = scroller({ bounceMs: 300 });
    mouseDrag(view.element, pull, { release: false });
    expect(view.position).toBe(-40);
    expect(view.dragging).toBe(true);
    expect(inner.style.transform).toBe('translate3d(0, 40px, 0)');
    expect(view.element.hasPointerCapture(1)).toBe(true);
    expect(log).toEqual(['dragstart', 'scroll -5', 'scroll -40']);
    view.element.dispatchEvent(
      new PointerEvent('pointerup', { bubbles: true, pointerId: 1, pointerType: 'mouse', clientY: 180 }),
    );
    expect(view.dragging).toBe(false);
    expect(log.at(-1)).toBe('dragend');
    vi.advanceTimersByTime(400);
    expect(view.position).toBe(0);
    expect(log.at(-1)).toBe('scrollend');
  });

  it('the click that ends a pull opens nothing, and the next click goes through', () => {
    const { view } = scroller();
    const row = document.createElement('div');
    view.content.append(row);
    const clicks: EventTarget[] = [];
    view.element.addEventListener('click', (e) => clicks.push(e.target!));
    mouseDrag(row, pull);
    // What the browser sends for a press on a row released on the scroller that held the mouse.
    view.element.click();
    vi.advanceTimersByTime(0);
    expect(clicks).toEqual([]);
    mouseDrag(row, [[100, 300]]);
    row.click();
    expect(clicks).toEqual([row]);
  });

  it('a plain press takes no pointer, so that its click reaches the row under the mouse', () => {
    const { view, log } = scroller();
    mouseDrag(view.element, [
      [100, 100],
      [100, 103],
    ]);
    expect(view.element.hasPointerCapture(1)).toBe(false);
    expect(log).toEqual([]);
  });

  it.each([
    ['upwards', [100, 40], 0],
    ['sideways', [160, 105], 0],
    ['down while scrolled down', [100, 180], 300],
  ] as const)('a drag %s is left to the page and leaves nothing held', (_name, to, top) => {
    const { view, log, inner } = scroller();
    view.element.scrollTop = top;
    mouseDrag(view.element, [[100, 100], to], { release: false });
    expect(log).toEqual([]);
    expect(inner.style.transform).toBe('');
    expect(view.dragging).toBe(false);
    expect(view.isMoving).toBe(false);
  });

  it('a button let go outside the scroller ends the press: a later move with no button pulls nothing', () => {
    const { view, inner } = scroller();
    mouseDrag(view.element, [[100, 100]], { release: false });
    view.element.dispatchEvent(
      new PointerEvent('pointermove', {
        bubbles: true,
        isPrimary: true,
        pointerId: 1,
        pointerType: 'mouse',
        buttons: 0,
        clientX: 100,
        clientY: 200,
      }),
    );
    expect(inner.style.transform).toBe('');
  });

  it("leaves a finger's pointer events to its touch events", () => {
    const { view, log } = scroller();
    mouseDrag(view.element, pull, { pointerType: 'touch', release: false });
    expect(log).toEqual([]);
    expect(view.position).toBe(0);
  });
});

describe('scrolling by program', () => {
  it('jumps at once for 0 ms and ends with a scroll end', () => {
    const { view, log } = scroller();
    view.scrollTo(250);
    expect(view.element.scrollTop).toBe(250);
    expect(log).toEqual(['scrollend']);
  });

  it('animates with an ease-out curve over the time and reports every frame', () => {
    const { view, log } = scroller();
    view.scrollTo(400, 300);
    vi.advanceTimersByTime(150);
    expect(view.element.scrollTop).toBeGreaterThan(200);
    vi.advanceTimersByTime(200);
    expect(view.element.scrollTop).toBe(400);
    expect(log.filter((l) => l.startsWith('scroll ')).length).toBeGreaterThan(5);
    expect(log.at(-1)).toBe('scrollend');
  });

  it('never goes beyond the end of the content', () => {
    const { view } = scroller();
    view.scrollTo(5000);
    expect(view.element.scrollTop).toBe(1400);
  });

  it('stop() halts an animation where it is, with no scroll end', () => {
    const { view, log } = scroller();
    view.scrollTo(400, 300);
    vi.advanceTimersByTime(100);
    view.stop();
    const at = view.element.scrollTop;
    vi.advanceTimersByTime(500);
    expect(view.element.scrollTop).toBe(at);
    expect(log).not.toContain('scrollend');
  });
});

describe('native scrolling', () => {
  it('reports the scroll position and a scroll end after the scrolling has gone quiet', () => {
    const { view, log } = scroller();
    view.element.scrollTop = 120;
    view.element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(SCROLL_END_QUIET_MS - 1);
    expect(log).toEqual(['scroll 120']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['scroll 120', 'scrollend']);
  });

  it('a finger that stops a fling without dragging ends the scroll once lifted, and taps work again', () => {
    const { view, log } = scroller();
    view.element.scrollTop = 120;
    view.element.dispatchEvent(new Event('scroll'));
    touchDrag(view.element, [[100, 100]], false);
    vi.advanceTimersByTime(SCROLL_END_QUIET_MS * 2);
    expect(view.isMoving).toBe(true);
    view.element.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }));
    vi.advanceTimersByTime(SCROLL_END_QUIET_MS);
    expect(view.isMoving).toBe(false);
    expect(log).toEqual(['scroll 120', 'scrollend']);
  });

  it('reports a scroll end once also where the browser sends its own', () => {
    const { view, log } = scroller();
    view.element.scrollTop = 120;
    view.element.dispatchEvent(new Event('scroll'));
    view.element.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(SCROLL_END_QUIET_MS * 2);
    expect(log).toEqual(['scroll 120', 'scrollend']);
  });
});

describe('finger moves and the browser scrolling', () => {
  it('are heard passively while scrolled away from the top, so the browser need not wait for the page', () => {
    // The DOM's own listener registry, wherever it sits in the element's prototypes.
    let dom = Object.getPrototypeOf(document.createElement('div')) as EventTarget;
    while (!Object.hasOwn(dom, 'addEventListener')) dom = Object.getPrototypeOf(dom) as EventTarget;
    const add = vi.spyOn(dom, 'addEventListener');
    const remove = vi.spyOn(dom, 'removeEventListener');
    const { view } = scroller();
    /** The scroller's touchmove listeners in place now: passive or not. */
    const live = (): boolean[] => {
      const calls = [
        ...add.mock.calls.map((args, i) => ({
          args,
          on: add.mock.contexts[i],
          at: add.mock.invocationCallOrder[i] ?? 0,
          adds: true,
        })),
        ...remove.mock.calls.map((args, i) => ({
          args,
          on: remove.mock.contexts[i],
          at: remove.mock.invocationCallOrder[i] ?? 0,
          adds: false,
        })),
      ].sort((a, b) => a.at - b.at);
      const held = new Map<unknown, boolean>();
      for (const { args, on, adds } of calls) {
        const [type, listener, options] = args;
        if (on !== view.element || type !== 'touchmove') continue;
        if (adds) held.set(listener, (options as AddEventListenerOptions | undefined)?.passive === true);
        else held.delete(listener);
      }
      return [...held.values()];
    };
    const scrolledTo = (top: number): boolean[] => {
      view.element.scrollTop = top;
      view.element.dispatchEvent(new Event('scroll'));
      return live();
    };
    expect([live(), scrolledTo(300), scrolledTo(120), scrolledTo(0)]).toEqual([
      [false],
      [true],
      [true],
      [false],
    ]);
    add.mockRestore();
    remove.mockRestore();
  });

  it('back at the top without a scroll event (shown again after hiding), a finger still pulls', () => {
    const { view } = scroller();
    view.element.scrollTop = 300;
    view.element.dispatchEvent(new Event('scroll'));
    view.element.scrollTop = 0;
    touchDrag(
      view.element,
      [
        [100, 100],
        [100, 120],
        [100, 200],
      ],
      false,
    );
    expect(view.position).toBe(-50);
  });
});
