// A cycle-list refresh of 20 tiles (3 indices, 17 sectors) against the reference server on loopback, in
// headless Chromium at a phone viewport: from the pull's release (the list's loading event) to the last
// badge drawn, median over runs. Beside it, in the same run and on the same server, the watch list's
// refresh of 20 stocks: from the release to its last state reply handled (two batches, of 15 and 5).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { openCycleTab, pullCycleList } from '../e2e/cycleSteps.ts';
import { prepareDemoTemplate, startAppServer } from '../e2e/support/appServer.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openApp } from '../e2e/support/openApp.ts';
import { ROOT } from '../e2e/support/paths.ts';
import { pullDown, spellsFromService } from '../e2e/watchlistSteps.ts';
import { fillWatchList } from './support/fillWatchList.ts';
import { median } from './support/median.ts';

const RUNS = Number(process.env.RUNS ?? 7);

/** Picks the three indices and the first 17 sectors in the data market. */
async function fillCycleList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '数据集市', exact: true }).filter({ visible: true }).tap();
  const market = page.locator('[data-ui=marketAdd]');
  await market.waitFor({ state: 'visible' });
  for (const [tab, count] of [
    ['大盘', 3],
    ['行业', 17],
  ] as const) {
    await market.getByRole('tab', { name: tab }).tap();
    const tiles = page.locator(`[data-ui=objectAddList][aria-label="${tab}"] [data-ui=objectselectlistitem]`);
    await tiles.nth(count - 1).waitFor();
    for (let i = 0; i < count; i += 1) await tiles.nth(i).click();
  }
  await market.getByRole('button', { name: '返回' }).tap();
  await market.waitFor({ state: 'hidden' });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-ui=marketList] .market-tile').length === 20,
  );
}

/**
 * The end of the turn in which the last reply of a path is handled: a timer queued when the reply's
 * text has been read runs after the app's callback. The badges are set in that turn (and redrawn only
 * where a count changed), so for the cycle list it is the last badge; for the watch list it is the
 * last state batch applied, before its store write and redraw.
 */
async function installReplyProbe(page: Page, name: string, path: string): Promise<void> {
  await page.evaluate(
    ({ name, path }) => {
      const probe = { release: 0, last: 0 };
      (window as unknown as Record<string, typeof probe>)[name] = probe;
      document.addEventListener(
        'touchend',
        () => {
          probe.release = performance.now();
          probe.last = 0;
        },
        { capture: true },
      );
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        if (!String(input).includes(path)) return response;
        const text = response.text.bind(response);
        response.text = async () => {
          const body = await text();
          setTimeout(() => {
            probe.last = performance.now();
          }, 0);
          return body;
        };
        return response;
      };
    },
    { name, path },
  );
}

const probeOf = (page: Page, name: 'stateProbe' | 'countsProbe') =>
  page.evaluate(
    (name) =>
      (window as unknown as Record<string, { release: number; last: number }>)[name] ?? {
        release: 0,
        last: 0,
      },
    name,
  );

await build({ root: ROOT, logLevel: 'warn', configFile: join(ROOT, 'vite.config.ts') });
const templateDir = await mkdtemp(join(tmpdir(), 'varnok-bench-'));
const template = await prepareDemoTemplate(templateDir);
const server = await startAppServer(template ? { template } : {});
const browser = await launchChromium();
const cycle: number[] = [];
const watch: number[] = [];
try {
  const spells = await spellsFromService(server.url, ['600', '601', '000', '002', '300'], 10);
  const prefixes = [...new Set(spells.map((s) => s.slice(0, 3)))];
  const app = await openApp(browser, server, { firstRun: false });
  const { page, cdp } = app;
  await page.evaluate('window.__name = (f) => f');
  await fillWatchList(page, prefixes, 20);
  await openCycleTab(page);
  await fillCycleList(page);
  await page.waitForTimeout(1500);
  await installReplyProbe(page, 'countsProbe', '/stock/GetRecoCateCount');
  await installReplyProbe(page, 'stateProbe', '/index/GetState/');
  for (let run = 0; run < RUNS; run += 1) {
    // The cycle list: prices, states, then the badge counts.
    await page.getByRole('tab', { name: '周期' }).tap();

    const counts = page.waitForResponse('**/api/stock/GetRecoCateCount', { timeout: 30_000 });
    await pullCycleList(page, cdp);
    await counts;
    await page.waitForTimeout(600);
    const c = await probeOf(page, 'countsProbe');
    cycle.push(c.last - c.release);
    await page.waitForTimeout(800);

    // The watch list: quotes, then the states in two batches, of 15 and 5.
    await page.getByRole('tab', { name: '自选' }).tap();

    let states = 0;
    const onState = (response: { url(): string }) => {
      if (response.url().includes('/api/index/GetState/')) states += 1;
    };
    page.on('response', onState);
    await pullDown(page, cdp);
    const deadline = Date.now() + 30_000;
    while (states < 2 && Date.now() < deadline) await page.waitForTimeout(20);
    await page.waitForTimeout(600);
    page.off('response', onState);
    const w = await probeOf(page, 'stateProbe');
    watch.push(w.last - w.release);
    await page.waitForTimeout(800);
  }
  await app.close();
} finally {
  await browser.close();
  await server.close();
  await rm(templateDir, { recursive: true, force: true });
}
console.log(
  `cycle-list refresh of 20 tiles (${RUNS} runs): release → last badge ${Math.round(median(cycle))} ms (median; ` +
    `runs ${cycle.map(Math.round).join(', ')}); beside it the watch list's refresh of 20 stocks: release → last ` +
    `state reply handled ${Math.round(median(watch))} ms (median; runs ${watch.map(Math.round).join(', ')})`,
);
