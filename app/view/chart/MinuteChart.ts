import {
  CartesianChart,
  type ChartDescription,
  formatTick,
  type OverlayItem,
  readChartDescription,
} from '../../../platform/chart/index.ts';
import {
  Component,
  type ComponentEvents,
  type ComponentOptions,
  LoadMask,
  useStyles,
} from '../../../platform/ui/index.ts';
import type { ServerGet } from '../../util/index/getState.ts';
import { CrosshairReadout } from './CrosshairReadout.ts';
import { drawLegend } from './chartTexts.ts';
import type { KChartRecord } from './KChart.ts';
import {
  farthest,
  type MinuteRow,
  type MinuteSession,
  minuteReadout,
  minuteScale,
  percentOf,
  readMinutes,
} from './minuteRows.ts';
import { volumeDescription } from './TechChart.ts';

export interface MinuteChartOptions extends ComponentOptions {
  /** `Common.get`. */
  readonly get: ServerGet;
  /** How often the session's new minutes are asked for while the chart shows. */
  readonly pollMs?: number;
}

export const PRICE_COLOR = '#1f5fbf';
export const AVERAGE_COLOR = '#e0a000';
const UP = '#c00';
const DOWN = '#006030';
const EVEN = '#666';
const LABEL_PX = 10;
/** px under the price plot where the time labels stand. */
const TIME_BAND_PX = 14;
const NO_DATA = '暂无分时数据';
const FAILED = '分时数据暂时取不到，稍后自动重试';

const CSS = `
.vk-minutechart { position: relative; display: flex; flex-direction: column; min-height: 0; background: #fff; }
.vk-minutechart > .vk-chart { min-width: 0; }
.vk-minutechart > .vk-chart:first-of-type { flex: 3 1 0; }
.vk-minutechart > .vk-chart + .vk-chart { flex: 1.3 1 0; border-top: 1px solid #eee; }
.vk-minutechart-empty {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  color: #888; font-size: 14px; pointer-events: none;
}
`;

function priceDescription(): ChartDescription {
  return readChartDescription({
    fields: ['date', 'price', 'average'],
    axes: [
      { type: 'numeric', position: 'left', fields: ['price', 'average'], hidden: true, grid: true },
      { type: 'category', position: 'bottom', fields: ['date'], hidden: true },
    ],
    series: [
      { type: 'line', xField: 'date', yField: 'price', style: { stroke: PRICE_COLOR, lineWidth: 1 } },
      { type: 'line', xField: 'date', yField: 'average', style: { stroke: AVERAGE_COLOR, lineWidth: 1 } },
    ],
    innerPadding: { top: 0, right: 0, bottom: TIME_BAND_PX, left: 0 },
  });
}

/**
 * The 分时 chart of the stock detail: the session in progress as a price line and its 均价 over the
 * session's whole time axis, the previous close as a dashed centre line with prices on the left and the
 * change in per cent on the right, and the minutes' volumes below. While it shows it asks every few
 * seconds for the minutes it lacks and draws only those; `stop` or leaving the screen ends that.
 */
export class MinuteChart extends Component<ComponentEvents> {
  readonly price: CartesianChart<MinuteRow>;
  readonly volume: CartesianChart<MinuteRow>;
  private readonly options: MinuteChartOptions;
  private readonly readout: CrosshairReadout;
  private readonly empty: HTMLElement;
  private session: MinuteSession | undefined;
  private rows: MinuteRow[] = [];
  /** How far the price axis reaches above and below the previous close. */
  private half = 0;
  private labels: OverlayItem[] = [];
  private record: KChartRecord | undefined;
  /** The code whose session is drawn or being loaded. */
  private code: string | undefined;
  private request = 0;
  private asking = false;
  private cancelPoll: (() => void) | undefined;
  private mask: LoadMask | undefined;

  constructor(options: MinuteChartOptions) {
    super('minutechart', 'div', { hidden: true, ...options });
    useStyles(this.doc, 'vk-minutechart', CSS);
    this.element.classList.add('vk-minutechart');
    this.options = options;
    this.price = new CartesianChart<MinuteRow>({ description: priceDescription() });
    this.volume = new CartesianChart<MinuteRow>({ description: volumeDescription() });
    this.empty = this.doc.createElement('div');
    this.empty.className = 'vk-minutechart-empty';
    this.empty.hidden = true;
    this.element.append(this.price.element, this.volume.element, this.empty);
    this.element.setAttribute('role', 'img');
    this.element.setAttribute('aria-label', '分时走势');
    this.readout = new CrosshairReadout(this.price.overlay);
    drawLegend(this.price.overlay, [
      { color: PRICE_COLOR, text: '价格', margin: 50 },
      { color: AVERAGE_COLOR, text: '均价', margin: 50 },
    ]);
    this.price.on('crosshair', (_c, index) => this.showReadout(index));
    this.watchSize();
  }

  /** Loads and draws the session of the record from its first minute, and keeps it growing. */
  showSession(record: KChartRecord): void {
    this.stop();
    this.record = record;
    this.code = String(record.get('code') ?? '');
    this.session = undefined;
    this.rows = [];
    this.drawAll();
    this.showMask(true);
    this.ask(0);
  }

  /** Whether the session of the code is drawn or being loaded. */
  shows(code: string): boolean {
    return this.code === code && (this.session !== undefined || this.asking);
  }

  /** Asks again for what it lacks and keeps asking, after a `stop` or while it was out of sight. */
  resume(): void {
    if (!this.record || this.cancelPoll || this.asking) return;
    if (!this.session) this.showSession(this.record);
    else this.ask(this.rows.length - 1);
  }

