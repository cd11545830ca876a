import { describe, expect, it } from 'vitest';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { spellsFromService, toolButton, typeKeys, watchRows } from './watchlistSteps.ts';

const suite = phoneSuite();

describe('the stock search keyboard', () => {
  it('searches from the third letter, adds and removes stocks, and opens one by its name', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    const base = new URL(page.url()).origin;
    const [spell] = await spellsFromService(base, ['600']);
    if (!spell) throw new Error('the demo market has no stock to search for');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/stocksearch/json.do'))
        asked.push(new URL(request.url()).searchParams.get('word') ?? '');
    });

    await toolButton(page, '搜索').tap();
    const keyboard = page.getByRole('dialog', { name: '股票搜索' });
    await keyboard.waitFor({ state: 'visible' });
    await typeKeys(page, spell.slice(0, 2));
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    await typeKeys(page, spell.slice(2, 3));
    const items = page.locator('.addlistitem');
    await items.first().waitFor();
    expect(asked).toEqual([spell.slice(0, 3)]);
    await expect.poll(() => page.locator('.keypad-line').textContent()).toBe(spell.slice(0, 3));
    await saveScreenshot(page, 'search-results', { still: true });

    const first = items.first();
    const name = (await first.locator('.addlistitem-name').textContent()) ?? '';
    // The stock just added asks for its quote and states at once.
    const quoted = page.waitForResponse('**/api/stock/GetStockInfo/**');
    const stated = page.waitForResponse('**/api/index/GetState/**');
    await first.getByRole('button').tap();
    await expect.poll(() => first.getByRole('button').getAttribute('aria-label')).toBe(`从自选删除${name}`);
    await page.locator('[data-ui=keyboard] [data-key="关闭"]').tap();
    await keyboard.waitFor({ state: 'hidden' });

    const [quote] = (await (await quoted).json()) as { price: number; yestclose: number }[];
    await stated;
    const change = (((quote?.price ?? 0) - (quote?.yestclose ?? 0)) * 100) / (quote?.yestclose ?? 1);
    await expect
      .poll(async () => (await watchRows(page)).map((r) => [r.name, r.price, r.change]))
      .toEqual([
        [name, quote?.price.toFixed(2), `${Number(change.toFixed(2)) > 0 ? '+' : ''}${change.toFixed(2)}%`],
      ]);
    expect((await watchRows(page))[0]?.marks.some((m) => m.endsWith('无状态'))).toBe(false);
    await saveScreenshot(page, 'search-added', { still: true });

    // Open again: the letters and results are kept, and the result shows a minus.
    await toolButton(page, '搜索').tap();
    await keyboard.waitFor({ state: 'visible' });
    expect(await page.locator('.keypad-line').textContent()).toBe(spell.slice(0, 3));
    await first.getByRole('button').tap();
    await expect.poll(async () => (await watchRows(page)).length).toBe(0);

    await first.locator('.addlistitem-name').tap();
    await keyboard.waitFor({ state: 'hidden' });
    await page.locator('[data-ui=stockDetail]').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
  });
});

describe('a new user with an empty watch list', () => {
  it('is told how to add a stock, and the keyboard says "无结果" when nothing matches', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    const hint = page.locator('[data-ui=stocks] .ui-list-empty');
    await expect.poll(() => hint.textContent()).toBe('点击右上角搜索添加自选股');
    expect(await hint.isVisible()).toBe(true);
    const search = (await toolButton(page, '搜索').boundingBox())!;
    // The search button is the one at the top right.
    expect(search.x + search.width).toBeGreaterThan(375 - 60);
    expect(search.y).toBeLessThan(100);
    await saveScreenshot(page, 'watchlist-empty', { still: true });
    await toolButton(page, '搜索').tap();
    await page.getByRole('dialog', { name: '股票搜索' }).waitFor({ state: 'visible' });
    await typeKeys(page, 'QQQ');
    await page.locator('.addlistitem-none', { hasText: '无结果' }).waitFor();
    expect(await page.locator('.addlistitem').count()).toBe(0);
    await saveScreenshot(page, 'search-no-match', { still: true });
    expect(errors).toEqual([]);
  });
});
