import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { offered, tiles } from './cycleSteps.ts';
import { expectCandles } from './stockDetailSteps.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { touchDrag } from './support/touch.ts';
import { cycleNames, watchNames } from './userdata/userdataSteps.ts';
import { watchRows } from './watchlistSteps.ts';

export type Pointer = 'touch' | 'mouse';

/** A person's hand on the app: taps with a finger on a phone, clicks and drags with a mouse in a window. */
export interface Hand {
  press(target: Locator): Promise<void>;
  /** Turns a carousel one page on, right to left. */
  swipeLeft(): Promise<void>;
}

export function handOf(pointer: Pointer, page: Page, cdp: CDPSession): Hand {
  return {
    press: (target) => (pointer === 'mouse' ? target.click() : target.tap()),
    async swipeLeft() {
      if (pointer === 'touch') {
        await touchDrag(cdp, { x: 320, y: 420 }, { x: 50, y: 424 });
      } else {
        await page.mouse.move(320, 420);
        await page.mouse.down();
        await page.mouse.move(50, 424, { steps: 12 });
        await page.mouse.up();
      }
      await page.waitForTimeout(450);
    },
  };
}

/** A small seeded generator (mulberry32), so that a failing choice can be made again from its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` different indices below `size`, in ascending order. */
function pickIndices(random: () => number, size: number, count: number): number[] {
  const all = [...Array(size).keys()];
  for (let i = all.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [all[i], all[j]] = [all[j]!, all[i]!];
  }
  return all.slice(0, Math.min(count, size)).sort((a, b) => a - b);
}

/** A whole number from `min` to `max`. */
const between = (random: () => number, min: number, max: number) =>
  min + Math.floor(random() * (max - min + 1));

export interface Journey {
  readonly page: Page;
  readonly hand: Hand;
  /** Screenshots are named "<name>-<step>". */
  readonly name: string;
  readonly random: () => number;
  /** What the journey chose, for the failure report. */
  readonly chosen: { sectors: string[]; indicators: string[]; added: string[] };
}

const PRICE = /^\d+\.\d{2}$/;
/** A tile shows its price as received, with no fixed number of decimals. */
const TILE_PRICE = /^\d+(\.\d+)?$/;
const MARK = /^[月周日](上涨|下跌|不确定)/;

/** A screenshot once the screen has come to rest: a screen still sliding in would show half of the last. */
async function shot(journey: Journey, step: string): Promise<void> {
  await journey.page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await saveScreenshot(journey.page, `${journey.name}-${step}`, { still: true });
}

/** 1. The welcome, paged through to its last page. */
export async function welcome(journey: Journey): Promise<void> {
  const { page, hand } = journey;
  await page.locator('[data-ui="welcome"]').waitFor({ state: 'visible' });
  await shot(journey, '1-welcome');
  const start = page.getByRole('button', { name: '选择行业，初始系统。' });
  for (let i = 0; i < 3; i += 1) await hand.swipeLeft();
  await expect.poll(async () => ((await start.boundingBox())?.x ?? -1) >= 0).toBe(true);
  await shot(journey, '1-welcome-last');
  await hand.press(start);
  await expect.poll(() => page.locator('[data-ui="welcome"]').count()).toBe(0);
}

/** 2. The one-step set-up with a random choice among the sectors and indicators the server offers. */
export async function setUp(journey: Journey): Promise<void> {
  const { page, hand, random, chosen } = journey;
  const setup = page.locator('[data-ui="categoryintention"]');
  await setup.waitFor({ state: 'visible' });
  const tilesOf = (index: number) =>
    setup.locator('[data-ui=intentionitem]').nth(index).locator('.intention-tile');
  const choose = async (index: number, most: number): Promise<string[]> => {
    await tilesOf(index).first().waitFor();
    // The tiles settle in with the carousel's turn.
    await page.waitForTimeout(400);
    const names = (await tilesOf(index).allTextContents()).map((t) => t.trim());
    const picks = pickIndices(random, names.length, between(random, 1, most));
    for (const i of picks) {
      await hand.press(tilesOf(index).nth(i));
      await expect.poll(() => tilesOf(index).nth(i).getAttribute('aria-checked')).toBe('true');
    }
    return picks.map((i) => names[i] ?? '');
  };
  chosen.sectors = await choose(0, 5);
  await shot(journey, '2-setup-sectors');
  await hand.swipeLeft();
  chosen.indicators = await choose(1, 4);
  const start = setup.getByRole('button', { name: '初始化系统' });
  await start.waitFor({ state: 'visible' });
  await shot(journey, '2-setup-indicators');
  await hand.press(start);
  await expect.poll(() => setup.count()).toBe(0);
}

