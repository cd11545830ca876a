// The charts in Chromium, on a production build of the chart fixture page: a K-line redraw of a
// 1000-bar cycle from the reply text to the painted frame (beside a bare frame of the same page), without
// throttling and at 4× CPU throttling; and an indicator (the catalogue's MACD) over 2000 bars: its
// calculation alone in the sandbox, its calculate with the rows in and the results out, and the whole
// show of its chart. "work" is the synchronous part plus the drawing in the next frame; "toPaint" the
// wall time to the painted frame, which includes waiting for that frame (see the bare frame). Medians.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CHART_FIXTURE } from '../e2e/chart/chartFixture.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { PHONE } from '../e2e/support/openApp.ts';
import { ROOT } from '../e2e/support/paths.ts';
import { MACD } from '../server/indicators/definitions/macd.ts';
import { median } from './support/median.ts';
import { serveFixture } from './support/servedFixture.ts';

const RUNS = Number(process.env.RUNS ?? 30);
const server = await serveFixture(CHART_FIXTURE, 'chart');
const browser = await launchChromium();
const round = (v: number) => Math.round(v * 100) / 100;
type Timed = { work: number; toPaint: number };

// biome-ignore lint/suspicious/noExplicitAny: the fixture's bench object, typed in the page
declare const window: any;

async function page(throttle: number) {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1 });
  const p = await context.newPage();
  const cdp = await context.newCDPSession(p);
  await p.goto(server.url);
  await p.waitForFunction(() => document.body.dataset.ready === 'true');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { p, close: () => context.close() };
}

const report: Record<string, unknown> = { runs: RUNS };
try {
  for (const throttle of [1, 4]) {
    const { p, close } = await page(throttle);
    const { redraw, bare } = await p.evaluate(({ runs }) => window.bench.kline(1000, runs), { runs: RUNS });
    report[`klineRedraw1000_throttle${throttle}`] = {
      workMedianMs: round(median(redraw.map((r: Timed) => r.work))),
      bareWorkMedianMs: round(median(bare.map((r: Timed) => r.work))),
      toPaintMedianMs: round(median(redraw.map((r: Timed) => r.toPaint))),
      bareToPaintMedianMs: round(median(bare.map((r: Timed) => r.toPaint))),
    };
    await close();
  }
  const { p, close } = await page(1);
  const { alone, inOut, show } = await p.evaluate(
    ({ script, fields, runs }) => window.bench.indicator(script, fields, 2000, runs),
    { script: MACD.algorithm_script, fields: MACD.fields.split(','), runs: RUNS },
  );
  const a = median(alone);
  report.indicator2000 = {
    calculationAloneMs: round(a),
    calculateInOutMs: round(median(inOut)),
    showWorkMs: round(median(show.map((r: Timed) => r.work))),
    showToPaintMs: round(median(show.map((r: Timed) => r.toPaint))),
    inOutOverAlone: round(median(inOut) / a),
    showWorkOverAlone: round(median(show.map((r: Timed) => r.work)) / a),
  };
  await close();
} finally {
  await browser.close();
  await server.close();
}
console.log(JSON.stringify(report, null, 2));
await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
await writeFile(join(ROOT, 'bench', 'results', 'chartDraw.json'), `${JSON.stringify(report, null, 2)}\n`);
