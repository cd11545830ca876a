// Start-up on a slow phone, in headless Chromium, beside a trivial page served by the same server in the
// same run (interleaved, run by run). A returning user whose device holds a watch list of 12 stocks:
// - first start at 4× CPU throttling, nothing cached;
// - first start at 4× CPU on a slow phone network (1.6 Mbit/s, 150 ms round trips), nothing cached;
// - repeat start from the service worker's cache at 4× CPU.
// Reports medians of:
// - the time from navigation to the main screen being interactive ("varnok:main-interactive"; the trivial
//   page marks the same name once its script ran);
// - what a person feels in the first seconds: taps sent every TAP_EVERY_MS from the navigation on (touch
//   events through DevTools, on the main screen's title, where nothing happens), each one's wait from the
//   touch to its first handler (a listener of the page's own, before the app's), for the taps within 3 s of
//   the main screen; their worst (and when it came) and p90 over every run, beside the trivial page's taps;
// - the total blocking time from navigation to 5 s (each long task's time over 50 ms), beside the trivial
//   page's; the taps' own handling counts in both;
// - the watch list read from its table ("varnok:watchlist-read"), also as a ratio to the trivial page's load;
// - the gzip size of the JavaScript loaded before the 500 ms pre-creation.
// The trivial page bounds the references: what the browser, the server and DevTools' input cost with no app.
// Beside them, the app's own page with a script that only marks: what the loading page, its styles and
// preloads cost before any of the app's code runs, the floor under the app's figure.
// `node --import tsx bench/startup.bench.ts`; RUNS (default 7) runs per figure; SCENARIOS (say, `cpu,repeat`)
// runs some of the three. With COMPARE_WITH set to another built app (say, an earlier commit's dist/), that
// build runs too, interleaved, on a server of its own.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { prepareDemoTemplate, startAppServer } from '../e2e/support/appServer.ts';
import { buildApp } from '../e2e/support/buildApp.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openApp, PHONE } from '../e2e/support/openApp.ts';
import { ROOT } from '../e2e/support/paths.ts';
import { addBySearch, pullDown, spellsFromService } from '../e2e/watchlistSteps.ts';
import { median } from './support/median.ts';
import { quantile } from './support/quantile.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const THROTTLE = 4;
const SLOW_NETWORK = Object.freeze({
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (0.75 * 1024 * 1024) / 8,
});
const TRIVIAL_PAGE = 'trivial.html';
const TAP_EVERY_MS = Number(process.env.TAP_EVERY_MS ?? 150);
/** How long taps are sent from the navigation on: past the first 3 s of the main screen on a slow link. */
const TAPPING_MS = 6000;
const TAP_WINDOW_MS = 3000;
const BLOCKING_UNTIL_MS = 5000;
/** The main screen's title, where a tap does nothing; the trivial page's text. */
const TAP_AT = Object.freeze({ x: 187, y: 22 });
const LOADING_PAGE = 'loading-only.html';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
type Scenario = 'cpu' | 'network' | 'repeat';

interface Timing {
  readonly interactiveMs: number;
  readonly watchListMs: number | undefined;
  readonly scripts: readonly string[];
  /** Each tap within 3 s of the main screen: its wait from the touch to its first handler. */
  readonly taps: readonly { readonly sinceShownMs: number; readonly waitMs: number }[];
  readonly blockingMs: number;
}

interface StartupNotes {
  readonly events: readonly { readonly type: string; readonly at: number; readonly waitMs: number }[];
  readonly longTasks: readonly { readonly start: number; readonly duration: number }[];
}

/**
 * Put into every page before its own scripts: a listener ahead of the page's own that notes each touch's
 * wait, and the long tasks.
 */
