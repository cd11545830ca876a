import { describe, expect, it } from 'vitest';
import { addObjects, tapTile } from './cycleSteps.ts';
import { countCanvasColors } from './support/canvasPixels.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';

const suite = phoneSuite();

describe('the relate screen', () => {
  it('shows an economic series below the composite’s months, moves, expands, and is rebuilt when reopened', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await addObjects(page, [{ tab: '经济', names: ['居民消费价格指数'] }]);
    const documents: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/RelatedObject/getdata/')) documents.push(response.url());
    });
    const bars = page.waitForResponse('**/api/Object/GetAllData/0000001/month/3');
    await tapTile(page, '居民消费价格指数');
    const screen = page.locator('[data-ui=relateDetail]');
    await screen.waitFor({ state: 'visible' });
    await bars;
    await expect
      .poll(() => screen.locator('.ui-titlebar, [data-ui=titlebar]').first().textContent())
      .toContain('上证综指 月线');
    const charts = screen.locator('[data-ui=relatetechchart]');
    await expect.poll(() => charts.count()).toBe(1);
    await page.waitForTimeout(500);
    // The composite's candles in red and green, and the series' two lines in their palette colours.
    const candles = await countCanvasColors(
      page,
      '[data-ui=relateDetail] [data-ui=objectkchart]',
      ['#cc0000', '#006030'],
      8,
    );
    expect(candles['#cc0000']).toBeGreaterThan(50);
    expect(candles['#006030']).toBeGreaterThan(50);
    const lines = await countCanvasColors(
      page,
      '[data-ui=relateDetail] [data-ui=relatetechchart]:not([hidden])',
      ['#3D7878', '#FF0033'],
      40,
    );
    expect(lines['#3D7878']).toBeGreaterThan(20);
    expect(lines['#FF0033']).toBeGreaterThan(20);
    expect(await screen.locator('[data-ui=relatetechchart]:not([hidden])').textContent()).toContain(
      'CPI同比(%)',
    );
    await saveScreenshot(page, 'relate-shown', { still: true });

    // Each move brings a new related chart for the moved bars, which replaces the one shown: moves never
    // pile hidden charts up.
    for (const direction of ['向左移动', '向左移动', '向右移动']) {
      const asked = documents.length;
      await screen.getByRole('button', { name: direction }).tap();
      await expect.poll(() => documents.length).toBe(asked + 1);
      await expect.poll(() => charts.count()).toBe(1);
    }
    await expect.poll(() => screen.locator('[data-ui=relatetechchart]:not([hidden])').count()).toBe(1);
    await saveScreenshot(page, 'relate-moved', { still: true });

    // Expanding fills the screen (upright, without the moves); contracting puts it back with them.
    const container = screen.locator('[data-ui=relatetechcontainer]');
    const before = await container.boundingBox();
    await screen.getByRole('button', { name: '展开' }).tap();
    await expect.poll(async () => (await container.boundingBox())?.height).toBe(667);
    expect(await screen.getByRole('button', { name: '向左移动' }).isVisible()).toBe(false);
    await saveScreenshot(page, 'relate-expanded', { still: true });
    await screen.getByRole('button', { name: '还原' }).tap();
    await expect.poll(async () => await container.boundingBox()).toEqual(before);
    expect(await screen.getByRole('button', { name: '向左移动' }).isVisible()).toBe(true);

    // Back destroys the related charts; opening the same series again draws one anew.
    await screen.getByRole('button', { name: '返回' }).tap();
    await screen.waitFor({ state: 'hidden' });
    await expect.poll(() => charts.count()).toBe(0);
    const asked = documents.length;
    await tapTile(page, '居民消费价格指数');
    await screen.waitFor({ state: 'visible' });
    await expect.poll(() => charts.count()).toBe(1);
    expect(documents.length).toBe(asked + 1);
    expect(errors).toEqual([]);
  });
});
