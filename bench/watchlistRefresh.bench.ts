// A watch-list refresh of 200 stocks on a slow phone (4× CPU throttling) against the reference server on
// loopback, in headless Chromium at a phone viewport, beside a plain 200-row page in the same run and on
// the same server. Each run starts a fresh page on a device whose 200 stocks hold no states yet, so that
// every state mark is drawn anew.
// - Refresh: from the pull's release (and from the list's loading event, "加载中…", after the 300 ms
//   bounce of the pull) to the last state mark drawn, median over runs. The plain page answers the same
//   release with the same requests (the quotes, then the states in 15-key requests sent together) and
//   writes the replies into its rows with no framework: what the server and the browser's drawing cost.
// - Scrolling: the frame times while the 200 rows scroll under the finger, on the app and on the plain
//   page: the share of frames longer than 25 ms (long frames), 16.7 ms and 17.7 ms.
// What bounds the reference: the server's replies on loopback and Chromium's own drawing of 200 rows.
// `node --import tsx bench/watchlistRefresh.bench.ts`; RUNS (default 7) runs per figure.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { prepareDemoTemplate, startAppServer } from '../e2e/support/appServer.ts';
import { buildApp } from '../e2e/support/buildApp.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openApp, PHONE, waitForStart } from '../e2e/support/openApp.ts';
import { ROOT } from '../e2e/support/paths.ts';
import { touchDrag } from '../e2e/support/touch.ts';
import { spellsFromService } from '../e2e/watchlistSteps.ts';
import { fillWatchList } from './support/fillWatchList.ts';
import { median } from './support/median.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const STOCKS = 200;
const THROTTLE = 4;
const PLAIN_PAGE = 'plain-list.html';
const SYMBOL_PREFIXES = ['600', '601', '603', '605', '000', '001', '002', '003', '300', '301', '688'];

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Refresh {
  readonly releaseMs: number;
  readonly loadingMs: number | undefined;
  /** Main-thread time from the pull to the end of the run: style and layout, script, all tasks. */
  readonly styleLayoutMs: number;
  readonly scriptMs: number;
  readonly taskMs: number;
}

/** Chromium's cumulative main-thread times, in milliseconds. */
async function mainThreadTimes(cdp: CDPSession): Promise<{ style: number; script: number; task: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    style: of('RecalcStyleDuration') + of('LayoutDuration'),
    script: of('ScriptDuration'),
    task: of('TaskDuration'),
  };
}

interface Frames {
  readonly count: number;
  readonly over25: number;
  readonly over16_7: number;
  readonly over17_7: number;
}

/**
 * 200 rows of name, price, change and three marks in a scrolling box, no framework. On a touch's release
 * it asks for the quotes of the codes in its address, then for their states 15 keys a request, all sent
 * together, and writes each reply into its rows.
 */
