import type { Store } from '../../../platform/data/Store.ts';
import type { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { SandboxBudget } from '../../../platform/sandbox/SandboxBudget.ts';
import { Container, useStyles } from '../../../platform/ui/index.ts';
import type { MyIndex } from '../../model/index/MyIndex.ts';
import type { StockPrice } from '../../model/stock/StockPrice.ts';
import { buildIndicatorChart } from './buildIndicatorChart.ts';
import { type BarIndicator, IndicatorBar } from './IndicatorBar.ts';
import type { KChart } from './KChart.ts';
import { nextTechCode } from './nextTechCode.ts';
import { TechChart, volumeDescription } from './TechChart.ts';

/** Where the installed indicators come from (`IndexUtil`). */
export interface InstalledIndicators {
  /** All installed indicators in store order, once loaded. */
  getMyIndesList(callback: (installed: readonly MyIndex[]) => void): void;
}

export interface LowerChartsOptions {
  /** The K-line whose bars the lower charts show. */
  readonly kchart: KChart;
  /** The K-line's store, which the volume chart draws. */
  readonly store: Store<StockPrice>;
  /** `stock` (`techchart`, `techvol`) or `object` (`objecttechchart`, `objecttechvol`). */
  readonly variant: 'stock' | 'object';
  readonly indicators: InstalledIndicators;
  /** The interpreter for the indicators' texts, opened once. */
  readonly sandbox: () => Promise<Sandbox>;
}

const CSS = `
.vk-techarea { position: relative; min-height: 0; overflow: hidden; background: #fff; }
`;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Run time of one show of an indicator, all its texts together: no longer than one text may take alone. */
export const SHOW_BUDGET_MS = 1000;

/**
 * The lower charts of a chart container: the indicator area (a stack of charts of which one shows,
 * the volume chart first) and the indicator button bar. An indicator's chart is built once, the first
 * time its code is shown, and reused afterwards.
 */
export class LowerCharts {
  /** The indicator area; a tap in it shows the next indicator. */
  readonly area: Container;
  readonly bar: IndicatorBar;
  readonly volume: TechChart;
  private visible: TechChart;
  private readonly charts = new Map<string, TechChart>();
  private readonly options: LowerChartsOptions;
  private turn = 0;
  private asked = '';
  /** The interpreter once opened, whose budget a show's calculation spends from. */
  private sandbox: Sandbox | undefined;

  constructor(options: LowerChartsOptions) {
    this.options = options;
    this.area = new Container({ name: 'techarea', layout: 'none', flex: 2 });
    useStyles(this.area.element.ownerDocument, 'vk-techarea', CSS);
    this.area.element.classList.add('vk-techarea');
    const stock = options.variant === 'stock';
    this.volume = new TechChart({
      name: stock ? 'techvol' : 'objecttechvol',
      description: volumeDescription(),
      code: 'vol',
      store: options.store,
    });
    this.visible = this.volume;
    this.adopt(this.volume);
    this.bar = new IndicatorBar((code) => void this.showTechLine(code));
    // Under two fingers the window changes on every move: the chart shown follows without calculating.
    options.kchart.on('zoom', () => this.followWindow());
  }

  /** The chart shown in the indicator area. */
  getVisibleChart(): TechChart {
    return this.visible;
  }

  /**
   * Builds the chart of an installed indicator; undefined when it is not installed or does not build.
   * Given a budget, its texts spend from it.
   */
  async buildChartByIndexCode(code: string, budget?: SandboxBudget): Promise<TechChart | undefined> {
    const installed = await this.installed();
    const index = installed.find((i) => i.get('code') === code);
    if (!index) return undefined;
    const sandbox = await this.options.sandbox().catch(() => undefined);
    if (!sandbox) return undefined;
    this.sandbox = sandbox;
    const build = () =>
      buildIndicatorChart(sandbox, index, this.options.variant === 'stock' ? 'techchart' : 'objecttechchart');
    return budget ? sandbox.within(budget, build) : build();
  }

  /**
   * Shows the chart of the code for the K-line's current rows, computed over the whole cycle. A code
   * that is not installed, a text that does not evaluate and a calculation or a `cutdownContext` that
   * fails, runs out of time or memory all show the volume chart instead, with "vol" pressed.
   */
  async showTechLine(code: string): Promise<void> {
    const turn = ++this.turn;
    this.asked = code;
    // One budget for the whole show, building, cutdownContext and calculate together: texts each within
    // their own limit cannot add up to a long freeze.
    const budget = new SandboxBudget(SHOW_BUDGET_MS);
    let chart: TechChart | undefined = code === 'vol' ? this.volume : this.charts.get(code);
    const builtBefore = chart !== undefined;
    if (!chart) {
      const built = await this.buildChartByIndexCode(code, budget);
      // A later show was asked for meanwhile: that one decides what the area shows.
      if (turn !== this.turn) {
        if (built) this.keep(code, built);
        return;
      }
      chart = built ? this.keep(code, built) : this.volume;
    }
    // Shown before it is drawn, so that it draws at its size.
    this.reveal(chart);
    try {
      const shown = chart;
      const run = () => {
        if (builtBefore) shown.context?.cutdownContext?.(0);
        this.draw(shown);
      };
      if (this.sandbox && shown.hasAlgorithm) this.sandbox.within(budget, run);
      else run();
    } catch (error) {
      console.warn(`indicator ${code} failed to calculate`, error);
      this.reveal(this.volume);
      this.draw(this.volume);
    }
  }

  /** The code last asked for, while its chart may still be building; else the visible chart's. */
  getShownCode(): string {
    return this.asked || this.visible.code;
  }

  /** The K-line's window moved without a load: the visible chart follows it. */
  followWindow(): void {
    this.visible.setWindow(this.options.kchart.getVisibleRange());
  }

  /** Shows the next installed indicator: vol, the first, ..., the last, then vol again. */
  showNextTechLine(): void {
    this.options.indicators.getMyIndesList((installed) => {
      const next = nextTechCode(
        this.visible.code,
        installed.map((i) => text(i.get('code'))),
      );
      if (next) void this.showTechLine(next);
    });
  }

  /**
   * Reads the installed indicators and rebuilds the bar when their codes differ from its buttons';
   * `then` runs once the bar is up to date (the read answers later, never at once).
   */
  refreshBar(then?: () => void): void {
    this.options.indicators.getMyIndesList((installed) => {
      const list: BarIndicator[] = installed.map((i) => ({
        code: text(i.get('code')),
        name: text(i.get('name')),
      }));
      if (this.bar.update(list)) this.bar.press(this.visible.code);
      then?.();
    });
  }

  private draw(chart: TechChart): void {
    const kchart = this.options.kchart;
    const rows = kchart.getCurrentKdata();
    chart.setVisibleRange(kchart.getVisibleRange());
    // A cycle loaded without bars: no chart keeps another instrument's rows under it.
    if (rows.length === 0 && kchart.shows(kchart.chartType) && chart.hasAlgorithm) chart.clear();
    else chart.setKdata(rows);
  }

  private installed(): Promise<readonly MyIndex[]> {
    return new Promise((resolve) => this.options.indicators.getMyIndesList(resolve));
  }

  private keep(code: string, chart: TechChart): TechChart {
    const held = this.charts.get(code);
    if (held) {
      chart.destroy();
      return held;
    }
    this.charts.set(code, chart);
    this.adopt(chart);
    chart.hide();
    return chart;
  }

  private adopt(chart: TechChart): void {
    this.area.add(chart);
    chart.chart.on('tap', () => this.showNextTechLine());
  }

  private reveal(chart: TechChart): void {
    if (this.visible !== chart) {
      this.visible.hide();
      chart.show();
      this.visible = chart;
    }
    this.bar.press(chart.code);
    this.area.element.dataset.code = chart.code;
    this.asked = chart.code;
  }
}
