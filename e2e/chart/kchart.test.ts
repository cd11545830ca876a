import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { countCanvasColors } from '../support/canvasPixels.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { chartFixturePages } from './chartFixturePages.ts';

const pages = chartFixturePages();

async function open(): Promise<Page> {
  const { page } = await pages.open('kline');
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

  it('draws each average only from the bar where it has its bars: no cliff at the left of a short history', async () => {
    const page = await open();
    await page.evaluate(() => {
      window.kline.chart.setStockRecord({ get: (f: string) => ({ code: '0600000', name: 'A' })[f] });
      window.kline.answer(0, true, window.kline.reply(70));
    });
    await frames(page);
    const drawn = await page.evaluate(() =>
      window.kline.chart.chart
        .getRows()
        .map((row: unknown[]) => [row[8] === undefined, row[11] === undefined]),
    );
    // The window starts at bar 10: MA5 is drawn everywhere, MA60 from bar 60, the window's 51st row.
    expect(drawn.every(([ma5]: boolean[]) => !ma5)).toBe(true);
    expect(drawn.map(([, ma60]: boolean[]) => ma60).indexOf(false)).toBe(60 - 10);
    await saveScreenshot(page, 'kchart-short-history');
    // On the canvas: the MA60 colour only in the right part of the plot.
    const leftmost = await page.evaluate(() => {
      const canvas = [...document.querySelectorAll('#host canvas')].find(
        (c) => (c as HTMLCanvasElement).width > 0,
      ) as HTMLCanvasElement;
      const { width, height } = canvas;
      const data = canvas.getContext('2d')?.getImageData(0, 0, width, height).data as Uint8ClampedArray;
      let left = width;
      for (let i = 0; i < data.length; i += 4) {
        const near =
          Math.abs((data[i] as number) - 0xff) < 12 &&
          Math.abs((data[i + 1] as number) - 0x80) < 12 &&
          (data[i + 2] as number) < 12;
        if (near) left = Math.min(left, (i / 4) % width);
      }
      return left / width;
    });
    expect(leftmost).toBeGreaterThan(0.7);
  });

  it('keeps its axis labels clear of the legend and the title', async () => {
    const page = await open();
    await page.evaluate(() => {
      window.kline.chart.setStockRecord({ get: (f: string) => ({ code: '0600000', name: 'A' })[f] });
      window.kline.answer(0, true, window.kline.reply(300));
    });
    await frames(page);
    expect(await overlaps(page, '#host')).toEqual({ labels: expect.any(Number), overlapping: [] });
    expect((await overlaps(page, '#host')).labels).toBeGreaterThan(2);
  });

  it('labels forward-adjusted bars "前复权" beside the title, only while the reply says so', async () => {
    const page = await open();
    const overTexts = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#host .vk-chart-over text')].map((t) => t.textContent),
      );
    await page.evaluate(() => {
      window.kline.chart.setStockRecord({ get: (f: string) => ({ code: '0600000', name: 'A' })[f] });
      window.kline.answer(0, true, { ...window.kline.reply(300), adjusted: 'qfq' });
    });
    await frames(page);
    expect(await page.evaluate(() => window.kline.chart.getChartTitle())).toBe('日');
    expect(await overTexts()).toEqual(expect.arrayContaining(['日', '前复权']));
    expect((await overlaps(page, '#host')).overlapping).toEqual([]);
    const [title, label] = await page.evaluate(() =>
      ['日', '前复权'].map((text) => {
        const node = [...document.querySelectorAll('#host .vk-chart-over text')].find(
          (t) => t.textContent === text,
        );
        return node?.getBoundingClientRect().toJSON();
      }),
    );
    expect(label.left).toBeGreaterThanOrEqual(title.right);
    await page.evaluate(() => {
      window.kline.chart.setChart('week');
      window.kline.answer(1, true, window.kline.reply(100));
    });
    await frames(page);
    expect(await overTexts()).toContain('周');
    expect(await overTexts()).not.toContain('前复权');
  });
});

/** The axis labels drawn, and those whose boxes meet a legend or title item or another label. */
function overlaps(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const box = (e: Element) => e.getBoundingClientRect();
    const root = document.querySelector(sel) as Element;
    const labels = [...root.querySelectorAll('.vk-chart-axis text')];
    const others = [...root.querySelectorAll('.vk-chart-over text, .vk-chart-over circle')];
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const overlapping = labels
      .filter((l, k) => [...others, ...labels.filter((_, j) => j !== k)].some((o) => meet(box(l), box(o))))
      .map((l) => l.textContent);
    return { labels: labels.length, overlapping };
  }, selector);
}
