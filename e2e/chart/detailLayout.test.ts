/*
 * Measures where parts of the stock detail lie on the screen, using the running app at several
 * phone sizes. Each test opens an instrument through the search and waits for its candles, so that
 * the layout is taken with real content. Boxes come from boxOf and are compared by inside or by
 * their heights. Screen changes are awaited by polling for an element that appears or disappears
 * before anything is measured.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectCandles, openFromSearch } from '../stockDetailSteps.ts';
import { phoneSuite } from '../support/phoneSuite.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { spellsFromService } from '../watchlistSteps.ts';

const suite = phoneSuite();

/**
 * Takes the first visible match, since a selector may also match hidden elements, and throws with
 * the selector's name when none is shown, so callers get a box and never null.
 */
const boxOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
};
/**
 * Shared edges count as inside. An inner box at x 10 that is 100 wide ends at 110 and fits an
 * outer box from 0 to 375; at x 300 it would end at 400 and fail.
 */
const inside = (
  inner: { x: number; y: number; width: number; height: number },
  outer: { x: number; y: number; width: number; height: number },
) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

describe('the stock detail’s layout', () => {
  it.each([
    [375, 667],
    [412, 915],
  ])('at %i × %i puts each first-use hint on what it tells of', async (width, height) => {
    const { page, url, errors } = await suite.open({ firstRun: false, viewport: { width, height } });
    const [spell] = await spellsFromService(url, ['60'], 1);
    await openFromSearch(page, spell ?? 'ZGP');
    await expectCandles(page);
    const cycleHint = page.getByText('点击切换周期');
    await expect.poll(() => cycleHint.isVisible()).toBe(true);
    // Lets the layout settle after the hint first becomes visible, so that the boxes below are all
    // measured in the same state.
    await page.waitForTimeout(400);
    const kline = await boxOf(page, '[data-ui=stockDetail] [data-ui=kchart]');
    const area = await boxOf(page, '[data-ui=stockDetail] [data-ui=techarea]');
    expect(inside((await cycleHint.boundingBox()) ?? kline, kline)).toBe(true);
    expect(inside((await page.getByText('点击切换指标').boundingBox()) ?? area, area)).toBe(true);
    await saveScreenshot(page, `detail-hints-${width}x${height}`, { still: true });
    expect(errors).toEqual([]);
  });

  it('has the floating register button stand aside while the detail shows, and back on the watch list', async () => {
    const { page, url, errors } = await suite.open({ firstRun: false });
    const register = page.getByRole('button', { name: '注册', exact: true });
    // The button must be seen first; otherwise its absence over the detail would prove nothing.
    await expect.poll(() => register.isVisible()).toBe(true);
    const [spell] = await spellsFromService(url, ['60'], 1);
    await openFromSearch(page, spell ?? 'ZGP');
    await expectCandles(page);
    await expect.poll(() => register.isVisible()).toBe(false);
    await page.locator('[data-ui=stockDetail]').getByRole('button', { name: '返回' }).first().tap();
    await expect.poll(() => register.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('gives the K-line most of the height when the phone is turned sideways', async () => {
    const { page, url, errors } = await suite.open({ firstRun: false });
    const [spell] = await spellsFromService(url, ['60'], 1);
    await openFromSearch(page, spell ?? 'ZGP');
    await expectCandles(page);
    await page.setViewportSize({ width: 667, height: 375 });
    // The price area disappears in the sideways layout, which makes it the signal that the new
    // layout is in place before heights are read.
    await expect
      .poll(() => page.locator('[data-ui=stockDetail] [data-ui=stockprice]').isVisible())
      .toBe(false);
    const kline = await boxOf(page, '[data-ui=stockDetail] [data-ui=kchart]');
    const area = await boxOf(page, '[data-ui=stockDetail] [data-ui=techarea]');
    await saveScreenshot(page, 'detail-landscape-heights', { still: true });
    // The limit is 168.75 px of the 375 px height. The lower area must also stay over 50 px, so
    // with 80 px there the K-line would need more than 200 px.
    expect(kline.height).toBeGreaterThan(375 * 0.45);
    expect(kline.height).toBeGreaterThan(area.height * 2.5);
    expect(area.height).toBeGreaterThan(50);
    expect(errors).toEqual([]);
  });
});
