/*
 * Drives one end-to-end check of zooming a candle chart by touch. Each gesture is checked twice:
 * through the window the chart reports in `data-range`, and through the coloured pieces counted on
 * the candle and volume canvases. Readings taken before the pinch are the baseline for the zoomed
 * state and for the return after the double tap, so they must come first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  barRequests,
  canvasPieces,
  centreOf,
  detail,
  doubleTap,
  expectCandles,
  openFromSearch,
  pinch,
} from './stockDetailSteps.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { spellsFromService } from './watchlistSteps.ts';

const suite = phoneSuite();

const KLINE = '[data-ui=stockDetail] [data-ui=kchart]';
const VOLUME = '[data-ui=stockDetail] [data-ui=techvol]';

/** The K-line's window as it marks it: the first bar drawn and the end. */
const range = async (page: Page) =>
  ((await page.locator(KLINE).getAttribute('data-range')) ?? '').split(',').map(Number) as [number, number];
/**
 * The end lies just past the last bar: [100, 160] is 60 bars.
 */
const bars = ([start, end]: readonly [number, number]) => end - start;

describe('the stock detail K-line under two fingers', () => {
  it('zooms in about the fingers with the volume below, and a double tap brings the window of the load back', async () => {
    // `canvasPieces` matches exact fill colours, which hold only at device scale 1.
    const { page, cdp, url, errors } = await suite.open({
      firstRun: false,
      deviceScaleFactor: 1,
      settings: { isFirstDetail: 'false' },
    });
    const [spell] = await spellsFromService(url, ['60'], 1);
    // Listening starts before the detail opens, or the load's own bar request would be missed.
    const requests = barRequests(page);
    await openFromSearch(page, spell ?? 'ZGP');
    await expectCandles(page);
    await expect
      .poll(() => page.locator('[data-ui=stockDetail] [data-ui=techarea]').getAttribute('data-code'))
      .toBe('vol');
    const initial = await range(page);
    const candlesBefore = await canvasPieces(page, KLINE);
    const volumeBefore = await canvasPieces(page, VOLUME);

    await pinch(cdp, await centreOf(page, KLINE), 60, 150);
    // The gap grows from 60 to 150 px, a factor of 2.5, so 60 bars would become 24.
    await expect.poll(() => range(page).then(bars)).toBe(Math.round(bars(initial) / 2.5));
    const zoomed = await range(page);
    // The bar between the fingers stays about the middle.
    expect(Math.abs((zoomed[0] + zoomed[1]) / 2 - (initial[0] + initial[1]) / 2)).toBeLessThanOrEqual(1);
    await expect
      .poll(async () => (await canvasPieces(page, VOLUME)).widest)
      .toBeGreaterThan(volumeBefore.widest * 2);
    const candles = await canvasPieces(page, KLINE);
    expect(candles.widest).toBeGreaterThan(candlesBefore.widest * 2);
    expect(candles.pieces).toBeLessThan(candlesBefore.pieces * 0.6);
    // A volume bar is one piece, while a candle splits into body and wick, so only the volume
    // count can be held against the bar count.
    expect(Math.abs((await canvasPieces(page, VOLUME)).pieces - bars(zoomed))).toBeLessThanOrEqual(2);
    expect(await page.locator(KLINE).getAttribute('data-cycle')).toBe('day');
    await saveScreenshot(page, 'detail-pinch-zoom', { still: true });

    await doubleTap(cdp, await centreOf(page, KLINE));
    await expect.poll(() => range(page)).toEqual(initial);
    // Leaves time for a late reaction to either tap to show in the cycle or the requests.
    await page.waitForTimeout(400);
    expect(await page.locator(KLINE).getAttribute('data-cycle')).toBe('day');
    // The cycle is the second path part; a single entry means that neither gesture loaded bars
    // again.
    expect(requests.map((r) => r.split('/')[1])).toEqual(['day']);
    await expect
      .poll(async () => Math.abs((await canvasPieces(page, VOLUME)).pieces - volumeBefore.pieces))
      .toBeLessThanOrEqual(1);
    expect(await detail(page).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