const OBSERVER = `(() => {
  const noted = { events: [], longTasks: [] };
  Object.defineProperty(window, '__startupBench', { value: noted });
  const note = (event) =>
    noted.events.push({ type: event.type, at: event.timeStamp, waitMs: performance.now() - event.timeStamp });
  window.addEventListener('pointerdown', note, { capture: true, passive: true });
  window.addEventListener('pointerup', note, { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) noted.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Taps the page every TAP_EVERY_MS for TAPPING_MS, each one as soon as the one before was taken. */
async function tapThroughout(cdp: CDPSession): Promise<void> {
  const until = Date.now() + TAPPING_MS;
  const point = [{ x: TAP_AT.x, y: TAP_AT.y, id: 1 }];
  for (let next = Date.now(); next < until; next += TAP_EVERY_MS) {
    const wait = next - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function gzipSizeOf(dir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += gzipSync(await readFile(join(dir, path)), { level: 9 }).length;
  return total;
}

/** A page that draws one line of text from a module script of its own, then marks itself interactive. */
async function writeTrivialPage(dir: string): Promise<void> {
  await writeFile(
    join(dir, TRIVIAL_PAGE),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>t</title>' +
      '<script type="module" src="/trivial.js"></script></head><body></body></html>',
  );
  await writeFile(
    join(dir, 'trivial.js'),
    "document.body.textContent = '岚犀';\nperformance.mark('varnok:main-interactive');\n",
  );
}

/** The built page with its module script swapped for one that marks itself interactive at once. */
async function writeLoadingOnlyPage(dir: string): Promise<void> {
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  const swapped = page.replace(
    /<script type="module"[^>]*><\/script>/,
    '<script type="module" src="/loading-only.js"></script>',
  );
  if (swapped === page) throw new Error('the built page has no module script to swap');
  await writeFile(join(dir, LOADING_PAGE), swapped);
  await writeFile(join(dir, 'loading-only.js'), "performance.mark('varnok:main-interactive');\n");
}

/** A device of a returning user with a watch list, as storage to start each context from. */
async function returningDevice(browser: Browser, url: string): Promise<StorageState> {
  const server = { url, port: 0, close: async () => {} };
  const app = await openApp(browser, server, { firstRun: false });
  const spells = await spellsFromService(url, ['600', '000', '300', '601'], 3);
  await addBySearch(app.page, spells);
  const states = app.page.waitForResponse('**/api/index/GetState/**');
  await pullDown(app.page, app.cdp);
  await states;
  await app.page.waitForTimeout(1500);
  const state = await app.context.storageState({ indexedDB: true });
  await app.close();
  // The vault's key cannot leave the browser: the guest needs none, and the app makes a new one.
  return {
    ...state,
    origins: state.origins.map((origin) => {
      const { indexedDB = [] } = origin as { indexedDB?: { name: string }[] };
      return { ...origin, indexedDB: indexedDB.filter((db) => db.name !== 'vault') };
    }),
  };
}

async function timingOf(page: Page): Promise<Timing> {
  await page.waitForFunction((until) => performance.now() > until, BLOCKING_UNTIL_MS, { timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName('varnok:main-interactive').length > 0, null, {
    timeout: 60_000,
  });
  // The app marks its body as it marks itself interactive.
  const isApp = await page.evaluate(() => document.body.dataset.app !== undefined);
  // The app's own page: wait for its pre-creation, which ends the JavaScript counted as start-up, and for
  // the watch list's table read (the returning user has one).
  if (isApp)
    await page.waitForFunction(
      () =>
        ['preload', 'watchlist-read'].every((n) => performance.getEntriesByName(`varnok:${n}`).length > 0),
      null,
      { timeout: 60_000 },
    );
  return page.evaluate(
    ([windowMs, blockingUntil]) => {
      // No local functions here: the bundler would wrap them in a helper the page does not have.
      const [interactive, watchList, preloaded] = ['main-interactive', 'watchlist-read', 'preload'].map(
        (name) => performance.getEntriesByName(`varnok:${name}`)[0]?.startTime,
      );
      const preload = preloaded ?? Number.POSITIVE_INFINITY;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < preload)
        .map((e) => new URL(e.name).pathname.slice(1));
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
      const main = entry ? new URL(entry.src).pathname.slice(1) : '';
      const noted = (window as unknown as { __startupBench: StartupNotes }).__startupBench;
      const shown = interactive ?? Number.POSITIVE_INFINITY;
      // A tap's wait is its slower half: the touch going down or coming up.
      const taps: { at: number; waitMs: number }[] = [];
      for (const event of noted.events) {
        if (event.type === 'pointerdown') taps.push({ at: event.at, waitMs: event.waitMs });
        const tap = taps.at(-1);
        if (tap) tap.waitMs = Math.max(tap.waitMs, event.waitMs);
      }
      const within = taps
        .filter((t) => t.at >= shown && t.at <= shown + windowMs)
        .map((t) => ({ sinceShownMs: Math.round(t.at - shown), waitMs: t.waitMs }));
      let blockingMs = 0;
      for (const task of noted.longTasks)
        blockingMs += Math.max(0, Math.min(task.start + task.duration, blockingUntil) - task.start - 50);
      return {
        interactiveMs: interactive ?? Number.NaN,
        watchListMs: watchList,
        scripts: [...new Set([main, ...scripts].filter(Boolean))],
        taps: within,
        blockingMs,
      };
    },
    [TAP_WINDOW_MS, BLOCKING_UNTIL_MS] as const,
  );
}

async function throttle(cdp: CDPSession, scenario: Scenario): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (scenario === 'network') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
}

/** One start of `path` in a fresh context on the returning user's device. */
async function start(browser: Browser, url: string, device: StorageState, scenario: Scenario, path: string) {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'zh-CN',
    storageState: device,
    serviceWorkers: scenario === 'repeat' ? 'allow' : 'block',
  });
  try {
    if (scenario === 'repeat') {
      // The first start installs the service worker and its cache; the measured one starts from them.
      const first = await context.newPage();
      await first.goto(new URL(path, url).href);
      if (path === '/') await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.close();
    }
    const page = await context.newPage();
    await page.addInitScript(OBSERVER);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, scenario);
    await page.goto(new URL(path, url).href, { waitUntil: 'commit' });
    await tapThroughout(cdp);
    return await timingOf(page);
  } finally {
    await context.close();
  }
}

const dir = await mkdtemp(join(tmpdir(), 'varnok-bench-'));
const served = join(dir, 'app');
await buildApp({ outDir: served });
await writeTrivialPage(served);
await writeLoadingOnlyPage(served);
const template = await prepareDemoTemplate(dir);
const server = await startAppServer({ ...(template ? { template } : {}), staticDir: served });
const compareWith = process.env.COMPARE_WITH;
const other = compareWith
  ? await startAppServer({ ...(template ? { template } : {}), staticDir: compareWith })
  : undefined;
const browser = await launchChromium();
const asked = process.env.SCENARIOS?.split(',');
const scenarios = (['cpu', 'network', 'repeat'] as const).filter((s) => asked?.includes(s) ?? true);
const results = new Map<string, Timing[]>();
try {
  const device = await returningDevice(browser, server.url);
  // The same device at the other build's origin.
  const otherDevice = other && {
    ...device,
    origins: device.origins.map((origin) => ({ ...origin, origin: new URL(other.url).origin })),
  };
  const starts = [
    ['trivial', server.url, device, `/${TRIVIAL_PAGE}`],
    ['loading', server.url, device, `/${LOADING_PAGE}`],
    ['app', server.url, device, '/'],
    ...(other && otherDevice ? [['compared', other.url, otherDevice, '/'] as const] : []),
  ] as const;
  for (let run = 0; run < RUNS; run += 1) {
    for (const scenario of scenarios) {
      for (const [page, url, on, path] of starts) {
        const key = `${scenario} ${page}`;
        results.set(key, [...(results.get(key) ?? []), await start(browser, url, on, scenario, path)]);
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
  await other?.close();
}

const figure = (key: string, pick: (t: Timing) => number | undefined) => {
  const values = (results.get(key) ?? []).map(pick).filter((v): v is number => v !== undefined);
  return values.length === 0 ? undefined : Math.round(median(values));
};
/** Every run's taps of one page together, for the worst and the p90 of all of them. */
const taps = (key: string) => {
  const all = (results.get(key) ?? []).flatMap((t) => t.taps);
  const waits = all.map((t) => t.waitMs);
  const worst = all.find((t) => t.waitMs === Math.max(...waits));
  return {
    count: waits.length,
    worstMs: Math.round(worst?.waitMs ?? Number.NaN),
    worstSinceShownMs: worst?.sinceShownMs,
    p90Ms: Math.round(quantile(waits, 0.9)),
  };
};
const appScripts = scenarios.map((s) => results.get(`${s} app`)?.at(-1)?.scripts).find(Boolean) ?? [];
const report = {
  runs: RUNS,
  cpuThrottling: THROTTLE,
  network: { ...SLOW_NETWORK, note: '1.6 Mbit/s down, 150 ms round trips' },
  scenarios: Object.fromEntries(
    scenarios.map((scenario) => {
      const trivial = figure(`${scenario} trivial`, (t) => t.interactiveMs) ?? Number.NaN;
      const interactive = figure(`${scenario} app`, (t) => t.interactiveMs) ?? Number.NaN;
      const compared = figure(`${scenario} compared`, (t) => t.interactiveMs);
      const loadingOnly = figure(`${scenario} loading`, (t) => t.interactiveMs) ?? Number.NaN;
      return [
        scenario,
        {
          trivialInteractiveMs: trivial,
          appInteractiveMs: interactive,
          appOverTrivial: Number((interactive / trivial).toFixed(2)),
          loadingPageAloneMs: loadingOnly,
          loadingPageAloneOverTrivial: Number((loadingOnly / trivial).toFixed(2)),
          appWatchListReadMs: figure(`${scenario} app`, (t) => t.watchListMs),
          appWatchListReadOverTrivial: Number(
            ((figure(`${scenario} app`, (t) => t.watchListMs) ?? Number.NaN) / trivial).toFixed(2),
          ),
          appTapsWithin3s: taps(`${scenario} app`),
          trivialTaps: taps(`${scenario} trivial`),
          appBlockingTo5sMs: figure(`${scenario} app`, (t) => t.blockingMs),
          trivialBlockingTo5sMs: figure(`${scenario} trivial`, (t) => t.blockingMs),
          ...(compared === undefined
            ? {}
            : {
                comparedInteractiveMs: compared,
                comparedOverTrivial: Number((compared / trivial).toFixed(2)),
                comparedWatchListReadMs: figure(`${scenario} compared`, (t) => t.watchListMs),
                comparedTapsWithin3s: taps(`${scenario} compared`),
                comparedBlockingTo5sMs: figure(`${scenario} compared`, (t) => t.blockingMs),
              }),
        },
      ];
    }),
  ),
  jsGzipBytesBeforePreload: await gzipSizeOf(served, appScripts),
  scriptsBeforePreload: appScripts,
};
await rm(dir, { recursive: true, force: true });
await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
await writeFile(join(ROOT, 'bench', 'results', 'startup.json'), `${JSON.stringify(report, null, 2)}\n`);
console.log(`startup, ${RUNS} runs, ${THROTTLE}× CPU, medians (ms):`);
for (const [scenario, f] of Object.entries(report.scenarios)) {
  console.log(
    `  ${scenario.padEnd(8)} trivial page ${f.trivialInteractiveMs}, app interactive ${f.appInteractiveMs} ` +
      `(${f.appOverTrivial}×), loading page alone ${f.loadingPageAloneMs} ` +
      `(${f.loadingPageAloneOverTrivial}×), watch list read ${f.appWatchListReadMs ?? 'not marked'} ` +
      `(${f.appWatchListReadOverTrivial}×)\n` +
      `           taps within 3 s: app worst ${f.appTapsWithin3s.worstMs} ` +
      `(${f.appTapsWithin3s.worstSinceShownMs} ms after the main screen), p90 ${f.appTapsWithin3s.p90Ms} ` +
      `(${f.appTapsWithin3s.count} taps); trivial page worst ${f.trivialTaps.worstMs}, ` +
      `p90 ${f.trivialTaps.p90Ms}; blocking to 5 s: app ${f.appBlockingTo5sMs}, ` +
      `trivial page ${f.trivialBlockingTo5sMs}` +
      ('comparedInteractiveMs' in f
        ? `\n           compared build: interactive ${f.comparedInteractiveMs} (${f.comparedOverTrivial}×), ` +
          `watch list read ${f.comparedWatchListReadMs}, taps worst ${f.comparedTapsWithin3s?.worstMs}, ` +
          `p90 ${f.comparedTapsWithin3s?.p90Ms}, blocking to 5 s ${f.comparedBlockingTo5sMs}`
        : ''),
  );
}
console.log(
  `  JS before the 500 ms pre-creation: ${(report.jsGzipBytesBeforePreload / 1024).toFixed(1)} KiB gzip`,
);
