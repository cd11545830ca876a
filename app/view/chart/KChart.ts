import {
  CartesianChart,
  type ChartDescription,
  type OverlayItem,
  readChartDescription,
} from '../../../platform/chart/index.ts';
import type { Store } from '../../../platform/data/Store.ts';
import {
  Component,
  type ComponentEvents,
  type ComponentOptions,
  LoadMask,
  useStyles,
} from '../../../platform/ui/index.ts';
import type { StockPrice } from '../../model/stock/StockPrice.ts';
import type { ServerGet } from '../../util/index/getState.ts';
import { barsRequest } from './barsRequest.ts';
import { CrosshairReadout } from './CrosshairReadout.ts';
import { ChartTitle, drawLegend, LEGEND_BAND_PX } from './chartTexts.ts';
import {
  AVERAGE_PERIODS,
  buildKRows,
  computeWindow,
  type KRow,
  moveWindow,
  titleOf,
  type VisibleRange,
  windowRows,
  zoomWindow,
} from './klineRows.ts';
import { formatAmount, formatValue } from './numberFormats.ts';

/** The instrument a K-line shows: a stock (`code`, `name`) or a market object (also `type`). */
export interface KChartRecord {
  get(field: 'code' | 'name' | 'type'): unknown;
}

/** Events of a K-line, after the chart itself. */
export interface KChartEvents extends ComponentEvents {
  /** Bars are ready or the window moved: the complete rows of the current cycle and the window. */
  readonly loaded: readonly [rows: readonly KRow[], range: VisibleRange];
  /** A tap on the chart (hosts step the cycle). */
  readonly tap: readonly [];
  /** The window changed its number of bars without a load (two fingers, or back to the default). */
  readonly zoom: readonly [range: VisibleRange];
}

export interface KChartOptions extends ComponentOptions {
  /** `Common.get`. */
  readonly get: ServerGet;
  /** The store of the window's bars (shared with the volume chart below). */
  readonly store: Store<StockPrice>;
  /** What the loading mask covers while bars are fetched: the host container. */
  readonly maskTarget: () => HTMLElement | { readonly element: HTMLElement } | undefined;
  /** `stock` (`kchart`, the default) or `object` (`objectkchart`: a close line, the name in the title). */
  readonly variant?: 'stock' | 'object';
  /** The cycle before the first draw: "day" unless given. */
  readonly chartType?: string;
}

const AVERAGE_COLORS = ['#FF0080', '#E1E100', '#3D7878', '#FF8000'] as const;
/** The bar fields, read both by the row positions below and by the chart. */
const FIELDS = [
  'date',
  'open',
  'close',
  'high',
  'low',
  'volume',
  'updown',
  'percent',
  'avg1',
  'avg2',
  'avg3',
  'avg4',
];
/** A bar row's position of each field (the order of the `StockPrice` record). */
const POSITION: Readonly<Record<string, number>> = Object.fromEntries(FIELDS.map((f, i) => [f, i]));
/** Width of a swipe that moves the window by one step. */
export const SWIPE_STEP_PX = 24;
/** How long a tap waits for a second one that makes it a double tap. */
export const DOUBLE_TAP_MS = 250;
const TITLE_X = 150;

/** Whether a bars reply says its prices are forward-adjusted (`adjusted: "qfq"`, which older servers leave out). */
function isForwardAdjusted(reply: unknown): boolean {
  let value = reply;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return false;
    }
  }
  return typeof value === 'object' && value !== null && (value as { adjusted?: unknown }).adjusted === 'qfq';
}

const CSS = `
.vk-kchart { position: relative; display: flex; min-height: 0; }
.vk-kchart > .vk-chart { flex: 1 1 0; min-width: 0; }
`;

/**
 * The window's rows as drawn: an average is drawn only from the row where it has its bars, since the
 * rows before carry their own close in its place, which would draw a cliff at the left of long cycles.
 */
function drawnAverages(rows: readonly KRow[], start: number): KRow[] {
  return rows.map((row, k) => {
    const index = start + k;
    if (index >= AVERAGE_PERIODS[AVERAGE_PERIODS.length - 1]!) return row;
    const drawn = [...row];
    AVERAGE_PERIODS.forEach((period, a) => {
      if (index < period) drawn[8 + a] = undefined;
    });
    return drawn;
  });
}

