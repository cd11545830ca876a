import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { countCanvasColors } from '../support/canvasPixels.ts';
import { launchChromium } from '../support/chromium.ts';
import { PHONE } from '../support/openApp.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { type FixtureServer, startFixtureServer } from '../ui/fixtureServer.ts';
import { CHART_FIXTURE } from './chartFixture.ts';

let browser: Browser;
let server: FixtureServer;
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startFixtureServer(CHART_FIXTURE)]);
});
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Pixels are read at device scale 1, where the library draws its fills in their exact colours.
async function open(): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 });
  closers.push(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  closers.push(async () => expect(errors).toEqual([]));
  await page.goto(server.urlOf('kline'));
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate(() => window.kline.make());
  return page;
}

// biome-ignore lint/suspicious/noExplicitAny: the fixture's object, typed in the page
declare const window: any;
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined)))),
  );

const AVERAGES = ['#ff0080', '#e1e100', '#3d7878', '#ff8000'];

describe('the K-line chart', () => {
  it('draws the candles and the four averages of a load, with the title and the mask meanwhile', async () => {
    const page = await open();
    await page.evaluate(() =>
      window.kline.chart.setStockRecord({ get: (f: string) => ({ code: '0600000', name: '浦发' })[f] }),
    );
    expect(await page.evaluate(() => window.kline.pending[0].params)).toEqual(['0600000', 'day', '1']);
    expect(await page.evaluate(() => window.kline.masked())).toBe(true);
    expect(await page.textContent('.ui-loadmask')).toContain('请稍后...');
    await page.evaluate(() => window.kline.answer(0, true, window.kline.reply(500, 10, true)));
    await frames(page);
    expect(await page.evaluate(() => window.kline.masked())).toBe(false);
    const state = await page.evaluate(() => ({
      loaded: window.kline.loaded,
      stored: window.kline.store.getCount(),
      title: window.kline.chart.getChartTitle(),
    }));
    // 501 rows with the bar in progress; the window of a 360 px chart less its 8 px padding.
    expect(state.loaded).toEqual([{ length: 501, range: [501 - 352 / 6 - 1, 501], title: '日' }]);
    expect(state.stored).toBe(60);
    await saveScreenshot(page, 'kchart-day');
    // Candle bodies in their exact colours; the thin smoothed average lines near theirs.
    const candles = await countCanvasColors(page, '#host', ['#cc0000', '#006030']);
    for (const color of ['#cc0000', '#006030']) expect(candles[color], color).toBeGreaterThan(100);
    const lines = await countCanvasColors(page, '#host', AVERAGES, 40);
    for (const color of AVERAGES) expect(lines[color], color).toBeGreaterThan(5);
  });

  it('drops the reply of an earlier request that arrives after a later one', async () => {
    const page = await open();
    await page.evaluate(() => {
      window.kline.chart.setStockRecord({ get: (f: string) => ({ code: '0600000', name: 'A' })[f] });
      window.kline.chart.setChart('week');
      window.kline.answer(1, true, window.kline.reply(80, 50));
      window.kline.answer(0, true, window.kline.reply(500, 10));
    });
    const state = await page.evaluate(() => ({
      loaded: window.kline.loaded.map((l: { title: string; length: number }) => [l.title, l.length]),
      day: window.kline.chart.kdata.day,
      first: window.kline.store.getAt(0).get('close'),
      masked: window.kline.masked(),
    }));
    expect(state.loaded).toEqual([['周', 80]]);
    expect(state.day).toBeUndefined();
    expect(state.first).toBeGreaterThan(40);
    expect(state.masked).toBe(false);
  });

  it('drops the reply of a load under way when the cycle is set without loading', async () => {
    const page = await open();
    await page.evaluate(() => {
      window.kline.chart.setStockRecord({ get: (f: string) => ({ code: '0600000', name: 'A' })[f] });
      window.kline.chart.setChartType('week');
      window.kline.answer(0, true, window.kline.reply(100));
    });
    const state = await page.evaluate(() => ({
      loaded: window.kline.loaded.length,
      stored: window.kline.store.getCount(),
      masked: window.kline.masked(),
      shows: [window.kline.chart.shows('day'), window.kline.chart.shows('week')],
    }));
    expect(state).toEqual({ loaded: 0, stored: 0, masked: false, shows: [false, false] });
  });

  it('keeps the old bars when a load fails or brings no history, with the new title', async () => {
    const page = await open();
    await page.evaluate(() => {
      window.kline.chart.setStockRecord({ get: (f: string) => ({ code: '0600000', name: 'A' })[f] });
      window.kline.answer(0, true, window.kline.reply(100));
      window.kline.chart.setChart('month');
      window.kline.answer(1, false, 'down');
      window.kline.chart.setChart('week');
      window.kline.answer(2, true, { current: '' });
    });
    const state = await page.evaluate(() => ({
      loaded: window.kline.loaded.length,
      stored: window.kline.store.getCount(),
      title: window.kline.chart.getChartTitle(),
      type: window.kline.chart.chartType,
      masked: window.kline.masked(),
    }));
    expect(state).toEqual({ loaded: 1, stored: 60, title: '周', type: 'week', masked: false });
  });

  it('moves the window by 4 bars, fires loaded, and refuses moves past its bounds', async () => {
    const page = await open();
    const ranges = await page.evaluate(() => {
      window.kline.chart.setStockRecord({ get: (f: string) => ({ code: '0600000', name: 'A' })[f] });
      window.kline.answer(0, true, window.kline.reply(70));
      const chart = window.kline.chart;
      const out = [chart.getVisibleRange()];
      out.push(chart.transform('right') && chart.getVisibleRange());
      out.push(chart.transform('right') || 'refused');
      chart.transform('left');
      chart.transform('left');
      out.push(chart.getVisibleRange());
      chart.transform('left');
      out.push(chart.getVisibleRange());
      chart.transform('left');
      out.push(chart.getVisibleRange());
      out.push(chart.transform('left') || 'refused');
      return { out, loaded: window.kline.loaded.length };
    });
    const start = 70 - 352 / 6 - 1;
    expect(ranges.out[0]).toEqual([start, 70]);
    expect(ranges.out[1]).toEqual([start + 4, 74]);
    expect(ranges.out[2]).toBe('refused');
    expect(ranges.out[3]).toEqual([start - 4, 66]);
    expect(ranges.out[4]?.[0]).toBeCloseTo(start - 8);
    expect(ranges.out[5]).toEqual([0, 58]);
    expect(ranges.out[6]).toBe('refused');
    expect(ranges.loaded).toBe(6);
  });
});
