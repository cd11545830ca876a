/*
 * Drives `ScreenStack` through a fake host under fake timers and checks which layers are visible,
 * at what level and when. A screen appears as soon as it is opened, and whatever lies below the
 * top two layers is hidden 500 ms later; closing takes the top entry off at once and brings the
 * second layer back after the same delay. The main container acts as the layer beneath the bottom
 * screen, so it ends up visible whenever fewer than two screens are open. The host holds one
 * instance per kind, so a kind opened twice has two entries on the stack but a single layer to
 * show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStack, type StackHost, type StackLayer } from './ScreenStack.ts';

/** A screen of the test's root view: it only keeps what the stack set on it. */
class Layer implements StackLayer {
  visible = false;
  /**
   * The first screen on an empty stack keeps this level, so the expected 10, 12 and 14 below start
   * from it.
   */
  z = 10;
  centred = 0;
  /**
   * Only animated changes are recorded; a plain show or hide alters `visible` and leaves no entry
   * here.
   */
  readonly fades: string[] = [];
  constructor(readonly kind: string) {}
  show(animated: boolean) {
    this.visible = true;
    if (animated) this.fades.push('in');
  }
  hide(animated: boolean) {
    this.visible = false;
    if (animated) this.fades.push('out');
  }
  getZIndex() {
    return this.z;
  }
  setZIndex(level: number) {
    this.z = level;
  }
}

function makeStack() {
  const screens = new Map<string, Layer>();
  // The main container has no level of its own; `visible` below lists it last whatever the
  // screens' levels are.
  const main = {
    visible: true,
    show() {
      main.visible = true;
    },
    hide() {
      main.visible = false;
    },
  };
  const reports: string[] = [];
  const host: StackHost<Layer> = {
    find: (kind) => screens.get(kind),
    create: (kind) => {
      const layer = new Layer(kind);
      // Registered under its kind so that `find` returns this same instance the next time the kind
      // is wanted.
      screens.set(kind, layer);
      return layer;
    },
    center: (layer) => {
      layer.centred += 1;
    },
    bottom: main,
    reportOpening: (kind) => reports.push(kind),
  };
  const stack = new ScreenStack(host);
  /** Visible layers from the top down, the main container as "main". */
  const visible = () => [
    ...[...screens.values()]
      .filter((s) => s.visible)
      .sort((a, b) => b.z - a.z)
      .map((s) => s.kind),
    ...(main.visible ? ['main'] : []),
  ];
  // `visible` is a function because the answer changes as timers fire; each call reads the layers
  // afresh.
  return { stack, screens, reports, visible };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening and closing', () => {
  it('popOut on an empty stack returns nothing and changes nothing', () => {
    const { stack, visible } = makeStack();
    expect(stack.popOut()).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(visible()).toEqual(['main']);
  });

  it('opening A then B hides the main container 500 ms after B; closing B shows it 500 ms later', () => {
    const { stack, visible, screens } = makeStack();
    stack.popIn('A');
    // A's own delay has passed with one screen open, so the main container is still the second
    // layer and stays.
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['A', 'main']);
    stack.popIn('B');
    vi.advanceTimersByTime(499);
    expect(visible()).toEqual(['B', 'A', 'main']);
    vi.advanceTimersByTime(1);
    expect(visible()).toEqual(['B', 'A']);
    expect(stack.popOut()).toBe(screens.get('B'));
    expect(screens.get('B')?.fades).toEqual(['in', 'out']);
    // B is gone at once, but the main container waits for the closing's delay, so A is briefly
    // alone.
    expect(visible()).toEqual(['A']);
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['A', 'main']);
  });

  it('opening A, B and C hides A; closing C shows A again so that B and A are visible', () => {
    const { stack, visible } = makeStack();
    stack.popIn('A');
    // 600 ms is longer than the delay, so each opening has settled before the next one starts.
    vi.advanceTimersByTime(600);
    stack.popIn('B');
    vi.advanceTimersByTime(600);
    stack.popIn('C');
    vi.advanceTimersByTime(499);
    expect(visible()).toEqual(['C', 'B', 'A']);
    vi.advanceTimersByTime(1);
    expect(visible()).toEqual(['C', 'B']);
    stack.popOut();
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['B', 'A']);
  });

  it('leaves only the top two visible after several openings within one delay', () => {
    const { stack, visible } = makeStack();
    stack.popIn('A');
    stack.popIn('B');
    stack.popIn('C');
    // All three delays end at the same moment and find A, B and C on the stack, so both A and the
    // main container are hidden although neither was hidden in between.
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['C', 'B']);
  });

  it('gives each screen opened onto a non-empty stack the top level plus 2', () => {
    const { stack, screens } = makeStack();
    stack.popIn('A');
    stack.popIn('B');
    stack.popIn('C');
    expect(['A', 'B', 'C'].map((k) => screens.get(k)?.z)).toEqual([10, 12, 14]);
  });

  it('opening and closing A within 500 ms leaves the main container visible throughout', () => {
    const { stack, visible } = makeStack();
    stack.popIn('A');
    vi.advanceTimersByTime(200);
    stack.popOut();
    // A closes at 200 ms, so the opening's delay ends at 500 ms and the closing's at 700 ms;
    // sampling every 100 ms up to 1200 ms covers both.
    for (let t = 0; t < 10; t += 1) {
      vi.advanceTimersByTime(100);
      expect(visible()).toContain('main');
    }
  });

  it('timers act on the stack as found when they fire', () => {
    const { stack, visible } = makeStack();
    stack.popIn('A');
    stack.popIn('B');
    vi.advanceTimersByTime(300);
    stack.popOut();
    vi.advanceTimersByTime(200);
    // B's timer found one screen: nothing hidden. The closing's timer then shows the main container.
    expect(visible()).toEqual(['A', 'main']);
    // The closing came at 300 ms, so this reaches 800 ms, when its own delay ends.
    vi.advanceTimersByTime(300);
    expect(visible()).toEqual(['A', 'main']);
  });

  it('reuses the instance of a kind with its content and centres it again', () => {
    const { stack } = makeStack();
    const first = stack.popIn('stockDetail');
    first.fades.length = 0;
    stack.popOut();
    const again = stack.popIn('stockDetail');
    expect(again).toBe(first);
    // The counter is not reset between the two openings, so 1 is their total.
    expect(again.centred).toBe(1);
  });

  it('sends one opening report per opening and none at closing', () => {
    const { stack, reports } = makeStack();
    stack.popIn('A');
    stack.popIn('B');
    stack.popOut();
    stack.popIn('B');
    expect(reports).toEqual(['A', 'B', 'B']);
  });
});

