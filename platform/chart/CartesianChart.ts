import {
  CandlestickSeries,
  ColorType,
  CrosshairMode,
  createChart,
  HistogramSeries,
  type IChartApi,
  type IPriceLine,
  type ISeriesApi,
  LineSeries,
  LineStyle,
  LineType,
  type MouseEventParams,
  type SeriesType,
  type Time,
  TrackingModeExitMode,
  type UTCTimestamp,
} from 'lightweight-charts';
import { SlicedQueue } from '../schedule/yieldToInput.ts';
import { Component, type ComponentEvents, type ComponentOptions, useStyles } from '../ui/index.ts';
import type { AxisDescription, ChartDescription, SeriesDescription } from './ChartDescription.ts';
import { ChartOverlay } from './ChartOverlay.ts';
import { niceScale, type Scale } from './niceScale.ts';

/** Events of a chart, after the chart itself. */
export interface CartesianChartEvents extends ComponentEvents {
  /** A short touch without moving. */
  readonly tap: readonly [];
  /** The crosshair of a long press stands on the row of this index (as given to `setRows`), or went. */
  readonly crosshair: readonly [index: number | undefined];
  /** A horizontal drag: the distance in px since the finger went down (negative to the left). */
  readonly swipe: readonly [dx: number];
  readonly swipeend: readonly [];
  /** A second finger went down: where between the two, as a share of the plot's width (0 at its left). */
  readonly pinchstart: readonly [at: number];
  /** The two fingers' distance now over their distance when the second went down. */
  readonly pinch: readonly [scale: number];
  /** One of the two fingers lifted; the other does nothing more until it lifts too. */
  readonly pinchend: readonly [];
}

/** How a row's field is read. */
export type ReadField<T> = (row: T, field: string) => unknown;

export interface CartesianChartOptions<T> extends ComponentOptions {
  readonly description: ChartDescription;
  /** How rows are read; `row[field]` by default. */
  readonly read?: ReadField<T>;
  /** px at the top of the plot that axis labels keep clear of: the owner's legend and title stand there. */
  readonly labelsBelow?: number;
}

const CSS = `
.vk-chart { position: relative; overflow: hidden; background: #fff; touch-action: none; }
.vk-chart > .vk-chart-layer { position: absolute; }
.vk-chart > svg.vk-chart-layer { pointer-events: none; overflow: visible; z-index: 1; }
.vk-chart > svg.vk-chart-under { z-index: 0; }
/* The library's canvases carry z-indexes of their own: kept inside the plot, beneath the overlays. */
.vk-chart > .vk-chart-plot { z-index: 0; isolation: isolate; }
.vk-chart > .vk-chart-over text, .vk-chart > .vk-chart-axis text { font-family: var(--ui-font, sans-serif); }
`;

/** Finger travel below which a touch is a tap, and the horizontal travel that starts a swipe. */
const TAP_SLOP_PX = 10;
const SWIPE_PX = 6;
/** A touch held this long without moving is a long press: the library's long tap, which starts its crosshair. */
const LONG_PRESS_MS = 240;

const GRID_COLOR = '#e8e8e8';
/** Font size of the axis labels. */
const LABEL_PX = 10;

/** Every unseen chart's creation and first sizing, one piece a task, so that a tap waits for one piece only. */
const unseenCharts = new SlicedQueue();

/** The chart library's chart and one series per described series, made once the plot first has a size. */
interface LibraryChart {
  readonly chart: IChartApi;
  readonly series: readonly ISeriesApi<SeriesType>[];
}

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The app's Cartesian chart: candlestick, line and bar series over numeric axes and a date axis, with
 * an overlay for legends, titles and readouts. Rows are given as the window to draw; each row's index
 * is its time, so a repeated date is drawn as a bar of its own and labels come from the rows' dates.
 */
