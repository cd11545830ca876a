/*
 * Tests the side menu by its geometry: where the left edge of its panel stands after buttons,
 * keys, taps and drags. At 0 the menu is open, a negative value means it is partly pushed out, and
 * `undefined` means it is hidden. Most tests start from `openMenu`, which returns only when the
 * panel has come to rest, so that later positions are measured from 0.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { touchDrag, touchRelease } from './support/touch.ts';

const suite = phoneSuite();
/**
 * The phone is 375 CSS pixels wide, which makes the panel 300 wide.
 */
const MENU_WIDTH = 375 * 0.8;

/** A returning user's app with the side menu opened by its button. */
async function openMenu() {
  const app = await suite.open({ firstRun: false });
  await app.page.getByRole('button', { name: '岚犀 菜单' }).tap();
  await expect.poll(() => menuLeft(app.page)).toBe(0);
  return app;
}

/** The menu panel's left edge, or `undefined` once the menu is out of sight. */
async function menuLeft(page: Page): Promise<number | undefined> {
  const host = page.locator('[data-ui="mymenu"]');
  // Checked first because `isVisible` answers at once, while asking for the box of an absent
  // element would wait for it to appear.
  if (!(await host.isVisible())) return undefined;
  return (await page.getByRole('dialog', { name: '菜单' }).boundingBox())?.x;
}

describe('side menu', () => {
  it('is 80 % wide with its nine entries, the first naming the guest', async () => {
    const { page } = await openMenu();
    const panel = await page.getByRole('dialog', { name: '菜单' }).boundingBox();
    expect(panel).toMatchObject({ x: 0, y: 0, width: MENU_WIDTH, height: 667 });
    const entries = await page.locator('[data-ui="mymenu"] button').allTextContents();
    // The order counts too. The gap in the second label is nine non-breaking spaces, written as an
    // escape because they look like ordinary ones.
    expect(entries).toEqual([
      '游客',
      `注册${'\u00a0'.repeat(9)}获得更多推荐`,
      '数据集市',
      '技术集市',
      '系统设置',
      '过滤',
      '同步数据',
      '免责声明',
      '关于',
    ]);
    await saveScreenshot(page, 'menu', { still: true });
  });

  it('opens with the menu key too, and a tap on the mask hides it', async () => {
    const { page } = await suite.open({ firstRun: false });
    await page.keyboard.press('ContextMenu');
    await expect.poll(() => menuLeft(page)).toBe(0);
    // The panel ends at x = 300, so a tap at 350 lands on the mask beside it.
    await page.touchscreen.tap(350, 300);
    await expect.poll(() => menuLeft(page)).toBeUndefined();
  });

  // A share of 0.4 is 120 pixels and closes the menu; 0.3 is 90 pixels and lets it return to 0.
  // The turning point lies somewhere between.
  it.each([
    [0.4, 'closes', undefined],
    [0.3, 'snaps back', 0],
  ])(
    'dragged %f of its width to the left, follows the finger and on release %s',
    async (share, _what, settled) => {
      const { page, cdp } = await openMenu();
      const distance = share * MENU_WIDTH;
      // The finger stays down so that the position can be read in mid-drag. For 0.4 it goes from
      // 250 to 130, and the edge must stand at -120, give or take half a pixel.
      await touchDrag(cdp, { x: 250, y: 300 }, { x: 250 - distance, y: 302 }, { release: false });
      expect(await menuLeft(page)).toBeCloseTo(-distance, 0);
      await touchRelease(cdp);
      await page.waitForTimeout(450);
      expect(await menuLeft(page)).toBe(settled);
    },
  );

  it('never moves right of its open position', async () => {
    const { page, cdp } = await openMenu();
    await touchDrag(cdp, { x: 100, y: 300 }, { x: 260, y: 300 });
    expect(await menuLeft(page)).toBe(0);
  });

  it('does not move for a vertical swipe', async () => {
    const { page, cdp } = await openMenu();
    // The finger also drifts 10 pixels to the left, which must not count against 320 pixels
    // upwards.
    await touchDrag(cdp, { x: 150, y: 520 }, { x: 140, y: 200 }, { steps: 6 });
    expect(await menuLeft(page)).toBe(0);
    // The second look catches a movement that would begin only after the release.
    await page.waitForTimeout(400);
    expect(await menuLeft(page)).toBe(0);
  });

  it('slides out and opens the entry’s screen when an entry is tapped', async () => {
    const { page } = await openMenu();
    await page.getByRole('button', { name: '关于' }).tap();
    await expect.poll(() => menuLeft(page)).toBeUndefined();
    await expect(page.getByRole('heading', { name: '关于' }).isVisible()).resolves.toBe(true);
  });
});
