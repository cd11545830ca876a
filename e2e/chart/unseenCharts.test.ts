/*
 * Checks when charts that nobody sees yet create, size and fill their canvases. `prepare` loads
 * the chart modules into the page and puts the helpers there; each test then hides the host in one
 * of two ways, makes charts in it and watches from inside the page. `visibility: hidden` keeps the
 * layout, so the charts get a size and are drawn ahead, while `display: none` gives them no size
 * at all. Pixel colours at the end tell which rows were painted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { countCanvasColors } from '../support/canvasPixels.ts';
import { ROOT } from '../support/paths.ts';
import { chartFixturePages } from './chartFixturePages.ts';

const pages = chartFixturePages();

/** The chart surface's modules as the fixture server serves them (the page's own instances). */
const MODULES = Object.freeze({
  chart: `/@fs${ROOT}/platform/chart/CartesianChart.ts`,
  description: `/@fs${ROOT}/platform/chart/readChartDescription.ts`,
});

/**
 * Puts into the page `window.makeCharts(count, host)`: candle charts 150 px high appended to the host and
 * given 40 rows at once, rising and falling, kept in `window.charts`; and `window.allSized()`: whether each one's canvases are
 * drawn at its plot's size.
 */
async function prepare(page: Page): Promise<void> {
  // Only a module script can use static imports, and its names stay private to it. Assigning them
  // to `window` lets the evaluated functions reach them.
  await page.addScriptTag({
    type: 'module',
    content: `import { CartesianChart } from '${MODULES.chart}';
      import { readChartDescription } from '${MODULES.description}';
      Object.assign(window, { CartesianChart, readChartDescription });`,
  });
  // The imports load asynchronously, so the helpers below wait until the class is on `window`.
  await page.waitForFunction(() => 'CartesianChart' in window);
  await page.evaluate(() => {
    type Chart = { element: HTMLElement; setRows(rows: unknown[]): void; plotSize(): { width: number } };
    const w = window as unknown as Record<string, unknown>;
    const { CartesianChart, readChartDescription } = w as unknown as {
      CartesianChart: new (options: unknown) => Chart;
      readChartDescription(config: unknown): unknown;
    };
    const description = readChartDescription({
      fields: ['date', 'open', 'high', 'low', 'close'],
      axes: [{ type: 'numeric', position: 'left', fields: ['open', 'high', 'low', 'close'], grid: true }],
      series: [{ type: 'candlestick', xField: 'date', style: { upColor: '#c00', downColor: '#006030' } }],
    });
    // Even rows rise by 0.4 and odd ones fall by 0.4, so both candle colours occur. Row 0 opens at
    // 10 and closes at 10.4, with a high of 10.6 and a low of 9.8.
    const rows = Array.from({ length: 40 }, (_, i) => {
      const open = 10 + Math.sin(i / 4);
      const close = open + (i % 2 === 0 ? 0.4 : -0.4);
      return {
        date: `d${i}`,
        open,
        close,
        high: Math.max(open, close) + 0.2,
        low: Math.min(open, close) - 0.2,
      };
    });
    // One canvas as wide as the plot is enough. A canvas just created has the HTML default width
    // of 300, so it counts only if the plot happens to be that wide.
    const sized = (chart: Chart): boolean =>
      [...chart.element.querySelectorAll('canvas')].some((c) => c.width === chart.plotSize().width);
    w.makeCharts = (count: number, host: HTMLElement): void => {
      // The list replaces that of an earlier call, and the helpers below look only at the latest
      // one. Everything here runs in one go, before the browser can start another task.
      w.charts = Array.from({ length: count }, () => {
        const chart: Chart = new CartesianChart({ description, width: '100%', height: '150px' });
        host.append(chart.element);
        chart.setRows(rows);
        return chart;
      });
    };
    // Opening at the old high and closing at the old low makes each row fall: row 0 goes from 10.6
    // to 9.8. Dates, highs and lows stay the same.
    const falling = rows.map((row) => ({ ...row, open: row.high, close: row.low }));
    w.fallAll = () => {
      for (const chart of w.charts as Chart[]) chart.setRows(falling);
    };
    // These need `makeCharts` to have run, since `w.charts` doesn't exist before it.
    w.anySized = () => (w.charts as Chart[]).some(sized);
    w.allSized = () => (w.charts as Chart[]).every(sized);
  });
}

/** The page's helpers put in by `prepare`. */
interface Helpers {
  makeCharts(count: number, host: HTMLElement): void;
  /** Gives every chart rows that all fall (green), in place of the rising and falling ones. */
  fallAll(): void;
  anySized(): boolean;
  allSized(): boolean;
}

