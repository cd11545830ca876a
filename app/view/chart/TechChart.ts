import {
  type AxisDescription,
  CartesianChart,
  type ChartDescription,
  type LegendEntry,
  readChartDescription,
} from '../../../platform/chart/index.ts';
import type { Store } from '../../../platform/data/Store.ts';
import { Component, type ComponentOptions, useStyles } from '../../../platform/ui/index.ts';
import type { StockPrice } from '../../model/stock/StockPrice.ts';
import { CrosshairReadout } from './CrosshairReadout.ts';
import { ChartTitle, drawLegend, LEGEND_BAND_PX, type LegendLayout } from './chartTexts.ts';
import type { KRow, VisibleRange } from './klineRows.ts';
import { formatValue, formatVolumeLabel } from './numberFormats.ts';

/** An indicator's computed row: its fields by name. */
export type TechRow = Readonly<Record<string, unknown>>;

/** The object an indicator's algorithm text evaluated to, as the chart uses it. */
export interface IndicatorContext {
  calculate(rows: readonly KRow[], fields: readonly string[]): TechRow[];
  /** Called with 0 when a chart built before is shown again. */
  cutdownContext?(n: number): void;
}

/** The component names of the lower charts. */
export type TechChartName = 'techchart' | 'techvol' | 'objecttechchart' | 'objecttechvol' | 'relatetechchart';

export interface TechChartOptions extends ComponentOptions {
  readonly name: TechChartName;
  readonly description: ChartDescription;
  /** The indicator code ("vol" for the volume chart). */
  readonly code: string;
  readonly context?: IndicatorContext;
  /** The volume charts draw the K-line's store, which always holds its window. */
  readonly store?: Store<StockPrice>;
  /** The relate chart's legend stands one entry below the other. */
  readonly legendLayout?: LegendLayout;
}

const CSS = `
.vk-techchart { position: absolute; inset: 0; display: flex; }
.vk-techchart > .vk-chart { flex: 1 1 0; min-width: 0; }
`;

/**
 * A lower chart: an installed indicator's chart computed from the K-line's rows, or the volume chart
 * of the K-line's store. Its store holds only the window's entries.
 */
export class TechChart extends Component {
  readonly code: string;
  readonly context: IndicatorContext | undefined;
  kdata: readonly KRow[] = [];
  tdata: readonly TechRow[] = [];
  visibleRange: VisibleRange | undefined;
  readonly labels: readonly LegendEntry[];
  readonly titleConfig: { readonly title: string; readonly x: number };
  readonly chart: CartesianChart<TechRow | StockPrice>;
  private readonly store: Store<StockPrice> | undefined;
  private readonly title: ChartTitle;
  private readonly readout: CrosshairReadout;
  private readonly legendLayout: LegendLayout;

  constructor(options: TechChartOptions) {
    super(options.name, 'div', options);
    useStyles(this.doc, 'vk-techchart', CSS);
    this.element.classList.add('vk-techchart');
    this.element.dataset.code = options.code;
    this.code = options.code;
    this.context = options.context;
    this.store = options.store;
    this.labels = options.description.labels;
    this.titleConfig = options.description.titleConfig;
    this.legendLayout = options.legendLayout ?? 'row';
    this.chart = new CartesianChart<TechRow | StockPrice>({
      description: options.description,
      read: (row, field) =>
        typeof (row as StockPrice).get === 'function'
          ? (row as StockPrice).get(field as 'date')
          : (row as TechRow)[field],
      labelsBelow: LEGEND_BAND_PX,
    });
    this.element.append(this.chart.element);
    this.title = new ChartTitle(this.chart.overlay, 12, 16);
    this.readout = new CrosshairReadout(this.chart.overlay);
    this.showChartLabel(this.labels);
    this.showChartTitle(this.titleConfig.title, this.titleConfig.x);
    this.chart.on('crosshair', (_c, index) => this.showReadout(index));
  }

  /** Whether the chart computes its rows (an indicator) or shows the K-line's store (volume). */
  get hasAlgorithm(): boolean {
    return this.context !== undefined;
  }

  /** Records the K-line's window; used before `setKdata`. */
  setVisibleRange(range: VisibleRange | undefined): void {
    this.visibleRange = range;
  }

