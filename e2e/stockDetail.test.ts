import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isFavourable, STATE_CYCLES, type States, statesByKey } from './stateSteps.ts';
import {
  barRequests,
  centreOf,
  chartTap,
  detail,
  expectCandles,
  installIndicators,
  klineTitle,
  openFromSearch,
  pointOffHints,
  pressAndHold,
  swipe,
} from './stockDetailSteps.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { catalogue } from './support/recommendedSectors.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { spellsFromService } from './watchlistSteps.ts';

const suite = phoneSuite();

const STATE_NAME: Record<string, string> = { '1': '上升', '0': '不确定', '-1': '下降' };

/** The report the rules give for rows of states: the caption and, per row, its name and cells. */
function expectedReport(rows: readonly { name: string; states: States }[]) {
  let favourable = 0;
  const shown = rows.map(({ name, states }) => ({
    name: name.toLowerCase(),
    cells: STATE_CYCLES.map(([cur, last]) => {
      const [now, before] = [states[cur], states[last]];
      const good = isFavourable(now, before);
      if (good) favourable += 1;
      const named = (state: number | undefined) => STATE_NAME[String(state)] ?? '无';
      return `${good ? 'good' : 'bad'} 之前${named(before)}，现在${named(now)}`;
    }),
  }));
  const score = Math.round((favourable / (3 * rows.length)) * 100) / 100;
  const caption =
    score > 0.6
      ? ['看好', `${Math.round(score * 100)}%的周期向好`]
      : ['看淡', `${(100 - score * 100).toFixed(2)}%的周期不佳`];
  return { caption, rows: shown };
}

/** The report as shown, in the shape of `expectedReport`. */
function shownReport(page: Page) {
  return page.evaluate(() => {
    const report = document.querySelector('[data-ui=stockDetail] [data-ui=techreport]');
    const caption = report?.querySelector('.vk-report-caption');
    return {
      caption: [
        caption?.querySelector('svg')?.getAttribute('aria-label') ?? '',
        caption?.textContent?.trim() ?? '',
      ],
      rows: [...(report?.querySelectorAll('tbody tr') ?? [])].map((row) => ({
        name: row.querySelector('td')?.textContent?.trim().toLowerCase() ?? '',
        cells: [...row.querySelectorAll('td.vk-report-cell')].map(
          (cell) =>
            `${cell.classList.contains('is-good') ? 'good' : 'bad'} ${cell.getAttribute('aria-label') ?? ''}`,
        ),
      })),
    };
  });
}

const pressedIndicator = (page: Page) =>
  page.locator('[data-ui=stockDetail] [data-ui=indicatorbar] button[aria-pressed="true"]').textContent();
const areaCode = (page: Page) =>
  page.locator('[data-ui=stockDetail] [data-ui=techarea]').getAttribute('data-code');