function descriptionOf(variant: 'stock' | 'object'): ChartDescription {
  const averages = AVERAGE_COLORS.map((stroke, k) => ({
    type: 'line',
    xField: 'date',
    yField: `avg${k + 1}`,
    style: { stroke, smooth: true, lineWidth: 1 },
  }));
  const closeLine = {
    type: 'line',
    xField: 'date',
    yField: 'close',
    style: { stroke: '#C00', lineWidth: 2 },
  };
  return readChartDescription({
    fields: FIELDS,
    axes: [
      {
        type: 'numeric',
        position: 'left',
        fields: ['open', 'high', 'low', 'close', 'avg1', 'avg2', 'avg3', 'avg4'],
        floating: true,
        grid: true,
        label: { color: '#666' },
        stepPx: 40,
      },
      { type: 'category', position: 'bottom', fields: ['date'], hidden: true },
    ],
    series: [
      { type: 'candlestick', xField: 'date', style: { upColor: '#c00', downColor: '#006030' } },
      ...(variant === 'object' ? [closeLine] : []),
      ...averages,
    ],
    innerPadding: { top: 0, right: 8, bottom: 0, left: 0 },
  });
}

/**
 * The K-line chart (`kchart`, or `objectkchart` for market objects): the bars of one instrument in one
 * cycle as candles with averages over 5, 10, 20 and 60 bars, in a window of the newest bars that fits
 * the width. Fires `loaded` after every completed load and every move of the window.
 *
 * Only the reply of the latest request is drawn: a reply for a cycle or an instrument that is no longer
 * asked for is dropped, so it never shows under the new title.
 */
export class KChart extends Component<KChartEvents> {
  /** The current cycle: "day", "week" or "month" (any other value is sent as it is). */
  chartType: string;
  stockRecord: KChartRecord | undefined;
  readonly c1 = AVERAGE_PERIODS[0];
  readonly c2 = AVERAGE_PERIODS[1];
  readonly c3 = AVERAGE_PERIODS[2];
  readonly c4 = AVERAGE_PERIODS[3];
  /** The rows of the last load of each cycle. */
  readonly kdata: Record<string, KRow[] | undefined> = {};
  visibleRange: VisibleRange | undefined;
  readonly chart: CartesianChart<KRow>;
  private readonly options: KChartOptions;
  private readonly variant: 'stock' | 'object';
  private readonly title: ChartTitle;
  /** "前复权" beside the title while the bars drawn are forward-adjusted. */
  private adjustedLabel: OverlayItem | undefined;
  private readonly readout: CrosshairReadout;
  private mask: LoadMask | undefined;
  private request = 0;
  /** The cycle of the request under way, if any. */
  private loading: string | undefined;
  /** The cycle whose bars of the current instrument are drawn, if any. */
  private drawn: string | undefined;
  private swipeSteps = 0;
  /** The window and the place between the fingers when a pinch began. */
  private pinchFrom: { range: VisibleRange; at: number } | undefined;
  private zoomedInPinch = false;
  /** Cancels the step of a tap that waits for a second one. */
  private waitingTap: (() => void) | undefined;

  constructor(options: KChartOptions) {
    const variant = options.variant ?? 'stock';
    super(variant === 'object' ? 'objectkchart' : 'kchart', 'div', options);
    useStyles(this.doc, 'vk-kchart', CSS);
    this.element.classList.add('vk-kchart');
    this.options = options;
    this.variant = variant;
    this.chartType = options.chartType ?? 'day';
    // Drawn from the window's rows themselves, which the store's records map by position.
    this.chart = new CartesianChart<KRow>({
      description: descriptionOf(variant),
      read: (row, field) => row[POSITION[field] ?? -1],
      labelsBelow: LEGEND_BAND_PX,
    });
    this.element.append(this.chart.element);
    this.title = new ChartTitle(this.chart.overlay, 16, 18);
    this.readout = new CrosshairReadout(this.chart.overlay);
    this.showChartLabel(
      AVERAGE_PERIODS.map((p, k) => ({ color: AVERAGE_COLORS[k] as string, text: String(p), margin: 35 })),
    );
    this.chart.on('tap', () => this.onTap());
    this.chart.on('crosshair', (_c, index) => this.showReadout(index));
    this.chart.on('swipe', (_c, dx) => this.onSwipe(dx));
    this.chart.on('swipeend', () => {
      this.swipeSteps = 0;
    });
    this.chart.on('pinchstart', (_c, at) => {
      this.pinchFrom = this.visibleRange && { range: this.visibleRange, at };
      this.zoomedInPinch = false;
    });
    this.chart.on('pinch', (_c, scale) => this.onPinch(scale));
    this.chart.on('pinchend', () => {
      this.pinchFrom = undefined;
      // Hosts that follow the window in full (the indicator's calculation, related charts) do so once.
      if (this.zoomedInPinch && this.visibleRange)
        this.fire('loaded', this.getCurrentKdata(), this.visibleRange);
    });
  }

