import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DragOptions {
  /** Number of move events between the start and the end (default 12). */
  readonly steps?: number;
  /** Pause between events in milliseconds (default 16, one frame). */
  readonly stepMs?: number;
  /** Lifts the finger at the end (default true); with false call `touchRelease` later. */
  readonly release?: boolean;
  /** The finger is already down at `from`, left there by a drag with `release: false` (default false). */
  readonly down?: boolean;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Drags one finger from `from` to `to` with real touch events, as a person's swipe or pull. */
export async function touchDrag(
  cdp: CDPSession,
  from: Point,
  to: Point,
  options: DragOptions = {},
): Promise<void> {
  const steps = options.steps ?? 12;
  const stepMs = options.stepMs ?? 16;
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  if (!options.down)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i += 1) {
    await pause(stepMs);
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }),
    });
  }
  await pause(stepMs);
  if (options.release !== false) await touchRelease(cdp);
}

/** Lifts the finger of a drag made with `release: false`. */
export async function touchRelease(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Pulls the scroller of the screen named `list` down by `finger` pixels with one finger and lets go. */
export async function pullListDown(page: Page, cdp: CDPSession, list: string, finger = 220): Promise<void> {
  const box = await page.locator(`[data-ui=${list}] .ui-scroller`).boundingBox();
  if (!box) throw new Error(`the list ${list} is not on screen`);
  const from = { x: box.x + box.width / 2, y: box.y + 20 };
  await touchDrag(cdp, from, { x: from.x, y: from.y + finger }, { steps: 16 });
}
