import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visibleLayers } from './support/layers.ts';
import { phoneSuite } from './support/phoneSuite.ts';

const suite = phoneSuite();

/** The visible screens and the main container, from the top down (floating buttons left out). */
async function screens(page: Page): Promise<string[]> {
  return (await visibleLayers(page)).filter((name) => name !== 'floatbutton');
}

/** Opens a screen from the side menu, the menu opened with the menu key (it works over any screen). */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.keyboard.press('ContextMenu');
  await page.getByRole('button', { name: entry }).tap();
}

describe('screen stack layers', () => {
  it('show the top two 500 ms after each opening and closing', async () => {
    const { page } = await suite.open({ firstRun: false, fakeClock: true });
    await page.clock.pauseAt(Date.now() + 10_000);

    await openFromMenu(page, '关于');
    await page.clock.runFor(500);
    expect(await screens(page)).toEqual(['aboutContainer', 'mainContainer']);

    await openFromMenu(page, '免责声明');
    await page.clock.runFor(499);
    expect(await screens(page)).toEqual(['disclaimer', 'aboutContainer', 'mainContainer']);
    await page.clock.runFor(1);
    expect(await screens(page)).toEqual(['disclaimer', 'aboutContainer']);

    await page.keyboard.press('Escape');
    await page.clock.runFor(499);
    expect(await screens(page)).toEqual(['aboutContainer']);
    await page.clock.runFor(1);
    expect(await screens(page)).toEqual(['aboutContainer', 'mainContainer']);

    await page.getByRole('button', { name: '返回' }).tap();
    await page.clock.runFor(500);
    expect(await screens(page)).toEqual(['mainContainer']);
  });

  it('leaves the main container visible when a screen is closed within 500 ms', async () => {
    const { page } = await suite.open({ firstRun: false, fakeClock: true });
    await page.clock.pauseAt(Date.now() + 10_000);
    await openFromMenu(page, '关于');
    await page.clock.runFor(200);
    await page.keyboard.press('Escape');
    for (let t = 0; t < 8; t += 1) {
      await page.clock.runFor(100);
      expect(await screens(page)).toContain('mainContainer');
    }
  });

  it('shows a screen opened again with what it had, the same instance', async () => {
    const { page } = await suite.open({ firstRun: false, fakeClock: true });
    await page.clock.pauseAt(Date.now() + 10_000);
    await openFromMenu(page, '关于');
    await page.clock.runFor(500);
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    await openFromMenu(page, '关于');
    await page.clock.runFor(500);
    expect(await page.locator('[data-ui="aboutContainer"]').count()).toBe(1);
    expect(await screens(page)).toEqual(['aboutContainer', 'mainContainer']);
  });
});
