/*
 * Runs a chart container on a fixture page in a real browser and checks which bars it requests and
 * which lower chart it shows. Tests start from open(), which brings the container to loaded day
 * bars with the volume chart visible. They then act on window.box or window.charts and hand out
 * server answers themselves through window.container, so the order of replies is under the test's
 * control. The results are read back through shown and cycle, and through the running list of bar
 * requests, which still holds the first day load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { countCanvasColors } from '../support/canvasPixels.ts';
import { chartFixturePages } from './chartFixturePages.ts';

/**
 * Registers the browser's setup and cleanup hooks when called, so it stays at the top level,
 * outside the describe blocks.
 */
const pages = chartFixturePages();

// biome-ignore lint/suspicious/noExplicitAny: the fixture's objects, typed in the page
declare const window: any;
type Variant = 'stock' | 'object';

/** A detail screen's chart container showing "A" with 300 day bars and the volume chart. */
async function open(variant: Variant, codes = ['A', 'B']): Promise<Page> {
  const { page } = await pages.open('container');
  await page.evaluate(
    ([v, list]) => {
      // The steps depend on each other: setting the record asks for bars, answering them leads to
      // a configuration request, and only then is there a callback for shift() to take. With an
      // empty queue shift() gives undefined and the call throws.
      const box = window.container.make(v, list);
      box.setStockRecord(window.container.record(v, '0600000', 'A'));
      window.container.answerBars(true, window.kline.reply(300));
      window.container.configReplies.shift()(null);
    },
    [variant, codes] as const,
  );
  // The visible chart and the pressed button are compared together, so a case starts only once
  // both agree on the volume chart.
  await expect.poll(() => shown(page)).toEqual({ code: 'vol', pressed: 'vol' });
  return page;
}

const shown = (page: Page) =>
  page.evaluate(() => ({ code: window.charts.getVisibleChart().code, pressed: window.charts.bar.pressed() }));
/**
 * Reads three things that can differ: the pressed cycle, the title, and the cycle of the bars
 * really drawn. After a failed load the first two say week while the bars are still day.
 */
const cycle = (page: Page) =>
  page.evaluate(() => ({
    pressed: window.box.cycles.getValue(),
    title: window.box.kchart.getChartTitle(),
    bars: window.box.kchart.element.dataset.cycle,
  }));

describe('a chart container opened again for the instrument it shows', () => {
  it.each<Variant>(['stock', 'object'])(
    '%s: loads nothing when the opener changes nothing',
    async (variant) => {
      const page = await open(variant);
      const requests = await page.evaluate((v) => {
        window.box.setStockRecord(window.container.record(v, '0600000', 'A'));
        return window.container.barRequests();
      }, variant);
      // The list is cumulative, so the single entry is the load made by open(); a reload of the
      // same record would add a second one.
      expect(requests).toEqual(['0600000/day']);
    },
  );

  it.each<Variant>(['stock', 'object'])('%s: loads the cycle the opener sets', async (variant) => {
    const page = await open(variant);
    await page.evaluate((v) => {
      // The cycle is set before the record is handed over, so the opening makes one request, for
      // week, and no further one for day.
      window.box.setChartType('week');
      window.box.setStockRecord(window.container.record(v, '0600000', 'A'));
    }, variant);
    expect(await page.evaluate(() => window.container.barRequests())).toEqual([
      '0600000/day',
      '0600000/week',
    ]);
    await page.evaluate(() => window.container.answerBars(true, window.kline.reply(60, 30)));
    // The stock variant's title is the cycle alone, while the object variant puts the record's
    // name "A" before it.
    expect(await cycle(page)).toEqual({
      pressed: 'week',
      title: variant === 'stock' ? '周' : 'A 周',
      bars: 'week',
    });
  });

  it('shows the indicator an opener forces, with the week bars it asks for', async () => {
    const page = await open('stock');
    await page.evaluate(() => {
      // The indicator and the cycle are both set before the record, since setting the record is
      // what starts the load that has to respect them.
      window.box.setTechCode('B');
      window.box.setChartType('week');
      window.box.setStockRecord(window.container.record('stock', '0600000', 'A'));
    });
    expect(await page.evaluate(() => window.container.barRequests())).toEqual([
      '0600000/day',
      '0600000/week',
    ]);
    // The configuration is answered with null, so "B" can come only from the opener's setting and
    // not from a stored choice.
    await page.evaluate(() => {
      window.container.answerBars(true, window.kline.reply(60, 30));
      window.container.configReplies.shift()(null);
    });
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual({ code: 'B', pressed: 'B' });
    expect((await cycle(page)).bars).toBe('week');
  });

  it('shows a forced indicator for the same cycle without loading the bars again', async () => {
    const page = await open('stock');
    await page.evaluate(() => {
      window.box.setTechCode('B');
      // Day is the cycle already loaded, so this must not count as a change. No bars and no
      // configuration are answered in this case: the indicator has to appear without either.
      window.box.setChartType('day');
      window.box.setStockRecord(window.container.record('stock', '0600000', 'A'));
    });
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual({ code: 'B', pressed: 'B' });
    expect(await page.evaluate(() => window.container.barRequests())).toEqual(['0600000/day']);
  });
});

