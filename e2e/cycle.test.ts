import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cycleButton,
  cyclePullText,
  longPressTile,
  offered,
  openCycleTab,
  pickObjects,
  pullCycleList,
  type Tile,
  tiles,
} from './cycleSteps.ts';
import { type States, statesByKey } from './stateSteps.ts';
import { countDeviceSaves, deviceSavesDone } from './support/deviceSaves.ts';
import { waitForStart } from './support/openApp.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { catalogue, sectorsWithRecommendations } from './support/recommendedSectors.ts';
import { saveScreenshot } from './support/screenshot.ts';

const suite = phoneSuite();

interface Price {
  code: string;
  price: number;
  yestclose: number;
}

const CYCLE = { day: '日', week: '周', month: '月' } as const;
const STATE: Record<string, string> = { '1': '上涨', '0': '不确定', '-1': '下跌' };

/** The spoken names of a tile's marks, day, week, month, for the states a reply gives. */
function expectedMarks(states: States | undefined): string[] {
  return (['day', 'week', 'month'] as const).map((cycle) => {
    const now = STATE[String(states?.[cycle])];
    const before = STATE[String(states?.[`last_${cycle}`])];
    if (!now) return `${CYCLE[cycle]}无状态`;
    return before && before !== now ? `${CYCLE[cycle]}${now}，曾${before}` : `${CYCLE[cycle]}${now}`;
  });
}

/** The texts and style the tile rules give for a price, or for a rate (an economic series) in points. */
function expectedQuote(
  { price, yestclose }: Price,
  type?: string,
): Pick<Tile, 'price' | 'change' | 'rising'> {
  const rate = type === '4';
  if (rate) {
    const points = Number((price - yestclose).toFixed(2));
    const shown = (points === 0 ? 0 : points).toFixed(2);
    return { price: String(price), change: `${points > 0 ? '+' : ''}${shown}`, rising: false };
  }
  if (!(yestclose > 0)) return { price: String(price), change: '-', rising: true };
  const change = Number((((price - yestclose) * 100) / yestclose).toFixed(2));
  const shown = (change === 0 ? 0 : change).toFixed(2);
  return { price: String(price), change: `${change > 0 ? '+' : ''}${shown}%`, rising: change >= 0 };
}

/** Collects the replies of the cycle list's refresh requests from now on. */
function collectReplies(page: Page) {
  const replies = { prices: [] as Response[], states: [] as Response[], counts: [] as Response[] };
  page.on('response', (response) => {
    const url = response.url();
    if (url.includes('/api/object/PostData')) replies.prices.push(response);
    else if (url.includes('/api/index/GetState/')) replies.states.push(response);
    else if (url.includes('/api/stock/GetRecoCateCount')) replies.counts.push(response);
  });
  return replies;
}

/** Installs indicators in the indicator market, opened from the side menu. */
async function installIndicators(page: Page, names: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: '岚犀 菜单' }).filter({ visible: true }).tap();
  await page.getByRole('button', { name: '技术集市' }).tap();
  const market = page.locator('[data-ui=indexList]');
  await market.waitFor({ state: 'visible' });
  for (const name of names) {
    const row = market.locator('[data-ui=indexeditlistitem]').filter({ hasText: name });
    await row.locator('button').tap();
    await expect.poll(() => row.getAttribute('data-icon')).toBe('minus2');
  }
  await market.getByRole('button', { name: '返回' }).tap();
  await market.waitFor({ state: 'hidden' });
}

describe('the data market', () => {
  it('opens from the toolbar and from the side menu, each tab asking the server once', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    const requests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/object/GetObjectList/')) requests.push(path.split('/').pop() ?? '');
    });
    await openCycleTab(page);
    await cycleButton(page, '数据集市').tap();
    const market = page.locator('[data-ui=marketAdd]');
    await market.waitFor({ state: 'visible' });
    expect(await market.getByRole('tab').allTextContents()).toEqual(['大盘', '行业', '经济']);
    expect(await offered(page, '大盘')).toEqual(['上证指数', '深证成指', '创业板指']);
    await saveScreenshot(page, 'cycle-market-indices', { still: true });
    await market.getByRole('tab', { name: '行业' }).tap();
    expect((await offered(page, '行业')).length).toBeGreaterThan(20);
    await saveScreenshot(page, 'cycle-market-sectors', { still: true });
    await market.getByRole('tab', { name: '大盘' }).tap();
    await market.getByRole('button', { name: '返回' }).tap();
    await market.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: '岚犀 菜单' }).filter({ visible: true }).tap();
    await page.locator('[data-ui="mymenu"] button').filter({ hasText: '数据集市' }).tap();
    await market.waitFor({ state: 'visible' });
    await market.getByRole('tab', { name: '经济' }).tap();
    expect((await offered(page, '经济')).length).toBeGreaterThan(0);
    await market.getByRole('tab', { name: '行业' }).tap();
    expect(requests).toEqual(['3', '2', '4']);
    expect(errors).toEqual([]);
  });
});

