import { describe, expect, it } from 'vitest';
import { waitForStart } from '../support/openApp.ts';
import { phoneSuite } from '../support/phoneSuite.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { cycleNames, menuEntry, openTab, swipeLeft, watchNames } from './userdataSteps.ts';

const suite = phoneSuite();

interface Option {
  readonly name: string;
  readonly value: string;
}

/** Asks the server as the guest, as the app does. */
async function guestApi(base: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${base}/WebService/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return reply.json();
}

/** Two sectors and two indicators of the set-up's options for which the server recommends stocks now. */
async function choiceWithRecommendations(base: string): Promise<{ sectors: Option[]; indicators: Option[] }> {
  const sectors = (await guestApi(
    base,
    'InvestIntention/GetInvestByType?type=cate&$top=16&$skip=0',
  )) as Option[];
  const indicators = (await guestApi(
    base,
    'InvestIntention/GetInvestByType?type=tech&$top=16&$skip=0',
  )) as Option[];
  for (let s = 0; s + 1 < sectors.length; s += 1) {
    for (let t = 0; t + 1 < indicators.length; t += 1) {
      const choice = { sectors: sectors.slice(s, s + 2), indicators: indicators.slice(t, t + 2) };
      const stocks = (await guestApi(base, 'stock/FindStockRankBy', {
        user_id: 'guest',
        cate: choice.sectors.map((o) => o.value).join(','),
        tech: choice.indicators.map((o) => o.value).join(','),
      })) as unknown[];
      if (stocks.length > 0) return choice;
    }
  }
  throw new Error('the server recommends nothing for any two sectors and two indicators');
}
const screen = '[data-ui="categoryintention"]';

describe('a first run', () => {
  it('sets the whole app up in one step, and the welcome never returns', async () => {
    const { page, cdp, errors, context, url } = await suite.open();
    for (let i = 0; i < 3; i += 1) await swipeLeft(page, cdp);
    await page.getByRole('button', { name: '选择行业，初始系统。' }).tap();
    const setup = page.locator(screen);
    await setup.waitFor({ state: 'visible' });
    const tiles = (page: number) =>
      setup.locator('[data-ui=intentionitem]').nth(page).locator('.intention-tile');
    await tiles(0).first().waitFor();
    expect(await setup.locator('.vk-intention-counter').textContent()).toBe('1/2');
    expect(await setup.getByText('选择您关注行业').isVisible()).toBe(true);
    expect(await tiles(0).count()).toBeLessThanOrEqual(16);
    await expect(setup.getByRole('button', { name: '初始化系统' }).isVisible()).resolves.toBe(false);

    const choice = await choiceWithRecommendations(url);
    const sectors = choice.sectors.map((o) => o.name);
    for (const name of sectors) await tiles(0).filter({ hasText: name }).tap();
    await expect
      .poll(() => setup.locator('.intention-tile.is-selected').count(), { timeout: 15_000 })
      .toBe(2);
    await saveScreenshot(page, 'setup-sectors', { still: true });

    await swipeLeft(page, cdp);
    await tiles(1).first().waitFor();
    expect(await setup.locator('.vk-intention-counter').textContent()).toBe('2/2');
    const indicators = choice.indicators.map((o) => o.name);
    for (const name of indicators) await tiles(1).filter({ hasText: name }).tap();
    const start = setup.getByRole('button', { name: '初始化系统' });
    await start.waitFor({ state: 'visible' });
    const box = await start.boundingBox();
    expect(box && Math.round(667 - (box.y + box.height))).toBe(50);
    await saveScreenshot(page, 'setup-indicators', { still: true });
    await start.tap();

    await expect.poll(() => page.locator(screen).count(), { timeout: 15_000 }).toBe(0);
    await expect
      .poll(() => watchNames(page).then((names) => names.length), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const names = await watchNames(page);
    expect(new Set(names).size).toBe(names.length);
    await expect
      .poll(() => page.locator('[data-ui=main] button[aria-label="指标"]').first().textContent(), {
        timeout: 15_000,
      })
      .toBe(indicators[0]?.toUpperCase());
    await page.getByRole('button', { name: '注册', exact: true }).waitFor({ state: 'visible' });
    await saveScreenshot(page, 'setup-done-watchlist', { still: true });

    await openTab(page, '周期');
    await expect
      .poll(() => cycleNames(page), { timeout: 15_000 })
      .toEqual(['上证指数', '深证成指', '创业板指', ...sectors]);
    await saveScreenshot(page, 'setup-done-cycle', { still: true });

    await menuEntry(page, '技术集市');
    await page.locator('[data-ui=indexList] .ui-list-item').first().waitFor();
    const removable = await page
      .locator('[data-ui=indexList] button[aria-label^="移除"]')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')?.replace(/^移除/, '')));
    await saveScreenshot(page, 'setup-done-indicators', { still: true });
    expect(removable.sort()).toEqual([...indicators].sort());

    const again = await context.newPage();
    await page.close();
    await again.goto(url);
    await waitForStart(again);
    expect(await again.locator('[data-ui="welcome"]').count()).toBe(0);
    expect(await watchNames(again)).toEqual(names);
    expect(errors).toEqual([]);
  });
});