async function writePlainPage(dir: string): Promise<void> {
  const css = `
body { margin: 0; font: 16px sans-serif; }
.ui-scroller { height: 100vh; overflow-y: auto; }
.row { display: flex; align-items: center; min-height: 52px; padding: 0 8px 0 14px; border-bottom: 1px solid #ddd; }
.name { flex: 6 1 0; } .price { flex: 4 1 0; text-align: right; } .change { flex: 5 1 0; text-align: right; }
.marks { flex: 5 1 0; display: flex; justify-content: flex-end; gap: 6px; }
.mark { display: inline-block; width: 0.8em; height: 0.8em; border-radius: 2px; background: #bbb; }
.mark-red { background: #d33; } .mark-orange { background: #e90; } .mark-green { background: #2a2; }`;
  const script = `
const codes = new URLSearchParams(location.search).get('codes').split(',');
const auth = { Authorization: 'Basic ' + btoa('guest:vamol') };
const content = document.querySelector('.ui-scroller-content');
const rows = new Map();
for (const code of codes) {
  const row = document.createElement('div');
  row.className = 'row';
  row.innerHTML = '<span class="name">' + code + '</span><span class="price">0.00</span><span class="change">0%</span>' +
    '<span class="marks"><i class="mark"></i><i class="mark"></i><i class="mark"></i></span>';
  content.append(row);
  rows.set(code, row);
}
const colour = (v) => (v === 1 ? 'mark mark-red' : v === 0 ? 'mark mark-orange' : v === -1 ? 'mark mark-green' : 'mark');
const get = (path) => fetch('/WebService/api/' + path, { headers: auth }).then((r) => r.json());
document.addEventListener('touchend', async () => {
  const quotes = await get('stock/GetStockInfo/' + codes.join(','));
  for (const q of typeof quotes === 'string' ? JSON.parse(quotes) : quotes) {
    const row = rows.get(q.code);
    if (!row) continue;
    row.children[1].textContent = Number(q.price).toFixed(2);
    row.children[2].textContent = (((q.price - q.yestclose) * 100) / q.yestclose).toFixed(2) + '%';
  }
  for (let at = 0; at < codes.length; at += 15) {
    get('index/GetState/' + codes.slice(at, at + 15).map((c) => '1_' + c + '_T0001').join(',')).then((states) => {
      for (const s of states) {
        const marks = rows.get(s.code.split('_')[1])?.querySelectorAll('.mark');
        if (!marks) continue;
        marks[0].className = colour(s.month);
        marks[1].className = colour(s.week);
        marks[2].className = colour(s.day);
      }
    });
  }
});
performance.mark('varnok:watchlist-read');`;
  // In files of their own: the server's content policy refuses inline scripts and styles.
  await writeFile(join(dir, 'plain-list.css'), css);
  await writeFile(join(dir, 'plain-list.js'), script);
  await writeFile(
    join(dir, PLAIN_PAGE),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>plain</title><link rel="stylesheet" href="/plain-list.css"></head><body><div data-ui="stocks">' +
      '<div class="ui-scroller"><div class="ui-scroller-content"></div></div></div>' +
      '<script type="module" src="/plain-list.js"></script></body></html>',
  );
}

/**
 * The device: the app with 200 stocks in its watch list and its table written, with no states (the
 * state replies are answered empty while the list is filled). Returns the storage and the codes.
 */
async function deviceWith200Stocks(
  browser: Browser,
  url: string,
): Promise<{ device: StorageState; codes: string[] }> {
  const app = await openApp(browser, { url, port: 0, close: async () => {} }, { firstRun: false });
  await app.page.route('**/api/index/GetState/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  // tsx names the functions it compiles through a helper that the page does not have.
  await app.page.evaluate('window.__name = (f) => f');
  const spells = await spellsFromService(url, SYMBOL_PREFIXES, 40);
  await fillWatchList(app.page, [...new Set(spells.map((s) => s.slice(0, 3)))], STOCKS);
  // Let the adds' quote replies and table writes finish.
  await app.page.waitForTimeout(2000);
  // The codes, in the list's order, as a refresh asks for their quotes.
  const asked = app.page.waitForRequest('**/api/stock/GetStockInfo/**');
  await pull(app.page, app.cdp);
  const codes = decodeURIComponent(new URL((await asked).url()).pathname.split('/').pop() ?? '').split(',');
  await app.page.waitForTimeout(2000);
  const state = await app.context.storageState({ indexedDB: true });
  await app.close();
  return {
    // The vault's key cannot leave the browser: the guest needs none, and the app makes a new one.
    device: {
      ...state,
      origins: state.origins.map((origin) => {
        const { indexedDB = [] } = origin as { indexedDB?: { name: string }[] };
        return { ...origin, indexedDB: indexedDB.filter((db) => db.name !== 'vault') };
      }),
    },
    codes,
  };
}

/** Watches the list: the time of the release, of the loading event and of the last change to a state mark. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { release: 0, loading: 0, lastMark: 0 };
    (window as unknown as { probe: typeof probe }).probe = probe;
    document.addEventListener(
      'touchend',
      () => {
        probe.release = performance.now();
        probe.loading = 0;
        probe.lastMark = 0;
      },
      { capture: true },
    );
    new MutationObserver((mutations) => {
      const now = performance.now();
      for (const m of mutations) {
        const target = m.target instanceof Element ? m.target : m.target.parentElement;
        if (target?.closest('.pull-message') && target.textContent === '加载中…' && !probe.loading) {
          probe.loading = now;
        }
        if (m.type !== 'attributes' || !target?.classList.contains('mark')) continue;
        // A mark whose colour or strip changed was drawn anew; one that only moved in or out is the reveal.
        const look = (classes: string) =>
          classes
            .split(/\s+/)
            .filter((name) => name !== '' && name !== 'mark-out')
            .sort()
            .join(' ');
        if (look(m.oldValue ?? '') !== look(target.className)) probe.lastMark = now;
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['class'],
    });
  });
}

/** A fresh page of `path` on the device, at 4× CPU, once its rows are drawn from the table. */
async function open(
  browser: Browser,
  url: string,
  device: StorageState,
  path: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    storageState: device,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(new URL(path, url).href);
  if (path === '/') await waitForStart(page);
  await page.waitForFunction(() => performance.getEntriesByName('varnok:watchlist-read').length > 0, null, {
    timeout: 60_000,
  });
  // The start-up's work (the 500 ms pre-creation of the detail screens) is over before the pull.
  await page.waitForTimeout(3000);
  await page.evaluate('window.__name = (f) => f');
  return { context, page, cdp };
}

/** Pulls the list down with one finger and lets go. */
async function pull(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('[data-ui=stocks] .ui-scroller').boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + 20 };
  await touchDrag(cdp, from, { x: from.x, y: from.y + 220 }, { steps: 16 });
}

