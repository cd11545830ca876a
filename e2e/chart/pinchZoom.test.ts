/*
 * Sends pinches, swipes, long presses and taps to the K-line and checks the window of bars it
 * shows, the volume chart that must follow it, and the bar requests made. `open` loads 300 day
 * bars and hands out the page with a CDP session for the touch steps. `windows` reads the state in
 * numbers, while `canvasPieces` measures what is painted, so a window that changes without being
 * redrawn is noticed too. `settle` comes before the painted checks, since drawing waits for a
 * frame.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  canvasPieces,
  centreOf,
  chartTap,
  doubleTap,
  pinch,
  pressAndHold,
  swipe,
} from '../stockDetailSteps.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { chartFixturePages } from './chartFixturePages.ts';

const pages = chartFixturePages();

// biome-ignore lint/suspicious/noExplicitAny: the fixture's objects, typed in the page
declare const window: any;

const KLINE = '#host [data-ui=kchart]';
const VOLUME = '#host [data-ui=techvol]';

/** The stock chart container at a phone's size with 300 day bars and the volume chart; read at scale 1. */
async function open(): Promise<{ page: Page; cdp: CDPSession }> {
  const { page, context } = await pages.open('pinch');
  await page.evaluate(() => {
    const box = window.container.make('stock', []);
    box.setStockRecord(window.container.record('stock', '0600000', 'A'));
    window.container.answerBars(true, window.kline.reply(300));
    window.container.configReplies.shift()(null);
  });
  // No indicators are installed, so the volume chart is the one to wait for before the tests read
  // its window.
  await expect.poll(() => page.evaluate(() => window.charts.getVisibleChart().code)).toBe('vol');
  await settle(page);
  // Playwright's own touchscreen offers only a tap; gestures with moving or several fingers go
  // through the CDP session.
  return { page, cdp: await context.newCDPSession(page) };
}

/**
 * Waits for two frames, so that drawing queued for the first has been done when the second begins.
 */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined)))),
  );

/** The K-line's window, the volume chart's, the cycle and the bar requests so far. */
const windows = (page: Page) =>
  page.evaluate(() => {
    // Starts are cut to whole bars, so 239.6 reads as 239, and the two charts can be compared
    // exactly.
    const [start, end] = window.box.kchart.getVisibleRange();
    const [vStart, vEnd] = window.charts.getVisibleChart().visibleRange;
    return {
      kline: [Math.trunc(start), end],
      volume: [Math.trunc(vStart), vEnd],
      cycle: window.box.kchart.element.dataset.cycle,
      requests: window.container.barRequests(),
    };
  });

/**
 * The end is exclusive: a window of [240, 300] holds 60 bars.
 */
const bars = (range: readonly number[]) => (range[1] as number) - (range[0] as number);