const allSized = (page: Page) => page.evaluate(() => (window as unknown as Helpers).allSized());

const frames = (page: Page, n: number) =>
  page.evaluate(async (count) => {
    // Each frame is awaited before the next is asked for; asked for together, the callbacks would
    // all run in the same frame.
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

describe('charts laid out unseen, as on a screen made ahead', () => {
  it('are made and sized after their building, one chart a task, with more urgent work let in between', async () => {
    const { page } = await pages.open('surface');
    await prepare(page);
    // The watching happens within a single evaluation, because a round trip to the test would be
    // too slow to catch the moment between two charts.
    const seen = await page.evaluate(
      () =>
        new Promise<{ canvasAtBuild: boolean; bothSizedWhenOneWas: boolean }>((resolve) => {
          const w = window as unknown as Helpers & {
            scheduler: { postTask(run: () => void, options: { priority: string }): Promise<void> };
          };
          const host = document.getElementById('host') as HTMLElement;
          // Hidden this way the host still takes part in layout, so the charts have a size to be
          // drawn at.
          host.style.visibility = 'hidden';
          w.makeCharts(2, host);
          // Read in the same task as the making, so it tells whether building alone already
          // creates a canvas.
          const canvasAtBuild = host.querySelector('canvas') !== null;
          // Once one chart is drawn at its size, a task more urgent than any the page queued looks at both.
          const observer = new MutationObserver(() => {
            // Observer callbacks run as microtasks, still within the task that changed the canvas.
            // Changes made before a chart has its size are passed over.
            if (!w.anySized()) return;
            observer.disconnect();
            const look = () => resolve({ canvasAtBuild, bothSizedWhenOneWas: w.allSized() });
            // 'user-blocking' is the highest priority of `postTask`, so this look comes before a
            // queued sizing of lower priority. If both charts were sized in one task, it would
            // find both done.
            void w.scheduler.postTask(look, { priority: 'user-blocking' });
          });
          // Sizing an existing canvas sets its `width` attribute and adds no node, so attributes
          // are watched as well as children.
          observer.observe(host, {
            subtree: true,
            childList: true,
            attributes: true,
            attributeFilter: ['width'],
          });
        }),
    );
    expect(seen.bothSizedWhenOneWas).toBe(false);
    expect(seen.canvasAtBuild).toBe(false);
    // The other one follows by itself.
    await expect.poll(() => allSized(page)).toBe(true);
  });

  it('a chart never laid out makes no canvas; shown, it draws the rows it was given at its size', async () => {
    const { page } = await pages.open('surface');
    await prepare(page);
    await page.evaluate(() => {
      const host = document.getElementById('host') as HTMLElement;
      // Without a box in the layout the chart has no size, unlike under `visibility: hidden`.
      host.style.display = 'none';
      (window as unknown as Helpers).makeCharts(1, host);
    });
    // Gives the chart three frames in which a canvas could wrongly appear.
    await frames(page, 3);
    expect(await page.evaluate(() => document.querySelector('#host canvas') !== null)).toBe(false);

    await page.evaluate(() => {
      (document.getElementById('host') as HTMLElement).style.display = '';
    });
    await frames(page, 2);
    expect(await allSized(page)).toBe(true);
    const candles = await countCanvasColors(page, '#host', ['#cc0000', '#006030']);
    // The rows were set while the host was hidden, and they both rise and fall, so both colours
    // must show.
    expect(candles['#cc0000']).toBeGreaterThan(0);
    expect(candles['#006030']).toBeGreaterThan(0);
  });

  it('draws the rows given after its making and before its sizing', async () => {
    const { page } = await pages.open('surface');
    await prepare(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window as unknown as Helpers;
          const host = document.getElementById('host') as HTMLElement;
          host.style.visibility = 'hidden';
          const observer = new MutationObserver(() => {
            // Acts in the gap where a canvas exists but none has the plot's size yet; other
            // changes are ignored.
            if (!host.querySelector('canvas') || w.anySized()) return;
            observer.disconnect();
            w.fallAll();
            resolve();
          });
          // The observer is in place before the chart is made, so the first canvas can't be
          // missed.
          observer.observe(host, { subtree: true, childList: true });
          w.makeCharts(1, host);
        }),
    );
    await page.evaluate(() => {
      (document.getElementById('host') as HTMLElement).style.visibility = '';
    });
    await frames(page, 2);
    const candles = await countCanvasColors(page, '#host', ['#cc0000', '#006030']);
    // One red pixel would mean that the rows given at the making were painted instead of the
    // later, falling ones.
    expect(candles['#cc0000']).toBe(0);
    expect(candles['#006030']).toBeGreaterThan(0);
  });
});