async function refreshOnce(
  browser: Browser,
  url: string,
  device: StorageState,
  path: string,
): Promise<Refresh> {
  const { context, page, cdp } = await open(browser, url, device, path);
  try {
    let replies = 0;
    page.on('response', (response) => {
      if (response.url().includes('/api/index/GetState/')) replies += 1;
    });
    await installProbe(page);
    await cdp.send('Performance.enable');
    const before = await mainThreadTimes(cdp);
    await pull(page, cdp);
    const wanted = Math.ceil(STOCKS / 15);
    const deadline = Date.now() + 60_000;
    while (replies < wanted && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    if (replies < wanted) throw new Error(`${path}: ${replies} state replies instead of ${wanted}`);
    // The last reply applied and drawn.
    await page.waitForTimeout(1500);
    const probe = await page.evaluate(
      () => (window as unknown as { probe: { release: number; loading: number; lastMark: number } }).probe,
    );
    if (!probe.lastMark) throw new Error(`${path}: no state mark was drawn`);
    const after = await mainThreadTimes(cdp);
    return {
      styleLayoutMs: after.style - before.style,
      scriptMs: after.script - before.script,
      taskMs: after.task - before.task,
      releaseMs: probe.lastMark - probe.release,
      loadingMs: probe.loading ? probe.lastMark - probe.loading : undefined,
    };
  } finally {
    await context.close();
  }
}

async function scrollFrames(
  browser: Browser,
  url: string,
  device: StorageState,
  path: string,
): Promise<Frames> {
  const { context, page, cdp } = await open(browser, url, device, path);
  try {
    const box = await page.locator('[data-ui=stocks] .ui-scroller').boundingBox();
    if (!box) throw new Error('the list is not on screen');
    await page.evaluate(() => {
      const deltas: number[] = [];
      (window as unknown as { frames: number[] }).frames = deltas;
      let last = performance.now();
      const tick = (now: number) => {
        deltas.push(now - last);
        last = now;
        if (deltas.length < 100_000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < 4; i += 1) {
      for (const yDistance of [-3000, 3000]) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width / 2),
          y: Math.round(box.y + box.height / 2),
          yDistance,
          speed: 1500,
          gestureSourceType: 'touch',
          repeatCount: 1,
        });
      }
    }
    const deltas = await page.evaluate(() => (window as unknown as { frames: number[] }).frames.slice(1));
    const share = (ms: number) => deltas.filter((d) => d > ms).length / Math.max(1, deltas.length);
    return { count: deltas.length, over25: share(25), over16_7: share(16.7), over17_7: share(17.7) };
  } finally {
    await context.close();
  }
}

