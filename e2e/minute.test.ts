import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AVERAGE_COLOR, PRICE_COLOR } from '../app/view/chart/MinuteChart.ts';
import { formatTick } from '../platform/chart/CartesianChart.ts';
import { sessionSpanAt } from '../server/market/calendar.ts';
import { detail, expectCandles, openFromSearch, pressAndHold } from './stockDetailSteps.ts';
import { countCanvasColors } from './support/canvasPixels.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { serverTimeFromEnv } from './support/serverClock.ts';
import { spellsFromService } from './watchlistSteps.ts';

const suite = phoneSuite();

/** Simulated seconds per real second: a demo minute passes every few seconds, weekend sessions included. */
const SPEED = 20;

/**
 * A server clock in the middle of the session of the suite's moment, running SPEED times faster: the
 * session grows while a test watches, and a test's minute or two never reaches its close.
 */
function fastSessionClock(): () => Date {
  const span = sessionSpanAt(serverTimeFromEnv() ?? new Date());
  const start = span.start + (span.end - span.start) * 0.4;
  const t0 = Date.now();
  return () => new Date(start + (Date.now() - t0) * SPEED);
}

const MINUTE = '[data-ui=stockDetail] [data-ui=minutechart]';
const PRICE_PLOT = `${MINUTE} > .vk-chart:first-of-type`;
const VOLUME_PLOT = `${MINUTE} > .vk-chart:nth-of-type(2)`;

/** The minute requests the page makes from now on, as their path after "GetMinuteData/" (code/type/from). */
function minuteRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const at = request.url().indexOf('/Object/GetMinuteData/');
    if (at >= 0) seen.push(request.url().slice(at + '/Object/GetMinuteData/'.length));
  });
  return seen;
}

const minuteReply = (page: Page) =>
  page.waitForResponse((r: Response) => r.url().includes('/Object/GetMinuteData/'));

const cycleButton = (page: Page, name: string) =>
  detail(page).locator('[data-ui=segmentedbutton]').getByRole('button', { name, exact: true });

const pressedCycle = (page: Page) =>
  detail(page).locator('[data-ui=segmentedbutton] button[aria-pressed="true"]').textContent();

const pointsShown = async (page: Page) => Number(await page.locator(MINUTE).getAttribute('data-points'));

/**
 * How many pixels of the canvases inside the selector are drawn in each colour, each channel within 40.
 * The lines' canvas is transparent, so a thin line's smoothed pixels are partly so: unlike
 * `countCanvasColors`, these count too.
 */
function countLineColors(page: Page, selector: string, colors: readonly string[]): Promise<number[]> {
  return page.evaluate(
    ({ selector, colors }) => {
      const wanted = colors.map((c) => {
        const v = Number.parseInt(c.slice(1), 16);
        return [v >> 16, (v >> 8) & 255, v & 255];
      });
      const counts = colors.map(() => 0);
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>(`${selector} canvas`)) {
        if (canvas.width === 0 || canvas.height === 0) continue;
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        for (let i = 0; i < data.length; i += 4) {
          if ((data[i + 3] ?? 0) < 80) continue;
          const k = wanted.findIndex((w) => w.every((v, j) => Math.abs(v - (data[i + j] ?? 0)) <= 40));
          if (k >= 0) counts[k] = (counts[k] ?? 0) + 1;
        }
      }
      return counts;
    },
    { selector, colors },
  );
}

/**
 * The row of the price plot's canvases with the most black pixels: its place from the top as a share of
 * the canvas height, how many black pixels it has and in how many runs they stand (a dash a run).
 */
function blackestRow(page: Page) {
  return page.evaluate((selector) => {
    let best = { share: -1, black: 0, runs: 0 };
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>(`${selector} canvas`)) {
      const { width, height } = canvas;
      if (width === 0 || height === 0) continue;
      const data = canvas.getContext('2d')?.getImageData(0, 0, width, height).data;
      if (!data) continue;
      for (let y = 0; y < height; y++) {
        let black = 0;
        let runs = 0;
        let inRun = false;
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          const dark =
            (data[i + 3] ?? 0) > 200 &&
            (data[i] ?? 255) < 60 &&
            (data[i + 1] ?? 255) < 60 &&
            (data[i + 2] ?? 255) < 60;
          if (dark) black++;
          if (dark && !inRun) runs++;
          inRun = dark;
        }
        if (black > best.black) best = { share: y / height, black, runs };
      }
    }
    return best;
  }, PRICE_PLOT);
}

