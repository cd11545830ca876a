import { describe, expect, it } from 'vitest';
import { visibleLayers } from './support/layers.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { touchDrag } from './support/touch.ts';

const suite = phoneSuite();

const welcome = '[data-ui="welcome"]';

describe('welcome on start', () => {
  it('shows on a first run, over the main screen', async () => {
    const { page } = await suite.open();
    await expect(page.locator(welcome).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('heading', { name: '岚犀' }).first().isVisible()).resolves.toBe(true);
    expect((await visibleLayers(page)).slice(0, 2)).toEqual(['welcome', 'mainContainer']);
  });

  it.each(['FALSE', '0', '', 'true'])('shows while "isFirstTime" holds %j', async (value) => {
    const { page } = await suite.open({ settings: { isFirstTime: value } });
    await expect(page.locator(welcome).isVisible()).resolves.toBe(true);
  });

  it('does not show once "isFirstTime" holds "false"', async () => {
    const { page } = await suite.open({ firstRun: false });
    await expect(page.locator(welcome).count()).resolves.toBe(0);
    await expect(page.locator('[data-ui="main"]').isVisible()).resolves.toBe(true);
  });
});

describe('welcome pages', () => {
  it('are swiped sideways to the last, whose button closes the welcome and uncovers the main screen', async () => {
    const { page, cdp } = await suite.open();
    const start = page.getByRole('button', { name: '选择行业，初始系统。' });
    const headings = ['岚犀', '择时', '选股', '成长'];
    for (const [i, heading] of headings.entries()) {
      if (i > 0) await touchDrag(cdp, { x: 320, y: 420 }, { x: 60, y: 424 });
      const headingBox = page.getByRole('heading', { name: heading });
      const onScreen = async () => {
        const x = (await headingBox.boundingBox())?.x ?? -1;
        return x >= 0 && x < 375;
      };
      await expect.poll(onScreen).toBe(true);
      await page.waitForTimeout(300);
      await saveScreenshot(page, `welcome-${i + 1}`, { still: true });
    }
    const box = await start.boundingBox();
    expect(box && 667 - (box.y + box.height)).toBe(50);
    await start.tap();
    await expect(page.locator(welcome).count()).resolves.toBe(0);
    await expect(page.locator('[data-ui="main"]').isVisible()).resolves.toBe(true);
  });
});