/** 3. The watch list the set-up filled: rows with prices and the three marks of their states. */
export async function watchList(journey: Journey): Promise<void> {
  const { page } = journey;
  await expect.poll(() => watchNames(page).then((n) => n.length), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect
    .poll(
      async () =>
        (await watchRows(page)).filter(
          (row) => !PRICE.test(row.price) || row.marks.length !== 3 || !row.marks.every((m) => MARK.test(m)),
        ),
      { timeout: 10_000 },
    )
    .toEqual([]);
  // A mark whose state changed slides in after the row is drawn.
  await expect.poll(() => page.locator('[data-ui=stocks] .mark-out').count(), { timeout: 10_000 }).toBe(0);
  await shot(journey, '3-watchlist');
}

/** 4. A stock's detail, opened from the watch list, with its K-line drawn. */
export async function stockDetail(journey: Journey): Promise<void> {
  const { page, hand } = journey;
  const [name] = await watchNames(page);
  await hand.press(page.locator('[data-ui=stocks] .stock-row').first());
  const detail = page.locator('[data-ui=stockDetail]');
  await detail.waitFor({ state: 'visible' });
  await expect
    .poll(async () => (await detail.getByRole('toolbar').first().getAttribute('aria-label')) ?? '')
    .toBe(name);
  await expectCandles(page);
  await shot(journey, '4-stock-detail');
  await hand.press(detail.getByRole('button', { name: '返回' }).first());
  await detail.waitFor({ state: 'hidden' });
}

/** 5. Two sectors more, added through the data market, on the cycle list with their prices. */
export async function cycleList(journey: Journey): Promise<void> {
  const { page, hand, random, chosen } = journey;
  await hand.press(page.getByRole('tab', { name: '周期' }));
  await page.locator('[data-ui=marketList]').waitFor({ state: 'visible' });
  await expect
    .poll(() => cycleNames(page), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(chosen.sectors));
  const held = await cycleNames(page);
  await hand.press(page.getByRole('button', { name: '数据集市', exact: true }).filter({ visible: true }));
  const market = page.locator('[data-ui=marketAdd]');
  await market.waitFor({ state: 'visible' });
  await hand.press(market.getByRole('tab', { name: '行业' }));
  const names = (await offered(page, '行业')).map((n) => n.trim()).filter((n) => !held.includes(n));
  chosen.added = pickIndices(random, names.length, 2).map((i) => names[i] ?? '');
  const list = page.locator('[data-ui=objectAddList][aria-label="行业"]');
  for (const name of chosen.added) {
    const tile = list.locator('[data-ui=objectselectlistitem]', { hasText: name });
    await hand.press(tile);
    await tile.and(page.locator('[aria-checked=true]')).waitFor();
  }
  await shot(journey, '5-data-market');
  await hand.press(market.getByRole('button', { name: '返回' }));
  await market.waitFor({ state: 'hidden' });
  await expect
    .poll(
      async () =>
        (await tiles(page)).filter((tile) => chosen.added.includes(tile.name)).map((tile) => tile.price),
      { timeout: 10_000 },
    )
    .toEqual([expect.stringMatching(TILE_PRICE), expect.stringMatching(TILE_PRICE)]);
  await shot(journey, '5-cycle-list');
}

/** 6. 综合推荐 from the discovery tab, with rows. */
export async function recommendations(journey: Journey): Promise<void> {
  const { page, hand } = journey;
  await hand.press(page.getByRole('tab', { name: '发现' }));
  const entry = page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '综合推荐' });
  await entry.waitFor({ state: 'visible' });
  await expect
    .poll(() => entry.locator('.ui-badge').textContent(), { timeout: 10_000 })
    .toMatch(/^[1-9]\d*$/);
  await shot(journey, '6-discovery');
  await hand.press(entry);
  const screen = page.locator('[data-ui=stockRecommend]');
  await screen.waitFor({ state: 'visible' });
  await expect
    .poll(() => screen.locator('.stock-row .stock-price').allTextContents(), { timeout: 10_000 })
    .toEqual(expect.arrayContaining([expect.stringMatching(PRICE)]));
  await shot(journey, '6-recommendations');
  await hand.press(screen.getByRole('button', { name: '返回' }));
  await screen.waitFor({ state: 'hidden' });
}

/** 7. The settings, from the side menu, naming the indicator chosen first in the set-up. */
export async function settings(journey: Journey): Promise<void> {
  const { page, hand, chosen } = journey;
  await hand.press(page.getByRole('button', { name: '岚犀 菜单' }));
  const menu = page.getByRole('dialog', { name: '菜单' });
  await expect.poll(() => menu.boundingBox().then((b) => b?.x)).toBe(0);
  await shot(journey, '7-menu');
  await hand.press(page.locator('[data-ui="mymenu"] button').filter({ hasText: '系统设置' }).first());
  const config = page.locator('[data-ui=config]');
  await config.waitFor({ state: 'visible' });
  await expect
    .poll(() =>
      config
        .locator('select[name=tech]')
        .evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent?.trim().toUpperCase()),
    )
    .toBe(chosen.indicators[0]?.toUpperCase());
  await shot(journey, '7-settings');
}
