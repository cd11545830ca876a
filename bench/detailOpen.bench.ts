// The stock detail's openings on a slow phone: headless Chromium at 4× CPU throttling, the built app
// against the reference server. Two ways in, each in fresh apps run after run:
// - a stock found with the search keyboard and its result tapped (the first opening);
// - a watch-list row tapped (the first opening), back, another row (the second opening), then an
//   indicator button tapped twice: its first build, and once built (after "vol" between).
// Each figure is from the tap's pointerdown to the frame after the thing is drawn. The reference is an idle
// tap in the same page at the same throttling: a tap on the main screen's title, which nothing handles, to
// the frame after it; what bounds it is the browser's own input and frame path. Beside them: when the bar
// request starts after the tap, its time on the wire, and the time from its reply to the candles; for the
// indicator once built, the tap's handling alone (events handled in under 16 ms are not reported: 0).
// `node --import tsx bench/detailOpen.bench.ts`; RUNS (default 7) runs per way in; E2E_DIST builds elsewhere.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { prepareDemoTemplate, startAppServer } from '../e2e/support/appServer.ts';
import { buildApp } from '../e2e/support/buildApp.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openApp } from '../e2e/support/openApp.ts';
import { ROOT } from '../e2e/support/paths.ts';
import { addBySearch, spellsFromService, typeKeys } from '../e2e/watchlistSteps.ts';
import { median } from './support/median.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const THROTTLE = 4;

interface Times {
  /** Tap to the frame after the wanted thing is drawn. */
  readonly done: number;
  /** Tap to the screen showing (0 when not asked). */
  readonly shown: number;
  /** Tap to the bar request's start, its duration, its reply to the frame after (NaN without one). */
  readonly toBarRequest: number;
  readonly barRequest: number;
  readonly afterBarReply: number;
  /** The longest handling of an input event the tap sent (its listeners' run, from the Event Timing API). */
  readonly handling: number;
}

// The page's side, as text, so that the runner's helpers for named functions do not reach the page. It
// arms the tap's clock; `drawn` (an expression) says when the wanted thing is there.
const ARM = `document.addEventListener('pointerdown', (e) => (window.benchTap = e.timeStamp), { capture: true, once: true });
window.benchHandling = 0;
window.benchEvents ??= new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if (e.startTime >= window.benchTap) window.benchHandling = Math.max(window.benchHandling, e.processingEnd - e.processingStart);
});
window.benchEvents.observe({ type: 'event', durationThreshold: 16 })`;
// Event entries come once their frame is shown, a little after it.
const HANDLING = `new Promise((resolve) => setTimeout(() => resolve(window.benchHandling), 200))`;
const awaitDrawn = (drawn: string) => `new Promise((resolve, reject) => {
  let shown = 0;
  const given = performance.now() + 15000;
  const check = () => {
    if (performance.now() > given) return reject(new Error('not drawn: ' + ${JSON.stringify(drawn)}));
    const screen = document.querySelector('[data-ui=stockDetail]');
    if (!shown && screen && !screen.hidden) shown = performance.now();
    if (${drawn}) {
      requestAnimationFrame(() => {
        const end = performance.now();
        const tap = window.benchTap;
        const bars = performance.getEntriesByType('resource').filter((e) => e.name.includes('/Object/GetAllData/') && e.startTime >= tap).at(-1);
        resolve({ done: end - tap, shown: shown ? shown - tap : 0, toBarRequest: bars ? bars.startTime - tap : NaN, barRequest: bars ? bars.duration : NaN, afterBarReply: bars ? end - bars.responseEnd : NaN });
      });
      return;
    }
    requestAnimationFrame(check);
  };
  check();
})`;
const CANDLES = `document.querySelector('[data-ui=kchart]')?.getAttribute('data-range')`;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Taps the target and measures until `drawn` holds; `forget` runs first in the page (say, clears a mark). */
async function measureTap(page: Page, target: Locator | Point, drawn: string, forget = ''): Promise<Times> {
  await page.evaluate(`${forget};${ARM}`);
  if ('x' in target) await page.touchscreen.tap(target.x, target.y);
  else await target.tap();
  const times = (await page.evaluate(awaitDrawn(drawn))) as Omit<Times, 'handling'>;
  return { ...times, handling: (await page.evaluate(HANDLING)) as number };
}

/** Installs the first indicator of the side menu's indicator market, then goes back. */
async function installAnIndicator(page: Page): Promise<void> {
  await page.getByRole('button', { name: '岚犀 菜单' }).tap();
  await page.waitForTimeout(400);
  await page.locator('[data-ui="mymenu"] button').filter({ hasText: '技术集市' }).first().tap();
  const market = page.locator('[data-ui="indexList"]');
  const row = market.locator('.vk-indexrow').first();
  await row.getByRole('button').tap();
  await market.locator('.vk-indexrow[data-icon=minus2]').first().waitFor();
  await market.getByRole('button', { name: '返回' }).tap();
  await market.waitFor({ state: 'hidden' });
}