export class CartesianChart<T = Record<string, unknown>> extends Component<CartesianChartEvents> {
  /** Legends, titles and readouts of the chart's owner. */
  readonly overlay: ChartOverlay;
  readonly description: ChartDescription;
  private readonly under: ChartOverlay;
  private readonly axisLayer: ChartOverlay;
  private readonly plot: HTMLElement;
  private library: LibraryChart | undefined;
  private readonly read: ReadField<T>;
  /** Follows the library's crosshair, from the chart's making on. */
  private crosshairMoved: ((param: MouseEventParams<Time>) => void) | undefined;
  /** The threshold lines by value; their lines once the library's chart is made. */
  private readonly thresholds = new Map<
    number,
    { readonly series: ISeriesApi<SeriesType>; readonly line: IPriceLine } | undefined
  >();
  private rows: readonly T[] = [];
  private firstIndex = 0;
  private slots = 0;
  private scale: Scale = { min: 0, max: 1, ticks: [] };
  private fixedScale: Scale | undefined;
  private readonly hidden: boolean[];
  private readonly labelsBelow: number;
  /** The plot's size when the page was last laid out with the chart in it; none before. */
  private laidOut: { readonly width: number; readonly height: number } | undefined;
  /** The size the library's chart was last given: the laid-out size once it is drawn at it. */
  private sized: { readonly width: number; readonly height: number } | undefined;

  constructor(options: CartesianChartOptions<T>) {
    super('chart', 'div', options);
    useStyles(this.doc, 'vk-chart', CSS);
    this.element.classList.add('vk-chart');
    this.description = options.description;
    this.read = options.read ?? ((row, field) => (row as Record<string, unknown>)[field]);
    this.hidden = options.description.series.map((s) => s.hidden);
    this.labelsBelow = options.labelsBelow ?? 0;
    const { top, right, bottom, left } = options.description.innerPadding;
    const place = (node: HTMLElement | SVGElement) => {
      Object.assign(node.style, {
        top: `${top}px`,
        right: `${right}px`,
        bottom: `${bottom}px`,
        left: `${left}px`,
      });
    };
    this.under = new ChartOverlay(this.doc, 'vk-chart-layer vk-chart-under');
    this.axisLayer = new ChartOverlay(this.doc, 'vk-chart-layer vk-chart-axis');
    this.overlay = new ChartOverlay(this.doc, 'vk-chart-layer vk-chart-over');
    this.plot = this.doc.createElement('div');
    this.plot.className = 'vk-chart-layer vk-chart-plot';
    for (const node of [this.under.element, this.plot, this.axisLayer.element, this.overlay.element]) {
      place(node);
      node.style.width = `calc(100% - ${left + right}px)`;
      node.style.height = `calc(100% - ${top + bottom}px)`;
    }
    this.element.append(this.under.element, this.plot, this.axisLayer.element, this.overlay.element);
    this.watchSize();
    this.watchFinger();
  }

  /** The category axis, if any (its field names the rows' date). */
  private get dateAxis(): AxisDescription | undefined {
    return this.description.axes.find((a) => a.type === 'category');
  }

  /** The first numeric axis: its range is the one the threshold lines and labels use. */
  private get valueAxis(): AxisDescription | undefined {
    return this.description.axes.find((a) => a.type === 'numeric');
  }

  /**
   * Draws these rows. `firstIndex` is the index of the first row in its whole list (the row's time);
   * `slots` the number of bar places the width is divided into (more than the rows leaves room).
   */
  setRows(rows: readonly T[], firstIndex = 0, slots = rows.length): void {
    this.rows = rows;
    this.firstIndex = firstIndex;
    this.slots = Math.max(slots, rows.length, 1);
    // A chart about to be sized draws these rows at its size now.
    if (this.sizePending()) {
      this.setData();
      this.size();
      return;
    }
    this.updateScale();
    this.setData();
    this.applyRange();
    this.drawAxis();
  }

  /**
   * Replaces the rows from place `from` on with these and draws only them, so that what is drawn before
   * stays as it is: a chart that grows by a point or revises its last one.
   */
  updateRows(rows: readonly T[], from: number): void {
    const start = Math.min(Math.max(0, from), this.rows.length);
    this.rows = [...this.rows.slice(0, start), ...rows];
    const slots = Math.max(this.slots, this.rows.length, 1);
    const before = this.scale;
    this.updateScale();
    this.description.series.forEach((s, k) => {
      const series = this.library?.series[k];
      if (this.hidden[k] || !series) return;
      for (let i = start; i < this.rows.length; i++) series.update(this.pointOf(s, i) as never);
    });
    if (slots !== this.slots) {
      this.slots = slots;
      this.applyRange();
    }
    if (before.min !== this.scale.min || before.max !== this.scale.max) this.drawAxis();
  }

  /**
   * Fixes the range of the first numeric axis and its grid lines, instead of fitting it to the rows;
   * undefined fits it again. Applies from the next `setRows` or `updateRows`.
   */
  setValueRange(range: Scale | undefined): void {
    this.fixedScale = range;
  }

