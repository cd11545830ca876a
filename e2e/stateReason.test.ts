/*
 * Checks the sheet that explains a state mark from its three entrances: a watch-list row, a cycle
 * tile and a row of the report tab. Each test records the GetStateReason traffic and sets it
 * beside the headings on the sheet, one per cycle. The two long-press tests also check that the
 * gesture did not trigger what else a press or tap on that row or tile can do.
 */
import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addObjects } from './cycleSteps.ts';
import { detail, installIndicators, openFromSearch } from './stockDetailSteps.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { addBySearch, longPress, spellsFromService } from './watchlistSteps.ts';

const suite = phoneSuite();

/**
 * One cycle's answer from GetStateReason. A null state means there is none to explain, and the
 * test then looks for no start date, bar count or words, which is why those are optional.
 */
interface Reason {
  name: string;
  data: string;
  state: number | null;
  since?: string;
  bars?: number;
  words?: string;
  after?: { bars: number; cases: number; higher: number }[];
}

const CYCLES = { day: '日线', week: '周线', month: '月线' } as const;
/**
 * Keyed by strings because a state is looked up through String(). A null state becomes "null",
 * finds no entry, and takes the heading's fallback text.
 */
const STATES: Record<string, string> = { '1': '上涨', '0': '不确定', '-1': '下跌' };

