/*
 * Drives one phone page through an online, an offline and a second online stage, and compares the
 * pull message and the update time between them. The time read before going offline is the
 * yardstick: it must survive the failed pull and change after the successful one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { addBySearch, pullDown, spellsFromService, watchRows } from './watchlistSteps.ts';

const suite = phoneSuite();

const pullText = async (page: Page) =>
  (await page.locator('[data-ui=stocks] .pull-message').textContent()) ?? '';
const updated = async (page: Page) =>
  (await page.locator('[data-ui=stocks] .pull-updated').textContent()) ?? '';

describe('the watch list offline', () => {
  it('shows a stock just added with its quote at once, and a pull offline says it failed and keeps the time', async () => {
    const { page, cdp, context, errors } = await suite.open({ firstRun: false });
    const base = new URL(page.url()).origin;
    // The wait is registered before the stock is added, because a quote that arrived before the
    // wait began would be missed.
    const quoted = page.waitForResponse('**/api/stock/GetStockInfo/**');
    await addBySearch(page, (await spellsFromService(base, ['600'])).slice(0, 1));
    // No pull: the new row asks for its quote by itself.
    const [quote] = (await (await quoted).json()) as { price: number }[];
    await expect.poll(async () => (await watchRows(page))[0]?.price).toBe(quote?.price.toFixed(2));

    const before = await updated(page);
    // Over a second passes first, so a time shown to the second would differ if the failed pull
    // rewrote it.
    await page.waitForTimeout(1100);
    await context.setOffline(true);
    await pullDown(page, cdp);
    await expect.poll(() => pullText(page), { timeout: 10_000 }).toBe('刷新失败，请检查网络');
    await saveScreenshot(page, 'watchlist-offline-pull', { still: true });
    await expect.poll(() => pullText(page), { timeout: 5_000 }).toBe('向下拉可刷新');
    expect(await updated(page)).toBe(before);

    await context.setOffline(false);
    await pullDown(page, cdp);
    await expect.poll(() => pullText(page), { timeout: 10_000 }).toBe('已更新');
    await expect.poll(() => updated(page), { timeout: 5_000 }).not.toBe(before);
    // Requests made offline log connection errors, so those are dropped; anything else still fails
    // the test.
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|NetworkError/.test(e))).toEqual(
      [],
    );
  });
});
