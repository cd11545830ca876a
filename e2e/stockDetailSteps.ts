import type { CDPSession, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { countCanvasColors } from './support/canvasPixels.ts';
import { typeKeys } from './watchlistSteps.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the side menu's indicator market and installs the indicators by name, then goes back. */
export async function installIndicators(page: Page, names: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: '岚犀 菜单' }).tap();
  await page.waitForTimeout(400);
  await page.locator('[data-ui="mymenu"] button').filter({ hasText: '技术集市' }).first().tap();
  const market = page.locator('[data-ui="indexList"]');
  await market.locator('.vk-indexrow').first().waitFor();
  for (const name of names) {
    const row = market.locator('.vk-indexrow').filter({
      has: page.locator('.vk-indexrow-name', { hasText: new RegExp(`^${name}$`, 'i') }),
    });
    await row.getByRole('button').tap();
    await expect.poll(async () => row.getAttribute('data-icon')).toBe('minus2');
  }
  await market.getByRole('button', { name: '返回' }).tap();
  await market.waitFor({ state: 'hidden' });
}

/** Searches by spelling and taps the first result, which opens its detail; returns its name. */
export async function openFromSearch(page: Page, spell: string, nth = 0): Promise<string> {
  await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).tap();
  await page.getByRole('dialog', { name: '股票搜索' }).waitFor({ state: 'visible' });
  await page.locator('[data-ui=keyboard] [data-key="清除"]').tap();
  await typeKeys(page, spell.slice(0, 3));
  const result = page.locator('.addlistitem').nth(nth);
  await result.waitFor();
  const name = (await result.locator('.addlistitem-name').textContent())?.trim() ?? '';
  await result.locator('.addlistitem-name').tap();
  await detail(page).waitFor({ state: 'visible' });
  return name;
}

/** The stock detail screen. */
export const detail = (page: Page) => page.locator('[data-ui="stockDetail"]');

/** Waits for candles in both colours and the four averages on the K-line's canvases. */
export async function expectCandles(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const c = await countCanvasColors(page, '[data-ui=stockDetail] [data-ui=kchart]', [
          '#cc0000',
          '#006030',
        ]);
        return Math.min(c['#cc0000'] ?? 0, c['#006030'] ?? 0);
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(50);
  const averages = ['#ff0080', '#e1e100', '#3d7878', '#ff8000'];
  const lines = await countCanvasColors(page, '[data-ui=stockDetail] [data-ui=kchart]', averages, 40);
  for (const color of averages) expect(lines[color], color).toBeGreaterThan(3);
}

/** Bar requests the page makes from now on, as their path after "GetAllData/" (code/cycle/type). */
export function barRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const at = request.url().indexOf('/Object/GetAllData/');
    if (at >= 0) seen.push(request.url().slice(at + '/Object/GetAllData/'.length));
  });
  return seen;
}

/** What the stock detail shows now: title, the K-line's cycle and title, the pressed buttons, the indicator area. */
export function detailShows(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('[data-ui=stockDetail]');
    const text = (selector: string) => screen?.querySelector(selector)?.textContent?.trim() ?? '';
    return {
      title: text('.ui-toolbar-title'),
      cycle: screen?.querySelector('[data-ui=kchart]')?.getAttribute('data-cycle') ?? '',
      klineTitle: [...(screen?.querySelectorAll('[data-ui=kchart] .vk-chart-over text') ?? [])]
        .map((t) => t.textContent)
        .join('|'),
      cycleButton: text('[data-ui=segmentedbutton] button[aria-pressed="true"]'),
      indicator: screen?.querySelector('[data-ui=techarea]')?.getAttribute('data-code') ?? '',
      indicatorButton: text('[data-ui=indicatorbar] button[aria-pressed="true"]').toLowerCase(),
      charts: [...(screen?.querySelectorAll<HTMLElement>('[data-ui=techchart]') ?? [])]
        .filter((chart) => chart.offsetParent !== null)
        .map((chart) => chart.dataset.code ?? ''),
    };
  });
}