  /** Stops asking; a reply still under way is dropped. */
  stop(): void {
    this.request += 1;
    this.asking = false;
    this.cancelPoll?.();
    this.cancelPoll = undefined;
    this.showMask(false);
  }

  /** The minutes drawn. */
  getRows(): readonly MinuteRow[] {
    return this.rows;
  }

  protected override onDestroy(): void {
    this.stop();
    this.mask?.destroy();
    this.price.destroy();
    this.volume.destroy();
  }

  private ask(from: number): void {
    const record = this.record;
    if (!record) return;
    const request = ++this.request;
    this.asking = true;
    const place = Math.max(0, from);
    const params = [String(record.get('code') ?? ''), String(record.get('type') ?? '1'), place];
    this.options.get('Object/GetMinuteData', params, (success, result) => {
      // A later request or a stop: this reply is for a session no longer asked for.
      if (request !== this.request || this.isDestroyed) return;
      this.asking = false;
      this.showMask(false);
      const before = place > 0 ? this.rows[place - 1]?.price : undefined;
      const reply = success ? readMinutes(result, before) : undefined;
      if (reply) this.take(reply);
      else if (!this.session) this.showEmpty(FAILED);
      this.pollLater();
    });
  }

  private take(reply: MinuteSession): void {
    const session = this.session;
    // A new session, or a gap the reply cannot fill: everything is drawn afresh.
    if (!session || session.date !== reply.date || reply.from > this.rows.length || reply.from === 0) {
      this.session = reply;
      this.rows = [...reply.rows];
      this.drawAll();
      return;
    }
    this.rows = [...this.rows.slice(0, reply.from), ...reply.rows];
    // Past the axis: it widens, and its labels are drawn again.
    const widened = farthest(reply.rows, reply.yestclose) > this.half;
    if (widened) this.setScale(farthest(this.rows, reply.yestclose));
    this.price.updateRows(reply.rows, reply.from);
    this.volume.updateRows(reply.rows, reply.from);
    this.element.dataset.points = String(this.rows.length);
    if (widened) this.drawLabels();
  }

  // The price axis around the previous close, reaching past the farthest value drawn.
  private setScale(reach: number): void {
    const yestclose = this.session?.yestclose ?? 0;
    const scale = minuteScale(yestclose, reach);
    this.half = scale.max - yestclose;
    this.price.setValueRange(scale);
  }

  private drawAll(): void {
    const session = this.session;
    const slots = session?.slots ?? 241;
    if (session) {
      this.setScale(farthest(this.rows, session.yestclose));
      this.price.addChartThreshod(session.yestclose);
    }
    this.price.setRows(this.rows, 0, slots);
    this.volume.setRows(this.rows, 0, slots);
    this.element.dataset.points = String(this.rows.length);
    this.element.dataset.slots = String(slots);
    if (session && this.rows.length === 0) this.showEmpty(NO_DATA);
    else this.showEmpty(undefined);
    this.drawLabels();
  }

  private showEmpty(text: string | undefined): void {
    this.empty.hidden = text === undefined;
    this.empty.textContent = text ?? '';
  }

  /** The price and per-cent labels at the top, centre and bottom, and the time labels below the plot. */
  private drawLabels(): void {
    for (const item of this.labels) item.remove();
    this.labels = [];
    const session = this.session;
    const { width, height } = this.price.plotSize();
    if (!session || width <= 0 || height <= 0) return;
    const { yestclose } = session;
    const { min, max } = this.price.getAxisRange();
    const overlay = this.price.overlay;
    const levels: [number, number, string][] = [
      [max, LABEL_PX + 24, UP],
      [yestclose, height / 2 + 4, EVEN],
      [min, height - 3, DOWN],
    ];
    for (const [value, y, color] of levels) {
      const style = { color, size: LABEL_PX, halo: '#fff' };
      this.labels.push(overlay.addText(2, y, formatTick(value), style));
      this.labels.push(
        overlay.addText(width - 2, y, percentOf(value, yestclose), { ...style, anchor: 'end' }),
      );
    }
    const [first, middle, last] = session.labels;
    const y = height + TIME_BAND_PX - 3;
    const style = { color: EVEN, size: LABEL_PX };
    this.labels.push(overlay.addText(2, y, first, style));
    this.labels.push(overlay.addText(width / 2, y, middle, { ...style, anchor: 'middle' }));
    this.labels.push(overlay.addText(width - 2, y, last, { ...style, anchor: 'end' }));
  }

  private pollLater(): void {
    this.cancelPoll?.();
    this.cancelPoll = this.later(() => {
      this.cancelPoll = undefined;
      // Out of sight (the screen left, another tab): asking stops until `resume`. A hidden screen may
      // keep its layout, so its hidden mark is looked for as well as a size.
      const el = this.element;
      if (!el.isConnected || el.closest('[hidden]') || el.getClientRects().length === 0) return;
      if (this.doc.visibilityState === 'hidden') {
        this.pollLater();
        return;
      }
      this.ask(this.rows.length - 1);
    }, this.options.pollMs ?? 5000);
  }

  private showReadout(index: number | undefined): void {
    const row = index === undefined ? undefined : this.rows[index];
    if (!row || !this.session) {
      this.readout.hide();
      return;
    }
    this.readout.show(this.price.xOfIndex(index as number), minuteReadout(row, this.session.yestclose));
  }

  private showMask(on: boolean): void {
    if (on && !this.mask) this.mask = new LoadMask({ target: this.element });
    if (on) this.mask?.show();
    else this.mask?.hide();
  }

  private watchSize(): void {
    const view = this.doc.defaultView;
    if (!view || typeof view.ResizeObserver !== 'function') return;
    const observer = new view.ResizeObserver(() => this.drawLabels());
    observer.observe(this.price.element);
    this.track(() => observer.disconnect());
  }
}
