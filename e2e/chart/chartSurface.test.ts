/*
 * Exercises the chart surface on a fixture page in Chromium and checks it from outside, by
 * counting DOM listeners through DevTools and by reading canvas pixels. One browser and one
 * fixture server serve all tests, while each test gets its own context from open() and closes it
 * at the end. Charts are made through the page's fx object, and the tests let animation frames
 * pass before they look at the result.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { PHONE } from '../support/openApp.ts';
import { type FixtureServer, startFixtureServer } from '../ui/fixtureServer.ts';
import { CHART_FIXTURE } from './chartFixture.ts';

let browser: Browser;
let server: FixtureServer;

beforeAll(async () => {
  // Both variables are assigned only once both starts have succeeded; if either fails they stay
  // undefined, hence the optional calls in afterAll.
  [browser, server] = await Promise.all([launchChromium(), startFixtureServer(CHART_FIXTURE)]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** DOM listeners on the window, the document and every element, as DevTools lists them. */
async function listenerCount(cdp: CDPSession): Promise<number> {
  let total = 0;
  // DevTools lists the listeners of one object at a time, so the elements come as an array whose
  // items are then queried singly. The window and the document are not matched by "*" and need
  // their own entries.
  for (const expression of ['window', 'document', '[...document.querySelectorAll("*")]']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    if (!result.objectId) continue;
    if (expression.startsWith('[')) {
      const { result: items } = await cdp.send('Runtime.getProperties', {
        objectId: result.objectId,
        ownProperties: true,
      });
      for (const item of items) {
        // Own properties of an array include length; only numeric names with an object behind them
        // are elements.
        if (!item.value?.objectId || !/^\d+$/.test(item.name)) continue;
        total += (await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value.objectId }))
          .listeners.length;
      }
    } else {
      total += (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })).listeners
        .length;
    }
  }
  return total;
}

async function open(): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  // The scale factor comes after the spread to override the phone's own. At 1, a canvas pixel
  // equals a CSS pixel, so pixel rows can be compared with plotSize().
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the page loads, so errors thrown during loading are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.urlOf('surface'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { page, cdp: await context.newCDPSession(page), errors };
}