describe('why a watch-list mark is what it is', () => {
  it('opens on a long press of the row marks, one line per cycle from the server answers, and closes', async () => {
    const { page, cdp, errors } = await suite.open({ firstRun: false });
    const base = new URL(page.url()).origin;
    await addBySearch(page, (await spellsFromService(base, ['600'])).slice(0, 1));
    // Keyed by cycle, so the three answers may arrive in any order.
    const answers = new Map<string, Reason>();
    page.on('response', async (response: Response) => {
      // The path runs type, code, indicator, cycle, with type 1 for a stock; the captured cycle
      // becomes the map key.
      const match = /GetStateReason\/1\/\w+\/\w+\/(day|week|month)$/.exec(response.url());
      if (match?.[1]) answers.set(match[1], await response.json());
    });

    const marks = page.locator('[data-ui=stocks] .stock-row .stock-marks').first();
    const box = (await marks.boundingBox())!;
    // The press goes to raw coordinates at the centre of the marks, so it lands on them and not on
    // the rest of the row.
    await longPress(cdp, box.x + box.width / 2, box.y + box.height / 2);
    const sheet = page.getByRole('dialog', { name: '状态说明' });
    await sheet.waitFor({ state: 'visible' });
    // The listener reads each body asynchronously, so the map fills some time after the responses
    // arrive. Building the expected headings before it holds three answers would compare against
    // gaps.
    await expect.poll(() => answers.size, { timeout: 10_000 }).toBe(3);
    await expect.poll(() => sheet.locator('.vk-reason-heading').count(), { timeout: 5_000 }).toBe(3);

    const headings = await sheet.locator('.vk-reason-heading').allTextContents();
    // Built in the fixed order day, week, month, which the sheet must follow however the answers
    // arrived. A day answer named macd with state 1 gives 日线 MACD：上涨.
    const expected = (['day', 'week', 'month'] as const).map((cycle) => {
      const answer = answers.get(cycle);
      const state = STATES[String(answer?.state)];
      return `${CYCLES[cycle]} ${answer?.name.toUpperCase()}：${state ?? '暂无状态'}`;
    });
    expect(headings).toEqual(expected);
    const text = (await sheet.textContent()) ?? '';
    for (const answer of answers.values()) {
      // A cycle without a state has only its heading to check, as there is no run of bars to
      // describe.
      if (answer.state === null) continue;
      expect(text).toContain(`自 ${answer.since} 起，已 ${answer.bars} 根K线`);
      expect(text).toContain(answer.words);
    }
    // Figures from history carry the demo notice on the demo market.
    expect(await sheet.getByRole('note').textContent()).toContain('演示');
    // The press opened neither edit mode nor the stock detail.
    expect(await page.locator('[data-ui=stocks] [data-action=heart]').count()).toBe(0);
    expect(await page.locator('[data-ui=stockDetail]').isVisible()).toBe(false);
    // Still open once the press's own release and click are over.
    await page.waitForTimeout(800);
    expect(await sheet.isVisible()).toBe(true);
    await saveScreenshot(page, 'state-reason', { still: true });

    await sheet.getByRole('button', { name: '关闭状态说明' }).tap();
    await sheet.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  }, 60_000);

  it('opens on a long press of a cycle tile marks, not its edit mode', async () => {
    const { page, cdp, errors } = await suite.open({ firstRun: false });
    await addObjects(page, [{ tab: '大盘', names: ['上证指数'] }]);
    // Recording starts after the tile has been added, so the array holds only what is asked from
    // the press onward.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/GetStateReason/')) asked.push(new URL(request.url()).pathname);
    });
    const marks = page
      .locator('[data-ui=marketList] .market-tile', { hasText: '上证指数' })
      .locator('.market-marks');
    const box = (await marks.boundingBox())!;
    await longPress(cdp, box.x + box.width / 2, box.y + box.height / 2);
    const sheet = page.getByRole('dialog', { name: '状态说明' });
    await sheet.waitFor({ state: 'visible' });
    await expect.poll(() => sheet.locator('.vk-reason-heading').count(), { timeout: 10_000 }).toBe(3);
    // The index tile asks with type 3 and its own code 0000001, where a stock row asks with type
    // 1.
    expect(asked.every((path) => /GetStateReason\/3\/0000001\/\w+\/(day|week|month)$/.test(path))).toBe(true);
    expect(await sheet.locator('.vk-reason-title').textContent()).toContain('上证指数');
    // The release and click that end the press get 800 ms to do their work, so a sheet they closed
    // would be noticed.
    await page.waitForTimeout(800);
    expect(await sheet.isVisible()).toBe(true);
    // The remove buttons stand for the tile list's edit mode, so none may exist.
    expect(await page.locator('[data-ui=marketList] .market-remove').count()).toBe(0);
    expect(await page.locator('[data-ui=objectDetail]').isVisible()).toBe(false);
    expect(errors).toEqual([]);
  }, 60_000);

  it('opens on a tap of a 技术统计 row, for that row indicator and the stock shown', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    const base = new URL(page.url()).origin;
    // Installed before the stock is opened, because the report row tapped below belongs to this
    // indicator.
    await installIndicators(page, ['kdj']);
    await openFromSearch(page, (await spellsFromService(base, ['600']))[0] ?? '');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/GetStateReason/')) asked.push(new URL(request.url()).pathname);
    });
    await detail(page).getByRole('tab', { name: '技术统计' }).tap();
    await detail(page).getByRole('button', { name: 'KDJ 状态说明' }).tap();
    const sheet = page.getByRole('dialog', { name: '状态说明' });
    await sheet.waitFor({ state: 'visible' });
    // The patterns fix the cycle, the order and the indicator, but leave the state word open since
    // it depends on the market data.
    await expect
      .poll(() => sheet.locator('.vk-reason-heading').allTextContents(), { timeout: 10_000 })
      .toEqual([
        expect.stringMatching(/^日线 KDJ：/),
        expect.stringMatching(/^周线 KDJ：/),
        expect.stringMatching(/^月线 KDJ：/),
      ]);
    expect(asked).toHaveLength(3);
    // T0002 is the code of KDJ, so each request must name the tapped row's indicator together with
    // a seven-digit stock code.
    expect(asked.every((path) => /GetStateReason\/1\/\d{7}\/T0002\/(day|week|month)$/.test(path))).toBe(true);
    expect(errors).toEqual([]);
  }, 60_000);
});
