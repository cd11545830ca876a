// The first start on a phone network: headless Chromium under CDP network emulation (1.6 Mbit/s down,
// 750 kbit/s up, 150 ms round trips) opens the built app on a fresh phone, nothing cached. Reported:
// the median time from navigation to the main screen being interactive and the bytes that crossed the
// network, with the compressed copies the server offers, beside the same build fetched uncompressed
// (the browser asking for "identity") in the same run.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { prepareDemoTemplate, startAppServer } from '../e2e/support/appServer.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openApp } from '../e2e/support/openApp.ts';
import { ROOT } from '../e2e/support/paths.ts';
import { median } from './support/median.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const NETWORK = Object.freeze({
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
});

type Variant = 'compressed' | 'uncompressed';
interface RunResult {
  readonly interactiveMs: number;
  readonly bytes: number;
}

await build({ root: ROOT, logLevel: 'warn', configFile: join(ROOT, 'vite.config.ts') });
const templateDir = await mkdtemp(join(tmpdir(), 'varnok-bench-'));
const template = await prepareDemoTemplate(templateDir);
const server = await startAppServer(template ? { template } : {});
const browser = await launchChromium();
const results: Record<Variant, RunResult[]> = { compressed: [], uncompressed: [] };
try {
  for (let run = 0; run < RUNS; run += 1) {
    // Alternating, so that a slow moment of the machine falls on both alike.
    for (const variant of ['uncompressed', 'compressed'] as const) {
      const app = await openApp(browser, server, { navigate: false });
      const { cdp, page } = app;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', NETWORK);
      if (variant === 'uncompressed') {
        await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
      }
      let bytes = 0;
      cdp.on('Network.loadingFinished', (event) => {
        bytes += event.encodedDataLength;
      });
      await page.goto(server.url, { timeout: 120_000 });
      await page.waitForFunction(
        () => performance.getEntriesByName('varnok:main-interactive').length > 0,
        undefined,
        { timeout: 120_000 },
      );
      const interactiveMs = await page.evaluate(
        () => performance.getEntriesByName('varnok:main-interactive')[0]!.startTime,
      );
      // The detail screens' code arrives 500 ms after launch: counted in the bytes, not in the time.
      await page.waitForFunction(() => document.body.dataset.app === 'ready', undefined, {
        timeout: 120_000,
      });
      await page.waitForLoadState('networkidle');
      results[variant].push({ interactiveMs, bytes });
      await app.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
  await rm(templateDir, { recursive: true, force: true });
}

const summary = (variant: Variant) => ({
  medianInteractiveMs: Math.round(median(results[variant].map((r) => r.interactiveMs))),
  medianKiB: Math.round(median(results[variant].map((r) => r.bytes)) / 1024),
});
const report = {
  runs: RUNS,
  network: '1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips',
  compressed: summary('compressed'),
  uncompressed: summary('uncompressed'),
  all: results,
};
await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
await writeFile(join(ROOT, 'bench', 'results', 'firstLoad.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(
  `first start at 1.6 Mbit/s and 150 ms (${RUNS} runs each, medians): main screen interactive after ` +
    `${report.compressed.medianInteractiveMs} ms with ${report.compressed.medianKiB} KiB compressed, ` +
    `beside ${report.uncompressed.medianInteractiveMs} ms with ${report.uncompressed.medianKiB} KiB uncompressed`,
);
