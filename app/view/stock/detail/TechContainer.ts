import type { Store } from '../../../../platform/data/Store.ts';
import type { Sandbox } from '../../../../platform/sandbox/Sandbox.ts';
import type { KeyValueStore } from '../../../../platform/storage/KeyValueStore.ts';
import {
  Container,
  type ContainerOptions,
  SegmentedButton,
  useStyles,
} from '../../../../platform/ui/index.ts';
import type { MyStock } from '../../../model/stock/MyStock.ts';
import type { StockPrice } from '../../../model/stock/StockPrice.ts';
import { SettingsKeys } from '../../../store/settingsKeys.ts';
import type { UserConfig } from '../../../util/config/UserConfig.ts';
import type { ServerGet } from '../../../util/index/getState.ts';
import { KChart } from '../../chart/KChart.ts';
import { type InstalledIndicators, LowerCharts } from '../../chart/LowerCharts.ts';
import type { TechChart } from '../../chart/TechChart.ts';
import { DetailHint } from './DetailHint.ts';
import { StockPricePanel } from './StockPricePanel.ts';

/** What the chart container is made of. */
export interface TechContainerParts {
  /** `Common.get`. */
  readonly get: ServerGet;
  /** `StockKChartStore`, shared by the K-line and the volume chart. */
  readonly store: Store<StockPrice>;
  /** `IndexUtil`. */
  readonly indicators: InstalledIndicators;
  /** `UserUtil.getUserConfig`. */
  readonly getUserConfig: (callback: (config: UserConfig | null) => void) => void;
  readonly sandbox: () => Promise<Sandbox>;
  /** Where "isFirstDetail" is kept. */
  readonly keyValue: KeyValueStore;
}

/** What the screen around the container does when the container tells it. */
export interface TechContainerHost {
  /** Another stock is shown (by name): the screen's title and watch-list button follow. */
  readonly onStockChange: (stock: MyStock) => void;
  /** The container turned sideways (height below width) or back: the screen's title bar follows. */
  readonly onOrientation: (landscape: boolean) => void;
}

const CYCLES = ['day', 'week', 'month'] as const;
const NEXT_CYCLE: Readonly<Record<string, string>> = { day: 'week', week: 'month', month: 'day' };

const CSS = `
.vk-techcontainer { background: #fff; }
.vk-techcontainer > .vk-kchart { flex: 3 1 0; }
.vk-techcontainer > .ui-segmented { flex: 0 0 auto; margin: 4px 8px; }
`;

/**
 * The chart container `techcontainer` of the stock detail: the price panel, the cycle buttons, the
 * K-line, the indicator area and the indicator button bar. After every load of bars the forced
 * indicator (else the configured one, else the one shown) returns to the indicator area.
 */
export class TechContainer extends Container {
  /** The stock shown. */
  stockRecord: MyStock | undefined;
  /** The indicator an opener forced; empty when none. */
  techCode = '';
  readonly stockprice: StockPricePanel;
  readonly kchart: KChart;
  readonly lower: LowerCharts;
  readonly cycles: SegmentedButton;
  private readonly parts: TechContainerParts;
  private hints: DetailHint[] = [];
  private resizes = 0;

  constructor(
    parts: TechContainerParts,
    private readonly host: TechContainerHost,
    options: ContainerOptions = {},
  ) {
    super({ name: 'techcontainer', layout: 'vbox', ...options });
    useStyles(this.doc, 'vk-techcontainer', CSS);
    this.element.classList.add('vk-techcontainer');
    this.parts = parts;
    this.stockprice = new StockPricePanel(parts.get);
    this.cycles = new SegmentedButton({
      label: '周期',
      value: 'day',
      items: [
        { text: '日', value: 'day' },
        { text: '周', value: 'week' },
        { text: '月', value: 'month' },
      ],
    });
    this.kchart = new KChart({ get: parts.get, store: parts.store, maskTarget: () => this.kchart.element });
    this.lower = new LowerCharts({
      kchart: this.kchart,
      store: parts.store,
      variant: 'stock',
      indicators: parts.indicators,
      sandbox: parts.sandbox,
    });
    this.add(this.stockprice, this.cycles, this.kchart, this.lower.area, this.lower.bar);
    this.cycles.on('toggle', (_b, _i, value, pressed) => {
      if (pressed) this.setChart(value);
    });
    this.kchart.on('tap', () => this.onKChartTap());
    this.kchart.on('loaded', () => this.afterLoad());
    this.lower.refreshBar();
    this.addHints();
    this.watchOrientation();
  }

  /** Records the forced indicator; it stays for later openings until another opener sets one. */
  setTechCode(code: string): void {
    this.techCode = code;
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

  /** Shows the stock; the same name again loads and changes nothing. */
  setStockRecord(record: MyStock): void {
    const shown = this.stockRecord;
    if (shown && shown.get('name') === record.get('name')) return;
    this.stockRecord = record;
    this.host.onStockChange(record);
    this.stockprice.showPrice(record);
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

  /** Builds the chart of an installed indicator. */
  buildChartByIndexCode(code: string): Promise<TechChart | undefined> {
    return this.lower.buildChartByIndexCode(code);
  }

  /** Hides the first-use hints (the next tap on the K-line does). */
  hideHints(): void {
    for (const hint of this.hints) hint.hide();
  }

  private pressCycle(cycle: string): void {
    if ((CYCLES as readonly string[]).includes(cycle)) this.cycles.setValue(cycle);
  }

  private onKChartTap(): void {
    this.hideHints();
    this.setChart(NEXT_CYCLE[this.kchart.chartType] ?? 'day');
  }

  private afterLoad(): void {
    const visible = this.lower.getVisibleChart().code || 'vol';
    this.parts.getUserConfig((config) => {
      void this.showTechLine(this.techCode || config?.tech || visible);
    });
  }

  private addHints(): void {
    const { keyValue } = this.parts;
    if (keyValue.getItem(SettingsKeys.isFirstDetail) === 'false') return;
    this.hints = [new DetailHint('点击切换周期', 200), new DetailHint('点击切换指标', 20)];
    for (const hint of this.hints) this.add(hint);
    keyValue.setItem(SettingsKeys.isFirstDetail, 'false');
    this.later(() => {
      for (const hint of this.hints) hint.show();
    }, 0);
  }

  // Landscape (height below width) hides the title bar and the price panel; every resize but the first.
  private watchOrientation(): void {
    const view = this.doc.defaultView;
    if (!view || typeof view.ResizeObserver !== 'function') return;
    const observer = new view.ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height } = this.element;
      if (width === 0 && height === 0) return;
      if (this.resizes++ === 0) return;
      const landscape = height < width;
      this.stockprice.element.hidden = landscape;
      this.host.onOrientation(landscape);
    });
    observer.observe(this.element);
    this.track(() => observer.disconnect());
  }
}
