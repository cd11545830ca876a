import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addObjects, tapTile } from './cycleSteps.ts';
import { countCanvasColors } from './support/canvasPixels.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { catalogue, sectorsWithRecommendations } from './support/recommendedSectors.ts';
import { saveScreenshot } from './support/screenshot.ts';

const suite = phoneSuite();

/** Installs indicators in the indicator market, opened from the side menu. */
async function installIndicators(page: Page, names: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: '岚犀 菜单' }).filter({ visible: true }).tap();
  await page.getByRole('button', { name: '技术集市' }).tap();
  const market = page.locator('[data-ui=indexList]');
  await market.waitFor({ state: 'visible' });
  for (const name of names) {
    const row = market.locator('[data-ui=indexeditlistitem]').filter({ hasText: name });
    await row.locator('button').tap();
    await expect.poll(() => row.getAttribute('data-icon')).toBe('minus2');
  }
  await market.getByRole('button', { name: '返回' }).tap();
  await market.waitFor({ state: 'hidden' });
}

const kline = '[data-ui=objectDetail] [data-ui=objectkchart]';

describe('the object detail', () => {
  it('shows an index with candles and its price panel, a sector with its close line and its recommendations', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await installIndicators(page, ['macd', 'kdj']);
    await addObjects(page, [{ tab: '大盘', names: ['上证指数'] }]);
    // The sector: one the server recommends stocks for now (the demo session moves on).
    const [sectorName] = await sectorsWithRecommendations(new URL(page.url()).origin, 'T0001,T0002');
    if (!sectorName) throw new Error('the server recommends stocks for no sector');
    await addObjects(page, [{ tab: '行业', names: [sectorName] }]);

    // An index: candles in red and green, the price panel with its lines.
    const quote = page.waitForResponse('**/api/object/GetCurrentData/3/0000001');
    const bars = page.waitForResponse('**/api/Object/GetAllData/0000001/day/3');
    await tapTile(page, '上证指数');
    const screen = page.locator('[data-ui=objectDetail]');
    await screen.waitFor({ state: 'visible' });
    const current = (await (await quote).json()) as Record<string, number>;
    await bars;
    const panel = screen.locator('[data-ui=objectprice]');
    await expect.poll(() => panel.textContent()).toContain(`昨收:${current.yestclose}`);
    expect(await panel.isVisible()).toBe(true);
    const lines = await panel.locator('.vk-stockprice-lines span').allTextContents();
    expect(lines.map((l) => l.split(':')[0])).toEqual(['昨收', '今开', '最高', '最低', '成交量', '成交额']);
    expect(lines[4]).toMatch(/^成交量:[\d.]+(亿手|万手)?$/);
    await expect
      .poll(() => screen.locator('.ui-titlebar, [data-ui=titlebar]').first().textContent())
      .toContain('上证指数');
    await page.waitForTimeout(500);
    const candles = await countCanvasColors(page, kline, ['#cc0000', '#006030'], 8);
    expect(candles['#cc0000']).toBeGreaterThan(50);
    expect(candles['#006030']).toBeGreaterThan(50);
    await expect.poll(() => screen.locator('[data-ui=objecttechvol]').isVisible()).toBe(true);
    await expect.poll(() => screen.getByRole('button', { name: /^(vol|MACD|KDJ)$/i }).count()).toBe(3);
    await saveScreenshot(page, 'object-index', { still: true });

    // Sideways the chart container fills the screen without the price panel; upright it returns.
    const container = screen.locator('[data-ui=objecttechcontainer]');
    await page.setViewportSize({ width: 667, height: 375 });
    await expect.poll(async () => (await container.boundingBox())?.height).toBe(375);
    expect([(await container.boundingBox())?.width, await panel.isVisible()]).toEqual([667, false]);
    await saveScreenshot(page, 'object-index-landscape', { still: true });
    await page.setViewportSize({ width: 375, height: 667 });
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect((await container.boundingBox())?.height).toBeLessThan(667);
    await screen.getByRole('button', { name: '返回' }).first().tap();
    await screen.waitFor({ state: 'hidden' });

    // A sector: no panel, the close line, and the recommendations by indicator.
    await tapTile(page, sectorName);
    await screen.waitFor({ state: 'visible' });
    await expect
      .poll(() => screen.locator('.ui-titlebar, [data-ui=titlebar]').first().textContent())
      .toContain(sectorName);
    expect(await panel.isVisible()).toBe(false);
    await page.waitForTimeout(800);
    const close = await countCanvasColors(page, kline, ['#cc0000', '#006030'], 40);
    expect(close['#cc0000']).toBeGreaterThan(100);
    expect(close['#006030']).toBeLessThan(20);
    await saveScreenshot(page, 'object-sector', { still: true });
    const ranked = page.waitForResponse('**/api/stock/FindStockRankBy');
    await screen.getByRole('tab', { name: '推荐' }).tap();
    const stocks = (await (await ranked).json()) as { code: string; name: string; tech: string }[];
    const reco = screen.getByRole('tabpanel', { name: '推荐' });
    expect(stocks.length).toBeGreaterThan(0);
    {
      await expect.poll(() => reco.locator('.stock-row').count()).toBe(stocks.length);
      // One group per indicator, in code order, headed by the indicator's name rather than its code.
      const names = new Map(
        (await catalogue(new URL(page.url()).origin)).map((d) => [d.code, d.name.toUpperCase()]),
      );
      const headers = await reco.locator('.ui-list-header').allTextContents();
      expect(headers).toEqual([...new Set(stocks.map((s) => s.tech))].sort().map((code) => names.get(code)));
      const marks = await reco
        .locator('.stock-row')
        .first()
        .locator('.mark')
        .evaluateAll((m) => m.map((e) => e.getAttribute('aria-label')));
      // Rising in every cycle; the bar before keeps the state the server gave it.
      expect(marks.map((m) => m?.split('，')[0])).toEqual(['月上涨', '周上涨', '日上涨']);
      await saveScreenshot(page, 'object-reco', { still: true });
      const first = (await reco.locator('.stock-name').first().textContent()) ?? '';
      await reco.locator('.stock-row').first().tap();
      const stockDetail = page.locator('[data-ui=stockDetail]');
      await stockDetail.waitFor({ state: 'visible' });
      await expect
        .poll(() => stockDetail.locator('.ui-titlebar, [data-ui=titlebar]').first().textContent())
        .toContain(first);
    }
    expect(errors).toEqual([]);
  });
});
