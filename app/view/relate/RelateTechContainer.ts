import type { CartesianChart } from '../../../platform/chart/index.ts';
import {
  Button,
  CardContainer,
  Container,
  type ContainerOptions,
  Toolbar,
  useStyles,
} from '../../../platform/ui/index.ts';
import { MarketItem } from '../../model/market/MarketItem.ts';
import { StockPrice } from '../../model/stock/StockPrice.ts';
import { memoryStore } from '../../store/memoryStore.ts';
import type { ServerGet } from '../../util/index/getState.ts';
import { KChart } from '../chart/KChart.ts';
import type { KRow, VisibleRange } from '../chart/klineRows.ts';
import { createRelatedChart } from './RelatedChart.ts';
import { alignToBars, readRelatedDocument } from './relatedSeries.ts';

/** The reference index the series are shown against: the Shanghai composite in months. */
export const REFERENCE_INDEX = Object.freeze({ code: '0000001', name: '上证综指 月线', type: '3' });

const CSS = `
.vk-relate { background: #fff; }
.vk-relate > .vk-kchart, .vk-relate > .vk-relate-charts { flex: 1 1 0; min-height: 0; }
.vk-relate-tools > .ui-button { flex: 1 1 0; }
`;

export interface RelateTechContainerOptions extends ContainerOptions {
  readonly get: ServerGet;
  /** Shows the reference index's name in the screen's title bar. */
  readonly setTitle: (title: string) => void;
}

/**
 * The relate container `relatetechcontainer`: the reference index's month K-line in the upper half,
 * the related chart of the window in the lower half (each load or move replaces it), and a toolbar with
 * expand and the two move buttons.
 */
export class RelateTechContainer extends Container {
  sourceRecord: MarketItem | undefined;
  readonly kchart: KChart;
  readonly charts: CardContainer;
  readonly expandButton: Button;
  readonly leftButton: Button;
  readonly rightButton: Button;
  private expanded = false;
  /** Counts the document requests; only the reply to the latest one is drawn. */
  private request = 0;
  private readonly options: RelateTechContainerOptions;

  constructor(options: RelateTechContainerOptions) {
    super({ name: 'relatetechcontainer', layout: 'vbox', flex: 1, ...options });
    useStyles(this.doc, 'vk-relate', CSS);
    this.element.classList.add('vk-relate');
    this.options = options;
    this.kchart = new KChart({
      get: options.get,
      store: memoryStore<StockPrice>({ name: 'RelateKChartStore', type: StockPrice }),
      maskTarget: () => this,
      variant: 'object',
      chartType: 'month',
    });
    this.charts = new CardContainer({ name: 'relatecharts', cls: 'vk-relate-charts' });
    this.expandButton = new Button({
      ui: 'plain',
      icon: 'expand',
      attrs: { type: 'expand' },
      ariaLabel: '展开',
    });
    this.leftButton = new Button({
      ui: 'plain',
      icon: 'back',
      attrs: { type: 'left' },
      ariaLabel: '向左移动',
    });
    this.rightButton = new Button({
      ui: 'plain',
      icon: 'forward',
      attrs: { type: 'right' },
      ariaLabel: '向右移动',
    });
    this.add(
      this.kchart,
      this.charts,
      new Toolbar({
        ui: 'light',
        docked: 'bottom',
        cls: 'vk-relate-tools',
        items: [this.expandButton, this.leftButton, this.rightButton],
      }),
    );
    this.kchart.on('loaded', (_chart, rows, range) => this.loadRelated(rows, range));
    this.expandButton.on('tap', () => this.toggleExpand());
    this.leftButton.on('tap', () => this.transform('left'));
    this.rightButton.on('tap', () => this.transform('right'));
  }

  /**
   * Shows an economic series against the reference index's month bars. The same series again loads
   * nothing, except that a lower half emptied by leaving the screen gets its related chart back.
   */
  setSourceRecord(record: MarketItem): void {
    const same = this.sourceRecord !== undefined && this.sourceRecord.get('name') === record.get('name');
    this.sourceRecord = record;
    if (same) {
      const range = this.kchart.getVisibleRange();
      if (this.charts.getItems().length === 0 && range)
        this.loadRelated(this.kchart.getCurrentKdata(), range);
      return;
    }
    const reference = MarketItem.create(REFERENCE_INDEX);
    this.options.setTitle(REFERENCE_INDEX.name);
    this.kchart.setChartType('month');
    this.kchart.setStockRecord(reference);
  }

  /** Moves the reference K-line's window by 4 bars; each move made brings a new related chart. */
  transform(direction: 'left' | 'right'): void {
    this.kchart.transform(direction);
  }

  /** Whether the container fills the screen. */
  isExpanded(): boolean {
    return this.expanded;
  }

  /** Expands to the whole screen, or returns to its place. */
  toggleExpand(): void {
    this.expanded = !this.expanded;
    this.expandButton.setIcon(this.expanded ? 'contract' : 'expand');
    this.expandButton.element.setAttribute('aria-label', this.expanded ? '还原' : '展开');
    this.element.classList.toggle('ui-fullscreen', this.expanded);
    const { innerWidth, innerHeight } = this.doc.defaultView ?? { innerWidth: 0, innerHeight: 0 };
    const wide = innerWidth > innerHeight;
    if (this.expanded && wide) this.kchart.initKChartData();
    // Expanded upright, the bars are for looking at; back in place the moves return as they were.
    const moves = !this.expanded || wide;
    for (const button of [this.leftButton, this.rightButton]) {
      if (moves) button.show(false);
      else button.hide(false);
    }
  }

  /** Removes and destroys every related chart (the user left the screen); a reply on its way is dropped. */
  clearRelated(): void {
    this.request += 1;
    for (const chart of [...this.charts.getItems()]) this.charts.remove(chart, true);
  }

  /** The related charts in the stack, oldest first. */
  getRelatedCharts(): readonly CartesianChart<Record<string, unknown>>[] {
    return this.charts.getItems() as CartesianChart<Record<string, unknown>>[];
  }

  private loadRelated(rows: readonly KRow[], range: VisibleRange): void {
    const series = this.sourceRecord;
    if (!series) return;
    const request = ++this.request;
    this.options.get('RelatedObject/getdata', series.get('code') ?? '', (success, result) => {
      if (request !== this.request || this.isDestroyed || !success) return;
      const document = readRelatedDocument(result);
      if (!document) return;
      const aligned = alignToBars(
        rows.map((row) => String(row[0])),
        document.data,
      );
      const width = this.doc.defaultView?.innerWidth ?? this.element.clientWidth;
      const related = createRelatedChart(document, aligned, range, width);
      const older = [...this.charts.getItems()];
      this.charts.add(related.chart);
      this.charts.setActiveItem(related.chart);
      related.fill();
      // Only the newest chart is ever shown: a swipe makes one per step, and hidden ones would pile up.
      for (const chart of older) this.charts.remove(chart, true);
    });
  }
}