/** The K-line's title text on its overlay. */
export async function klineTitle(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-ui=stockDetail] [data-ui=kchart] .vk-chart-over text')]
      .map((t) => t.textContent)
      .join('|'),
  );
}

/** The centre of a component's element. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A point of a chart that no first-use hint covers, centred across: a tap on a hint does nothing, and the
 * hints stand on the charts they tell of.
 */
export async function pointOffHints(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const hints = await page
    .locator('[data-ui=floatbutton]')
    .filter({ hasText: /^点击切换/, visible: true })
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  const x = box.x + box.width / 2;
  const free = [0.25, 0.5, 0.75]
    .map((share) => ({ x, y: box.y + box.height * share }))
    .find((p) => !hints.some((h) => p.x >= h.left && p.x <= h.right && p.y >= h.top && p.y <= h.bottom));
  if (!free) throw new Error(`every point tried on ${selector} is under a hint`);
  return free;
}

const finger = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];

/**
 * A tap on a chart, lifted 40 ms after the touch by the events' own times: the chart tells a tap from a
 * long press by those times, and a busy machine could stretch the gap between two commands past it.
 */
export async function chartTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const timestamp = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: finger(at.x, at.y),
    timestamp,
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: timestamp + 0.04,
  });
}

/** Presses a point and keeps the finger down; `lift` ends it. */
export async function pressAndHold(
  cdp: CDPSession,
  at: { x: number; y: number },
  ms: number,
): Promise<() => Promise<void>> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(at.x, at.y) });
  await pause(ms);
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/** A horizontal swipe by dx pixels in small steps. */
export async function swipe(cdp: CDPSession, at: { x: number; y: number }, dx: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(at.x, at.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await pause(12);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: finger(at.x + (dx * i) / steps, at.y),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Two fingers side by side about a point, their gap going from `fromGap` to `toGap` px in small steps
 * (wider spreads them: fewer, wider bars), then both lifted.
 */
export async function pinch(
  cdp: CDPSession,
  at: { x: number; y: number },
  fromGap: number,
  toGap: number,
): Promise<void> {
  const fingers = (gap: number) => [
    { x: at.x - gap / 2, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    { x: at.x + gap / 2, y: at.y, id: 2, radiusX: 4, radiusY: 4, force: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromGap) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await pause(12);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(fromGap + ((toGap - fromGap) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two taps in quick succession at one point. */
export async function doubleTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await chartTap(cdp, at);
  await pause(60);
  await chartTap(cdp, at);
}

/**
 * The columns of a chart's canvases, cut where the candle or volume colours' extent (top and bottom)
 * or colour changes: a candle gives its body and its wick, a volume bar one piece. `pieces` counts them
 * across the plot, `widest` is the widest in px. Read at device scale 1, where fills keep their colours.
 */
export function canvasPieces(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>(`${sel} canvas`)].filter(
      (c) => c.width > 0 && c.height > 0,
    );
    const width = Math.max(...canvases.map((c) => c.width));
    const signature: string[] = new Array(width).fill('');
    for (const canvas of canvases) {
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      if (!data) continue;
      for (let x = 0; x < canvas.width; x++) {
        let top = -1;
        let bottom = -1;
        let colour = '';
        for (let y = 0; y < canvas.height; y++) {
          const i = (y * canvas.width + x) * 4;
          if ((data[i + 3] as number) < 250) continue;
          const rgb = `${data[i]},${data[i + 1]},${data[i + 2]}`;
          if (rgb !== '204,0,0' && rgb !== '0,96,48') continue;
          if (top < 0) {
            top = y;
            colour = rgb;
          }
          bottom = y;
        }
        if (top >= 0) signature[x] = `${colour}:${top}:${bottom}`;
      }
    }
    const widths: number[] = [];
    let run = 0;
    signature.forEach((s, x) => {
      if (s && s === signature[x - 1]) run += 1;
      else {
        if (run > 0) widths.push(run);
        run = s ? 1 : 0;
      }
    });
    if (run > 0) widths.push(run);
    return { pieces: widths.length, widest: Math.max(0, ...widths) };
  }, selector);
}