  // The bar places always span the width, also after a resize (a chart drawn while hidden has none).
  private applyRange(): void {
    if (this.slots > 0)
      this.library?.chart.timeScale().setVisibleLogicalRange({ from: -0.5, to: this.slots - 0.5 });
  }

  // Every series gets its points of the rows, none while hidden.
  private setData(): void {
    const series = this.library?.series;
    if (!series) return;
    this.description.series.forEach((s, k) => {
      series[k]?.setData(this.hidden[k] ? [] : (this.dataOf(s) as never));
    });
  }

  /** The rows drawn, as given. */
  getRows(): readonly T[] {
    return this.rows;
  }

  /** Shows or hides a series (by its place in the description). */
  setSeriesHidden(index: number, hidden: boolean): void {
    if (this.hidden[index] === hidden || index >= this.description.series.length) return;
    this.hidden[index] = hidden;
    const s = this.description.series[index] as SeriesDescription;
    this.library?.series[index]?.setData(hidden ? [] : (this.dataOf(s) as never));
  }

  /** The range of the first numeric axis. */
  getAxisRange(): { min: number; max: number } {
    return { min: this.scale.min, max: this.scale.max };
  }

  /**
   * The plot's size: the element less the inner padding. As last laid out (and watched since): reading it
   * from the element would lay the page out again in the middle of a tap; a hidden chart keeps its last.
   */
  plotSize(): { width: number; height: number } {
    const { width, height } = this.laidOut ?? {
      width: this.plot.clientWidth,
      height: this.plot.clientHeight,
    };
    return { width, height: height - this.timeScaleHeight() };
  }

  /** The x of a row's bar centre in the plot, by the row's index. */
  xOfIndex(index: number): number {
    const { width } = this.plotSize();
    return ((index - this.firstIndex + 0.5) * width) / this.slots;
  }

  /** A black dashed line at the value on the first numeric axis; the same value again replaces it. */
  addChartThreshod(value: number): void {
    if (this.description.series.length === 0 || !Number.isFinite(value)) return;
    const old = this.thresholds.get(value);
    old?.series.removePriceLine(old.line);
    this.thresholds.set(value, this.thresholdLine(value));
  }

  // The last series shown, drawn after the others: the line stands over the bars and lines. Every series
  // shares the first numeric axis's range, so it stands at its value on any of them.
  private thresholdSeries(): ISeriesApi<SeriesType> | undefined {
    const series = this.library?.series ?? [];
    for (let k = series.length - 1; k >= 0; k--) if (!this.hidden[k]) return series[k];
    return series[0];
  }

  private thresholdLine(value: number) {
    const series = this.thresholdSeries();
    const line = series?.createPriceLine({
      price: value,
      color: '#000',
      lineWidth: 1,
      lineStyle: LineStyle.Dashed,
      axisLabelVisible: false,
      lineVisible: true,
      title: '',
    });
    return series && line && { series, line };
  }

  protected override onDestroy(): void {
    this.library?.chart.remove();
    this.library = undefined;
    this.thresholds.clear();
    this.rows = [];
  }

  /**
   * Makes the library's chart with what was given before: its series, their points and the threshold
   * lines. It is made at a placeholder size: `size` gives it the plot's (given none, the library would
   * measure the page for one, laying it out).
   */
  private make(): LibraryChart {
    const chart = this.createLibraryChart();
    const series = this.description.series.map((s) => this.addSeries(chart, s));
    const library = { chart, series };
    this.library = library;
    this.setData();
    for (const value of this.thresholds.keys()) this.thresholds.set(value, this.thresholdLine(value));
    if (this.crosshairMoved) chart.subscribeCrosshairMove(this.crosshairMoved);
    return library;
  }

