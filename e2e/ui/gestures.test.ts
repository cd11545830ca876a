import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { PHONE } from '../support/openApp.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { type Point, touchDrag } from '../support/touch.ts';
import { type FixtureServer, startFixtureServer } from './fixtureServer.ts';

let browser: Browser;
let server: FixtureServer;
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startFixtureServer()]);
});
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Opened {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly errors: string[];
}

/** Opens one fixture case on a fresh phone. */
async function open(name: string): Promise<Opened> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  closers.push(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.urlOf(name));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { page, cdp: await context.newCDPSession(page), errors };
}

type Fx = { log: string[]; positions: number[]; [key: string]: unknown };
const fx = <T>(page: Page, read: (fx: Fx) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(window.fx)`) as Promise<T>;
const log = (page: Page) => fx(page, (f) => [...f.log]);
const clearLog = (page: Page) =>
  fx(page, (f) => {
    f.log.length = 0;
    f.positions.length = 0;
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger pressed at a point for a while and lifted without moving. */
async function press(cdp: CDPSession, at: Point, ms: number): Promise<void> {
  const points = [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  await pause(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A quick swipe whose touch events carry their own time stamps, 8 ms apart, so that the browser sees
 * the same speed however busy the machine is.
 */
async function fling(cdp: CDPSession, from: Point, to: Point, steps = 6): Promise<void> {
  const start = Date.now() / 1000;
  const at = (i: number) => {
    const t = i / steps;
    return [
      {
        x: from.x + (to.x - from.x) * t,
        y: from.y + (to.y - from.y) * t,
        id: 1,
        radiusX: 4,
        radiusY: 4,
        force: 1,
      },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0), timestamp: start });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(i),
      timestamp: start + i * 0.008,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: start + (steps + 1) * 0.008,
  });
}

describe('scroller', () => {
  it('reports positions below 0 while pulled past the top, then bounces back and ends the scroll', async () => {
    const { page, cdp, errors } = await open('list');
    await touchDrag(cdp, { x: 180, y: 200 }, { x: 180, y: 420 }, { steps: 12 });
    await page.waitForFunction(() =>
      (window as unknown as { fx: Fx }).fx.log.some((l) => l.startsWith('scrollend')),
    );
    const [events, least, scrollTop] = await Promise.all([
      log(page),
      fx(page, (f) => Math.min(...f.positions)),
      fx(page, (f) => (f.scroller as { element: HTMLElement }).element.scrollTop),
    ]);
    expect(least).toBeLessThanOrEqual(-100);
    expect(events).toEqual(['dragstart', expect.stringMatching(/^dragend -1\d\d$/), 'scrollend 0']);
    expect(scrollTop).toBe(0);
    expect(errors).toEqual([]);
  });

  it('holds the content at the top limit set at the end of the drag, and scrolls back on request', async () => {
    const { page, cdp } = await open('list');
    await fx(page, (f) => {
      f.holdOpen = true;
    });
    await touchDrag(cdp, { x: 180, y: 200 }, { x: 180, y: 420 }, { steps: 12 });
    await page.waitForFunction(() =>
      (window as unknown as { fx: Fx }).fx.log.some((l) => l.startsWith('scrollend')),
    );
    expect((await log(page)).at(-1)).toBe('scrollend -60');
    await saveScreenshot(page, 'ui-list-held-open');
    await clearLog(page);
    await fx(page, (f) => {
      const s = f.scroller as { setTopLimit(y: number): void; scrollTo(y: number, ms: number): void };
      s.setTopLimit(0);
      s.scrollTo(0, 300);
    });
    await page.waitForTimeout(450);
    expect(await log(page)).toEqual(['scrollend 0']);
  });

  it('scrolls natively with momentum: the content goes on after the finger has left', async () => {
    const { page, cdp } = await open('list');
    await fling(cdp, { x: 180, y: 560 }, { x: 180, y: 260 });
    await page.waitForFunction(() =>
      (window as unknown as { fx: Fx }).fx.log.some((l) => l.startsWith('scrollend')),
    );
    const events = await log(page);
    const released = Number(events.find((l) => l.startsWith('dragend'))!.split(' ')[1]);
    const rested = Number(events.find((l) => l.startsWith('scrollend'))!.split(' ')[1]);
    expect(events[0]).toBe('dragstart');
    expect(released).toBeGreaterThan(0);
    expect(rested).toBeGreaterThan(released);
  });

  it('leaves a sideways drag alone: no scroll and no drag events', async () => {
    const { page, cdp } = await open('list');
    await touchDrag(cdp, { x: 40, y: 300 }, { x: 330, y: 340 }, { steps: 12 });
    await page.waitForTimeout(300);
    expect(await log(page)).toEqual([]);
    expect(await fx(page, (f) => (f.scroller as { position: number }).position)).toBe(0);
  });
});

describe('list taps', () => {
  it('tells a tap, a long press and a tap on a row button apart; a scroll is no tap', async () => {
    const { page, cdp } = await open('list');
    // Rows are 52 px high under the 50 px title bar: row 0 spans 50 to 102, row 1 102 to 154.
    await page.touchscreen.tap(80, 76);
    await press(cdp, { x: 80, y: 128 }, 700);
    await page.touchscreen.tap(337, 76);
    await touchDrag(cdp, { x: 80, y: 400 }, { x: 80, y: 300 }, { steps: 8 });
    await page.waitForTimeout(600);
    const events = (await log(page)).filter((l) => l.startsWith('item'));
    expect(events).toEqual(['itemtap 0', 'itemtaphold 1', 'itemtap 1', 'itembuttontap 0 remove']);
  });
});

describe('sheet with the side menu’s drag rules', () => {
  const menuState = (page: Page) =>
    fx(page, (f) => {
      const menu = f.menu as {
        getOffset(): number;
        getSize(): number;
        isVisible(): boolean;
        element: HTMLElement;
      };
      return {
        offset: menu.getOffset(),
        width: menu.getSize(),
        visible: menu.isVisible(),
        hidden: menu.element.hidden,
      };
    });

  it('slides in, and a drag of 40 % of its width to the left closes it', async () => {
    const { page, cdp } = await open('sheet');
    await page.waitForTimeout(300);
    const { width } = await menuState(page);
    expect(width).toBe(300);
    await saveScreenshot(page, 'ui-sheet-open');
    await touchDrag(cdp, { x: 250, y: 300 }, { x: 250 - 0.4 * width, y: 302 }, { steps: 12 });
    await page.waitForTimeout(400);
    expect(await menuState(page)).toMatchObject({ visible: false, hidden: true });
  });

  it('a drag of 30 % snaps back open in 250 ms', async () => {
    const { page, cdp } = await open('sheet');
    await page.waitForTimeout(300);
    await touchDrag(cdp, { x: 250, y: 300 }, { x: 250 - 90, y: 302 }, { steps: 12 });
    await page.waitForTimeout(350);
    expect(await menuState(page)).toMatchObject({ offset: 0, visible: true, hidden: false });
    const left = await page.evaluate(() => document.querySelector('.ui-sheet')!.getBoundingClientRect().left);
    expect(left).toBe(0);
  });

  it('a vertical swipe does not move it, and a drag to the right never moves it right of open', async () => {
    const { page, cdp } = await open('sheet');
    await page.waitForTimeout(300);
    await touchDrag(cdp, { x: 150, y: 200 }, { x: 140, y: 500 }, { steps: 12 });
    await touchDrag(cdp, { x: 100, y: 300 }, { x: 250, y: 300 }, { steps: 12 });
    await page.waitForTimeout(350);
    const events = await log(page);
    expect(events.filter((l) => l === 'dragstart')).toHaveLength(1);
    expect(await menuState(page)).toMatchObject({ offset: 0, visible: true });
  });

  it('a tap on the mask hides it', async () => {
    const { page } = await open('sheet');
    await page.waitForTimeout(300);
    await page.touchscreen.tap(350, 300);
    await page.waitForTimeout(350);
    expect(await log(page)).toEqual(['shown', 'masktap', 'hidden']);
  });
});

describe('carousel', () => {
  const active = (page: Page) =>
    fx(page, (f) => (f.carousel as { getActiveIndex(): number }).getActiveIndex());

  it('turns a page on a swipe over half its width, and not on a slow short one', async () => {
    const { page, cdp } = await open('carousel');
    await touchDrag(cdp, { x: 300, y: 400 }, { x: 100, y: 410 }, { steps: 12 });
    await page.waitForTimeout(300);
    expect(await active(page)).toBe(1);
    await touchDrag(cdp, { x: 200, y: 400 }, { x: 140, y: 400 }, { steps: 20, stepMs: 30 });
    await page.waitForTimeout(300);
    expect(await active(page)).toBe(1);
    const left = await page.evaluate(
      () => document.querySelectorAll('.ui-carousel-page')[1]!.getBoundingClientRect().left,
    );
    expect(left).toBe(0);
  });

  it('a quick flick turns the page; a vertical swipe does not', async () => {
    const { page, cdp } = await open('carousel');
    await touchDrag(cdp, { x: 250, y: 400 }, { x: 170, y: 400 }, { steps: 4, stepMs: 10 });
    await page.waitForTimeout(300);
    expect(await active(page)).toBe(1);
    await touchDrag(cdp, { x: 200, y: 200 }, { x: 215, y: 600 }, { steps: 12 });
    await page.waitForTimeout(300);
    expect(await active(page)).toBe(1);
    expect(await log(page)).toEqual(['page 1']);
  });

  it('a second flick that catches the strip mid-slide turns one more page', async () => {
    const { page, cdp } = await open('carousel');
    await touchDrag(cdp, { x: 250, y: 400 }, { x: 170, y: 400 }, { steps: 4, stepMs: 10 });
    await touchDrag(cdp, { x: 250, y: 400 }, { x: 170, y: 400 }, { steps: 4, stepMs: 10 });
    await page.waitForTimeout(400);
    expect(await active(page)).toBe(2);
    const left = await page.evaluate(
      () => document.querySelectorAll('.ui-carousel-page')[2]!.getBoundingClientRect().left,
    );
    expect(left).toBe(0);
  });
});

describe('floating button', () => {
  it('follows the finger with its centre under it and stays where let go; a tap taps', async () => {
    const { page, cdp } = await open('float');
    await page.touchscreen.tap(36, 667 - 60 - 26);
    await touchDrag(cdp, { x: 36, y: 581 }, { x: 200, y: 300 }, { steps: 12 });
    await page.waitForTimeout(100);
    const rect = await page.evaluate(() => {
      const r = document.querySelector('.ui-floatbutton')!.getBoundingClientRect();
      return { left: r.left, bottom: r.bottom, width: r.width };
    });
    expect(rect).toEqual({ left: 200 - 26, bottom: 300 + 26, width: 52 });
    expect(await log(page)).toEqual(['tap', 'dragend']);
  });
});

describe('toast', () => {
  it('rises to 40 px above the bottom by 15 % of 1.5 s, stays until 70 %, and sinks 5 px under the edge', async () => {
    const { page } = await open('toast');
    await fx(page, (f) => (f.showToast as () => void)());
    const at = (ms: number) =>
      page.evaluate((time) => {
        const el = document.querySelector<HTMLElement>('.ui-toast')!;
        const [animation] = el.getAnimations();
        animation!.pause();
        animation!.currentTime = time;
        const r = el.getBoundingClientRect();
        return {
          top: r.top,
          bottom: r.bottom,
          width: r.width,
          opacity: Number(getComputedStyle(el).opacity),
        };
      }, ms);
    expect(await at(0)).toEqual({ top: 667 + 5, bottom: 667 + 35, width: 200, opacity: 0 });
    expect(await at(225)).toMatchObject({ bottom: 667 - 40, opacity: 1 });
    expect(await at(1050)).toMatchObject({ bottom: 667 - 40, opacity: 1 });
    expect(await at(1500)).toMatchObject({ top: 667 + 5, opacity: 0 });
    const duration = await page.evaluate(
      () => document.querySelector('.ui-toast')!.getAnimations()[0]!.effect!.getTiming().duration,
    );
    expect(duration).toBe(1500);
  });

  it('shows a second toast above one still showing, and a long text whole on up to two lines', async () => {
    const { page } = await open('toast');
    await fx(page, (f) => (f.showToast as (t?: string) => void)('已保存'));
    await fx(page, (f) =>
      (f.showToast as (t?: string) => void)('暂无可添加的推荐股票，可点击右上角搜索添加自选股'),
    );
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.ui-toast')].map((el) => {
        for (const animation of el.getAnimations()) {
          animation.pause();
          animation.currentTime = 500;
        }
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, width: r.width, cut: el.scrollHeight > el.clientHeight + 1 };
      }),
    );
    const [first, second] = boxes as { top: number; bottom: number; width: number; cut: boolean }[];
    expect(second!.bottom).toBeLessThanOrEqual(first!.top);
    expect(first!.width).toBe(200);
    expect(second!.width).toBeGreaterThan(200);
    expect(second!.width).toBeLessThanOrEqual(375 - 32);
    expect(boxes.map((b) => b.cut)).toEqual([false, false]);
  });
});

describe('looks', () => {
  it('draws the bars, tabs, buttons and a message box for a person to check', async () => {
    const { page, errors } = await open('gallery');
    await saveScreenshot(page, 'ui-gallery');
    await fx(page, (f) => (f.confirm as () => void)());
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'ui-messagebox');
    await page.getByRole('button', { name: '是' }).tap();
    await page.waitForTimeout(300);
    expect(await log(page)).toEqual(['yes']);
    expect(await page.locator('.ui-msgbox-host').count()).toBe(0);
    const tiles = await open('tiles');
    await saveScreenshot(tiles.page, 'ui-tiles');
    const form = await open('form');
    await saveScreenshot(form.page, 'ui-form');
    expect(form.errors).toEqual([]);
    expect(errors).toEqual([]);
  });
});
