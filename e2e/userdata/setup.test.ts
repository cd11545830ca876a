/*
 * Takes one browser context from the welcome carousel through the two-page setup to a filled app,
 * then opens a second page in that context to see what was kept. The sector and indicator names
 * are read off the tiles before tapping and serve as the expected values for the watch list
 * button, the cycle tab and the indicator market. The steps build on each other, so a failure
 * early on leaves nothing for the later checks to work with.
 */
import { describe, expect, it } from 'vitest';
import { waitForStart } from '../support/openApp.ts';
import { phoneSuite } from '../support/phoneSuite.ts';
import { catalogue, catalogueCodes, sectorsWithRecommendations } from '../support/recommendedSectors.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { pullDown } from '../watchlistSteps.ts';
import { cycleNames, menuEntry, openTab, swipeLeft, watchNames } from './userdataSteps.ts';

const suite = phoneSuite();

const screen = '[data-ui="categoryintention"]';

describe('a first run', () => {
  it('sets the whole app up in one step, and the welcome never returns', async () => {
    const { page, cdp, errors, context, url } = await suite.open();
    for (let i = 0; i < 3; i += 1) await swipeLeft(page, cdp);
    await page.getByRole('button', { name: '选择行业，初始系统。' }).tap();
    const setup = page.locator(screen);
    await setup.waitFor({ state: 'visible' });
    // The parameter is a setup page's index and hides the outer Playwright page: 0 holds the
    // sectors, 1 the indicators.
    const tiles = (page: number) =>
      setup.locator('[data-ui=intentionitem]').nth(page).locator('.intention-tile');
    await tiles(0).first().waitFor();
    expect(await setup.locator('.vk-intention-counter').textContent()).toBe('1/2');
    expect(await setup.getByText('选择您关注行业').isVisible()).toBe(true);
    expect(await tiles(0).count()).toBeLessThanOrEqual(16);
    await expect(setup.getByRole('button', { name: '初始化系统' }).isVisible()).resolves.toBe(false);

    // Two sectors of which at least one has stocks recommended under the indicators picked below (the second
    // and the third): only each sector's strongest stocks are recommended, and on a given day a sector may
    // have none.
    const offeredSectors = (await tiles(0).allTextContents()).map((t) => t.trim());
    const codes = await catalogueCodes(url);
    const withReco = await sectorsWithRecommendations(url, `${codes[1]},${codes[2]}`);
    // findIndex gives -1 when no offered sector has a recommendation; Math.max turns that into the
    // first tile.
    const first = Math.max(
      0,
      offeredSectors.findIndex((name) => withReco.has(name)),
    );
    // The second pick is tile 1, or tile 4 if tile 1 is taken: first 6 gives [1, 6], first 1 gives
    // [1, 4]. The ascending sort matters because the cycle tab is later compared in this order.
    const picks = [first, first === 1 ? 4 : 1].sort((a, b) => a - b);
    const sectors = picks.map((i) => offeredSectors[i] ?? '');
    for (const i of picks) await tiles(0).nth(i).tap();
    await expect.poll(() => setup.locator('.intention-tile.is-selected').count()).toBe(2);
    await saveScreenshot(page, 'setup-sectors', { still: true });

    await swipeLeft(page, cdp);
    await tiles(1).first().waitFor();
    expect(await setup.locator('.vk-intention-counter').textContent()).toBe('2/2');
    const indicators = [
      (await tiles(1).nth(1).textContent()) ?? '',
      (await tiles(1).nth(2).textContent()) ?? '',
    ];
    // Not the first indicator: the default "T0001" would hide an indicator that was not kept.
    await tiles(1).nth(1).tap();
    await tiles(1).nth(2).tap();
    const start = setup.getByRole('button', { name: '初始化系统' });
    await start.waitFor({ state: 'visible' });
    const box = await start.boundingBox();
    // A bottom edge at 617 gives 667 - 617 = 50. Without a box the expression is null and the
    // check fails.
    expect(box && Math.round(667 - (box.y + box.height))).toBe(50);
    await saveScreenshot(page, 'setup-indicators', { still: true });
    await start.tap();

    await expect.poll(() => page.locator(screen).count()).toBe(0);
    await expect.poll(() => watchNames(page).then((names) => names.length)).toBeGreaterThan(0);
    const names = await watchNames(page);
    // A stock recommended more than once must still get a single row.
    expect(new Set(names).size).toBe(names.length);
    const techButton = (p: typeof page) => p.locator('[data-ui=main] button[aria-label="指标"]').first();
    await expect.poll(() => techButton(page).textContent()).toBe(indicators[0]?.toUpperCase());
    // A refresh asks for the states of the indicator the button names.
    const chosen = (await catalogue(url)).find((d) => d.name.toUpperCase() === indicators[0]?.toUpperCase());
    expect(chosen?.code).not.toBe('T0001');
    const states = page.waitForRequest('**/api/index/GetState/**');
    await pullDown(page, cdp);
    // The last path segment is a comma-separated key list, each key ending in an indicator code,
    // as in "_T0002". Any key with another ending stays in the filtered list and fails the check.
    const keys = decodeURIComponent(new URL((await states).url()).pathname.split('/').pop() ?? '').split(',');
    expect(keys.filter((key) => !key.endsWith(`_${chosen?.code}`))).toEqual([]);
    await page.getByRole('button', { name: '注册', exact: true }).waitFor({ state: 'visible' });
    await saveScreenshot(page, 'setup-done-watchlist', { still: true });

    await openTab(page, '周期');
    await expect.poll(() => cycleNames(page)).toEqual(['上证指数', '深证成指', '创业板指', ...sectors]);
    await saveScreenshot(page, 'setup-done-cycle', { still: true });

    await menuEntry(page, '技术集市');
    await page.locator('[data-ui=indexList] .ui-list-item').first().waitFor();
    const removable = await page
      .locator('[data-ui=indexList] button[aria-label^="移除"]')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')?.replace(/^移除/, '')));
    await saveScreenshot(page, 'setup-done-indicators', { still: true });
    // Market order is not checked, so both sides are sorted. The copy keeps indicators[0] the
    // first one picked, which the reopened page's button is compared with below.
    expect(removable.sort()).toEqual([...indicators].sort());

    // Same context, so the new page starts on the storage the setup wrote.
    const again = await context.newPage();
    await page.close();
    await again.goto(url);
    await waitForStart(again);
    expect(await again.locator('[data-ui="welcome"]').count()).toBe(0);
    expect(await watchNames(again)).toEqual(names);
    await expect.poll(() => techButton(again).textContent()).toBe(indicators[0]?.toUpperCase());
    expect(errors).toEqual([]);
  });
});
