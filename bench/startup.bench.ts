// Start-up on a slow phone: headless Chromium at 4× CPU throttling opens the built app as a returning
// user; reports the median time from navigation to the main screen being interactive, and the gzip
// size of the JavaScript loaded before the detail screens are pre-created 500 ms after launch.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { prepareDemoTemplate, startAppServer } from '../e2e/support/appServer.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openApp } from '../e2e/support/openApp.ts';
import { DIST, ROOT } from '../e2e/support/paths.ts';
import { median } from './support/median.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const THROTTLE = 4;

interface RunResult {
  interactiveMs: number;
  jsBeforePreload: string[];
}

async function gzipSizeOf(paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(join(DIST, path)), { level: 9 }).length;
  return total;
}

await build({ root: ROOT, logLevel: 'warn', configFile: join(ROOT, 'vite.config.ts') });
const templateDir = await mkdtemp(join(tmpdir(), 'varnok-bench-'));
const template = await prepareDemoTemplate(templateDir);
const server = await startAppServer(template ? { template } : {});
const browser = await launchChromium();
const results: RunResult[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh context each run: nothing cached, as on a phone opening the app for the day.
    const app = await openApp(browser, server, { firstRun: false, navigate: false });
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await app.page.goto(server.url);
    await app.page.waitForFunction(
      () => performance.getEntriesByName('varnok:preload').length > 0,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const result = await app.page.evaluate(() => {
      const interactive = performance.getEntriesByName('varnok:main-interactive')[0]!.startTime;
      const preload = performance.getEntriesByName('varnok:preload')[0]!.startTime;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < preload)
        .map((e) => new URL(e.name).pathname.slice(1));
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
      const main = entry ? new URL(entry.src).pathname.slice(1) : '';
      return {
        interactiveMs: interactive,
        jsBeforePreload: [...new Set([main, ...scripts].filter(Boolean))],
      };
    });
    results.push(result);
    await app.close();
  }
} finally {
  await browser.close();
  await server.close();
  await rm(templateDir, { recursive: true, force: true });
}

const interactive = median(results.map((r) => r.interactiveMs));
const gzipBytes = median(await Promise.all(results.map((r) => gzipSizeOf(r.jsBeforePreload))));
const report = {
  runs: RUNS,
  cpuThrottling: THROTTLE,
  medianInteractiveMs: Math.round(interactive),
  medianJsGzipBytesBeforePreload: gzipBytes,
  scriptsBeforePreload: results.at(-1)?.jsBeforePreload ?? [],
};
await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
await writeFile(join(ROOT, 'bench', 'results', 'startup.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(
  `startup (${RUNS} runs, ${THROTTLE}× CPU): main screen interactive after ${report.medianInteractiveMs} ms (median); ` +
    `JS before the 500 ms pre-creation: ${(gzipBytes / 1024).toFixed(1)} KiB gzip`,
);