  /**
   * Takes the complete rows of the K-line's cycle. An indicator computes its rows over all of them (this
   * throws when the script fails) and ignores an empty list; the volume chart redraws its store, which
   * always holds the K-line's window, empty ones too.
   */
  setKdata(rows: readonly KRow[]): void {
    if (!this.context) {
      this.kdata = rows;
      this.drawStore();
      return;
    }
    if (rows.length === 0) return;
    this.kdata = rows;
    this.setTdata(this.context.calculate(rows, this.chart.description.fields));
  }

  /** Takes a new window of the rows it holds, without computing again. */
  setWindow(range: VisibleRange | undefined): void {
    this.visibleRange = range;
    if (this.context) this.setTdata(this.tdata);
    else this.drawStore();
  }

  /** Shows no rows: the K-line's instrument has no bars in this cycle. */
  clear(): void {
    this.kdata = [];
    this.tdata = [];
    this.chart.setRows([], 0, 1);
  }

  /** Records the computed rows and draws the window's entries. */
  setTdata(rows: readonly TechRow[]): void {
    this.tdata = rows;
    const range = this.visibleRange ?? [0, rows.length];
    const start = Math.trunc(range[0]);
    this.chart.setRows(
      rows.slice(start, Math.min(range[1], rows.length)),
      start,
      Math.max(1, Math.ceil(range[1] - start)),
    );
  }

  /** Legend entries on the overlay. */
  showChartLabel(entries: readonly LegendEntry[]): void {
    drawLegend(this.chart.overlay, entries, this.legendLayout);
  }

  /** Replaces the title: size 12 in "#c00" at (x, 16). */
  showChartTitle(title: string, x: number): void {
    this.title.show(title, x);
  }

  /** A horizontal dashed line at the value; the same value again replaces its line. */
  addChartThreshod(value: number): void {
    this.chart.addChartThreshod(value);
  }

  protected override onDestroy(): void {
    this.chart.destroy();
  }

  private drawStore(): void {
    const store = this.store;
    if (!store) return;
    const range = this.visibleRange ?? [0, store.getCount()];
    const start = Math.trunc(range[0]);
    this.chart.setRows(store.getRange(), start, Math.max(1, Math.ceil(range[1] - start)));
  }

  private showReadout(index: number | undefined): void {
    if (index === undefined) {
      this.readout.hide();
      return;
    }
    if (!this.context) {
      const row = this.kdata[index];
      if (row)
        this.readout.show(this.chart.xOfIndex(index), [
          `${String(row[0])} 量${formatVolumeLabel(Number(row[5]))}`,
        ]);
      return;
    }
    const row = this.tdata[index];
    if (!row) return;
    const fields = this.chart.description.fields.filter((f) => f !== 'date');
    const date = this.kdata[index]?.[0];
    this.readout.show(this.chart.xOfIndex(index), [
      `${date == null ? '' : String(date)} ${fields.map((f) => `${f.toUpperCase()} ${formatValue(row[f])}`).join(' ')}`,
    ]);
  }
}

/** The volume chart's description: bars of `volume`, red when `updown` is 0 or more. */
export function volumeDescription(): ChartDescription {
  const description = readChartDescription({
    fields: ['date', 'volume', 'updown'],
    axes: [
      {
        type: 'numeric',
        position: 'left',
        fields: ['volume'],
        floating: true,
        grid: true,
        label: { color: '#666', bold: true },
        stepPx: 40,
        background: {
          type: 'linear',
          degrees: 180,
          stops: [
            { offset: 0.3, color: '#ffffff' },
            { offset: 1, color: 'rgba(255,255,255,0)' },
          ],
        },
      },
      { type: 'category', position: 'bottom', fields: ['date'], hidden: true, grid: false },
    ],
    series: [
      {
        type: 'bar',
        xField: 'date',
        yField: 'volume',
        style: { upColor: '#c00', downColor: '#006030', signField: 'updown' },
      },
    ],
    innerPadding: { top: 0, right: 4, bottom: 0, left: 0 },
    titleConfig: { title: 'VOL', x: 10 },
  });
  const [volume, ...rest] = description.axes as [AxisDescription, ...AxisDescription[]];
  return Object.freeze({ ...description, axes: [{ ...volume, format: formatVolumeLabel }, ...rest] });
}

/** An indicator chart's description with the lower charts' inner padding (4 on the right). */
export function indicatorDescription(description: ChartDescription): ChartDescription {
  return Object.freeze({ ...description, innerPadding: { top: 0, right: 4, bottom: 0, left: 0 } });
}
