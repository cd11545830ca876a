import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RECOMMENDED_PER_CATE } from '../server/domain/technical/overallRanking.ts';
import { openCycleTab, pickObjects } from './cycleSteps.ts';
import { isFavourable, STATE_CYCLES, type States, statesByKey } from './stateSteps.ts';
import { barRequests, centreOf, chartTap, detailShows, installIndicators } from './stockDetailSteps.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import {
  catalogue,
  catalogueCodes,
  guestCrosses,
  type ListedStock,
  sectorList,
  sectorsWithRecommendations,
} from './support/recommendedSectors.ts';
import { saveScreenshot } from './support/screenshot.ts';

const suite = phoneSuite();

const INDICATORS = ['MACD', 'KDJ', 'RSI'];

/** Adds sectors to the cycle list through its data market, by name. */
async function addSectors(page: Page, names: readonly string[]): Promise<void> {
  await openCycleTab(page);
  await page.getByRole('button', { name: '数据集市', exact: true }).filter({ visible: true }).tap();
  const market = page.locator('[data-ui=marketAdd]');
  await market.waitFor({ state: 'visible' });
  await market.getByRole('tab', { name: '行业' }).tap();
  await page
    .locator('[data-ui=objectAddList][aria-label="行业"] [data-ui=objectselectlistitem]')
    .first()
    .waitFor();
  await pickObjects(page, '行业', names);
  await market.getByRole('button', { name: '返回' }).tap();
  await page.waitForTimeout(600);
}

/**
 * Sectors for the lists, from the server's answers for the day it runs: one with recommendations under
 * the indicators, then as many more as the guest's golden crosses of the week need to hold two stocks.
 */
async function sectorsForLists(url: string, indicators: readonly string[]): Promise<string[]> {
  const codes = await indicatorCodes(url, indicators);
  const sectors = await sectorList(url);
  const withReco = await sectorsWithRecommendations(url, codes.join(','));
  const first = sectors.find((s) => withReco.has(s.name));
  if (!first) throw new Error(`the server recommends stocks for no sector under ${codes}`);
  const chosen = [first];
  const others = sectors.filter((s) => s !== first);
  const crossStocks = async () =>
    new Set((await guestCrosses(url, chosen, codes, 'week')).map((e) => e.code)).size;
  while ((await crossStocks()) < 2) {
    const next = others.shift();
    if (!next) throw new Error(`the server has no two stocks with a golden cross this week under ${codes}`);
    chosen.push(next);
  }
  return chosen.map((s) => s.name);
}

/** The catalogue codes of indicators by name, in the order named. */
async function indicatorCodes(url: string, names: readonly string[]): Promise<string[]> {
  const all = await catalogue(url);
  return names.map((name) => all.find((d) => d.name.toLowerCase() === name.toLowerCase())?.code ?? name);
}

/** The menu entry's badge text, or "" without a badge. */
async function badge(page: Page, entry: string): Promise<string> {
  const button = page.locator('[data-ui=discoveryMenu] button').filter({ hasText: entry });
  return (
    ((await button.locator('.ui-badge').count()) > 0
      ? await button.locator('.ui-badge').textContent()
      : '') ?? ''
  );
}

/** The rows of a recommendation screen: group header and the rows' names, prices and marks. */
function listRows(page: Page, screen: string) {
  return page.evaluate(
    (name) =>
      [...document.querySelectorAll(`[data-ui=${name}] .ui-list-group`)].map((group) => ({
        header: group.querySelector('.ui-list-header')?.textContent?.trim() ?? '',
        rows: [...group.querySelectorAll('.stock-row')].map((row) => ({
          name: row.querySelector('.stock-name')?.textContent?.trim() ?? '',
          price: row.querySelector('.stock-price')?.textContent?.trim() ?? '',
          marks: [...row.querySelectorAll('.mark')].map(
            (m) => m.className.match(/mark-(red|green|orange|grey)/)?.[1],
          ),
        })),
      })),
    screen,
  );
}

