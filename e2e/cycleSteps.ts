import type { CDPSession, Page } from 'playwright-core';
import { pullListDown } from './support/touch.ts';
import { longPress } from './watchlistSteps.ts';

/** The cycle toolbar's button of a type, by its spoken name. */
export function cycleButton(page: Page, name: '指标' | '数据集市') {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Opens the cycle tab. */
export async function openCycleTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '周期' }).tap();
  await page.locator('[data-ui=marketList]').waitFor({ state: 'visible' });
}

/** In the open data market, taps the tab and then the tiles of the names given; returns when all look selected. */
export async function pickObjects(page: Page, tab: '大盘' | '行业' | '经济', names: readonly string[]) {
  await page.locator('[data-ui=marketAdd]').getByRole('tab', { name: tab }).tap();
  const list = page.locator(`[data-ui=objectAddList][aria-label="${tab}"]`);
  for (const name of names) {
    const tile = list.locator('[data-ui=objectselectlistitem]', { hasText: name });
    await tile.tap();
    await tile.and(page.locator('[aria-checked=true]')).waitFor();
  }
}

/** The names of the objects a tab of the data market offers, once loaded. */
export async function offered(page: Page, tab: '大盘' | '行业' | '经济'): Promise<string[]> {
  const list = page.locator(`[data-ui=objectAddList][aria-label="${tab}"]`);
  await list.locator('[data-ui=objectselectlistitem]').first().waitFor();
  return list.locator('.object-select-name').allTextContents();
}

export interface Tile {
  name: string;
  price: string;
  change: string;
  rising: boolean;
  marks: string[];
  badge: string | undefined;
}

/** The tiles of the cycle list, in display order. */
export function tiles(page: Page): Promise<Tile[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-ui=marketList] .market-tile')].map((tile) => {
      const badge = tile.querySelector<HTMLElement>('.market-badge');
      return {
        name: tile.querySelector('.market-name')?.textContent?.trim() ?? '',
        price: tile.querySelector('.market-price')?.textContent?.trim() ?? '',
        change: tile.querySelector('.market-change')?.textContent?.trim() ?? '',
        rising: tile.classList.contains('tile-rise'),
        marks: [...tile.querySelectorAll('.mark')].map((m) => m.getAttribute('aria-label') ?? ''),
        badge: badge && !badge.hidden ? (badge.textContent?.trim() ?? '') : undefined,
      };
    }),
  );
}

/** Pulls the cycle list down with one finger and lets go. */
export async function pullCycleList(page: Page, cdp: CDPSession, finger = 220): Promise<void> {
  await pullListDown(page, cdp, 'marketList', finger);
}

/** The text of the cycle list's pull area. */
export async function cyclePullText(page: Page): Promise<string> {
  return (await page.locator('[data-ui=marketList] .pull-message').textContent()) ?? '';
}

/** Holds a finger on the tile with the name. */
export async function longPressTile(page: Page, cdp: CDPSession, name: string): Promise<void> {
  const box = await page.locator('[data-ui=marketList] .market-tile', { hasText: name }).boundingBox();
  if (!box) throw new Error(`no tile ${name}`);
  await longPress(cdp, box.x + box.width / 2, box.y + box.height / 2);
}

/** Adds objects through the data market, opened from the cycle toolbar, and closes it again. */
export async function addObjects(
  page: Page,
  picks: readonly { tab: '大盘' | '行业' | '经济'; names: readonly string[] }[],
): Promise<void> {
  await openCycleTab(page);
  await cycleButton(page, '数据集市').tap();
  const market = page.locator('[data-ui=marketAdd]');
  await market.waitFor({ state: 'visible' });
  for (const pick of picks) {
    await market.getByRole('tab', { name: pick.tab }).tap();
    await offered(page, pick.tab);
    await pickObjects(page, pick.tab, pick.names);
  }
  await market.getByRole('button', { name: '返回' }).tap();
  await market.waitFor({ state: 'hidden' });
}

/** Taps the tile with the name. */
export async function tapTile(page: Page, name: string): Promise<void> {
  await page.locator('[data-ui=marketList] .market-tile', { hasText: name }).tap();
}
