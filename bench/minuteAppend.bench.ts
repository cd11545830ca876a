// The 分时 chart growing by one minute: a 241-minute session's last minute added to the 240 drawn (the
// answer revises minute 239 and adds 240), from the parsed reply to the painted frame, beside the chart
// library alone updating the same two lines and bars of two charts of the same size; without throttling
// and at 4× CPU throttling. "sync" is the synchronous part (our code and the library's updates), "work"
// that plus the library's drawing in the next frame, "toPaint" the wall time to the painted frame (it
// waits for that frame). Medians. The library repaints its whole plot on any update, which bounds the
// reference; the budget is what the chart adds to it: work beyond the bare library's at most 2 ms at 4×.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/chromium.ts';
import { PHONE } from '../e2e/support/openApp.ts';
import { ROOT } from '../e2e/support/paths.ts';
import { median } from './support/median.ts';
import { serveFixture } from './support/servedFixture.ts';

const RUNS = Number(process.env.RUNS ?? 40);
const BUDGET_MS = 2;
const fixture = join(dirname(fileURLToPath(import.meta.url)), 'minuteFixture');
const server = await serveFixture(fixture, 'minute');
const browser = await launchChromium();
const round = (v: number) => Math.round(v * 100) / 100;
type Timed = { sync: number; work: number; toPaint: number };

// biome-ignore lint/suspicious/noExplicitAny: the fixture's bench object, typed in the page
declare const window: any;

const report: Record<string, unknown> = { runs: RUNS, budgetMs: BUDGET_MS };
try {
  for (const throttle of [1, 4]) {
    const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const { chart, bare, points } = await page.evaluate((runs) => window.bench.append(runs), RUNS);
    const of = (list: Timed[], key: keyof Timed) => median(list.map((r) => r[key]));
    const added = of(chart, 'work') - of(bare, 'work');
    report[`append241_throttle${throttle}`] = {
      points,
      syncMedianMs: round(of(chart, 'sync')),
      bareSyncMedianMs: round(of(bare, 'sync')),
      workMedianMs: round(of(chart, 'work')),
      bareWorkMedianMs: round(of(bare, 'work')),
      addedWorkMs: round(added),
      toPaintMedianMs: round(of(chart, 'toPaint')),
      bareToPaintMedianMs: round(of(bare, 'toPaint')),
      ...(throttle === 4 ? { withinBudget: added <= BUDGET_MS } : {}),
    };
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(JSON.stringify(report, null, 2));
await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
await writeFile(join(ROOT, 'bench', 'results', 'minuteAppend.json'), `${JSON.stringify(report, null, 2)}\n`);