describe('the indicator after a load', () => {
  it('keeps the indicator the user chose while the user configuration was being read', async () => {
    const page = await open('stock');
    // A move fires loaded; the configuration's reply comes only after the user pressed "A".
    await page.evaluate(() => window.box.kchart.transform('left'));
    await page.evaluate(() => window.charts.showTechLine('A'));
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual({ code: 'A', pressed: 'A' });
    // The late reply names no indicator; if it were still obeyed, the chart could leave the one
    // the user pressed.
    await page.evaluate(() => window.container.configReplies.shift()(null));
    // A fixed pause is needed because "A" is already showing: a poll would pass at once, before a
    // wrong switch had time to happen.
    await page.waitForTimeout(100);
    expect(await shown(page)).toEqual({ code: 'A', pressed: 'A' });
  });

  it('lets only the last of two loads decide when their configuration replies come in reverse order', async () => {
    const page = await open('stock');
    await page.evaluate(() => {
      window.box.kchart.transform('left');
      window.box.kchart.transform('left');
      // Takes both waiting callbacks out of the queue in the order of their loads. The newer one
      // is answered first with "A", then the older one with "B", which must be ignored.
      const [first, second] = window.container.configReplies.splice(0);
      second({ tech: 'A' });
      first({ tech: 'B' });
    });
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual({ code: 'A', pressed: 'A' });
    // Gives the outdated "B" time to show up, since the poll above ends as soon as "A" is visible.
    await page.waitForTimeout(200);
    expect((await shown(page)).code).toBe('A');
  });
});

describe('the cycle buttons', () => {
  it('try the pressed cycle again after its load failed, and only then', async () => {
    const page = await open('object');
    const week = page.getByRole('group', { name: '周期' }).getByRole('button', { name: '周' });
    await week.tap();
    await page.evaluate(() => window.container.answerBars(false, 'down'));
    // A failed load leaves the button and the title on week while the day bars stay on the chart.
    // This mismatch is what makes a second tap on the pressed button load again.
    expect(await cycle(page)).toEqual({ pressed: 'week', title: 'A 周', bars: 'day' });
    await week.tap();
    await page.evaluate(() => window.container.answerBars(true, window.kline.reply(60, 30)));
    expect((await cycle(page)).bars).toBe('week');
    // The week bars are now shown, so this third tap must add no request: the list ends with day,
    // the failed week and the repeated week.
    await week.tap();
    expect(await page.evaluate(() => window.container.barRequests())).toEqual([
      '0600000/day',
      '0600000/week',
      '0600000/week',
    ]);
  });
});

describe('the volume chart under the K-line', () => {
  it('follows the window recomputed when the object container turns sideways, and back upright', async () => {
    const page = await open('object');
    // Lists the dates held by the K-line's store and by the volume chart's rows. Equal lists mean
    // that both charts cover the same bars in the same order, which equal lengths alone would not
    // prove.
    const windows = () =>
      page.evaluate(() => {
        const dates = (rows: readonly { get(f: string): unknown }[]) =>
          rows.map((r) => String(r.get('date')));
        return {
          kline: dates(window.kline.store.getRange()),
          volume: dates(window.charts.volume.chart.getRows()),
        };
      });
    const upright = await windows();
    expect(upright.volume).toEqual(upright.kline);
    await page.setViewportSize({ width: 667, height: 375 });
    // The wider chart has room for more bars, so a longer list is the sign that the window was
    // recomputed; before that, comparing the two charts would only test the upright state again.
    await expect.poll(async () => (await windows()).kline.length).toBeGreaterThan(upright.kline.length);
    const sideways = await windows();
    expect(sideways.volume).toEqual(sideways.kline);
    await page.setViewportSize({ width: 375, height: 667 });
    await page.waitForTimeout(100);
    const back = await windows();
    expect(back.volume).toEqual(back.kline);
  });

  it('and every lower chart show no bars for an instrument without history', async () => {
    const page = await open('stock');
    // Shows "B" once and goes back to the volume chart, so that the indicator chart already exists
    // with bars, but hidden, when the empty instrument arrives.
    await page.evaluate(() => window.charts.showTechLine('B'));
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual({ code: 'B', pressed: 'B' });
    await page.evaluate(() => window.charts.showTechLine('vol'));
    await page.evaluate(() => {
      // A different code makes the container load anew, and the reply succeeds with an empty
      // history, which is not the same as a failed load that keeps the old bars.
      window.box.setStockRecord(window.container.record('stock', '1000002', 'C'));
      window.container.answerBars(true, { history: [], current: '' });
      window.container.configReplies.shift()(null);
    });
    await page.waitForTimeout(100);
    const rows = await page.evaluate(() => ({
      kline: window.kline.store.getCount(),
      volume: window.charts.volume.chart.getRows().length,
    }));
    expect(rows).toEqual({ kline: 0, volume: 0 });
    const bars = await countCanvasColors(page, '[data-ui=techvol]', ['#cc0000', '#006030']);
    // A colour may be absent from the count, hence the zero defaults. Neither bar colour may be
    // left on the canvas, even though the rows are already known to be empty.
    expect((bars['#cc0000'] ?? 0) + (bars['#006030'] ?? 0)).toBe(0);
    // Brings the hidden chart back to check that it was emptied too and does not show the former
    // instrument's rows.
    await page.evaluate(() => window.charts.showTechLine('B'));
    await expect.poll(() => shown(page)).toEqual({ code: 'B', pressed: 'B' });
    expect(await page.evaluate(() => window.charts.getVisibleChart().chart.getRows().length)).toBe(0);
  });
});
