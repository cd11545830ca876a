/*
 * Drives the app in a browser with a mouse, a finger and the keyboard, and checks that they reach
 * the same screens. The first group runs its tests twice, with `press` and `swipeLeft` turning one
 * `pointer` value into mouse or touch events; the keyboard group moves by `tabTo` instead. The
 * last two groups send raw events at fixed points, for a double tap and for a drag. Tests that
 * need a watch-list row call `addOneStock` first, as the row has to exist before it can be opened
 * or pulled.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handOf, type Pointer } from './firstTenMinutesSteps.ts';
import { visibleLayers } from './support/layers.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { spellsFromService, toolButton } from './watchlistSteps.ts';

const suite = phoneSuite();

/** A click with real mouse events in a desktop window, a tap with the finger on a phone. */
function press(pointer: Pointer, target: Locator): Promise<void> {
  // Playwright's `tap` throws in a context without touch, so the pointer given here has to be the
  // one the page was opened with.
  return pointer === 'mouse' ? target.click() : target.tap();
}

/** Turns a carousel one page on, right to left, by dragging the mouse or swiping the finger. */
function swipeLeft(pointer: Pointer, page: Page, cdp: CDPSession): Promise<void> {
  return handOf(pointer, page, cdp).swipeLeft();
}

const menuButton = (page: Page) => page.getByRole('button', { name: '岚犀 菜单' });
const menuEntry = (page: Page, text: string) =>
  page.locator('[data-ui="mymenu"] button').filter({ hasText: text }).first();
const watchRow = (page: Page) => page.locator('[data-ui=stocks] .stock-row').first();
/**
 * The first `.first()` picks one intention item and the tiles are looked up inside it, so `nth(1)`
 * on the result is the second tile of that item, not a tile of the second item.
 */
const tileOf = (page: Page) =>
  page.locator('[data-ui="categoryintention"] [data-ui=intentionitem]').first().locator('.intention-tile');

/** Adds the first match of a spelling the search service knows through the search keyboard. */
async function addOneStock(pointer: Pointer, page: Page, url: string): Promise<string> {
  const [spell] = await spellsFromService(url, ['60'], 1);
  await press(pointer, toolButton(page, '搜索'));
  const keyboard = page.getByRole('dialog', { name: '股票搜索' });
  await keyboard.waitFor({ state: 'visible' });
  // At most three characters are typed: "ZGPA" presses Z, G and P. Without a spelling nothing is
  // typed, and the wait for a row to add decides whether the test goes on.
  for (const key of (spell ?? '').slice(0, 3))
    await press(pointer, page.locator(`[data-ui=keyboard] [data-key="${key}"]`));
  // Matches just rows whose button label starts with "加入". The locator is looked up anew at each
  // use, so the name is read before the press: a changed label on the pressed row would make it
  // point at another one.
  const add = page
    .locator('.addlistitem')
    .filter({ has: page.locator('button[aria-label^="加入"]') })
    .first();
  await add.waitFor();
  const name = (await add.locator('.addlistitem-name').textContent()) ?? '';
  await press(pointer, add.getByRole('button'));
  await press(pointer, page.locator('[data-ui=keyboard] [data-key="关闭"]'));
  await keyboard.waitFor({ state: 'hidden' });
  return name;
}

describe.each(['mouse', 'touch'] as const)('with a %s', (pointer) => {
  // Hands the group's pointer to the suite, so that the page and the later `press` calls agree on
  // the kind of input.
  const open = (firstRun: boolean) => suite.open({ firstRun, pointer });

  it("the welcome's pages are swiped, its button lets the user in, and a set-up tile is chosen and left again", async () => {
    const { page, cdp } = await open(true);
    const start = page.getByRole('button', { name: '选择行业，初始系统。' });
    for (let i = 0; i < 3; i += 1) await swipeLeft(pointer, page, cdp);
    // A button without a box counts as -1, which keeps the poll going until it is laid out with
    // its left edge at or right of the screen's.
    await expect.poll(async () => ((await start.boundingBox())?.x ?? -1) >= 0).toBe(true);
    await press(pointer, start);
    await expect.poll(() => page.locator('[data-ui="welcome"]').count()).toBe(0);
    const tile = tileOf(page).nth(1);
    await tile.waitFor();
    await page.waitForTimeout(400);
    await press(pointer, tile);
    await expect.poll(() => tile.getAttribute('class')).toContain('is-selected');
    // The same press selects and deselects. The class is polled after the first one, so the second
    // is not sent before the selection has shown.
    await press(pointer, tile);
    await expect.poll(() => tile.getAttribute('class')).not.toContain('is-selected');
  });

  it.each(['系统设置', '关于'])('the side menu opens %s', async (entry) => {
    const { page } = await open(false);
    await press(pointer, menuButton(page));
    // Waits until the menu has slid fully in, its left edge at 0. While there is no box the value
    // is undefined, which also keeps the poll going.
    await expect
      .poll(() =>
        page
          .getByRole('dialog', { name: '菜单' })
          .boundingBox()
          .then((b) => b?.x),
      )
      .toBe(0);
    await press(pointer, menuEntry(page, entry));
    await expect.poll(() => page.getByRole('region', { name: entry }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-ui="mymenu"]').isVisible()).toBe(false);
  });

  it('a watch-list row opens its stock, and a tab turns the main screen', async () => {
    const { page, url } = await open(false);
    const name = await addOneStock(pointer, page, url);
    // The name read from the search result has to head the watch list, which ties the row opened
    // next to the stock just added.
    await expect.poll(() => watchRow(page).locator('.stock-name').textContent()).toBe(name);
    await press(pointer, watchRow(page));
    await expect.poll(() => page.locator('[data-ui="stockDetail"]').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-ui="stockDetail"]').isVisible()).toBe(false);
    const cycleTab = page.getByRole('tab', { name: '周期' });
    await press(pointer, cycleTab);
    await expect.poll(() => cycleTab.getAttribute('aria-selected')).toBe('true');
  });
});

/** Presses Tab until the focus is on an element the selector matches (at most 60 times). */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The focus is checked after a Tab, not before the first, so an element already focused at the
  // start is left and has to be reached again. The limit ends the loop when the focus goes round
  // without a match.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

describe('with the keyboard', () => {
  it("Tab reaches the welcome's button on the last page, and Enter lets the user in", async () => {
    const { page } = await suite.open({ pointer: 'mouse' });
    await tabTo(page, '[data-ui="welcome"] button');
    const start = page.getByRole('button', { name: '选择行业，初始系统。' });
    // The carousel turns to the page that holds the focus.
    await expect.poll(async () => (await start.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-ui="welcome"]').count()).toBe(0);
    await tileOf(page).first().waitFor();
    await page.waitForTimeout(400);
    await tabTo(page, '[data-ui="categoryintention"] .ui-list-item');
    // Focus sits on the list item, while the selected class is looked for on the tile inside the
    // first intention item.
    await page.keyboard.press(' ');
    await expect.poll(() => tileOf(page).first().getAttribute('class')).toContain('is-selected');
  });

  it('Tab and Enter open a watch-list row, and a tab', async () => {
    const { page, url } = await suite.open({ firstRun: false, pointer: 'mouse' });
    await addOneStock('mouse', page, url);
    await watchRow(page).waitFor();
    await tabTo(page, '[data-ui=stocks] .ui-list-item');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-ui="stockDetail"]').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-ui="stockDetail"]').isVisible()).toBe(false);
    // Tabbing goes on from wherever closing the detail left the focus, so no particular starting
    // element is assumed.
    await tabTo(page, '[role=tab][aria-label="周期"]');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('tab', { name: '周期' }).getAttribute('aria-selected'))
      .toBe('true');
  });
});