describe('a day with the cycle list', () => {
  it('adds objects, refreshes, switches the indicator, removes a tile, and finds it all after a restart', async () => {
    const { page, cdp, context, errors } = await suite.open({ firstRun: false });
    const base = new URL(page.url()).origin;
    await installIndicators(page, ['kdj', 'rsi']);

    // Picks an index, two sectors and an economic series, the sectors in reverse order.
    await openCycleTab(page);
    await cycleButton(page, '数据集市').tap();
    const market = page.locator('[data-ui=marketAdd]');
    await market.waitFor({ state: 'visible' });
    // One sector the server recommends stocks for under the two indicators today, so that a badge shows.
    await market.getByRole('tab', { name: '行业' }).tap();
    const offeredSectors = await offered(page, '行业');
    const indicators = await catalogue(base);
    const installed = ['kdj', 'rsi'].flatMap((name) =>
      indicators.filter((d) => d.name.toLowerCase() === name).map((d) => d.code),
    );
    const withReco = await sectorsWithRecommendations(base, installed.join(','));
    const recommended = offeredSectors.find((name) => withReco.has(name));
    if (!recommended) throw new Error(`the server recommends stocks for no sector under ${installed}`);
    const other = offeredSectors.find((name) => name !== recommended);
    const sectors = offeredSectors.filter((name) => name === recommended || name === other);
    await market.getByRole('tab', { name: '经济' }).tap();
    const series = (await offered(page, '经济'))[0] ?? '';
    await pickObjects(page, '经济', [series]);
    await pickObjects(page, '行业', [...sectors].reverse());
    await pickObjects(page, '大盘', ['深证成指']);
    await saveScreenshot(page, 'cycle-market-picked', { still: true });
    const picked = collectReplies(page);
    await market.getByRole('button', { name: '返回' }).tap();
    await market.waitFor({ state: 'hidden' });
    const names = ['深证成指', ...sectors, series];
    await expect.poll(async () => (await tiles(page)).map((t) => t.name)).toEqual(names);
    // The objects picked show their prices and counts without a pull, once the data market has closed.
    await expect.poll(() => picked.counts.length, { timeout: 10_000 }).toBe(1);
    expect((await tiles(page)).every((t) => t.price !== '')).toBe(true);

    // Pulls the list: prices, changes, marks and badges as the server gives them.
    const replies = collectReplies(page);
    await pullCycleList(page, cdp);
    await expect.poll(() => cyclePullText(page), { timeout: 10_000 }).toBe('已更新');
    await expect.poll(() => replies.counts.length, { timeout: 10_000 }).toBe(1);
    const body = JSON.parse(replies.prices[0]?.request().postData() ?? 'null') as [string, string][];
    expect(body.map(([type]) => type)).toEqual(['3', '2', '2', '4']);
    const prices = (await replies.prices[0]?.json()) as Price[];
    expect(replies.states).toHaveLength(1);
    const stateUrl = decodeURIComponent(replies.states[0]?.url() ?? '');
    expect(stateUrl.split('/').pop()?.split(',')).toEqual(
      body.map(([type, code]) => `${type}_${code}_T0001`),
    );
    let states = await statesByKey([replies.states[0] as Response]);
    const counts = new Map(
      ((await (replies.counts[0] as Response).json()) as { cate_code: string; count: number }[]).map((c) => [
        c.cate_code,
        c.count,
      ]),
    );
    await page.waitForTimeout(300);
    const codes = body.map(([, code]) => code);
    const shown = await tiles(page);
    shown.forEach((tile, i) => {
      const code = codes[i] ?? '';
      const price = prices.find((p) => p.code === code) as Price;
      const type = body[i]?.[0];
      expect(tile).toMatchObject(expectedQuote(price, type));
      expect(tile.marks).toEqual(type === '4' ? [] : expectedMarks(states.get(`${type}_${code}_T0001`)));
      const count = counts.get(code) ?? 0;
      expect(tile.badge).toBe(type === '4' || count === 0 ? undefined : String(count));
    });
    expect(shown.some((t) => t.badge !== undefined)).toBe(true);
    await expect.poll(() => cyclePullText(page), { timeout: 5_000 }).toBe('向下拉可刷新');
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'cycle-refreshed', { still: true });

    // Switches the indicator: the button names it, and the marks follow its states.
    const tech = cycleButton(page, '指标');
    const switched = page.waitForResponse('**/api/index/GetState/**');
    await tech.tap();
    await expect.poll(() => tech.textContent()).toBe('KDJ');
    states = await statesByKey([await switched]);
    expect([...states.keys()].every((key) => key.endsWith('_T0002'))).toBe(true);
    await expect
      .poll(async () => (await tiles(page)).slice(0, 3).map((t) => t.marks))
      .toEqual(
        codes.slice(0, 3).map((code, i) => expectedMarks(states.get(`${body[i]?.[0]}_${code}_T0002`))),
      );
    await saveScreenshot(page, 'cycle-kdj', { still: true });

    // Long-presses a sector tile and removes it; no detail screen opens.
    await longPressTile(page, cdp, sectors[0] ?? '');
    const remove = page
      .locator('[data-ui=marketList] .market-tile', { hasText: sectors[0] })
      .getByRole('button', {
        name: '删除',
      });
    await remove.waitFor();
    await saveScreenshot(page, 'cycle-edit', { still: true });
    expect(await page.locator('[data-ui=objectDetail]').isVisible()).toBe(false);
    await countDeviceSaves(page);
    await remove.tap();
    const kept = names.filter((name) => name !== sectors[0]);
    await expect.poll(async () => (await tiles(page)).map((t) => t.name)).toEqual(kept);
    expect(await page.locator('[data-ui=objectDetail]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    // Closed once the removal is saved: a tab closed during the save may lose it.
    await deviceSavesDone(page);

    // Restarts the app on the same storage: the same tiles with their prices, and the same indicator.
    const before = (await tiles(page)).map((t) => [t.name, t.price, t.change]);
    await page.close();
    const again = await context.newPage();
    await again.goto(base);
    await waitForStart(again);
    // Read before the tab is first shown, which reloads it from the server.
    await expect
      .poll(async () => (await tiles(again)).map((t) => [t.name, t.price, t.change]))
      .toEqual(before);
    await openCycleTab(again);
    await expect.poll(() => cycleButton(again, '指标').textContent()).toBe('KDJ');
    await saveScreenshot(again, 'cycle-restarted', { still: true });
  });
});