  private createLibraryChart(): IChartApi {
    const dates = this.dateAxis;
    const dateLabel = (time: Time) => this.dateAt(Number(time));
    // Sized by `watchSize`, not by the library's own observer, which would follow a hidden chart to zero.
    return createChart(this.plot, {
      width: 1,
      height: 1,
      layout: {
        background: { type: ColorType.Solid, color: 'transparent' },
        textColor: dates?.label.color ?? '#666',
        fontSize: 10,
        // The library's maker is credited with its link on the about page instead of on every chart.
        attributionLogo: false,
      },
      grid: { vertLines: { visible: false }, horzLines: { visible: false } },
      leftPriceScale: { visible: false, scaleMargins: { top: 0, bottom: 0 } },
      rightPriceScale: { visible: false, scaleMargins: { top: 0, bottom: 0 } },
      timeScale: {
        visible: dates !== undefined && !dates.hidden,
        borderVisible: false,
        fixLeftEdge: false,
        lockVisibleTimeRangeOnResize: true,
        tickMarkFormatter: dateLabel,
        minBarSpacing: 0.1,
      },
      localization: { timeFormatter: dateLabel },
      handleScroll: false,
      handleScale: false,
      kineticScroll: { touch: false, mouse: false },
      crosshair: {
        mode: CrosshairMode.Magnet,
        vertLine: { labelVisible: false, color: '#888', style: LineStyle.Solid, width: 1 },
        horzLine: { labelVisible: false, color: '#888', style: LineStyle.Solid, width: 1 },
      },
      trackingMode: { exitMode: TrackingModeExitMode.OnTouchEnd },
    });
  }

  private addSeries(chart: IChartApi, s: SeriesDescription): ISeriesApi<SeriesType> {
    const common = {
      priceScaleId: this.axisOf(s)?.position === 'right' ? 'right' : 'left',
      lastValueVisible: false,
      priceLineVisible: false,
      crosshairMarkerVisible: false,
      autoscaleInfoProvider: () => ({ priceRange: { minValue: this.scale.min, maxValue: this.scale.max } }),
    };
    const { style } = s;
    if (s.type === 'candlestick') {
      return chart.addSeries(CandlestickSeries, {
        ...common,
        upColor: style.upColor ?? '#c00',
        downColor: style.downColor ?? '#006030',
        borderVisible: true,
        wickVisible: true,
      });
    }
    if (s.type === 'bar') return chart.addSeries(HistogramSeries, { ...common, base: 0 });
    return chart.addSeries(LineSeries, {
      ...common,
      color: style.stroke ?? '#000',
      lineWidth: Math.max(1, Math.round(style.lineWidth ?? 1)) as 1,
      lineType: style.smooth ? LineType.Curved : LineType.Simple,
      pointMarkersVisible: false,
    });
  }

  private axisOf(s: SeriesDescription): AxisDescription | undefined {
    return (
      this.description.axes.find((a) => a.type === 'numeric' && a.fields.includes(s.yField)) ?? this.valueAxis
    );
  }

  private dataOf(s: SeriesDescription): unknown[] {
    const out = new Array<unknown>(this.rows.length);
    for (let k = 0; k < this.rows.length; k++) out[k] = this.pointOf(s, k);
    return out;
  }

  // The library's point of the series for the row at place k.
  private pointOf(s: SeriesDescription, k: number): unknown {
    const { style } = s;
    const up = style.upColor ?? style.fill ?? style.stroke ?? '#c00';
    const down = style.downColor ?? style.fill ?? style.stroke ?? '#006030';
    const row = this.rows[k] as T;
    const time = (this.firstIndex + k) as UTCTimestamp;
    if (s.type === 'candlestick') {
      const open = num(this.read(row, s.openField));
      const high = num(this.read(row, s.highField));
      const low = num(this.read(row, s.lowField));
      const close = num(this.read(row, s.closeField));
      if (open === undefined || high === undefined || low === undefined || close === undefined)
        return { time };
      // A bar whose close equals its open is drawn as a fall.
      const color = close > open ? up : down;
      return { time, open, high, low, close, color, borderColor: color, wickColor: color };
    }
    const value = num(this.read(row, s.yField));
    if (value === undefined) return { time };
    if (s.type === 'bar') {
      const sign = style.signField ? (num(this.read(row, style.signField)) ?? 0) : value;
      return { time, value, color: sign >= 0 ? up : down };
    }
    return { time, value };
  }

  private updateScale(): void {
    if (this.fixedScale) {
      this.scale = this.fixedScale;
      return;
    }
    const axis = this.valueAxis;
    const fields = new Set<string>();
    this.description.series.forEach((s, k) => {
      if (this.hidden[k] || this.axisOf(s) !== axis) return;
      if (s.type === 'candlestick') {
        fields.add(s.highField);
        fields.add(s.lowField);
      } else {
        fields.add(s.yField);
        if (s.type === 'bar') fields.add('\u0000zero');
      }
    });
    let low = Number.POSITIVE_INFINITY;
    let high = Number.NEGATIVE_INFINITY;
    for (const row of this.rows) {
      for (const field of fields) {
        const v = field === '\u0000zero' ? 0 : num(this.read(row, field));
        if (v === undefined) continue;
        if (v < low) low = v;
        if (v > high) high = v;
      }
    }
    this.scale = niceScale(low, high, this.plotSize().height || 100, axis?.stepPx ?? 40, {
      minimum: axis?.minimum,
      maximum: axis?.maximum,
    });
  }