describe('a quick double tap', () => {
  it('opens the screen its first tap asks for, and its second tap does not reach into that screen', async () => {
    const { page } = await suite.open({ firstRun: false });
    await page.getByRole('tab', { name: '发现' }).tap();
    const entry = page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '技术集市' });
    // Opened once before, so that its rows are there at once when the double tap comes.
    await entry.tap();
    const row = page.locator('[data-ui=indexList] .ui-list-item').first();
    await row.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-ui=indexList]').isVisible()).toBe(false);
    // Keeps the pair of taps below, 120 ms apart, well clear of the earlier tap on the same entry.
    await page.waitForTimeout(600);
    const box = (await entry.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Taps by coordinates, not through the locator: a locator's tap would wait for the entry to be
    // uncovered, whereas this sends the second tap to whatever lies on top at that point by then.
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(120);
    // What the second tap lands on: a row of the list just opened.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-ui=indexList] .ui-list-item') !== null,
      at,
    );
    // Without a row under the finger, the missing detail screen at the end would prove nothing
    // about the second tap.
    expect(under).toBe(true);
    await page.touchscreen.tap(at.x, at.y);
    // Something that should not happen cannot be polled for, so the test leaves time for a wrongly
    // opened detail to appear before it reads the layers.
    await page.waitForTimeout(800);
    const layers = await visibleLayers(page);
    expect(layers.indexOf('indexList')).toBeGreaterThanOrEqual(0);
    expect(layers).not.toContain('indexDetail');
  });
});

describe('pulling a list with the mouse', () => {
  it('a drag down from a row refreshes the watch list, and the release opens no stock', async () => {
    const { page, url, errors } = await suite.open({ firstRun: false, pointer: 'mouse' });
    await addOneStock('mouse', page, url);
    await watchRow(page).waitFor();
    // Slow quotes, so that "加载中…" shows long enough to be seen.
    await page.route('**/api/stock/GetStockInfo/**', async (route) => {
      // The route is set after the stock was added, so that step runs at normal speed; from here
      // on a matching quote request waits 400 ms before it goes to the server.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const seen: string[] = [];
    // Makes `pullSeen` callable in the page while the texts collect in the test's own array. It
    // has to exist before the observer below can report to it.
    await page.exposeFunction('pullSeen', (text: string) => seen.push(text));
    await page.evaluate(() => {
      const message = document.querySelector('[data-ui=stocks] .pull-message');
      // An observer catches short-lived messages that polling from outside could miss. It reports
      // changes, not the text present at the start, so the resting message enters the list when it
      // comes back.
      new MutationObserver(() =>
        (window as unknown as { pullSeen: (t: string) => void }).pullSeen(message?.textContent ?? ''),
      ).observe(message!, { childList: true, characterData: true, subtree: true });
    });
    const box = (await watchRow(page).boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Sixteen steps make moves of 13.75 px instead of one jump of 220 px, so the page sees a drag
    // with positions in between.
    await page.mouse.move(from.x, from.y + 220, { steps: 16 });
    await page.mouse.up();
    // The resting message comes last, so once it is the newest entry the sequence is complete and
    // can be compared as a whole, order and repeats included.
    await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toBe('向下拉可刷新');
    expect(seen).toEqual(['松开后可刷新', '加载中…', '已更新', '向下拉可刷新']);
    // The mouse button went down on a row, so this shows that the drag was not also taken as a
    // click on it.
    expect(await page.locator('[data-ui="stockDetail"]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
