// The 分时 chart beside the chart library alone, each growing a 241-minute session by its last minute.
import { createChart, HistogramSeries, LineSeries, type UTCTimestamp } from 'lightweight-charts';
import type { ServerCallback } from '../../app/util/common/ServerClient.ts';
import { MinuteChart } from '../../app/view/chart/MinuteChart.ts';
import { afterPaint, timed } from '../../e2e/chart/fixture/frameTiming.ts';

const SLOTS = 241;
const raw = { status: 200, responseText: '' } as Parameters<ServerCallback>[2];
const price = (i: number) => 10 + Math.sin(i / 9) / 5 + (i % 7) / 100;

/** A minute reply of the minutes from `from` up to `to` (not included). */
function reply(from: number, to: number) {
  const points = [];
  for (let i = from; i < to; i++) points.push([`m${i}`, price(i), price(i) - 0.05, 100 + (i % 13)]);
  return {
    date: '2025-03-12',
    yestclose: 10,
    slots: SLOTS,
    labels: ['09:30', '11:30/13:00', '15:00'],
    from,
    points,
  };
}

const pending: ServerCallback[] = [];
const ours = new MinuteChart({ get: (_a, _p, callback) => pending.push(callback), pollMs: 1 });
(document.getElementById('ours') as HTMLElement).append(ours.element);
ours.show();
const record = { get: (field: string) => ({ code: '0600000', type: '1' })[field as 'code'] };
const request = async () => {
  while (pending.length === 0) await new Promise((r) => setTimeout(r, 1));
  return pending.shift() as ServerCallback;
};

// The same two charts of the library alone: the price and 均价 lines over the volume bars.
const bareHost = document.getElementById('bare') as HTMLElement;
bareHost.style.flexDirection = 'column';
const planes = [0, 1].map(() => {
  const el = document.createElement('div');
  bareHost.append(el);
  // Drawn as ours are: no scales of the library's own, no grid, no logo.
  return createChart(el, {
    autoSize: true,
    handleScroll: false,
    handleScale: false,
    layout: { attributionLogo: false },
    grid: { vertLines: { visible: false }, horzLines: { visible: false } },
    rightPriceScale: { visible: false },
    timeScale: { visible: false },
  });
});
const [top, bottom] = planes as [(typeof planes)[0], (typeof planes)[0]];
const lines = [
  top.addSeries(LineSeries, { color: '#1f5fbf' }),
  top.addSeries(LineSeries, { color: '#e0a000' }),
];
const bars = bottom.addSeries(HistogramSeries, { lastValueVisible: false, priceLineVisible: false });
const time = (i: number) => i as UTCTimestamp;
const bareData = (to: number) => {
  const line = (shift: number) =>
    Array.from({ length: to }, (_, i) => ({ time: time(i), value: price(i) - shift }));
  lines[0]?.setData(line(0));
  lines[1]?.setData(line(0.05));
  bars.setData(Array.from({ length: to }, (_, i) => ({ time: time(i), value: 100 + (i % 13) })));
  for (const chart of planes) chart.timeScale().setVisibleLogicalRange({ from: -0.5, to: SLOTS - 0.5 });
};
const bareUpdate = (i: number) => {
  lines[0]?.update({ time: time(i), value: price(i) });
  lines[1]?.update({ time: time(i), value: price(i) - 0.05 });
  bars.update({ time: time(i), value: 100 + (i % 13) });
};

const bench = {
  /** Each run draws 240 minutes, then times the answer that revises minute 239 and adds minute 240. */
  async append(runs: number) {
    const chart: Awaited<ReturnType<typeof timed>>[] = [];
    const bare: Awaited<ReturnType<typeof timed>>[] = [];
    for (let r = 0; r < runs; r++) {
      // A poll of the run before, still unanswered, is dropped by the new session's load.
      pending.length = 0;
      ours.showSession(record);
      (await request())(true, reply(0, SLOTS - 1), raw);
      const poll = await request();
      chart.push(await timed(() => poll(true, reply(SLOTS - 2, SLOTS), raw)));
      bareData(SLOTS - 1);
      await afterPaint();
      bare.push(
        await timed(() => {
          bareUpdate(SLOTS - 2);
          bareUpdate(SLOTS - 1);
        }),
      );
    }
    ours.stop();
    return { chart, bare, points: ours.getRows().length };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.body.dataset.ready = 'true';
