import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { countCanvasColors } from '../support/canvasPixels.ts';
import { chartFixturePages } from './chartFixturePages.ts';

const pages = chartFixturePages();

// biome-ignore lint/suspicious/noExplicitAny: the fixture's objects, typed in the page
declare const window: any;

/** The lower charts of a K-line that has loaded 300 bars, with these indicators installed. */
async function open(codes: string[]): Promise<Page> {
  // Nothing a failing indicator does reaches the page as an uncaught error.
  const { page } = await pages.open('lower');
  await page.evaluate((list) => {
    window.lower.make(list);
    window.kline.chart.setStockRecord({ get: (f: string) => ({ code: '0600000', name: 'A' })[f] });
    window.kline.answer(0, true, window.kline.reply(300));
  }, codes);
  return page;
}

const state = (page: Page) =>
  page.evaluate(() => ({
    shown: window.charts.getVisibleChart().code,
    pressed: window.charts.bar.pressed(),
  }));

describe('the lower charts', () => {
  it('steps through A, B, C, vol, A on taps in the indicator area, each computed over the whole cycle', async () => {
    const page = await open(['A', 'B', 'C']);
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() => window.charts.showNextTechLine());
      await expect.poll(async () => (await state(page)).pressed).not.toBe(seen.at(-1) ?? 'vol');
      seen.push((await state(page)).shown);
    }
    expect(seen).toEqual(['A', 'B', 'C', 'vol', 'A']);
    const reused = await page.evaluate(() => {
      const a = window.charts.getVisibleChart();
      return {
        tdata: a.tdata.length,
        stored: a.chart.getRows().length,
        cuts: a.context ? 'context' : 'none',
      };
    });
    expect(reused).toEqual({ tdata: 300, stored: 60, cuts: 'context' });
    const line = await countCanvasColors(page, '[data-ui=techchart][data-code=A]', ['#1f6fd1'], 40);
    expect(line['#1f6fd1']).toBeGreaterThan(20);
  });

  it.each([
    ['a calculate that throws', 'THROWS'],
    ['a cutdownContext that throws when the chart is shown again', 'CUTFAILS'],
    ['a cutdownContext that never ends when the chart is shown again', 'CUTLOOPS'],
    ['three texts that each keep within their limit but together run past the show’s budget', 'SLOW3'],
    ['a calculate that never ends', 'LOOPS'],
    ['a calculate that runs out of memory', 'HOGS'],
    ['an algorithm that does not parse', 'SYNTAX'],
    ['a description that does not parse', 'NOCONFIG'],
    ['a code that is not installed', 'MISSING'],
  ])('shows the volume chart with "vol" pressed for %s', async (_name, code) => {
    const page = await open(['A', code === 'MISSING' ? 'B' : code]);
    await page.evaluate(() => window.charts.showTechLine('A'));
    await expect.poll(async () => (await state(page)).shown).toBe('A');
    if (code === 'CUTFAILS' || code === 'CUTLOOPS') {
      await page.evaluate((c) => window.charts.showTechLine(c), code);
      await expect.poll(async () => (await state(page)).shown, { timeout: 10_000 }).toBe(code);
      await page.evaluate(() => window.charts.showTechLine('A'));
      await expect.poll(async () => (await state(page)).shown).toBe('A');
    }
    await page.evaluate((c) => window.charts.showTechLine(c), code);
    await expect.poll(() => state(page), { timeout: 10_000 }).toEqual({ shown: 'vol', pressed: 'vol' });
    // The volume bars are drawn (in the frame after the switch), red where the change is 0 or more.
    await expect
      .poll(async () => {
        const bars = await countCanvasColors(page, '[data-ui=techvol]', ['#cc0000', '#006030']);
        return Math.min(bars['#cc0000'] ?? 0, bars['#006030'] ?? 0);
      })
      .toBeGreaterThan(20);
    // The sandbox still serves the good indicator afterwards.
    await page.evaluate(() => window.charts.showTechLine('A'));
    await expect.poll(async () => (await state(page)).shown, { timeout: 10_000 }).toBe('A');
  });

  it('cuts a long indicator name short within its button, which keeps its width and its taps', async () => {
    const long = 'VERYLONGINDICATORNAMETHATDOESNOTFIT';
    const page = await open([long, 'B']);
    await expect.poll(() => page.evaluate(() => window.charts.bar.getCodes().length)).toBe(2);
    const buttons = await page.evaluate(() =>
      [...document.querySelectorAll('[data-ui=indicatorbar] button')].map((b) => {
        const box = b.getBoundingClientRect();
        const label = b.querySelector('.ui-button-label') as HTMLElement;
        return {
          left: box.left,
          right: box.right,
          cut: label.scrollWidth > label.clientWidth,
          name: b.getAttribute('aria-label'),
        };
      }),
    );
    expect(buttons.map((b) => Math.round(b.right - b.left))).toEqual([75, 75, 75]);
    expect(buttons[1]).toMatchObject({ cut: true, name: long.toLowerCase() });
    // A tap on the right of the long one's neighbour is the neighbour's.
    const b = buttons[2] as { left: number; right: number };
    await page.mouse.click(b.left + 5, (await page.locator('[data-ui=indicatorbar]').boundingBox())!.y + 20);
    await expect.poll(async () => (await state(page)).shown, { timeout: 10_000 }).toBe('B');
  });

  it('rebuilds the bar when one indicator was removed and another installed', async () => {
    const page = await open(['A', 'B']);
    await expect.poll(() => page.evaluate(() => window.charts.bar.getCodes())).toEqual(['A', 'B']);
    await page.evaluate(() => {
      window.lower.install(['A', 'C']);
      window.charts.refreshBar();
    });
    expect(await page.evaluate(() => window.charts.bar.getCodes())).toEqual(['A', 'C']);
  });

  it('keeps the volume axis labels clear of "VOL"', async () => {
    const page = await open(['A']);
    await page.evaluate(() => window.charts.showTechLine('vol'));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const found = await page.evaluate(() => {
      const root = document.querySelector('[data-ui=techvol]') as Element;
      const box = (e: Element) => e.getBoundingClientRect();
      const labels = [...root.querySelectorAll('.vk-chart-axis text')];
      const title = [...root.querySelectorAll('.vk-chart-over text')].find(
        (t) => t.textContent === 'VOL',
      ) as Element;
      const meet = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      return {
        labels: labels.length,
        onTitle: labels.filter((l) => meet(box(l), box(title))).map((l) => l.textContent),
      };
    });
    expect(found.onTitle).toEqual([]);
    expect(found.labels).toBeGreaterThan(1);
  });
});
