import type { Store } from '../../../platform/data/Store.ts';
import type { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { Container, SegmentedButton, useStyles } from '../../../platform/ui/index.ts';
import type { MarketItem } from '../../model/market/MarketItem.ts';
import type { StockPrice } from '../../model/stock/StockPrice.ts';
import type { UserConfig } from '../../util/config/UserConfig.ts';
import type { ServerGet } from '../../util/index/getState.ts';
import { OBJECT_TYPES } from '../../util/object/objectSort.ts';
import { KChart } from '../chart/KChart.ts';
import { type InstalledIndicators, LowerCharts } from '../chart/LowerCharts.ts';
import { ObjectPricePanel } from './ObjectPricePanel.ts';

/** What the object chart container is made of. */
export interface ObjectTechContainerParts {
  readonly get: ServerGet;
  /** `ObjectKChartStore`, shared by the K-line and the volume chart. */
  readonly store: Store<StockPrice>;
  readonly indicators: InstalledIndicators;
  readonly getUserConfig: (callback: (config: UserConfig | null) => void) => void;
  readonly sandbox: () => Promise<Sandbox>;
  /** Another object is shown (by name): the screen's title and add/remove button follow. */
  readonly onObjectChange: (object: MarketItem) => void;
}

const CYCLES = ['day', 'week', 'month'] as const;
const NEXT_CYCLE: Readonly<Record<string, string>> = { day: 'week', week: 'month', month: 'day' };

const CSS = `
.vk-objecttech { background: #fff; }
.vk-objecttech > .vk-kchart { flex: 3 1 0; }
.vk-objecttech > .ui-segmented { flex: 0 0 auto; margin: 4px 8px; }
.vk-objecttech.is-fullscreen { position: fixed !important; inset: 0; z-index: 390; }
`;

/**
 * The object chart container `objecttechcontainer`: the price panel (market indices only), the cycle
 * buttons, the object K-line (candles for an index, the close line for other objects), the indicator
 * area and its button bar. Turned sideways it fills the screen.
 */
export class ObjectTechContainer extends Container {
  /** The object shown. */
  stockRecord: MarketItem | undefined;
  readonly objectprice: ObjectPricePanel;
  readonly kchart: KChart;
  readonly lower: LowerCharts;
  readonly cycles: SegmentedButton;
  private readonly parts: ObjectTechContainerParts;
  private resizes = 0;

  constructor(parts: ObjectTechContainerParts) {
    super({ name: 'objecttechcontainer', layout: 'vbox' });
    useStyles(this.doc, 'vk-objecttech', CSS);
    this.element.classList.add('vk-objecttech');
    this.parts = parts;
    this.objectprice = new ObjectPricePanel(parts.get);
    this.cycles = new SegmentedButton({
      label: '周期',
      value: 'day',
      items: [
        { text: '日', value: 'day' },
        { text: '周', value: 'week' },
        { text: '月', value: 'month' },
      ],
    });
    this.kchart = new KChart({
      get: parts.get,
      store: parts.store,
      maskTarget: () => this.kchart.element,
      variant: 'object',
    });
    this.lower = new LowerCharts({
      kchart: this.kchart,
      store: parts.store,
      variant: 'object',
      indicators: parts.indicators,
      sandbox: parts.sandbox,
    });
    this.add(this.objectprice, this.cycles, this.kchart, this.lower.area, this.lower.bar);
    this.cycles.on('toggle', (_b, _i, value, pressed) => {
      if (pressed) this.setChart(value);
    });
    // A tap on the K-line only steps the cycle: day, week, month, day.
    this.kchart.on('tap', () => this.setChart(NEXT_CYCLE[this.kchart.chartType] ?? 'day'));
    this.kchart.on('loaded', () => this.afterLoad());
    this.lower.refreshBar();
    this.watchOrientation();
  }

  /** Sets the K-line's cycle without loading and presses its button. */
  setChartType(cycle: string): void {
    this.kchart.setChartType(cycle);
    this.pressCycle(cycle);
  }

  /** Redraws the K-line in the cycle and presses its button. */
  setChart(cycle: string): void {
    this.pressCycle(cycle);
    this.kchart.setChart(cycle);
  }

  /** Shows the object; the same name again loads and changes nothing. */
  setStockRecord(record: MarketItem): void {
    const shown = this.stockRecord;
    if (shown && shown.get('name') === record.get('name')) return;
    this.stockRecord = record;
    this.parts.onObjectChange(record);
    this.objectprice.showPrice(record);
    this.kchart.setStockRecord(record);
  }

  /** Shows the chart of an indicator code in the indicator area. */
  showTechLine(code: string): Promise<void> {
    return this.lower.showTechLine(code);
  }

  /** Shows the next installed indicator. */
  showNextTechLine(): void {
    this.lower.showNextTechLine();
  }

  private pressCycle(cycle: string): void {
    if ((CYCLES as readonly string[]).includes(cycle)) this.cycles.setValue(cycle);
  }

  // No forced indicator here: the configured one, else the one shown.
  private afterLoad(): void {
    const visible = this.lower.getVisibleChart().code || 'vol';
    this.parts.getUserConfig((config) => {
      void this.showTechLine(config?.tech || visible);
    });
  }

  // Sideways (height below width) the container fills the screen without the price panel; every resize but the first.
  private watchOrientation(): void {
    const view = this.doc.defaultView;
    if (!view || typeof view.ResizeObserver !== 'function') return;
    const observer = new view.ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height } = this.element;
      if (width === 0 && height === 0) return;
      if (this.resizes++ === 0) return;
      const landscape = height < width;
      const index = this.stockRecord?.get('type') === OBJECT_TYPES.index;
      this.objectprice.element.hidden = landscape || !index;
      if (landscape === this.element.classList.contains('is-fullscreen')) return;
      this.element.classList.toggle('is-fullscreen', landscape);
      if (landscape) this.kchart.initKChartData();
    });
    observer.observe(this.element);
    this.track(() => observer.disconnect());
  }
}