describe('pinch zoom on the K-line', () => {
  it('spread fingers show fewer, wider candles about the point between them, the volume the same window', async () => {
    const { page, cdp } = await open();
    const before = await windows(page);
    const drawnBefore = await canvasPieces(page, KLINE);
    const volumeBefore = await canvasPieces(page, VOLUME);
    const box = (await page.locator(KLINE).boundingBox()) as { x: number; y: number; width: number };
    // A quarter across the plot: the bar there stays there.
    const at = { x: box.x + box.width / 4, y: (await centreOf(page, KLINE)).y };
    // The share is of the width less 8 px, counted from the left edge. With a width of 368 the
    // point lies at 92, a share of 92 / 360 or about 0.256; in a window of 60 bars from 240 the
    // anchor is about bar 255.3.
    const share = (at.x - box.x) / (box.width - 8);
    const anchor = before.kline[0] + share * bars(before.kline);
    await pinch(cdp, at, 60, 150);
    await settle(page);
    const after = await windows(page);
    // The fingers go from 60 to 150 px apart, a factor of 2.5, so 60 bars would become 24.
    expect(bars(after.kline)).toBe(Math.round(bars(before.kline) / 2.5));
    // Precision 0 accepts a difference under half a bar, which leaves room for the bar count
    // having been rounded.
    expect(after.kline[0] + share * bars(after.kline)).toBeCloseTo(anchor, 0);
    expect(after.volume).toEqual(after.kline);
    // No cycle step and no load: the same day bars.
    expect(after.cycle).toBe('day');
    expect(after.requests).toEqual(['0600000/day']);
    await saveScreenshot(page, 'pinch-spread');
    const drawn = await canvasPieces(page, KLINE);
    // The exact factor would be 2.5 in width and 0.4 in number; the limits of 2 and 0.6 leave room
    // for whole pixels and for other things drawn.
    expect(drawn.widest).toBeGreaterThan(drawnBefore.widest * 2);
    expect(drawn.pieces).toBeLessThan(drawnBefore.pieces * 0.6);
    // The volume chart has a bar for each of the K-line's, as wide.
    const volume = await canvasPieces(page, VOLUME);
    expect(Math.abs(volume.pieces - bars(after.kline))).toBeLessThanOrEqual(2);
    expect(volume.widest).toBeGreaterThan(volumeBefore.widest * 2);
  });

  it('fingers brought together show more, narrower candles, never more than 300 nor fewer than 20', async () => {
    const { page, cdp } = await open();
    const before = await windows(page);
    const drawnBefore = await canvasPieces(page, KLINE);
    const volumeBefore = await canvasPieces(page, VOLUME);
    const centre = await centreOf(page, KLINE);
    // Halving the distance from 200 to 100 doubles the bars, 60 to 120 for example.
    await pinch(cdp, centre, 200, 100);
    await settle(page);
    const narrower = await windows(page);
    const count = bars(before.kline) * 2;
    expect(bars(narrower.kline)).toBe(count);
    expect(narrower.volume).toEqual(narrower.kline);
    const drawn = await canvasPieces(page, KLINE);
    expect(drawn.pieces).toBeGreaterThan(drawnBefore.pieces * 1.4);
    const volume = await canvasPieces(page, VOLUME);
    expect(Math.abs(volume.pieces - count)).toBeLessThanOrEqual(3);
    expect(volume.widest).toBeLessThan(volumeBefore.widest);
    await saveScreenshot(page, 'pinch-together');
    // This pinch asks for 15 times as many bars, far more than the 300 loaded, and has to stop at
    // 300.
    await pinch(cdp, centre, 300, 20);
    expect(bars((await windows(page)).kline)).toBe(300);
    // From 300 bars a spread by 15 lands on exactly 20 even without a limit. The second one would
    // ask for about 1.3 bars, so it is the one that tests the lower limit.
    await pinch(cdp, centre, 20, 300);
    await pinch(cdp, centre, 20, 300);
    expect(bars((await windows(page)).kline)).toBe(20);
  });

  it('keeps its zoom on a swipe and under a long press; a double tap brings back the default window without a step', async () => {
    const { page, cdp } = await open();
    const initial = await windows(page);
    const centre = await centreOf(page, KLINE);
    await pinch(cdp, centre, 50, 150);
    const zoomed = await windows(page);
    await swipe(cdp, centre, 100);
    // A move goes to the lower chart with the user's configuration, answered here.
    await page.evaluate(() => {
      // `splice(0)` empties the queue before the replies run, so one queued meanwhile isn't
      // answered in this loop.
      for (const reply of window.container.configReplies.splice(0)) reply(null);
    });
    await settle(page);
    const moved = await windows(page);
    // The swipe lowers the start of the window but leaves the number of bars as zoomed.
    expect(moved.kline[0]).toBeLessThan(zoomed.kline[0]);
    expect(bars(moved.kline)).toBe(bars(zoomed.kline));
    expect(moved.volume).toEqual(moved.kline);

    // The finger stays down until `lift` is called, and the readout has to be read before that.
    const lift = await pressAndHold(cdp, centre, 600);
    const readout = await page.locator(`${KLINE} .vk-chart-over`).getAttribute('data-readout');
    await lift();
    expect(readout).toMatch(/开.*高.*低.*收/);
    // The whole state is compared: the long press neither moved the window nor changed the cycle
    // nor loaded bars.
    expect(await windows(page)).toEqual(moved);

    await doubleTap(cdp, centre);
    // `initial` includes the cycle and the requests, so equality also rules out a step or a load.
    await expect.poll(() => windows(page)).toEqual(initial);
    // Past the wait no cycle step comes: the double tap was not taken for taps.
    await page.waitForTimeout(400);
    expect(await windows(page)).toEqual(initial);
    await settle(page);
    const drawn = await canvasPieces(page, KLINE);
    const volume = await canvasPieces(page, VOLUME);
    expect(Math.abs(volume.pieces - bars(initial.kline))).toBeLessThanOrEqual(2);
    expect(drawn.pieces).toBeGreaterThan(bars(initial.kline));
  });

  it('steps the cycle on a single tap: at once on the default window, after the double tap wait when zoomed', async () => {
    const { page, cdp } = await open();
    const centre = await centreOf(page, KLINE);
    await chartTap(cdp, centre);
    // Read without polling: on the default window the week request must be out as soon as the tap
    // is done.
    expect((await windows(page)).requests).toEqual(['0600000/day', '0600000/week']);
    await page.evaluate(() => {
      window.container.answerBars(true, window.kline.reply(300));
    });
    // Spreading from 50 to 150 leaves a third of the bars, 20 of 60 for example, so the last
    // check, for more than 55, can't pass if the zoom is kept.
    await pinch(cdp, centre, 50, 150);
    await chartTap(cdp, centre);
    // Still two requests right after the tap, as a second tap could yet make it a double one; the
    // month request follows in the poll below.
    expect((await windows(page)).requests).toHaveLength(2);
    await expect.poll(() => windows(page).then((w) => w.requests.at(-1))).toBe('0600000/month');
    await page.evaluate(() => {
      window.container.answerBars(true, window.kline.reply(300));
    });
    // The new cycle's load brings the default window.
    await expect.poll(() => windows(page).then((w) => bars(w.kline))).toBeGreaterThan(55);
  });
});