const dir = await mkdtemp(join(tmpdir(), 'varnok-bench-'));
const served = join(dir, 'app');
await buildApp({ outDir: served });
await writePlainPage(served);
const template = await prepareDemoTemplate(dir);
const server = await startAppServer({ ...(template ? { template } : {}), staticDir: served });
const browser = await launchChromium();
const refresh: Record<'app' | 'plain', Refresh[]> = { app: [], plain: [] };
const frames: Record<'app' | 'plain', Frames[]> = { app: [], plain: [] };
try {
  const { device, codes } = await deviceWith200Stocks(browser, server.url);
  if (codes.length < STOCKS) throw new Error(`the device holds ${codes.length} stocks, not ${STOCKS}`);
  const plainPath = `/${PLAIN_PAGE}?codes=${codes.join(',')}`;
  for (let run = 0; run < RUNS; run += 1) {
    refresh.app.push(await refreshOnce(browser, server.url, device, '/'));
    refresh.plain.push(await refreshOnce(browser, server.url, device, plainPath));
  }
  for (let run = 0; run < Math.min(RUNS, 3); run += 1) {
    frames.app.push(await scrollFrames(browser, server.url, device, '/'));
    frames.plain.push(await scrollFrames(browser, server.url, device, plainPath));
  }
} finally {
  await browser.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}

const ms = (values: readonly (number | undefined)[]) =>
  Math.round(median(values.filter((v): v is number => v !== undefined)));
const shareOf = (list: readonly Frames[], pick: (f: Frames) => number) =>
  Number(median(list.map(pick)).toFixed(4));
const scroll = (list: readonly Frames[]) => ({
  frames: Math.round(median(list.map((f) => f.count))),
  shareOver25ms: shareOf(list, (f) => f.over25),
  shareOver16_7ms: shareOf(list, (f) => f.over16_7),
  shareOver17_7ms: shareOf(list, (f) => f.over17_7),
});
const appRelease = ms(refresh.app.map((r) => r.releaseMs));
const plainRelease = ms(refresh.plain.map((r) => r.releaseMs));
const report = {
  runs: RUNS,
  stocks: STOCKS,
  cpuThrottling: THROTTLE,
  refresh: {
    appReleaseToLastStateMs: appRelease,
    appLoadingToLastStateMs: ms(refresh.app.map((r) => r.loadingMs)),
    plainReleaseToLastStateMs: plainRelease,
    appOverPlain: Number((appRelease / plainRelease).toFixed(2)),
    // Main-thread time from the pull to 1.5 s after the last state reply (the reveal's first steps in it).
    appStyleLayoutMs: ms(refresh.app.map((r) => r.styleLayoutMs)),
    appScriptMs: ms(refresh.app.map((r) => r.scriptMs)),
    appTaskMs: ms(refresh.app.map((r) => r.taskMs)),
    plainStyleLayoutMs: ms(refresh.plain.map((r) => r.styleLayoutMs)),
    plainScriptMs: ms(refresh.plain.map((r) => r.scriptMs)),
    plainTaskMs: ms(refresh.plain.map((r) => r.taskMs)),
    appRuns: refresh.app.map((r) => Math.round(r.releaseMs)),
    plainRuns: refresh.plain.map((r) => Math.round(r.releaseMs)),
  },
  scroll: { app: scroll(frames.app), plain: scroll(frames.plain) },
};
await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
await writeFile(
  join(ROOT, 'bench', 'results', 'watchlistRefresh.json'),
  `${JSON.stringify(report, null, 2)}\n`,
);
const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
console.log(
  `watch-list refresh of ${STOCKS} stocks at ${THROTTLE}× CPU (${RUNS} runs, medians): release → last state mark ` +
    `${appRelease} ms (goal ≤ 1000), loading event → last state mark ${report.refresh.appLoadingToLastStateMs} ms; ` +
    `plain page ${plainRelease} ms (${report.refresh.appOverPlain}×); main thread: style and layout ` +
    `${report.refresh.appStyleLayoutMs} ms (plain ${report.refresh.plainStyleLayoutMs}), script ` +
    `${report.refresh.appScriptMs} ms (plain ${report.refresh.plainScriptMs}), all tasks ` +
    `${report.refresh.appTaskMs} ms (plain ${report.refresh.plainTaskMs})\n` +
    `scrolling ${STOCKS} rows: frames over 25 ms ${pct(report.scroll.app.shareOver25ms)} of ` +
    `${report.scroll.app.frames} (plain page ${pct(report.scroll.plain.shareOver25ms)} of ` +
    `${report.scroll.plain.frames}), over 16.7 ms ${pct(report.scroll.app.shareOver16_7ms)} ` +
    `(plain ${pct(report.scroll.plain.shareOver16_7ms)})`,
);