  private drawAxis(): void {
    this.under.clear();
    this.axisLayer.clear();
    const axis = this.valueAxis;
    const { width, height } = this.plotSize();
    if (!axis || height <= 0) return;
    const { min, max, ticks } = this.scale;
    const yOf = (v: number) => ((max - v) * height) / (max - min);
    const background = axis.background?.stops;
    if (background && background.length > 0) {
      this.under.addGradient(`vk-chart-bg-${this.idNumber}`, background, { x: 0, y: 0, width, height });
    }
    for (const tick of ticks) {
      const y = Math.round(yOf(tick)) + 0.5;
      if (axis.grid) this.under.addHLine(y, 0, width, GRID_COLOR);
      if (axis.hidden) continue;
      const text = axis.format ? axis.format(tick) : formatTick(tick);
      const right = axis.position === 'right';
      const labelY = Math.min(Math.max(y - 2, 10), height - 2);
      // A label whose glyphs would reach into the legend's band is left out rather than drawn over it.
      if (labelY - LABEL_PX < this.labelsBelow) continue;
      this.axisLayer.addText(right ? width - 2 : 2, labelY, text, {
        color: axis.label.color,
        size: LABEL_PX,
        bold: axis.label.bold,
        anchor: right ? 'end' : 'start',
        halo: '#fff',
      });
    }
  }

  private timeScaleHeight(): number {
    const dates = this.dateAxis;
    return dates && !dates.hidden ? (this.library?.chart.timeScale().height() ?? 0) : 0;
  }

  private dateAt(index: number): string {
    const row = this.rows[index - this.firstIndex];
    const field = this.dateAxis?.fields[0] ?? 'date';
    const date = row === undefined ? undefined : this.read(row, field);
    return date == null ? '' : String(date);
  }

