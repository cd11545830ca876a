import type { Store } from '../../../platform/data/Store.ts';
import type { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import {
  type Component,
  Container,
  type ContainerOptions,
  SegmentedButton,
} from '../../../platform/ui/index.ts';
import type { StockPrice } from '../../model/stock/StockPrice.ts';
import type { UserConfig } from '../../util/config/UserConfig.ts';
import type { ServerGet } from '../../util/index/getState.ts';
import { KChart, type KChartRecord } from '../chart/KChart.ts';
import { type InstalledIndicators, LowerCharts } from '../chart/LowerCharts.ts';
import type { MinuteChart } from '../chart/MinuteChart.ts';

/** What the chart container of a detail screen is made of. */
export interface ChartContainerParts {
  /** `Common.get`. */
  readonly get: ServerGet;
  /** The K-line store, shared by the K-line and the volume chart. */
  readonly store: Store<StockPrice>;
  /** `IndexUtil`. */
  readonly indicators: InstalledIndicators;
  /** `UserUtil.getUserConfig`. */
  readonly getUserConfig: (callback: (config: UserConfig | null) => void) => void;
  readonly sandbox: () => Promise<Sandbox>;
}

const CYCLES = ['day', 'week', 'month'] as const;
/** The cycle value of the 分时 chart, which stands in for the K-line and the indicator area. */
export const MINUTE = 'minute';
const NEXT_CYCLE: Readonly<Record<string, string>> = { day: 'week', week: 'month', month: 'day' };

/**
 * What the stock and the object detail's chart containers share: the price panel on top, the cycle
 * buttons, the K-line, the indicator area and its button bar; a tap on the K-line steps the cycle, and
 * after every load of bars the indicator area shows the forced indicator, else the configured one,
 * else the one shown.
 */
export abstract class ChartContainer<R extends KChartRecord> extends Container {
  /** The record shown. */
  stockRecord: R | undefined;
  readonly kchart: KChart;
  readonly lower: LowerCharts;
  readonly cycles: SegmentedButton;
  /** The 分时 chart, where the container offers one. */
  readonly minute: MinuteChart | undefined;
  /** An opener has just forced an indicator; the next `setStockRecord` shows it. */
  protected techAsked = false;
  private readonly chartParts: ChartContainerParts;
  private resizes = 0;
  private loads = 0;

  protected constructor(
    options: ContainerOptions,
    parts: ChartContainerParts,
    variant: 'stock' | 'object',
    price: Component,
    minute?: MinuteChart,
  ) {
    super({ layout: 'vbox', ...options });
    this.chartParts = parts;
    this.minute = minute;
    this.cycles = new SegmentedButton({
      label: '周期',
      value: 'day',
      items: [
        ...(minute ? [{ text: '分时', value: MINUTE }] : []),
        { text: '日', value: 'day' },
        { text: '周', value: 'week' },
        { text: '月', value: 'month' },
      ],
    });
    this.kchart = new KChart({
      get: parts.get,
      store: parts.store,
      maskTarget: () => this.kchart.element,
      variant,
    });
    this.lower = new LowerCharts({
      kchart: this.kchart,
      store: parts.store,
      variant,
      indicators: parts.indicators,
      sandbox: parts.sandbox,
    });
    this.add(price, this.cycles, this.kchart, ...(minute ? [minute] : []), this.lower.area, this.lower.bar);
    this.cycles.on('toggle', (_b, _i, value, pressed) => {
      if (pressed) this.setChart(value);
    });
    // The pressed cycle again: tried once more when its bars are not shown (its last load failed).
    this.cycles.on('repress', (_b, _i, value) => {
      if (!this.shows(value)) this.setChart(value);
    });
    // Back in sight (its tab again): the 分时 chart catches up and keeps growing.
    this.on('show', () => {
      if (this.minuteShown()) this.minute?.resume();
    });
    this.kchart.on('tap', () => this.onKChartTap());
    this.kchart.on('loaded', () => this.afterLoad());
    this.lower.refreshBar();
    this.watchOrientation();
  }

  /** Sets the K-line's cycle (or 分时) without loading and presses its button. */
  setChartType(cycle: string): void {
    if (cycle === MINUTE && this.minute) {
      this.showMinute(true);
    } else {
      this.showMinute(false);
      this.kchart.setChartType(cycle);
    }
    this.pressCycle(cycle);
  }

  /** Redraws the K-line in the cycle, or shows the 分时 chart, and presses its button. */
  setChart(cycle: string): void {
    this.pressCycle(cycle);
    if (cycle === MINUTE && this.minute) {
      this.showMinute(true);
      if (this.stockRecord) this.minute.showSession(this.stockRecord);
      return;
    }
    this.showMinute(false);
    this.kchart.setChart(cycle);
  }

  /**
   * Shows the record. The same name again loads and changes nothing, unless the opener set a cycle or a
   * forced indicator other than the one shown: then that cycle is loaded, or that indicator shown.
   */
  setStockRecord(record: R): void {
    const shown = this.stockRecord;
    const techAsked = this.techAsked;
    this.techAsked = false;
    if (!shown || shown.get('name') !== record.get('name')) {
      this.stockRecord = record;
      this.recordChanged(record);
      // Under 分时 the K-line loads its cycle unseen, ready for the cycle buttons.
      this.kchart.setStockRecord(record);
      if (this.minuteShown()) this.minute?.showSession(record);
      return;
    }
    const cycle = this.kchart.chartType;
    if (this.minuteShown()) {
      if (!this.shows(MINUTE)) this.minute?.showSession(record);
      else this.minute?.resume();
    } else if (!this.kchart.shows(cycle)) {
      // The load brings the forced indicator back by itself.
      this.setChart(cycle);
      return;
    }
    if (techAsked && this.forcedTech() && this.lower.getShownCode() !== this.forcedTech())
      void this.showTechLine(this.forcedTech());
  }

  /**
   * The cycle whose bars an opening would load that sets the cycle (when given), then the record: what an
   * opener may ask for ahead. Undefined when the record is shown and those bars are drawn or on their way.
   */
  barsToLoad(record: R, cycle?: string): string | undefined {
    const next = cycle ?? this.kchart.chartType;
    if (this.stockRecord?.get('name') !== record.get('name')) return next;
    return this.kchart.shows(next) ? undefined : next;
  }

  /** Shows the chart of an indicator code in the indicator area. */
  showTechLine(code: string): Promise<void> {
    return this.lower.showTechLine(code);
  }

  /** Shows the next installed indicator. */
  showNextTechLine(): void {
    this.lower.showNextTechLine();
  }

  /** Another record is shown: the screen and the price panel follow. */
  protected abstract recordChanged(record: R): void;

  /** The container turned sideways (height below width) or back; every resize but the first. */
  protected abstract orientationChanged(landscape: boolean): void;

  /** The indicator an opener forced, shown after every load; empty when none. */
  protected forcedTech(): string {
    return '';
  }

  // A tap on the K-line steps the cycle: day, week, month, day.
  protected onKChartTap(): void {
    this.setChart(NEXT_CYCLE[this.kchart.chartType] ?? 'day');
  }

  /** Whether the cycle's chart of the record shown is drawn or being loaded. */
  shows(cycle: string): boolean {
    if (cycle !== MINUTE || !this.minute) return this.kchart.shows(cycle);
    return this.minuteShown() && this.minute.shows(String(this.stockRecord?.get('code') ?? ''));
  }

  private minuteShown(): boolean {
    return this.minute?.isVisible() ?? false;
  }

  // The 分时 chart stands in for the K-line, the indicator area and its buttons; hidden, it stops asking.
  private showMinute(on: boolean): void {
    const minute = this.minute;
    if (!minute || on === minute.isVisible()) return;
    for (const part of [this.kchart, this.lower.area, this.lower.bar]) {
      if (on) part.hide();
      else part.show();
    }
    if (on) {
      minute.show();
    } else {
      minute.stop();
      minute.hide();
    }
  }

  private pressCycle(cycle: string): void {
    if ((CYCLES as readonly string[]).includes(cycle) || (cycle === MINUTE && this.minute))
      this.cycles.setValue(cycle);
  }

  private afterLoad(): void {
    const load = ++this.loads;
    this.chartParts.getUserConfig((config) => {
      // A later load or move decides; the chart shown is the one the user has by now.
      if (load !== this.loads || this.isDestroyed) return;
      void this.showTechLine(this.forcedTech() || config?.tech || this.lower.getShownCode() || 'vol');
    });
  }

  private watchOrientation(): void {
    const view = this.doc.defaultView;
    if (!view || typeof view.ResizeObserver !== 'function') return;
    const observer = new view.ResizeObserver(() => {
      const { clientWidth: width, clientHeight: height } = this.element;
      if (width === 0 && height === 0) return;
      if (this.resizes++ === 0) return;
      this.orientationChanged(height < width);
    });
    observer.observe(this.element);
    this.track(() => observer.disconnect());
  }
}