async function throttled(page: Page, cdp: CDPSession) {
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

await buildApp();
const templateDir = await mkdtemp(join(tmpdir(), 'varnok-bench-'));
const template = await prepareDemoTemplate(templateDir);
const server = await startAppServer(template ? { template } : {});
const browser = await launchChromium();
const fromSearch: Times[] = [];
const idle: Times[] = [];
const firstRow: Times[] = [];
const secondRow: Times[] = [];
const indicatorBuild: Times[] = [];
const indicatorBuilt: Times[] = [];
const spells = await spellsFromService(server.url, ['60', '00'], 4);
const options = { firstRun: false, settings: { isFirstDetail: 'false' } } as const;
// The screen's chunk has arrived and been built hidden, as it has by the time a user first taps a stock.
const detailBuilt = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[data-ui=techcontainer]') !== null);
try {
  for (let run = 0; run < RUNS; run += 1) {
    const app = await openApp(browser, server, options);
    const { page, cdp } = app;
    await detailBuilt(page);
    await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).tap();
    await typeKeys(page, (spells[run % spells.length] ?? 'ZGP').slice(0, 3));
    const result = page.locator('.addlistitem').first();
    await result.waitFor();
    await throttled(page, cdp);
    fromSearch.push(await measureTap(page, result.locator('.addlistitem-name'), CANDLES));
    await app.close();
  }
  for (let run = 0; run < RUNS; run += 1) {
    const app = await openApp(browser, server, options);
    const { page, cdp } = app;
    await addBySearch(page, [
      spells[run % spells.length] ?? 'ZGP',
      spells[(run + 1) % spells.length] ?? 'ZGQ',
    ]);
    await installAnIndicator(page);
    await detailBuilt(page);
    const rows = page.locator('[data-ui=stocks] .stock-row .stock-name');
    await throttled(page, cdp);
    // Nothing handles a tap on the middle of the main screen's top bar (its title).
    idle.push(await measureTap(page, { x: 187, y: 22 }, 'true'));
    firstRow.push(await measureTap(page, rows.nth(0), CANDLES));
    const screen = page.locator('[data-ui=stockDetail]');
    await screen.getByRole('button', { name: '返回' }).first().tap();
    await screen.waitFor({ state: 'hidden' });
    const forget = `document.querySelector('[data-ui=kchart]')?.removeAttribute('data-range')`;
    secondRow.push(await measureTap(page, rows.nth(1), CANDLES, forget));
    const bar = screen.locator('[data-ui=indicatorbar] button');
    const area = `document.querySelector('[data-ui=stockDetail] [data-ui=techarea]')?.dataset.code`;
    const indicator = `(${area} ?? 'vol') !== 'vol'`;
    indicatorBuild.push(await measureTap(page, bar.nth(1), indicator));
    await measureTap(page, bar.nth(0), `${area} === 'vol'`);
    indicatorBuilt.push(await measureTap(page, bar.nth(1), indicator));
    await app.close();
  }
} finally {
  await browser.close();
  await server.close();
  await rm(templateDir, { recursive: true, force: true });
}
const med = (list: readonly Times[], key: keyof Times) => Math.round(median(list.map((t) => t[key])));
const idleMs = median(idle.map((t) => t.done));
const opening = (list: readonly Times[]) => ({
  tapToCandlesMedianMs: med(list, 'done'),
  timesIdleTap: Number((median(list.map((t) => t.done)) / idleMs).toFixed(1)),
  tapToScreenShownMedianMs: med(list, 'shown'),
  tapToBarRequestStartMedianMs: med(list, 'toBarRequest'),
  barRequestMedianMs: med(list, 'barRequest'),
  barReplyToCandlesMedianMs: med(list, 'afterBarReply'),
});
const report = {
  runs: RUNS,
  cpuThrottling: THROTTLE,
  idleTapMedianMs: Math.round(idleMs),
  fromSearchResult: opening(fromSearch),
  fromWatchListFirst: opening(firstRow),
  fromWatchListSecond: opening(secondRow),
  indicatorFirstBuildMedianMs: med(indicatorBuild, 'done'),
  indicatorBuiltMedianMs: med(indicatorBuilt, 'done'),
  // Of which the tap's handling (calculate and drawing); the rest is the input's way in and the frames out.
  indicatorBuiltHandlingMedianMs: med(indicatorBuilt, 'handling'),
};
console.log(JSON.stringify(report, null, 2));
await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
await writeFile(join(ROOT, 'bench', 'results', 'detailOpen.json'), `${JSON.stringify(report, null, 2)}\n`);