describe('分时 on the stock detail', () => {
  it('draws the session with its 均价, volumes and dashed previous close, and grows while it shows', async () => {
    const { page, cdp, url, errors } = await suite.open({
      firstRun: false,
      deviceScaleFactor: 1,
      settings: { isFirstDetail: 'false' },
      serverClock: fastSessionClock(),
    });
    const requests = minuteRequests(page);
    const [spell] = await spellsFromService(url, ['60'], 1);
    await openFromSearch(page, spell ?? 'ZGP');
    await expectCandles(page);
    expect(await detail(page).locator('[data-ui=segmentedbutton] button').allTextContents()).toEqual([
      '分时',
      '日',
      '周',
      '月',
    ]);

    const first = minuteReply(page);
    // Not within a double tap's time of the search result's tap, which stood about here.
    await page.waitForTimeout(400);
    await cycleButton(page, '分时').tap();
    const reply = await (await first).json();
    expect(reply.points.length).toBeGreaterThan(10);
    await expect.poll(() => pointsShown(page)).toBeGreaterThanOrEqual(reply.points.length);
    expect(await page.locator(MINUTE).getAttribute('data-slots')).toBe(String(reply.slots));
    expect(await pressedCycle(page)).toBe('分时');
    expect(await page.locator('[data-ui=stockDetail] [data-ui=kchart]').isHidden()).toBe(true);
    expect(await page.locator('[data-ui=stockDetail] [data-ui=techarea]').isHidden()).toBe(true);

    // The price line and 均价 in their colours; red and green volume bars below.
    await expect
      .poll(async () => {
        const c = await countLineColors(page, PRICE_PLOT, [PRICE_COLOR, AVERAGE_COLOR]);
        return Math.min(c[0] ?? 0, c[1] ?? 0);
      })
      .toBeGreaterThan(50);
    const volumes = await countCanvasColors(page, VOLUME_PLOT, ['#cc0000', '#006030']);
    expect(volumes['#cc0000']).toBeGreaterThan(5);
    expect(volumes['#006030']).toBeGreaterThan(5);
    // The previous close: a dashed black line across the middle of the price plot.
    const centre = await blackestRow(page);
    expect(Math.abs(centre.share - 0.5)).toBeLessThan(0.02);
    expect(centre.runs).toBeGreaterThan(10);
    // Labels: the previous close on the left, 0.00% on the right, the session's times below.
    const labels = await page.locator(`${PRICE_PLOT} .vk-chart-over text`).allTextContents();
    expect(labels).toContain('0.00%');
    expect(labels).toContain(formatTick(reply.yestclose));
    for (const label of reply.labels) expect(labels).toContain(label);
    await saveScreenshot(page, 'detail-minute', { still: true });

    // New minutes come while it shows, asked for from the last one drawn on.
    const drawn = await pointsShown(page);
    await expect.poll(() => pointsShown(page), { timeout: 20_000 }).toBeGreaterThan(drawn);
    const polls = requests.slice(1);
    expect(polls.length).toBeGreaterThan(0);
    expect(polls[0]).toBe(`${requests[0]?.split('/').slice(0, 2).join('/')}/${reply.points.length - 1}`);

    // The crosshair readout: time, price, 均价, change and volume.
    const box = await page.locator(PRICE_PLOT).boundingBox();
    const lift = await pressAndHold(
      cdp,
      { x: (box?.x ?? 0) + 40, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 },
      700,
    );
    const readout = await page.locator(`${PRICE_PLOT} .vk-chart-over`).getAttribute('data-readout');
    expect(readout).toMatch(/^\d\d:\d\d 价格[\d.]+ 均价[\d.]+\n涨跌[+-]?[\d.]+ 涨幅[+-]?[\d.]+% 量\S+$/);
    await saveScreenshot(page, 'detail-minute-crosshair');
    await lift();

    // Leaving the screen stops the asking.
    await detail(page).getByRole('button', { name: '返回' }).tap();
    await detail(page).waitFor({ state: 'hidden' });
    await page.waitForTimeout(1000);
    const asked = requests.length;
    await page.waitForTimeout(12_000);
    expect(requests.length).toBe(asked);
    expect(errors).toEqual([]);
  });

  it('drops a late 分时 reply once 日 is pressed, and stops asking', async () => {
    const { page, url, errors } = await suite.open({
      firstRun: false,
      deviceScaleFactor: 1,
      settings: { isFirstDetail: 'false' },
    });
    const [spell] = await spellsFromService(url, ['60'], 1);
    await openFromSearch(page, spell ?? 'ZGP');
    await expectCandles(page);
    const requests = minuteRequests(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/Object/GetMinuteData/**', async (route) => {
      await held;
      await route.continue();
    });
    // Not within a double tap's time of the search result's tap, which stood about here.
    await page.waitForTimeout(400);
    await cycleButton(page, '分时').tap();
    await expect.poll(() => requests.length).toBe(1);
    await cycleButton(page, '日').tap();
    const late = minuteReply(page);
    release();
    await late;
    await page.waitForTimeout(500);
    expect(await pressedCycle(page)).toBe('日');
    expect(await page.locator(MINUTE).isHidden()).toBe(true);
    expect(await page.locator('[data-ui=stockDetail] [data-ui=kchart]').getAttribute('data-cycle')).toBe(
      'day',
    );
    await expectCandles(page);
    expect(await pointsShown(page)).toBe(0);
    await page.waitForTimeout(7000);
    expect(requests).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