  /** Sets the instrument and redraws the current cycle. */
  setStockRecord(record: KChartRecord): void {
    this.stockRecord = record;
    this.drawn = undefined;
    if (this.variant === 'object') {
      // A market index shows its candles; every other object its close line.
      const index = record.get('type') === '3';
      this.chart.setSeriesHidden(0, !index);
      this.chart.setSeriesHidden(1, index);
    }
    this.drawGraph(this.chartType);
  }

  /**
   * Records the cycle only; nothing is fetched or drawn. A load of another cycle under way is given up,
   * so that its late reply is not drawn under this cycle's title.
   */
  setChartType(cycle: string): void {
    if (cycle !== this.chartType) {
      this.request += 1;
      this.loading = undefined;
      this.showMask(false);
    }
    this.chartType = cycle;
  }

  /** Whether the cycle's bars of the current instrument are drawn or being loaded. */
  shows(cycle: string): boolean {
    return this.loading !== undefined ? this.loading === cycle : this.drawn === cycle;
  }

  /** Redraws in "day", "week" or "month"; any other command does nothing. */
  setChart(command: string): void {
    if (command === 'day' || command === 'week' || command === 'month') this.drawGraph(command);
  }

  /** Shows the cycle's title, records the cycle, fetches the bars and draws them. */
  drawGraph(cycle: string): void {
    const record = this.stockRecord;
    const name = record ? String(record.get('name') ?? '') : '';
    const title = this.variant === 'object' ? `${name} ${titleOf(cycle)}` : titleOf(cycle);
    this.chartType = cycle;
    this.showChartTitle(title, TITLE_X);
    this.showAdjusted(false);
    // A tap that waited to step the cycle is overtaken by this load.
    this.waitingTap?.();
    this.waitingTap = undefined;
    if (!record) return;
    const code = String(record.get('code') ?? '');
    const type = this.variant === 'object' ? String(record.get('type') ?? '') : '1';
    const request = ++this.request;
    this.loading = cycle;
    this.showMask(true);
    this.options.get(...barsRequest(code, cycle, type), (success, result) => {
      // A later request has been made: this reply is for a cycle or an instrument no longer asked for.
      if (request !== this.request || this.isDestroyed) return;
      this.loading = undefined;
      this.showMask(false);
      if (!success) return;
      const rows = buildKRows(result);
      if (!rows) return;
      this.drawn = cycle;
      this.showAdjusted(isForwardAdjusted(result));
      this.kdata[cycle] = rows;
      this.initKChartData();
      this.fire('loaded', rows, this.visibleRange as VisibleRange);
    });
  }

  /** The complete rows of the current cycle. */
  getCurrentKdata(): KRow[] {
    return this.kdata[this.chartType] ?? [];
  }

  /** The window [start, end). */
  getVisibleRange(): VisibleRange | undefined {
    return this.visibleRange;
  }

  /** Recomputes the window for the present width and refills the store. */
  initKChartData(): void {
    this.visibleRange = this.defaultWindow();
    this.fillStore();
  }

  /** Brings back the window of a load: the newest bars at the default width per bar. */
  resetWindow(): void {
    const rows = this.getCurrentKdata();
    if (rows.length === 0) return;
    this.initKChartData();
    const range = this.visibleRange as VisibleRange;
    this.fire('zoom', range);
    this.fire('loaded', rows, range);
  }

  // The window a load shows, for the present width.
  private defaultWindow(): VisibleRange {
    const { left, right } = this.chart.description.innerPadding;
    const width =
      this.chart.element.clientWidth ||
      this.element.clientWidth ||
      (this.doc.defaultView?.innerWidth ?? 0) + left + right;
    return computeWindow(this.getCurrentKdata().length, width - left - right);
  }

