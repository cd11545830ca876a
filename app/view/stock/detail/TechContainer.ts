import type { KeyValueStore } from '../../../../platform/storage/KeyValueStore.ts';
import { type ContainerOptions, useStyles } from '../../../../platform/ui/index.ts';
import type { MyStock } from '../../../model/stock/MyStock.ts';
import { SettingsKeys } from '../../../store/settingsKeys.ts';
import { MinuteChart } from '../../chart/MinuteChart.ts';
import type { TechChart } from '../../chart/TechChart.ts';
import { ChartContainer, type ChartContainerParts } from '../../detail/ChartContainer.ts';
import { DetailHint } from './DetailHint.ts';
import { StockPricePanel } from './StockPricePanel.ts';

/** What the chart container is made of. */
export interface TechContainerParts extends ChartContainerParts {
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

const CSS = `
.vk-techcontainer { background: #fff; }
.vk-techcontainer > .vk-kchart { flex: 3 1 0; }
/* 分时 takes the K-line's and the indicator area's place together. */
.vk-techcontainer > .vk-minutechart { flex: 5 1 0; }
.vk-techcontainer > .ui-segmented { flex: 0 0 auto; margin: 4px 8px; }
/* Sideways the height is short: the K-line takes three quarters of what the charts share. */
.vk-techcontainer.is-landscape > .vk-techarea { flex: 1 1 0 !important; }
.vk-techcontainer.is-landscape > .ui-segmented { margin: 0 8px; }
`;

/**
 * The chart container `techcontainer` of the stock detail: the price panel, the cycle buttons (分时 and
 * the K-line's cycles), the K-line, the indicator area and the indicator button bar, or under 分时 the
 * session's chart in place of the last three. After every load of bars the forced
 * indicator (else the configured one, else the one shown) returns to the indicator area.
 */
export class TechContainer extends ChartContainer<MyStock> {
  /** The indicator an opener forced; empty when none. */
  techCode = '';
  readonly stockprice: StockPricePanel;
  private readonly parts: TechContainerParts;
  private hints: DetailHint[] = [];

  constructor(
    parts: TechContainerParts,
    private readonly host: TechContainerHost,
    options: ContainerOptions = {},
  ) {
    const stockprice = new StockPricePanel(parts.get);
    const minute = new MinuteChart({ get: parts.get });
    super({ name: 'techcontainer', ...options }, parts, 'stock', stockprice, minute);
    useStyles(this.doc, 'vk-techcontainer', CSS);
    this.element.classList.add('vk-techcontainer');
    this.parts = parts;
    this.stockprice = stockprice;
    this.addHints();
  }

  /** Records the forced indicator; it stays for later openings until another opener sets one. */
  setTechCode(code: string): void {
    this.techCode = code;
    this.techAsked = true;
  }

  /** Builds the chart of an installed indicator. */
  buildChartByIndexCode(code: string): Promise<TechChart | undefined> {
    return this.lower.buildChartByIndexCode(code);
  }

  /** Hides the first-use hints (the next tap on the K-line does). */
  hideHints(): void {
    for (const hint of this.hints) hint.hide();
  }

  protected recordChanged(record: MyStock): void {
    this.host.onStockChange(record);
    this.stockprice.showPrice(record);
  }

  // Landscape hides the title bar and the price panel.
  protected orientationChanged(landscape: boolean): void {
    this.stockprice.element.hidden = landscape;
    this.element.classList.toggle('is-landscape', landscape);
    this.host.onOrientation(landscape);
  }

  protected override forcedTech(): string {
    return this.techCode;
  }

  protected override onKChartTap(): void {
    this.hideHints();
    super.onKChartTap();
  }

  private addHints(): void {
    const { keyValue } = this.parts;
    if (keyValue.getItem(SettingsKeys.isFirstDetail) === 'false') return;
    // Each hint stands on what it tells of, whatever the screen's height: the cycle hint on the K-line,
    // the indicator hint on the indicator area (above its button bar, whose buttons it would cover).
    const cycle = new DetailHint('点击切换周期', 20);
    const indicator = new DetailHint('点击切换指标', 20);
    this.hints = [cycle, indicator];
    this.kchart.element.append(cycle.element);
    this.track(() => cycle.destroy());
    this.lower.area.add(indicator);
    keyValue.setItem(SettingsKeys.isFirstDetail, 'false');
    this.later(() => {
      for (const hint of this.hints) hint.show();
    }, 0);
  }
}
