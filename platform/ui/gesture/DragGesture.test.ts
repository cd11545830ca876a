// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUiFakeTimers } from '../testing/fakeTimers.ts';
import { drag } from '../testing/pointer.ts';
import { DragGesture, type DragPoint, lockAxis } from './DragGesture.ts';

beforeEach(() => useUiFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('direction lock', () => {
  it.each([
    [10, 3, 'x'],
    [-10, 9, 'x'],
    [3, -10, 'y'],
    [10, 10, undefined],
    [-7, 7, undefined],
    [0, 0, undefined],
  ] as const)('a drag of (%i, %i) belongs to %s', (dx, dy, axis) => {
    expect(lockAxis(dx, dy)).toBe(axis);
  });
});

describe('drag gesture', () => {
  function target(axis: 'x' | 'y' | 'both') {
    const el = document.createElement('div');
    document.body.append(el);
    const seen: string[] = [];
    const points: DragPoint[] = [];
    const gesture = new DragGesture(el, {
      axis,
      onStart: () => {
        seen.push('start');
        return undefined;
      },
      onMove: (p) => points.push(p),
      onEnd: (_p, cancelled) => seen.push(cancelled ? 'cancel' : 'end'),
    });
    return { el, seen, points, gesture };
  }

  it('decides only after the pointer has moved 6 px, then reports every move from the start point', () => {
    const { el, seen, points } = target('x');
    drag(
      el,
      [100, 100],
      [
        [104, 101],
        [110, 102],
        [60, 104],
      ],
    );
    expect(seen).toEqual(['start', 'end']);
    expect(points.map((p) => p.dx)).toEqual([10, -40]);
  });

  it('leaves a drag along the other axis entirely', () => {
    const { el, seen, points } = target('x');
    drag(
      el,
      [100, 100],
      [
        [101, 110],
        [150, 115],
      ],
    );
    expect(seen).toEqual([]);
    expect(points).toEqual([]);
  });

  it('swallows the click that follows a drag, and only that one', () => {
    const { el } = target('both');
    const clicks = vi.fn();
    el.addEventListener('click', clicks);
    drag(el, [10, 10], [[40, 40]]);
    el.click();
    el.click();
    expect(clicks).toHaveBeenCalledOnce();
  });

  it('takes a mouse only once it drags, so that a click reaches the control under it', () => {
    const { el, seen } = target('x');
    const button = document.createElement('button');
    el.append(button);
    const mouse = (type: string, x: number) =>
      button.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          isPrimary: true,
          pointerId: 1,
          pointerType: 'mouse',
          button: 0,
          clientX: x,
          clientY: 0,
        }),
      );
    mouse('pointerdown', 0);
    mouse('pointermove', 3);
    expect(el.hasPointerCapture(1)).toBe(false);
    mouse('pointerup', 3);
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    button.click();
    expect(clicks).toHaveBeenCalledOnce();
    mouse('pointerdown', 0);
    mouse('pointermove', 30);
    expect(el.hasPointerCapture(1)).toBe(true);
    expect(seen).toEqual(['start']);
  });

  it('measures the speed over the last 100 ms', () => {
    const { el, points } = target('x');
    const send = (type: string, x: number) =>
      el.dispatchEvent(
        new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, clientX: x, clientY: 0 }),
      );
    send('pointerdown', 0);
    for (let x = 10; x <= 100; x += 10) {
      vi.advanceTimersByTime(10);
      send('pointermove', x);
    }
    expect(points.at(-1)!.velocityX).toBeCloseTo(1, 1);
  });

  it('stops listening when destroyed', () => {
    const { el, seen, gesture } = target('x');
    gesture.destroy();
    drag(el, [0, 0], [[50, 0]]);
    expect(seen).toEqual([]);
  });
});
