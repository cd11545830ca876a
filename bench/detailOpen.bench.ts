// The stock detail's first opening on a slow phone: headless Chromium at 4× CPU throttling, the built
// app against the reference server; a stock is found with the search keyboard and its result tapped.
// Reports the median time from the tap to the frame that paints its candles, beside the same run's
// bar request (its time on the wire, which the opening waits for) and the time to the screen showing.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { prepareDemoTemplate, startAppServer } from '../e2e/support/appServer.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openApp } from '../e2e/support/openApp.ts';
import { ROOT } from '../e2e/support/paths.ts';
import { spellsFromService, typeKeys } from '../e2e/watchlistSteps.ts';
import { median } from './support/median.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const THROTTLE = 4;

// biome-ignore lint/suspicious/noExplicitAny: page globals set by this benchmark
declare const window: any;

await build({ root: ROOT, logLevel: 'warn', configFile: join(ROOT, 'vite.config.ts') });
const templateDir = await mkdtemp(join(tmpdir(), 'varnok-bench-'));
const template = await prepareDemoTemplate(templateDir);
const server = await startAppServer(template ? { template } : {});
const browser = await launchChromium();
type Times = {
  toCandles: number;
  toShown: number;
  barRequest: number;
  toBarRequest: number;
  afterBarReply: number;
};
const runs: Times[] = [];
const spells = await spellsFromService(server.url, ['60', '00'], 4);
try {
  for (let run = 0; run < RUNS; run += 1) {
    const app = await openApp(browser, server, { firstRun: false, settings: { isFirstDetail: 'false' } });
    const { page, cdp } = app;
    // The screen's chunk has arrived and been built hidden, as it has by the time a user first taps a stock.
    await page.waitForFunction(() => document.querySelector('[data-ui=techcontainer]') !== null);
    await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).tap();
    await typeKeys(page, (spells[run % spells.length] ?? 'ZGP').slice(0, 3));
    const result = page.locator('.addlistitem').first();
    await result.waitFor();
    await page.waitForTimeout(300);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(() => {
      window.benchTap = 0;
      document.addEventListener('pointerdown', (e: PointerEvent) => (window.benchTap = e.timeStamp), {
        capture: true,
        once: true,
      });
    });
    await result.locator('.addlistitem-name').tap();
    // A text, so that the runner's helpers for named functions do not reach the page.
    const times = (await page.evaluate(`new Promise((resolve) => {
      let shown = 0;
      const check = () => {
        const screen = document.querySelector('[data-ui=stockDetail]');
        if (!shown && screen && !screen.hidden) shown = performance.now();
        if (document.querySelector('[data-ui=kchart]')?.getAttribute('data-range')) {
          requestAnimationFrame(() => {
            const end = performance.now();
            const bars = performance.getEntriesByType('resource').find((e) => e.name.includes('/Object/GetAllData/'));
            resolve({ toCandles: end - window.benchTap, toShown: shown - window.benchTap, barRequest: bars ? bars.duration : NaN, toBarRequest: bars ? bars.startTime - window.benchTap : NaN, afterBarReply: bars ? end - bars.responseEnd : NaN });
          });
          return;
        }
        requestAnimationFrame(check);
      };
      check();
    })`)) as Times;
    runs.push(times);
    await app.close();
  }
} finally {
  await browser.close();
  await server.close();
  await rm(templateDir, { recursive: true, force: true });
}
const report = {
  runs: RUNS,
  cpuThrottling: THROTTLE,
  tapToCandlesMedianMs: Math.round(median(runs.map((r) => r.toCandles))),
  tapToScreenShownMedianMs: Math.round(median(runs.map((r) => r.toShown))),
  barRequestMedianMs: Math.round(median(runs.map((r) => r.barRequest))),
  tapToBarRequestStartMedianMs: Math.round(median(runs.map((r) => r.toBarRequest))),
  barReplyToCandlesMedianMs: Math.round(median(runs.map((r) => r.afterBarReply))),
};
console.log(JSON.stringify(report, null, 2));
await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
await writeFile(join(ROOT, 'bench', 'results', 'detailOpen.json'), `${JSON.stringify(report, null, 2)}\n`);