describe('the chart surface', () => {
  it('leaves no canvas and no listener behind after 200 charts were created and destroyed', async () => {
    const { page, cdp, errors } = await open();
    // Taken once the page is ready, so the page's own listeners belong to the baseline and only
    // the charts' can make a difference.
    const before = await listenerCount(cdp);
    await page.evaluate(() =>
      (window as unknown as { fx: { churn(n: number): Promise<void> } }).fx.churn(200),
    );
    // Lets a frame begin first, so that callbacks already queued for it have run before anything
    // is counted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(await page.evaluate(() => document.querySelectorAll('canvas').length)).toBe(0);
    expect(await listenerCount(cdp)).toBe(before);
    // The control: charts that are kept hold canvases and listeners, so the counts can see a leak.
    await page.evaluate(() =>
      (window as unknown as { fx: { churn(n: number, keep: boolean): Promise<void> } }).fx.churn(2, true),
    );
    expect(await page.evaluate(() => document.querySelectorAll('canvas').length)).toBeGreaterThan(0);
    expect(await listenerCount(cdp)).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('what the surface draws', () => {
  it('colours a bar by the sign of its field, 0 counting as a rise', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => (window as unknown as { fx: { keep(): void } }).fx.keep());
    // The second callback runs in the frame after the first, by which time drawing requested for
    // the first frame has been done.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Every third bar has a change of 0 and is red; the others fall and are green, twice as many.
    const { countCanvasColors } = await import('../support/canvasPixels.ts');
    const bars = await countCanvasColors(page, '#host', ['#cc0000', '#006030']);
    expect(bars['#cc0000']).toBeGreaterThan(0);
    expect(bars['#006030']).toBeGreaterThan(bars['#cc0000'] ?? 0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('spans the width with bars when a chart filled while hidden is shown', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => {
      (window as unknown as { fx: { keepHidden(): void } }).fx.keepHidden();
    });
    // Two frames pass while the chart is still hidden, so that it is filled before show() and not
    // along with it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.evaluate(() => (window as unknown as { fx: { show(): void } }).fx.show());
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The columns of the plot holding a bar's red or green, as fractions of the plot's width.
    const spread = await page.evaluate(() => {
      // If no bar pixel is found, the infinities remain and both expectations below fail, so an
      // empty chart can't pass.
      let left = Number.POSITIVE_INFINITY;
      let right = Number.NEGATIVE_INFINITY;
      let width = 0;
      for (const canvas of document.querySelectorAll('#host canvas')) {
        const c = canvas as HTMLCanvasElement;
        const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
        if (!data || c.width === 0) continue;
        width = Math.max(width, c.width);
        for (let i = 0; i < data.length; i += 4) {
          // These are the bar colours #cc0000 and #006030, compared exactly; blended shades at a
          // bar's edge don't count.
          const bar =
            (data[i] === 0xcc && data[i + 1] === 0 && data[i + 2] === 0) ||
            (data[i] === 0 && data[i + 1] === 0x60 && data[i + 2] === 0x30);
          if (!bar || (data[i + 3] as number) < 250) continue;
          // Four bytes make a pixel and the rows follow one another: in a canvas 300 wide, byte
          // 3628 is pixel 907, which lies in column 7.
          const x = (i / 4) % c.width;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      return { left: left / width, right: right / width };
    });
    // The bars have to begin in the left third and reach into the right third; bars crowded at one
    // side fail one of the two checks.
    expect(spread.left).toBeLessThan(1 / 3);
    expect(spread.right).toBeGreaterThan(2 / 3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('draws a threshold as a black dashed line at its value on the first axis, once per value', async () => {
    const { page, errors } = await open();
    const at = await page.evaluate(async () => {
      const chart = (
        window as unknown as {
          fx: {
            keep(): {
              addChartThreshod(v: number): void;
              getAxisRange(): { min: number; max: number };
              plotSize(): { height: number };
            };
          };
        }
      ).fx.keep();
      // The same value is added twice on purpose: the second call must not produce another line.
      chart.addChartThreshod(10);
      chart.addChartThreshod(10);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const { min, max } = chart.getAxisRange();
      // Row 0 is the top and holds the axis maximum. With a range of 0 to 40 and a height of 200,
      // the value 10 falls on row (40 - 10) * 200 / 40 = 150.
      const expected = ((max - 10) * chart.plotSize().height) / (max - min);
      // The rows of the canvases holding black pixels, and how many are black in each.
      const rowsWithBlack: number[] = [];
      let dashes = 0;
      for (const canvas of document.querySelectorAll('#host canvas')) {
        const c = canvas as HTMLCanvasElement;
        const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
        if (!data) continue;
        for (let y = 0; y < c.height; y++) {
          let black = 0;
          for (let x = 0; x < c.width; x++) {
            const i = (y * c.width + x) * 4;
            if (data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 0 && (data[i + 3] as number) > 200)
              black++;
          }
          // Rows with 40 black pixels or fewer are ignored, so small black marks aren't taken for
          // the line.
          if (black > 40) {
            rowsWithBlack.push(y);
            // Keeps the count of the last row found, which is enough because every row found has
            // to belong to the one line.
            dashes = black;
          }
        }
      }
      return { expected, rowsWithBlack, dashes };
    });
    // Without this check the loop below would pass on an empty list, that is, with no line drawn
    // at all.
    expect(at.rowsWithBlack.length).toBeGreaterThan(0);
    // The margin of 1.5 pixels allows for rounding and for a line that covers two rows, while a
    // line at another height still fails.
    for (const y of at.rowsWithBlack) expect(Math.abs(y - at.expected)).toBeLessThanOrEqual(1.5);
    // Dashed: about half of the width is black.
    expect(at.dashes).toBeGreaterThan(100);
    expect(at.dashes).toBeLessThan(260);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