/** Waits for the list of a screen to finish its load (the mask gone). */
async function loaded(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-ui=${screen}]`).waitFor({ state: 'visible' });
  await expect
    .poll(() => page.locator(`[data-ui=${screen}] [data-ui=loadmask]:not([hidden])`).count(), {
      timeout: 10_000,
    })
    .toBe(0);
  await page.waitForTimeout(300);
}

/** Replies to the app's posts to an action, in the order answered. */
function repliesTo(page: Page, action: string): Promise<ListedStock[]>[] {
  const replies: Promise<ListedStock[]>[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && response.url().endsWith(`/api/${action}`)) {
      replies.push(response.json() as Promise<ListedStock[]>);
    }
  });
  return replies;
}

/** Taps the row of a stock in the group of an indicator, on a recommendation screen. */
async function tapRow(page: Page, screen: string, group: string, name: string): Promise<void> {
  await page
    .locator(`[data-ui=${screen}] .ui-list-group`)
    .filter({ has: page.locator('.ui-list-header', { hasText: new RegExp(`^\\s*${group}\\s*$`, 'i') }) })
    .locator('.stock-row')
    .filter({ has: page.locator('.stock-name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) })
    .first()
    .tap();
}

/** Waits for the stock detail to show a stock as a week golden-cross row opens it: week bars, its indicator. */
async function expectWeekOf(page: Page, name: string, tech: string, indicator: string): Promise<void> {
  await expect
    .poll(() => detailShows(page), { timeout: 10_000 })
    .toMatchObject({
      title: expect.stringContaining(name),
      cycle: 'week',
      klineTitle: expect.stringContaining('周'),
      cycleButton: '周',
      indicator: tech,
      indicatorButton: indicator.toLowerCase(),
      charts: [tech],
    });
}

/** Bodies of the app's posts to an action, in the order sent. */
function postsTo(page: Page, action: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/${action}`)) {
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

describe('discovery', () => {
  it('shows the three counts, the lists with their cycles and filter, and opens a golden cross on its cycle', async () => {
    const { page, url, errors } = await suite.open({ firstRun: false });
    await installIndicators(page, INDICATORS);
    const sectors = await sectorsForLists(url, INDICATORS);
    await addSectors(page, sectors);
    const counts = postsTo(page, 'stock/GetRecoTotalCount');

    await page.getByRole('tab', { name: '发现' }).tap();
    await expect.poll(() => badge(page, '周期反转'), { timeout: 10_000 }).toMatch(/^\d+$/);
    for (const entry of ['综合推荐', '最爱金叉']) expect(await badge(page, entry)).toMatch(/^\d+$/);
    expect(counts).toHaveLength(1);
    expect(counts[0]).toMatchObject({ user_id: 'guest', tech: 'T0001,T0002,T0003' });
    expect(String(counts[0]?.cate).split(',')).toHaveLength(sectors.length);
    await saveScreenshot(page, 'discovery-menu', { still: true });

    // 综合推荐: grouped by sector, rows with their quotes and three rising marks.
    await page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '综合推荐' }).tap();
    await loaded(page, 'stockRecommend');
    const reco = await listRows(page, 'stockRecommend');
    expect(reco.length).toBeGreaterThan(0);
    for (const group of reco) for (const row of group.rows) expect(row.marks).toEqual(['red', 'red', 'red']);
    // The guest sees five stocks at most, the badge says as many.
    const recoNames = new Set(reco.flatMap((g) => g.rows.map((r) => r.name)));
    expect(recoNames.size).toBeLessThanOrEqual(5);
    // A row opens the stock detail on that stock.
    await page.locator('[data-ui=stockRecommend] .stock-row').first().tap();
    const recoDetail = page.locator('[data-ui=stockDetail]');
    await recoDetail.waitFor({ state: 'visible' });
    await expect
      .poll(async () => (await recoDetail.getByRole('toolbar').first().getAttribute('aria-label')) ?? '')
      .toBe(reco[0]?.rows[0]?.name);
    await recoDetail.getByRole('button', { name: '返回' }).first().tap();
    await page.waitForTimeout(600);
    await page.locator('[data-ui=stockRecommend]').getByRole('button', { name: '返回' }).tap();
    await page.waitForTimeout(600);
    expect(Number(await badge(page, '综合推荐'))).toBe(recoNames.size);

    // 周期反转: grouped by direction, the rows with the server's own states; 月 loads the month.
    const reversals = postsTo(page, 'stock/FindStateStock');
    await page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '周期反转' }).tap();
    await loaded(page, 'stockState');
    await page.locator('[data-ui=stockState]').getByRole('button', { name: '月', exact: true }).tap();
    await loaded(page, 'stockState');
    expect(reversals.map((b) => b.cycle)).toEqual(['day', 'month']);
    const monthly = await listRows(page, 'stockState');
    // The month mark (the first) shows the direction the month turned to: the reply's own state.
    for (const group of monthly) {
      expect(['由跌转涨', '由涨转跌']).toContain(group.header);
      for (const row of group.rows) expect(row.marks[0]).toBe(group.header === '由跌转涨' ? 'red' : 'green');
    }
    await saveScreenshot(page, 'discovery-state-month', { still: true });
    await page.locator('[data-ui=stockState]').getByRole('button', { name: '返回' }).tap();
    await page.waitForTimeout(600);

    // 最爱金叉: day on showing, week on 周, grouped by indicator.
    const crosses = postsTo(page, 'stock/FindCrossStock');
    const crossReplies = repliesTo(page, 'stock/FindCrossStock');
    await page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '最爱金叉' }).tap();
    await loaded(page, 'stockCross');
    const screen = page.locator('[data-ui=stockCross]');
    await screen.getByRole('button', { name: '周', exact: true }).tap();
    await loaded(page, 'stockCross');
    expect(crosses.map((b) => b.cycle)).toEqual(['day', 'week']);
    await saveScreenshot(page, 'discovery-cross-week', { still: true });

    // The filter panel: 0-20 for the price, one load with it, in the pressed cycle.
    await screen.getByRole('button', { name: '筛选' }).tap();
    const panel = page.locator('[data-ui=recommendFilter]');
    await panel.getByRole('dialog').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'discovery-filter', { still: true });
    await panel.locator('[data-field=price]').getByRole('button', { name: '0-20', exact: true }).tap();
    await panel.getByRole('button', { name: '确定' }).tap();
    await loaded(page, 'stockCross');
    expect(crosses.at(-1)).toMatchObject({ price: '0-20', mv: '-1', pe: '-1', pb: '-1', cycle: 'week' });

    // The next cycle changes load with the stored filter again.
    await screen.getByRole('button', { name: '日', exact: true }).tap();
    await loaded(page, 'stockCross');
    await screen.getByRole('button', { name: '周', exact: true }).tap();
    await loaded(page, 'stockCross');
    expect(crosses.slice(-2).map((b) => [b.cycle, b.price])).toEqual([
      ['day', undefined],
      ['week', undefined],
    ]);

    // A tap on a golden-cross row of another stock than the detail shows: the week with that row's indicator.
    const week = await crossReplies.at(-1);
    const names = new Map((await catalogue(url)).map((d) => [d.code, d.name]));
    const other = week?.find((e) => e.name !== reco[0]?.rows[0]?.name);
    expect(other, `two stocks with a golden cross this week: ${JSON.stringify(week)}`).toBeDefined();
    const { code, name, tech } = other as ListedStock;
    const bars = barRequests(page);
    await tapRow(page, 'stockCross', names.get(tech) ?? tech, name);
    await recoDetail.waitFor({ state: 'visible' });
    await expectWeekOf(page, name, tech, names.get(tech) ?? tech);
    expect(bars.at(-1)).toBe(`${code}/week/1`);
    await saveScreenshot(page, 'discovery-cross-detail');
    expect(errors).toEqual([]);
  });

  it('opens a golden cross of the stock the detail shows on another cycle and indicator: the cross’s own', async () => {
    const { page, cdp, url, errors } = await suite.open({
      firstRun: false,
      deviceScaleFactor: 1,
      settings: { isFirstDetail: 'false' },
    });
    await installIndicators(page, INDICATORS);
    await addSectors(page, await sectorsForLists(url, INDICATORS));
    const crossReplies = repliesTo(page, 'stock/FindCrossStock');
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '最爱金叉' }).tap();
    await loaded(page, 'stockCross');
    const screen = page.locator('[data-ui=stockCross]');
    await screen.getByRole('button', { name: '周', exact: true }).tap();
    await loaded(page, 'stockCross');
    const entry = (await crossReplies.at(-1))?.[0];
    if (!entry) throw new Error('the server answered no golden cross this week');
    const names = new Map((await catalogue(url)).map((d) => [d.code, d.name]));
    const group = names.get(entry.tech) ?? entry.tech;
    const bars = barRequests(page);
    await tapRow(page, 'stockCross', group, entry.name);
    const detail = page.locator('[data-ui=stockDetail]');
    await detail.waitFor({ state: 'visible' });
    await expect
      .poll(() => detailShows(page), { timeout: 10_000 })
      .toMatchObject({ cycle: 'week', indicator: entry.tech });

    // The person turns the same stock to the day and the volume, and goes back to the list.
    const kline = await centreOf(page, '[data-ui=stockDetail] [data-ui=kchart]');
    for (const cycle of ['month', 'day']) {
      await chartTap(cdp, kline);
      await expect.poll(() => detailShows(page).then((d) => d.cycle)).toBe(cycle);
    }
    const area = await centreOf(page, '[data-ui=stockDetail] [data-ui=techarea]');
    for (let taps = 0; (await detailShows(page)).indicator !== 'vol'; taps += 1) {
      expect(taps, 'the indicator area steps round to the volume').toBeLessThan(INDICATORS.length + 1);
      const before = (await detailShows(page)).indicator;
      await chartTap(cdp, area);
      await expect.poll(() => detailShows(page).then((d) => d.indicator)).not.toBe(before);
    }
    expect(await detailShows(page)).toMatchObject({ cycle: 'day', indicator: 'vol', indicatorButton: 'vol' });
    await detail.getByRole('button', { name: '返回' }).first().tap();
    await detail.waitFor({ state: 'hidden' });

    // The same row again: the screen shows the week and the cross's indicator, not what it showed.
    const asked = bars.length;
    await tapRow(page, 'stockCross', group, entry.name);
    await detail.waitFor({ state: 'visible' });
    await expectWeekOf(page, entry.name, entry.tech, group);
    expect(bars.slice(asked)).toEqual([`${entry.code}/week/1`]);
    await saveScreenshot(page, 'discovery-cross-same-stock');
    expect(errors).toEqual([]);
  });

  it('tells a user without sectors that there is nothing to recommend, for the cycle pressed', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await installIndicators(page, ['MACD']);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/stock/')) asked.push(r.url());
    });
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '最爱金叉' }).tap();
    await page.getByText('日线 暂无推荐股票').waitFor();
    await saveScreenshot(page, 'discovery-no-sector');
    await page.waitForTimeout(1600);
    await page.locator('[data-ui=stockCross]').getByRole('button', { name: '月', exact: true }).tap();
    await page.getByText('月线 暂无推荐股票').waitFor();
    expect(asked).toEqual([]);
    expect(await badge(page, '综合推荐')).toBe('');
    expect(errors).toEqual([]);
  });

  it('opens 走势模拟 and 月光宝盒 in the in-app browser, and plays a practice round', async () => {
    const { page, context, errors } = await suite.open({ firstRun: false });
    await page.getByRole('tab', { name: '发现' }).tap();

    const [forecast] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '走势模拟' }).tap(),
    ]);
    const pageErrors: string[] = [];
    forecast.on('pageerror', (e) => pageErrors.push(e.message));
    forecast.on('console', (m) => m.type() === 'error' && pageErrors.push(m.text()));
    await forecast.waitForLoadState();
    expect(new URL(forecast.url()).pathname).toBe('/weixin/app/stock/view/forecast.html');
    await forecast.locator('body[data-ready=true]').waitFor();
    expect(await forecast.locator('#notice').textContent()).toContain('演示数据');
    const search = await (await fetch(new URL('/stocksearch/json.do?word=6&count=1', forecast.url()))).json();
    const symbol = (search as { symbol: string }[])[0]?.symbol ?? '600000';
    await forecast.locator('#word').fill(symbol);
    await forecast.getByRole('button', { name: '查找' }).tap();
    await forecast.locator('#result:not([hidden])').waitFor();
    expect(await forecast.locator('#title').textContent()).toContain(symbol);
    expect(await forecast.locator('#chart rect').count()).toBe(60);
    expect(await forecast.locator('.outcome h3').allTextContents()).toEqual([
      '其后 5 个交易日',
      '其后 20 个交易日',
    ]);
    await saveScreenshot(forecast, 'page-forecast', { still: true });
    // Its example is a stock that exists, and its back link leads to the app.
    const example = (await forecast.locator('#word').getAttribute('placeholder')) ?? '';
    const [exampleSymbol] = /\d{6}/.exec(example) ?? [''];
    const known = (await (
      await fetch(new URL(`/stocksearch/json.do?word=${exampleSymbol}&count=1`, forecast.url()))
    ).json()) as { symbol: string }[];
    expect(known.map((m) => m.symbol)).toEqual([exampleSymbol]);
    await forecast.getByRole('link', { name: '‹ 返回岚犀' }).tap();
    await expect.poll(() => new URL(forecast.url()).pathname).toBe('/');
    await forecast.close();

    const [practice] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '月光宝盒' }).tap(),
    ]);
    practice.on('pageerror', (e) => pageErrors.push(e.message));
    practice.on('console', (m) => m.type() === 'error' && pageErrors.push(m.text()));
    await practice.locator('body[data-ready=true]').waitFor();
    expect(await practice.locator('#chart rect').count()).toBe(60);
    await saveScreenshot(practice, 'page-practice', { still: true });
    await practice.getByRole('button', { name: '看涨' }).tap();
    await practice.locator('#reveal:not([hidden])').waitFor();
    expect(await practice.locator('#verdict').textContent()).toMatch(/^猜(对了！|错了)$/);
    expect(await practice.locator('#story').textContent()).toMatch(
      /^这是 .+（\d{6}），\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d；其后 10 个交易日(上涨|下跌|持平) \d+\.\d\d%。$/,
    );
    expect(await practice.locator('#chart rect').count()).toBe(70);
    expect(await practice.locator('#played').textContent()).toBe('1');
    await saveScreenshot(practice, 'page-practice-revealed', { still: true });
    // The score stays with the page.
    await practice.reload();
    await practice.locator('body[data-ready=true]').waitFor();
    expect(await practice.locator('#played').textContent()).toBe('1');
    expect(pageErrors, pageErrors.join('\n')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows an indicator’s track record on its screen', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.locator('[data-ui=discoveryMenu] button').filter({ hasText: '技术集市' }).tap();
    const market = page.locator('[data-ui="indexList"]');
    await market.locator('.vk-indexrow-name', { hasText: /^macd$/i }).tap();
    const detail = page.locator('[data-ui="indexDetail"]');
    const track = detail.locator('section[aria-label=历史表现]');
    await track.waitFor();
    await track.scrollIntoViewIfNeeded();
    await page.waitForTimeout(600);
    expect(await track.locator('tbody th').allTextContents()).toEqual(['日', '周', '月']);
    for (const cell of await track.locator('td b').allTextContents()) expect(cell).toMatch(/^\d{1,3}%$/);
    expect(await track.textContent()).toContain('仅作演示');
    await saveScreenshot(page, 'index-detail-track-record', { still: true });
    expect(errors).toEqual([]);
  });

  it('recommends, with every indicator and every sector, each sector’s strongest stocks within 15 % of the market, the weakest dropped first', async () => {
    const { url, server } = await suite.open({ firstRun: false, navigate: false });
    const basic = (id: string, password: string) => ({
      Authorization: `Basic ${Buffer.from(`${id}:${password}`).toString('base64')}`,
      'Content-Type': 'application/json',
    });
    const api = (path: string, auth: Record<string, string>, body?: unknown) =>
      fetch(`${url}/WebService/api/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: auth,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const guest = basic('guest', 'vamol');
    const account = (await (
      await api('users/regist', guest, { id: 'chen@example.cn', name: '陈', password: 'abc123' })
    ).json()) as { password: string };
    const chen = basic('chen@example.cn', account.password);
    const sectors = await sectorList(url);
    const tech = await catalogueCodes(url);
    const body = {
      user_id: 'chen@example.cn',
      cate: sectors.map((s) => s.code).join(','),
      tech: tech.join(','),
    };
    const list = (await (await api('stock/FindStockRankBy', chen, body)).json()) as ListedStock[];
    const codes = [...new Set(list.map((e) => e.code))];
    const stocks = server.ctx?.market.instruments('1') ?? [];
    expect(stocks.length).toBeGreaterThanOrEqual(300);
    expect(codes.length / stocks.length).toBeLessThanOrEqual(0.15);
    expect(await (await api('stock/GetRecoTotalCount', chen, body)).json()).toBe(codes.length);
    expect(list.filter((e) => !sectors.some((s) => s.name === e.cate))).toEqual([]);
    // Every stock's share of favourable cycles under every indicator, by the states anyone reads.
    const keys = stocks.flatMap((i) => tech.map((t) => `1_${i.code}_${t}`));
    const replies = [];
    for (let at = 0; at < keys.length; at += 200)
      replies.push(await api(`index/GetState/${keys.slice(at, at + 200).join(',')}`, guest));
    const states = await statesByKey(replies);
    const share = (code: string) => {
      const rows = tech.map((t) => states.get(`1_${code}_${t}`)).filter((s): s is States => s !== undefined);
      const favourable = rows.flatMap((s) =>
        STATE_CYCLES.filter(([cur, last]) => isFavourable(s[cur], s[last])),
      ).length;
      return rows.length ? favourable / (rows.length * 3) : 0;
    };
    const keptBeyondTop: number[] = [];
    const cut: number[] = [];
    for (const sector of sectors) {
      const members = stocks.filter((i) => i.sectorCode === sector.code).map((i) => i.code);
      const listed = list.filter((e) => e.cate === sector.name).map((e) => e.code);
      const shares = listed.map(share);
      expect(listed.length, sector.name).toBeLessThanOrEqual(RECOMMENDED_PER_CATE);
      // A sector with any favourable stock gives at least its top one, the strongest by share, on any day.
      const best = Math.max(0, ...members.map(share));
      expect(listed.length > 0, sector.name).toBe(best > 0);
      expect(shares[0] ?? 0, sector.name).toBe(best);
      expect(shares, sector.name).toEqual([...shares].sort((a, b) => b - a));
      keptBeyondTop.push(...shares.slice(1));
      if (listed.length < RECOMMENDED_PER_CATE)
        cut.push(...members.filter((c) => !listed.includes(c)).map(share));
    }
    // Past 15 % the weakest went first: nothing cut is stronger than what a sector kept beyond its top.
    if (keptBeyondTop.length > 0) expect(Math.max(0, ...cut)).toBeLessThanOrEqual(Math.min(...keptBeyondTop));
  });
});
