import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cycleButton } from './cycleSteps.ts';
import { waitForStart } from './support/openApp.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { addBySearch, longPress, pullDown, spellsFromService, watchRows } from './watchlistSteps.ts';

const suite = phoneSuite();

/** Holds the SQL engine back on its way to the phone, so that the first second lasts as long as a test needs. */
async function slowEngine(page: Page, ms: number): Promise<void> {
  await page.route('**/*.wasm', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/** Whether the watch list has been read from its table in this start. */
const tableRead = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('varnok:watchlist-read').length > 0);

/** A watch list of three stocks with prices and states, the rows as they show. */
async function watchListOfThree(page: Page, cdp: Parameters<typeof pullDown>[1]) {
  const base = new URL(page.url()).origin;
  await addBySearch(
    page,
    (await spellsFromService(base, ['600', '000', '300'])).filter((_, i) => i % 5 === 0),
  );
  const states = page.waitForResponse('**/api/index/GetState/**');
  await pullDown(page, cdp);
  await states;
  await page.waitForFunction(() => !document.querySelector('.mark-out'), undefined, { timeout: 10_000 });
  const rows = await watchRows(page);
  expect(rows).toHaveLength(3);
  return rows;
}

describe('the first second of a start', () => {
  it('shows the stored watch list before the SQL engine is ready, and the same rows once the table is read', async () => {
    const { page, cdp, errors } = await suite.open({ firstRun: false });
    const before = await watchListOfThree(page, cdp);
    await slowEngine(page, 3000);
    await page.reload();
    await waitForStart(page);
    expect(await tableRead(page)).toBe(false);
    expect((await watchRows(page)).map(({ name, price, change }) => ({ name, price, change }))).toEqual(
      before.map(({ name, price, change }) => ({ name, price, change })),
    );
    await saveScreenshot(page, 'startup-first-frame');
    await expect.poll(() => tableRead(page), { timeout: 10_000 }).toBe(true);
    await page.waitForFunction(() => !document.querySelector('.mark-out'), undefined, { timeout: 10_000 });
    expect(await watchRows(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('a removal and a held mark made before the table is read are kept, through a restart at once', async () => {
    const { page, cdp, errors } = await suite.open({ firstRun: false });
    const before = await watchListOfThree(page, cdp);
    await slowEngine(page, 6000);
    await page.reload();
    await waitForStart(page);
    const rows = page.locator('[data-ui=stocks] .stock-row');
    for (const index of [0, 2]) {
      const box = await rows.nth(index).boundingBox();
      await longPress(cdp, box!.x + box!.width / 2, box!.y + box!.height / 2);
    }
    const row = (name: string) => rows.filter({ hasText: name });
    await row(before[2]!.name).getByRole('button', { name: '持有', exact: true }).tap();
    await row(before[0]!.name).getByRole('button', { name: '删除' }).tap();
    expect(await tableRead(page)).toBe(false);
    await expect.poll(() => tableRead(page), { timeout: 10_000 }).toBe(true);
    const expected = [before[2]!.name, before[1]!.name];
    await expect.poll(async () => (await watchRows(page)).map((row) => row.name)).toEqual(expected);
    expect((await watchRows(page))[0]?.held).toBe(true);

    // Restarted within the next second, and again before its engine is ready: nothing is lost.
    await page.reload();
    await page.reload();
    await waitForStart(page);
    expect((await watchRows(page)).map((row) => row.name)).toEqual(expected);
    await expect.poll(() => tableRead(page), { timeout: 10_000 }).toBe(true);
    expect((await watchRows(page)).map((row) => [row.name, row.held])).toEqual([
      [expected[0], true],
      [expected[1], false],
    ]);
    expect(errors).toEqual([]);
  });

  it('a pull before the table is read refreshes every stock once it is read', async () => {
    const { page, cdp, errors } = await suite.open({ firstRun: false });
    const before = await watchListOfThree(page, cdp);
    await slowEngine(page, 3000);
    await page.reload();
    await waitForStart(page);
    const quotes = page.waitForRequest('**/api/stock/GetStockInfo/**');
    await pullDown(page, cdp);
    expect(await tableRead(page)).toBe(false);
    const asked =
      decodeURIComponent((await quotes).url())
        .split('/')
        .pop()
        ?.split(',') ?? [];
    expect(asked).toHaveLength(before.length);
    await expect
      .poll(() => page.locator('[data-ui=stocks] .pull-message').textContent(), { timeout: 10_000 })
      .toBe('向下拉可刷新');
    expect((await watchRows(page)).map((row) => row.name)).toEqual(before.map((row) => row.name));
    expect(errors).toEqual([]);
  });
});

/** Taps the main tab bar's button of the title from inside the page, the moment the button exists. */
function tapTabOnceDrawn(title: string) {
  new MutationObserver((_records, observer) => {
    const tab = document.querySelector<HTMLElement>(`[data-ui=maintabs] [role=tab][aria-label^="${title}"]`);
    if (!tab) return;
    observer.disconnect();
    tab.click();
  }).observe(document, { childList: true, subtree: true });
}

describe('a tab tapped as soon as the main screen shows', () => {
  it('周期 shows its screen and its toolbar works', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await page.addInitScript(tapTabOnceDrawn, '周期');
    await page.reload();
    await waitForStart(page);
    await page.locator('[data-ui=marketList]').waitFor({ state: 'visible' });
    expect(await page.getByRole('tab', { name: '周期' }).getAttribute('aria-selected')).toBe('true');
    await cycleButton(page, '数据集市').tap();
    await page.locator('[data-ui=marketAdd]').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
  });

  it('发现 shows its menu with its entries', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await page.addInitScript(tapTabOnceDrawn, '发现');
    await page.reload();
    await waitForStart(page);
    const menu = page.locator('[data-ui=discoveryMenu]');
    await menu.waitFor({ state: 'visible' });
    expect(await menu.getByRole('button').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-ui=stocks]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