describe('the stock detail screen', () => {
  it('opens from a search result with candles and averages; taps step the cycle and the indicators', async () => {
    const { page, cdp, url, errors } = await suite.open({ firstRun: false, deviceScaleFactor: 1 });
    await installIndicators(page, ['MACD', 'KDJ']);
    const requests = barRequests(page);
    const [spell] = await spellsFromService(url, ['60'], 1);
    const name = await openFromSearch(page, spell ?? 'ZGP');
    await expectCandles(page);
    expect(await detail(page).locator('.ui-toolbar-title').textContent()).toContain(name);
    expect(await klineTitle(page)).toContain('日');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/^\d{7}\/day\/1$/);
    // The first opening on this device shows both hints.
    await expect.poll(() => page.getByText('点击切换周期').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('点击切换指标').isVisible()).toBe(true);
    await expect.poll(() => pressedIndicator(page)).toBe('vol');
    await expect.poll(() => areaCode(page)).toBe('vol');
    await saveScreenshot(page, 'detail-day-hints', { still: true });

    // Taps on the K-line: week, month, day, one bar request each; the first hides the hints.
    const kline = await pointOffHints(page, '[data-ui=stockDetail] [data-ui=kchart]');
    for (const [cycle, title] of [
      ['week', '周'],
      ['month', '月'],
      ['day', '日'],
    ] as const) {
      await chartTap(cdp, kline);
      // The cycle shows once its bars are in, which a full parallel run can delay past a second.
      await expect
        .poll(() => page.locator('[data-ui=stockDetail] [data-ui=kchart]').getAttribute('data-cycle'), {
          timeout: 10_000,
        })
        .toBe(cycle);
      expect(await klineTitle(page)).toContain(title);
      expect(
        await page
          .locator('[data-ui=stockDetail] [data-ui=segmentedbutton] button[aria-pressed="true"]')
          .textContent(),
      ).toBe(title);
      if (cycle === 'week') {
        await expect.poll(() => page.getByText('点击切换周期').isVisible()).toBe(false);
        await saveScreenshot(page, 'detail-week', { still: true });
      }
    }
    expect(requests.map((r) => r.split('/')[1])).toEqual(['day', 'week', 'month', 'day']);

    // Taps in the indicator area: each installed indicator in turn, then vol again.
    const area = await centreOf(page, '[data-ui=stockDetail] [data-ui=techarea]');
    for (const code of ['T0001', 'T0002', 'vol']) {
      await chartTap(cdp, area);
      await expect.poll(() => areaCode(page), { timeout: 10_000 }).toBe(code);
      if (code === 'T0001') {
        // MACD bars in red and green on the indicator chart's canvases.
        await expect
          .poll(async () => {
            const { countCanvasColors } = await import('./support/canvasPixels.ts');
            const c = await countCanvasColors(
              page,
              '[data-ui=stockDetail] [data-ui=techchart][data-code=T0001]',
              ['#cc0000', '#006030'],
            );
            return Math.min(c['#cc0000'] ?? 0, c['#006030'] ?? 0);
          })
          .toBeGreaterThan(10);
        await saveScreenshot(page, 'detail-macd', { still: true });
      }
    }
    expect(await pressedIndicator(page)).toBe('vol');
    const bar = await page.locator('[data-ui=stockDetail] [data-ui=indicatorbar] button').allTextContents();
    expect(bar.map((t) => t.toLowerCase())).toEqual(['vol', 'macd', 'kdj']);

    // The report tab: a row per installed indicator with the states of the server's reply, and its score.
    const stateReply = page.waitForResponse('**/api/index/GetState/**');
    await detail(page).getByRole('tab', { name: '技术统计' }).tap();
    const reply = await stateReply;
    const code = (requests[0] ?? '').split('/')[0];
    const indicators = await catalogue(url);
    const installed = ['macd', 'kdj'].flatMap((name) =>
      indicators.filter((d) => d.name.toLowerCase() === name),
    );
    const keys = installed.map((d) => `1_${code}_${d.code}`);
    expect(decodeURIComponent(reply.url()).split('/').pop()?.split(',')).toEqual(keys);
    const states = await statesByKey([reply]);
    const expected = expectedReport(
      installed.flatMap((d) => {
        const row = states.get(`1_${code}_${d.code}`);
        return row ? [{ name: d.name, states: row }] : [];
      }),
    );
    expect(expected.rows.length).toBeGreaterThan(0);
    await expect.poll(() => shownReport(page), { timeout: 10_000 }).toEqual(expected);
    expect(await page.locator('[data-ui=stockDetail] [data-ui=techreport] th').allTextContents()).toEqual([
      '指标',
      '日',
      '周',
      '月',
    ]);
    await saveScreenshot(page, 'detail-report', { still: true });
    expect(errors).toEqual([]);
  });

  it('offers on its bar an indicator installed after an earlier opening, and a tap shows its chart', async () => {
    const { page, url, errors } = await suite.open({
      firstRun: false,
      deviceScaleFactor: 1,
      settings: { isFirstDetail: 'false' },
    });
    const [first, second] = await spellsFromService(url, ['60', '00'], 1);
    await openFromSearch(page, first ?? 'ZGP');
    await expectCandles(page);
    await detail(page).getByRole('button', { name: '返回' }).tap();
    await detail(page).waitFor({ state: 'hidden' });

    await installIndicators(page, ['RSI']);
    await openFromSearch(page, second ?? 'PAY');
    await expectCandles(page);
    const rsi = detail(page).locator('[data-ui=indicatorbar]').getByRole('button', { name: /^rsi$/i });
    await rsi.waitFor({ timeout: 10_000 });
    await rsi.tap();
    await expect.poll(() => areaCode(page), { timeout: 10_000 }).toMatch(/^T\d{4}$/);
    const code = await areaCode(page);
    await expect.poll(() => pressedIndicator(page)).toMatch(/^rsi$/i);
    await expect
      .poll(() => detail(page).locator(`[data-ui=techchart][data-code=${code}]`).isVisible())
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it('opens a shared stock on the indicator and the cycle the link names, and keeps that indicator after each load', async () => {
    const { page, cdp, url, errors } = await suite.open({
      firstRun: false,
      deviceScaleFactor: 1,
      settings: { isFirstDetail: 'false' },
    });
    await installIndicators(page, ['MACD', 'KDJ']);
    const requests = barRequests(page);
    const [spell] = await spellsFromService(url, ['60'], 1);
    await openFromSearch(page, spell ?? 'ZGP');
    await expect.poll(() => requests.length).toBe(1);
    const code = (requests[0] ?? '').split('/')[0];
    // The share link goes through showStock with the code, the indicator and the cycle.
    await page.goto(`${url}/?share=stock&code=${code}&tech=T0002&cycle=week`);
    await detail(page).waitFor({ state: 'visible' });
    await expect
      .poll(() => page.locator('[data-ui=stockDetail] [data-ui=kchart]').getAttribute('data-cycle'), {
        timeout: 10_000,
      })
      .toBe('week');
    expect(
      await page
        .locator('[data-ui=stockDetail] [data-ui=segmentedbutton] button[aria-pressed="true"]')
        .textContent(),
    ).toBe('周');
    await expect.poll(() => areaCode(page), { timeout: 10_000 }).toBe('T0002');
    await expect.poll(async () => (await pressedIndicator(page))?.toLowerCase()).toBe('kdj');
    expect(requests.at(-1)).toBe(`${code}/week/1`);
    await expectCandles(page);
    await saveScreenshot(page, 'detail-shared-kdj-week', { still: true });
    // The user steps to vol; the next load of bars brings the forced indicator back.
    const area = await centreOf(page, '[data-ui=stockDetail] [data-ui=techarea]');
    await chartTap(cdp, area);
    await expect.poll(() => areaCode(page)).toBe('vol');
    const kline = await centreOf(page, '[data-ui=stockDetail] [data-ui=kchart]');
    await chartTap(cdp, kline);
    await expect
      .poll(() => page.locator('[data-ui=stockDetail] [data-ui=kchart]').getAttribute('data-cycle'))
      .toBe('month');
    await expect.poll(() => areaCode(page), { timeout: 10_000 }).toBe('T0002');
    expect(errors).toEqual([]);
  });

  it('opens from the watch list, shows the crosshair on a long press and moves the window on a swipe', async () => {
    const { page, cdp, url, errors } = await suite.open({
      firstRun: false,
      deviceScaleFactor: 1,
      settings: { isFirstDetail: 'false' },
    });
    const [first, second] = await spellsFromService(url, ['60', '00'], 1);
    const added = await openFromSearch(page, first ?? 'ZGP');
    await expectCandles(page);
    await detail(page).getByRole('button', { name: '加入自选' }).tap();
    await expect.poll(() => detail(page).getByRole('button', { name: '删除自选' }).count()).toBe(1);
    // No hint on a device that has seen them.
    expect(await page.getByText('点击切换周期').count()).toBe(0);
    await detail(page).getByRole('button', { name: '返回' }).tap();
    await openFromSearch(page, second ?? 'PAY');
    await detail(page).getByRole('button', { name: '返回' }).tap();
    await detail(page).waitFor({ state: 'hidden' });
    await page.locator('[data-ui=stocks] .stock-row').filter({ hasText: added }).tap();
    await detail(page).waitFor({ state: 'visible' });
    await expect.poll(() => detail(page).locator('.ui-toolbar-title').textContent()).toContain(added);
    await expectCandles(page);

    const kline = await centreOf(page, '[data-ui=stockDetail] [data-ui=kchart]');
    const lift = await pressAndHold(cdp, kline, 700);
    const readout = await page
      .locator('[data-ui=stockDetail] [data-ui=kchart] .vk-chart-over')
      .getAttribute('data-readout');
    expect(readout).toMatch(/开.*高.*低.*收/);
    expect(readout).toMatch(/涨幅.*量/);
    expect(readout).toMatch(/MA5 .*MA10 .*MA20 .*MA60 /);
    await saveScreenshot(page, 'detail-crosshair');
    await lift();
    await expect
      .poll(() =>
        page.locator('[data-ui=stockDetail] [data-ui=kchart] .vk-chart-over').getAttribute('data-readout'),
      )
      .toBeNull();
    // A long press is not a tap: the cycle stays.
    expect(await page.locator('[data-ui=stockDetail] [data-ui=kchart]').getAttribute('data-cycle')).toBe(
      'day',
    );

    const before = (
      (await page.locator('[data-ui=stockDetail] [data-ui=kchart]').getAttribute('data-range')) ?? ''
    )
      .split(',')
      .map(Number);
    await swipe(cdp, { x: kline.x - 100, y: kline.y }, 100);
    await expect
      .poll(async () =>
        ((await page.locator('[data-ui=stockDetail] [data-ui=kchart]').getAttribute('data-range')) ?? '')
          .split(',')
          .map(Number),
      )
      .toEqual([(before[0] ?? 0) - 16, (before[1] ?? 0) - 16]);
    expect(await page.locator('[data-ui=stockDetail] [data-ui=kchart]').getAttribute('data-cycle')).toBe(
      'day',
    );
    await saveScreenshot(page, 'detail-swiped', { still: true });

    // Sideways the title bar and the price panel make room for the charts.
    await page.setViewportSize({ width: 667, height: 375 });
    await expect.poll(() => detail(page).locator('[data-ui=titlebar]').first().isHidden()).toBe(true);
    await expect.poll(() => page.locator('[data-ui=stockDetail] [data-ui=stockprice]').isHidden()).toBe(true);
    await saveScreenshot(page, 'detail-landscape', { still: true });
    await page.setViewportSize({ width: 375, height: 667 });
    await expect
      .poll(() => page.locator('[data-ui=stockDetail] [data-ui=stockprice]').isVisible())
      .toBe(true);
    // The sector line opens the sector's detail.
    await expect
      .poll(() => page.locator('[data-ui=stockDetail] .vk-stockprice-sector').textContent())
      .toMatch(/\S+ [+-]?\d+(\.\d)?%/);
    await page.locator('[data-ui=stockDetail] .vk-stockprice-sector').tap();
    await page.locator('[data-ui=objectDetail]').waitFor({ state: 'visible' });
    await saveScreenshot(page, 'detail-sector-opened', { still: true });
    expect(errors).toEqual([]);
  });
});
