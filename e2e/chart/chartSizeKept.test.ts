/*
 * Checks in the running app that the stock detail's chart canvases get their bitmap sizes while
 * hidden and keep them when the screen or an indicator is shown. A test lets the charts be built,
 * notes their sizes, starts countResizes, and then opens or switches screens. It passes when the
 * counter stays at zero and the sizes equal the noted ones. The counter lives on the page's
 * window, so it lasts only as long as the page is not reloaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { detail, expectCandles, installIndicators, openFromSearch } from '../stockDetailSteps.ts';
import { phoneSuite } from '../support/phoneSuite.ts';
import { spellsFromService } from '../watchlistSteps.ts';

const suite = phoneSuite();

/** The bitmap sizes of the canvases under a selector, in the stock detail. */
const canvasSizes = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll<HTMLCanvasElement>(`[data-ui=stockDetail] ${s} canvas`)].map(
        (c) => `${c.width}x${c.height}`,
      ),
    selector,
  );

/** Counts from now on every change of a canvas's bitmap size in the stock detail: each is a re-size and a repaint. */
const countResizes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { resizes: number };
    w.resizes = 0;
    // Writing a canvas's width or height attribute gives a record even when the value stays the
    // same, so a needless re-size that ends at the same size is counted too. Setting both
    // attributes counts as two.
    const observer = new MutationObserver((changes) => {
      w.resizes += changes.length;
    });
    // Only canvases that exist at this moment are watched; one made later goes unnoticed, so the
    // charts have to be built before counting starts.
    for (const canvas of document.querySelectorAll('[data-ui=stockDetail] canvas'))
      observer.observe(canvas, { attributes: true, attributeFilter: ['width', 'height'] });
  });
const resizes = (page: Page) => page.evaluate(() => (window as unknown as { resizes: number }).resizes);

/**
 * Waits until the stock detail's canvases keep their sizes for `quietMs`: the hidden charts are made one
 * piece a task after the K-line, and one still being made is no re-size of the opening.
 */
async function chartsMade(page: Page, quietMs = 600): Promise<void> {
  let last = '';
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const sizes = JSON.stringify(await canvasSizes(page, ''));
        // Any change, including a newly added canvas, restarts the quiet period. If the last
        // change is seen at 900 ms, the wait with the default 600 ms ends at about 1500 ms.
        if (sizes !== last) {
          last = sizes;
          since = Date.now();
        }
        return Date.now() - since >= quietMs;
      },
      { timeout: 15_000, interval: 100 },
    )
    .toBe(true);
}

describe('the charts of the stock detail keep their size while hidden', () => {
  it('are built at their size before the first opening, which then sizes none of them', async () => {
    const { page, url, errors } = await suite.open({ firstRun: false, settings: { isFirstDetail: 'false' } });
    await page.waitForFunction(() => document.querySelector('[data-ui=techcontainer]') !== null);
    await expect.poll(() => canvasSizes(page, '[data-ui=kchart]')).not.toContain('0x0');
    expect(await detail(page).isHidden()).toBe(true);
    const built = await canvasSizes(page, '[data-ui=kchart]');
    // An empty list also contains no "0x0", so the poll above could pass without a canvas; this
    // makes sure there is something to compare.
    expect(built.length).toBeGreaterThan(0);
    await chartsMade(page);

    // Starts only after chartsMade, as the first sizing of a chart still being built would
    // otherwise be counted against the opening.
    await countResizes(page);
    const [spell] = await spellsFromService(url, ['60'], 1);
    await openFromSearch(page, spell ?? 'ZGP');
    await expectCandles(page);
    expect(await resizes(page)).toBe(0);
    expect(await canvasSizes(page, '[data-ui=kchart]')).toEqual(built);
    expect(errors).toEqual([]);
  });

  it('an indicator chart hidden behind the volume chart, and the screen left and opened again', async () => {
    const { page, url, errors } = await suite.open({ firstRun: false, settings: { isFirstDetail: 'false' } });
    await installIndicators(page, ['MACD']);
    // Two different instruments are needed, so that the second opening brings new bars to the
    // charts instead of repeating the first.
    const [first, second] = await spellsFromService(url, ['60', '00'], 1);
    await openFromSearch(page, first ?? 'ZGP');
    await expectCandles(page);
    const bar = detail(page).locator('[data-ui=indicatorbar]');
    await bar.getByRole('button', { name: /^macd$/i }).tap();
    const macd = detail(page).locator('[data-ui=techchart]');
    await macd.waitFor({ state: 'visible', timeout: 10_000 });
    await bar.getByRole('button', { name: 'vol', exact: true }).tap();
    await macd.waitFor({ state: 'hidden' });
    // Measured while the indicator chart is hidden behind the volume chart: it must keep a real
    // bitmap size there and not shrink to nothing.
    const sizes = await canvasSizes(page, '[data-ui=techchart]');
    expect(sizes.length).toBeGreaterThan(0);
    expect(sizes).not.toContain('0x0');

    // Counting covers the whole way back: leaving the detail, opening another instrument, and
    // showing the indicator again.
    await countResizes(page);
    await detail(page).getByRole('button', { name: '返回' }).tap();
    await detail(page).waitFor({ state: 'hidden' });
    await openFromSearch(page, second ?? 'PAY');
    await expectCandles(page);
    await bar.getByRole('button', { name: /^macd$/i }).tap();
    await macd.waitFor({ state: 'visible' });
    expect(await resizes(page)).toBe(0);
    expect(await canvasSizes(page, '[data-ui=techchart]')).toEqual(sizes);
    expect(errors).toEqual([]);
  });
});
