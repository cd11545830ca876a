import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addObjects, openCycleTab, tiles } from './cycleSteps.ts';
import { installIndicators, openFromSearch } from './stockDetailSteps.ts';
import { waitForStart } from './support/openApp.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { sectorList } from './support/recommendedSectors.ts';
import { spellsFromService } from './watchlistSteps.ts';

const suite = phoneSuite();

const objectDetail = (page: Page) => page.locator('[data-ui=objectDetail]');
const selectButton = (page: Page) =>
  objectDetail(page).getByRole('button', { name: /^(加入周期|移出周期)$/ });

/** Holds the SQL engine back on its way to the phone: the device database is read that much later. */
async function slowDatabase(page: Page, ms: number): Promise<void> {
  await page.route('**/sql-wasm*.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/** The first sector the server lists. */
async function firstSector(url: string) {
  const [sector] = await sectorList(url);
  if (!sector) throw new Error('the server lists no sector');
  return sector;
}

describe('the sector line of the stock price panel', () => {
  it('opens the sector once: one back press returns to the stock detail', async () => {
    const { page, url, errors } = await suite.open({ firstRun: false, settings: { isFirstDetail: 'false' } });
    const [spell] = await spellsFromService(url, ['60'], 1);
    await openFromSearch(page, spell ?? 'ZGP');
    const stock = page.locator('[data-ui=stockDetail]');
    const line = stock.locator('.vk-stockprice-sector');
    await expect.poll(() => line.textContent()).toMatch(/\S+ [+-]?\d+(\.\d)?%/);
    await line.tap();
    await objectDetail(page).waitFor({ state: 'visible' });
    // Time for a second opening to arrive, had the tap been answered twice.
    await page.waitForTimeout(500);
    await objectDetail(page).getByRole('button', { name: '返回' }).tap();
    await objectDetail(page).waitFor({ state: 'hidden' });
    expect(await stock.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('a held sector from a share link before the device database is read', () => {
  it('offers to remove it, and a tap on "加入周期" meanwhile stores it no second time', async () => {
    const { page, url, errors } = await suite.open({ firstRun: false });
    const sector = await firstSector(url);
    await addObjects(page, [{ tab: '行业', names: [sector.name] }]);
    // Held on the device: a new start shows it.
    await page.reload();
    await waitForStart(page);
    await openCycleTab(page);
    await expect.poll(async () => (await tiles(page)).map((t) => t.name)).toEqual([sector.name]);
    await slowDatabase(page, 5000);
    const engine = page.waitForResponse('**/sql-wasm*.wasm');
    await page.goto(`${url}/?share=object&code=${sector.code}&type=2`);
    await objectDetail(page).waitFor({ state: 'visible' });
    // The database is held back, so the button cannot know yet; the user taps what it offers.
    expect(await selectButton(page).getAttribute('aria-label')).toBe('加入周期');
    await selectButton(page).tap();
    await expect
      .poll(() => selectButton(page).getAttribute('aria-label'), { timeout: 15_000 })
      .toBe('移出周期');
    // Time for the read, and for an add waiting on it to be written, once the engine is in.
    await engine;
    await page.waitForTimeout(1500);
    await objectDetail(page).getByRole('button', { name: '返回' }).tap();
    await openCycleTab(page);
    expect((await tiles(page)).map((t) => t.name)).toEqual([sector.name]);
    await page.reload();
    await waitForStart(page);
    await openCycleTab(page);
    await expect
      .poll(async () => (await tiles(page)).map((t) => t.name), { timeout: 15_000 })
      .toEqual([sector.name]);
    expect(errors).toEqual([]);
  });
});

describe('an object share link', () => {
  it('opens on the indicator and the cycle it names, over the indicator the user configured', async () => {
    const { page, url, errors } = await suite.open({ firstRun: false });
    await installIndicators(page, ['MACD', 'KDJ']);
    const [macd, kdj] = ['T0001', 'T0002'];
    await page.evaluate((tech) => localStorage.setItem('user_config', JSON.stringify({ tech })), macd);
    const sector = await firstSector(url);
    await page.goto(`${url}/?share=object&code=${sector.code}&type=2&tech=${kdj}&cycle=week`);
    await objectDetail(page).waitFor({ state: 'visible' });
    const area = objectDetail(page).locator('[data-ui=techarea]');
    await expect.poll(() => area.getAttribute('data-code'), { timeout: 10_000 }).toBe(kdj);
    // Still so a moment later: no pick after the load takes it back.
    await page.waitForTimeout(800);
    expect(await area.getAttribute('data-code')).toBe(kdj);
    expect(
      await objectDetail(page).locator('[data-ui=segmentedbutton] button[aria-pressed="true"]').textContent(),
    ).toBe('周');
    expect(errors).toEqual([]);
  });
});