describe('preLoad', () => {
  it('creates a hidden instance once and leaves the stack alone', () => {
    const { stack, visible } = makeStack();
    const made = stack.preLoad('stockDetail');
    expect(stack.preLoad('stockDetail')).toBe(made);
    expect(made.visible).toBe(false);
    // Preloading adds no entry, so the later `popIn` finds an empty stack and the main container
    // stays visible beneath the screen.
    expect(stack.screens()).toEqual([]);
    expect(stack.popIn('stockDetail')).toBe(made);
    expect(visible()).toEqual(['stockDetail', 'main']);
  });
});

describe('a kind opened while already on the stack', () => {
  // Three entries share two instances. While `stockDetail` is on top its layer stands above
  // `objectDetail`; after one back the same layer must stand below it, so its level has to move as
  // well as its visibility.
  it('shows it on top and each back removes one entry, showing what lies beneath', () => {
    const { stack, visible } = makeStack();
    stack.popIn('stockDetail');
    stack.popIn('objectDetail');
    stack.popIn('stockDetail');
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['stockDetail', 'objectDetail']);
    stack.popOut();
    // Only the top is checked here, because the layer beneath is settled when the delay ends.
    expect(visible()[0]).toBe('objectDetail');
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['objectDetail', 'stockDetail']);
    stack.popOut();
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['stockDetail', 'main']);
    stack.popOut();
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['main']);
    // Three openings allow exactly three backs; the fourth finds the stack empty.
    expect(stack.popOut()).toBeUndefined();
  });

  it('survives one screen opened twice in quick succession', () => {
    const { stack, visible } = makeStack();
    stack.popIn('A');
    stack.popIn('A');
    vi.advanceTimersByTime(500);
    expect(visible()[0]).toBe('A');
    expect(stack.popOut()?.kind).toBe('A');
    // The closed entry and the one left share a layer, so hiding it on closing would blank the
    // screen that is now on top.
    expect(visible()[0]).toBe('A');
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['A', 'main']);
    stack.popOut();
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['main']);
  });

  // The stack is A, X, B, X. Closing the top X leaves B over X, so X must remain visible without a
  // gap and drop below B at once, not after the delay; closing B then leaves X over A.
  it('keeps the repeated screen visible when it lies in the top two beneath another', () => {
    const { stack, visible } = makeStack();
    stack.popIn('A');
    stack.popIn('X');
    stack.popIn('B');
    stack.popIn('X');
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['X', 'B']);
    stack.popOut();
    expect(visible()).toEqual(['B', 'X']);
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['B', 'X']);
    stack.popOut();
    vi.advanceTimersByTime(500);
    expect(visible()).toEqual(['X', 'A']);
  });
});