  /**
   * Follows the plot's size. A hidden chart (no size) keeps the canvases of its last size, so that showing
   * it again at that size neither re-sizes them nor repaints it: charts stacked in one place and screens
   * shown again come back at once. The library's chart is made once the plot has a size (a chart never
   * shown has no canvases). A chart laid out unseen (a screen made ahead) is made and then sized in
   * tasks of their own, after other unseen charts' pieces; one in sight is made and sized at once.
   */
  private watchSize(): void {
    const view = this.doc.defaultView;
    if (!view || typeof view.ResizeObserver !== 'function') return;
    const observer = new view.ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height } = this.plot;
      const last = this.laidOut;
      if (width === 0 || height === 0 || (last?.width === width && last.height === height)) return;
      this.laidOut = { width, height };
      // Styles are up to date when the observer reports: reading the inherited visibility costs nothing.
      if (this.library || view.getComputedStyle(this.element).visibility !== 'hidden') {
        this.size();
        return;
      }
      void unseenCharts.run(() => {
        if (!this.isDestroyed && !this.library) this.make();
      });
      void unseenCharts.run(() => {
        if (!this.isDestroyed && this.sizePending()) this.size();
      });
    });
    observer.observe(this.plot);
    this.track(() => observer.disconnect());
  }

  /** Whether the plot has a size the library's chart is not drawn at yet. */
  private sizePending(): boolean {
    return this.laidOut !== undefined && this.sized !== this.laidOut;
  }

  /** Gives the library's chart (made now if it is not yet) the plot's laid-out size, and draws it there. */
  private size(): void {
    const laidOut = this.laidOut;
    if (!laidOut) return;
    const { chart } = this.library ?? this.make();
    this.sized = laidOut;
    // Painted at once, before this frame shows: the canvases never show stretched.
    chart.resize(laidOut.width, laidOut.height, true);
    this.updateScale();
    this.drawAxis();
    this.applyRange();
    this.frame(() => this.applyRange());
  }

  // Taps, swipes and pinches are the owner's; a long press is the library's crosshair, reported by row index.
  private watchFinger(): void {
    let down: { x: number; y: number; t: number; id: number } | undefined;
    let swiping = false;
    let moved = false;
    let pressed = false;
    /** Every finger on the chart, by pointer. */
    const fingers = new Map<number, { x: number; y: number }>();
    /** The two fingers' distance when the pinch began; set from then until every finger lifted. */
    let pinch: { distance: number; over: boolean } | undefined;
    const spread = (): number => {
      const [a, b] = [...fingers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    const crosshair = (param: MouseEventParams<Time>) => {
      if (!down || pinch) return;
      const logical = param.logical;
      if (logical === undefined || param.point === undefined) {
        this.fire('crosshair', undefined);
        return;
      }
      const now = this.doc.defaultView?.performance.now() ?? down.t;
      if (swiping || (!pressed && now - down.t < LONG_PRESS_MS)) return;
      pressed = true;
      const index = this.firstIndex + Math.round(logical);
      const last = this.firstIndex + this.rows.length - 1;
      this.fire('crosshair', Math.min(Math.max(index, this.firstIndex), last));
    };
    this.crosshairMoved = crosshair;
    // A second finger turns whatever the first was doing into a pinch, which neither taps nor swipes.
    const startPinch = () => {
      const wasSwipe = swiping;
      const hadCrosshair = pressed;
      swiping = false;
      pressed = false;
      pinch = { distance: Math.max(1, spread()), over: false };
      this.library?.chart.clearCrosshairPosition();
      if (hadCrosshair) this.fire('crosshair', undefined);
      if (wasSwipe) this.fire('swipeend');
      const middle = [...fingers.values()].reduce((sum, f) => sum + f.x, 0) / fingers.size;
      const box = this.plot.getBoundingClientRect();
      const at = box.width > 0 ? (middle - box.left) / box.width : 0.5;
      this.fire('pinchstart', Math.min(Math.max(at, 0), 1));
    };
    this.listen(this.element, 'pointerdown', (e) => {
      if (e.pointerType === 'touch') fingers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (down) {
        if (!pinch && fingers.size === 2) startPinch();
        return;
      }
      down = { x: e.clientX, y: e.clientY, t: e.timeStamp, id: e.pointerId };
      swiping = false;
      moved = false;
      pressed = false;
    });
    this.listen(this.element, 'pointermove', (e) => {
      const finger = fingers.get(e.pointerId);
      if (finger) {
        finger.x = e.clientX;
        finger.y = e.clientY;
      }
      if (pinch) {
        if (finger && !pinch.over) this.fire('pinch', spread() / pinch.distance);
        return;
      }
      if (!down || e.pointerId !== down.id) return;
      const dx = e.clientX - down.x;
      const dy = e.clientY - down.y;
      if (Math.hypot(dx, dy) > TAP_SLOP_PX) moved = true;
      const held = e.timeStamp - down.t >= LONG_PRESS_MS;
      if (!swiping && !pressed && !held && Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) {
        swiping = true;
        this.library?.chart.clearCrosshairPosition();
      }
      if (swiping) this.fire('swipe', dx);
    });
    const end = (e: PointerEvent, cancelled: boolean) => {
      const wasFinger = fingers.delete(e.pointerId);
      if (pinch) {
        if (wasFinger && !pinch.over) {
          pinch.over = true;
          this.fire('pinchend');
        }
        if (fingers.size === 0) {
          pinch = undefined;
          down = undefined;
        }
        return;
      }
      if (!down || e.pointerId !== down.id) return;
      const wasTap = !cancelled && !moved && !swiping && !pressed && e.timeStamp - down.t < LONG_PRESS_MS;
      const wasSwipe = swiping;
      const hadCrosshair = pressed;
      down = undefined;
      swiping = false;
      pressed = false;
      this.library?.chart.clearCrosshairPosition();
      if (hadCrosshair) this.fire('crosshair', undefined);
      if (wasSwipe) this.fire('swipeend');
      if (wasTap) this.fire('tap');
    };
    this.listen(this.element, 'pointerup', (e) => end(e, false));
    this.listen(this.element, 'pointercancel', (e) => end(e, true));
  }

  private static nextId = 0;
  private readonly idNumber = CartesianChart.nextId++;
}

/** An axis label: up to two decimals, without trailing zeros. */
export function formatTick(value: number): string {
  return String(Number(value.toFixed(Math.abs(value) >= 100 ? 0 : 2)));
}