  /** Moves the window by 4 bars ("left" to older bars); a refused move changes nothing and fires nothing. */
  transform(direction: string): boolean {
    const rows = this.getCurrentKdata();
    const moved = moveWindow(this.visibleRange, rows.length, direction, this.chart.element.clientWidth);
    if (!moved) return false;
    this.visibleRange = moved;
    this.fillStore();
    this.fire('loaded', rows, moved);
    return true;
  }

  /** Draws legend entries on the overlay. */
  showChartLabel(entries: readonly { color: string; text: string; margin: number }[]): void {
    drawLegend(this.chart.overlay, entries);
  }

  /** Replaces the title on the overlay. */
  showChartTitle(text: string, x: number): void {
    this.title.show(text, x);
  }

  // Right of the title, whose characters are about as wide as its size.
  private showAdjusted(adjusted: boolean): void {
    this.adjustedLabel?.remove();
    this.adjustedLabel = adjusted
      ? this.chart.overlay.addText(TITLE_X + this.title.get().length * 16 + 6, 17, '前复权', {
          color: '#888',
          size: 11,
        })
      : undefined;
  }

  /** The title shown. */
  getChartTitle(): string {
    return this.title.get();
  }

  protected override onDestroy(): void {
    this.mask?.destroy();
    this.chart.destroy();
  }

  private fillStore(): void {
    const range = this.visibleRange;
    if (!range) return;
    const rows = windowRows(this.getCurrentKdata(), range);
    this.options.store.setRecords(rows);
    const start = Math.trunc(range[0]);
    this.chart.setRows(drawnAverages(rows, start), start, Math.max(1, Math.ceil(range[1] - start)));
    this.element.dataset.range = `${start},${range[1]}`;
    this.element.dataset.cycle = this.chartType;
  }

  private showMask(on: boolean): void {
    if (on && !this.mask) {
      const target = this.options.maskTarget() ?? this.element;
      this.mask = new LoadMask({ target });
    }
    if (on) this.mask?.show();
    else this.mask?.hide();
  }

  /**
   * A tap steps the cycle at once while the window is the default one, where a double tap has nothing
   * to bring back (two quick taps are two steps, as ever). Off the default, a tap waits for a second:
   * the pair brings back the default window and steps nothing; a single tap steps after the wait.
   */
  private onTap(): void {
    if (this.waitingTap) {
      this.waitingTap();
      this.waitingTap = undefined;
      this.resetWindow();
      return;
    }
    const range = this.visibleRange;
    const initial = this.defaultWindow();
    if (!range || (range[0] === initial[0] && range[1] === initial[1])) {
      this.fire('tap');
      return;
    }
    this.waitingTap = this.later(() => {
      this.waitingTap = undefined;
      this.fire('tap');
    }, DOUBLE_TAP_MS);
  }

  private onPinch(scale: number): void {
    const from = this.pinchFrom;
    const range = this.visibleRange;
    if (!from || !range) return;
    const zoomed = zoomWindow(from.range, this.getCurrentKdata().length, scale, from.at);
    if (zoomed[0] === range[0] && zoomed[1] === range[1]) return;
    this.visibleRange = zoomed;
    this.zoomedInPinch = true;
    this.fillStore();
    this.fire('zoom', zoomed);
  }

  private onSwipe(dx: number): void {
    // Fingers move the bars: a swipe to the right brings older bars in.
    const steps = Math.trunc(dx / SWIPE_STEP_PX);
    while (this.swipeSteps !== steps) {
      const older = steps > this.swipeSteps;
      this.swipeSteps += older ? 1 : -1;
      if (!this.transform(older ? 'left' : 'right')) {
        this.swipeSteps = steps;
        break;
      }
    }
  }

  private showReadout(index: number | undefined): void {
    const row = index === undefined ? undefined : this.getCurrentKdata()[index];
    if (!row) {
      this.readout.hide();
      return;
    }
    const percent = Number(row[7]);
    this.readout.show(this.chart.xOfIndex(index as number), [
      `${String(row[0])} 开${formatValue(row[1])} 高${formatValue(row[3])} 低${formatValue(row[4])} 收${formatValue(row[2])}`,
      `涨幅${Number.isFinite(percent) ? `${percent > 0 ? '+' : ''}${percent.toFixed(2)}%` : '-'} 量${formatAmount(row[5])}`,
      AVERAGE_PERIODS.map((p, k) => `MA${p} ${(index as number) < p ? '-' : formatValue(row[8 + k])}`).join(
        ' ',
      ),
    ]);
  }
}
