// A watch-list refresh of 40 stocks against the reference server on loopback, in headless Chromium at a
// phone viewport: from the pull's release, and from the list's loading event ("加载中…", after the
// 300 ms bounce of the pull), to the last state mark drawn (and to the last changed mark back in view
// after its 250 ms reveal), median over runs. Then the frame times while a list of 100
// rows scrolls under the finger: the share of frames longer than 16.7 ms.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { prepareDemoTemplate, startAppServer } from '../e2e/support/appServer.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { openApp } from '../e2e/support/openApp.ts';
import { ROOT } from '../e2e/support/paths.ts';
import { pullDown, spellsFromService } from '../e2e/watchlistSteps.ts';
import { fillWatchList } from './support/fillWatchList.ts';
import { median } from './support/median.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const SYMBOL_PREFIXES = [
  '600',
  '601',
  '602',
  '603',
  '604',
  '605',
  '000',
  '001',
  '002',
  '003',
  '300',
  '301',
  '688',
];

/** Watches the list: the time of the pull's release, of its loading event and of the last change to a state mark. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { release: 0, loading: 0, lastMark: 0, lastReveal: 0 };
    (window as unknown as { probe: typeof probe }).probe = probe;
    document.addEventListener(
      'touchend',
      () => {
        probe.release = performance.now();
        probe.loading = 0;
        probe.lastMark = 0;
        probe.lastReveal = 0;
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
        if (m.type === 'characterData') continue;
        if (!target?.closest('[data-ui=stocks] .ui-scroller-content')) continue;
        if (m.type === 'attributes' && target.classList.contains('mark')) {
          // A mark whose colour or strip changed was drawn anew; one that only moved in or out is the reveal.
          const look = (classes: string) =>
            classes
              .split(/\s+/)
              .filter((name) => name !== '' && name !== 'mark-out')
              .sort()
              .join(' ');
          if (look(m.oldValue ?? '') !== look(target.className)) probe.lastMark = now;
          else probe.lastReveal = now;
        } else {
          probe.lastMark = now;
        }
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

await build({ root: ROOT, logLevel: 'warn', configFile: join(ROOT, 'vite.config.ts') });
const templateDir = await mkdtemp(join(tmpdir(), 'varnok-bench-'));
const template = await prepareDemoTemplate(templateDir);
const server = await startAppServer(template ? { template } : {});
const browser = await launchChromium();
const refresh: { stateMs: number; loadingToStateMs: number; revealMs: number }[] = [];
let frames:
  | {
      count: number;
      slowShare: number;
      slowBeyondJitterShare: number;
      droppedShare: number;
      p50: number;
      p95: number;
    }
  | undefined;
try {
  const spells = await spellsFromService(server.url, SYMBOL_PREFIXES, 20);
  console.log(`${spells.length} stocks found by the search service`);
  const prefixes = [...new Set(spells.map((s) => s.slice(0, 3)))];
  // Each run on a fresh phone whose 40 stocks have no states yet, so that every state mark is drawn
  // anew (a refresh that brings the same states again changes nothing on screen to time).
  let app: Awaited<ReturnType<typeof openApp>> | undefined;
  for (let run = 0; run < RUNS; run += 1) {
    await app?.close();
    app = await openApp(browser, server, { firstRun: false });
    const { page, cdp } = app;
    // tsx names the functions it compiles through a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    await fillWatchList(page, prefixes, 40);
    await installProbe(page);
    let stateReplies = 0;
    page.on('response', (response) => {
      if (response.url().includes('/api/index/GetState/')) stateReplies += 1;
    });
    await pullDown(page, cdp);
    // Three state batches of 15, 15 and 10, then every changed mark back in view and the list at rest.
    await page.waitForFunction(
      () => document.querySelector('.pull-area')?.classList.contains('pull-pull'),
      undefined,
      {
        timeout: 30_000,
      },
    );
    const deadline = Date.now() + 60_000;
    while (stateReplies < 3 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    if (stateReplies < 3) throw new Error(`run ${run + 1}: ${stateReplies} state replies instead of 3`);
    await page.waitForFunction(() => !document.querySelector('.mark-out'), undefined, { timeout: 60_000 });
    await new Promise((resolve) => setTimeout(resolve, 600));
    const probe = await page.evaluate(
      () =>
        (
          window as unknown as {
            probe: { release: number; loading: number; lastMark: number; lastReveal: number };
          }
        ).probe,
    );
    refresh.push({
      stateMs: probe.lastMark - probe.release,
      loadingToStateMs: probe.lastMark - probe.loading,
      revealMs: Math.max(probe.lastMark, probe.lastReveal) - probe.release,
    });
  }
  if (!app) throw new Error('no run');
  const { page, cdp } = app;

  await fillWatchList(page, prefixes, 100);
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
  const box = await page.locator('[data-ui=stocks] .ui-scroller').boundingBox();
  if (!box) throw new Error('the watch list is not on screen');
  await page.evaluate(() => {
    (window as unknown as { frames: number[] }).frames.length = 0;
  });
  for (let i = 0; i < 4; i += 1) {
    for (const yDistance of [-1800, 1800]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance,
        speed: 1200,
        gestureSourceType: 'touch',
        repeatCount: 1,
      });
    }
  }
  const deltas = await page.evaluate(() => (window as unknown as { frames: number[] }).frames.slice(1));
  const sorted = [...deltas].sort((a, b) => a - b);
  frames = {
    count: deltas.length,
    slowShare: deltas.filter((d) => d > 16.7).length / Math.max(1, deltas.length),
    // Frame times in headless Chromium scatter by a few hundredths of a millisecond around 16.7.
    slowBeyondJitterShare: deltas.filter((d) => d > 17.7).length / Math.max(1, deltas.length),
    droppedShare: deltas.filter((d) => d > 25).length / Math.max(1, deltas.length),
    p50: sorted[Math.floor(sorted.length * 0.5)] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
  await app.close();
} finally {
  await browser.close();
  await server.close();
  await rm(templateDir, { recursive: true, force: true });
}

const report = {
  runs: RUNS,
  stocks: 40,
  medianReleaseToLastStateMs: Math.round(median(refresh.map((r) => r.stateMs))),
  medianLoadingToLastStateMs: Math.round(median(refresh.map((r) => r.loadingToStateMs))),
  medianReleaseToLastRevealMs: Math.round(median(refresh.map((r) => r.revealMs))),
  refreshRuns: refresh.map((r) => ({
    stateMs: Math.round(r.stateMs),
    loadingToStateMs: Math.round(r.loadingToStateMs),
    revealMs: Math.round(r.revealMs),
  })),
  scroll100Rows: frames && {
    frames: frames.count,
    shareOver16_7ms: Number(frames.slowShare.toFixed(4)),
    shareOver17_7ms: Number(frames.slowBeyondJitterShare.toFixed(4)),
    shareOver25ms: Number(frames.droppedShare.toFixed(4)),
    p50FrameMs: Number(frames.p50.toFixed(2)),
    p95FrameMs: Number(frames.p95.toFixed(2)),
  },
};
await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
await writeFile(
  join(ROOT, 'bench', 'results', 'watchlistRefresh.json'),
  `${JSON.stringify(report, null, 2)}\n`,
);
console.log(
  `watch-list refresh of 40 stocks (${RUNS} runs): release → last state mark ${report.medianReleaseToLastStateMs} ms, ` +
    `loading event → last state mark ${report.medianLoadingToLastStateMs} ms (goal ≤ 100 ms), ` +
    `→ last changed mark revealed ${report.medianReleaseToLastRevealMs} ms (medians); ` +
    `100-row scroll: ${((frames?.slowShare ?? 0) * 100).toFixed(1)} % of ${frames?.count ?? 0} frames over 16.7 ms ` +
    `(${((frames?.slowBeyondJitterShare ?? 0) * 100).toFixed(1)} % over 17.7 ms, ` +
    `${((frames?.droppedShare ?? 0) * 100).toFixed(1)} % over 25 ms)`,
);
