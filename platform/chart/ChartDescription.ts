/** Inner padding of a chart, in px; it enters the width the plot has. */
export interface Padding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A linear background gradient, top to bottom: colour stops at offsets 0 to 1. */
export interface Gradient {
  readonly stops: readonly { readonly offset: number; readonly color: string }[];
}

/** An axis: numeric axes give the value scale, the category axis names the rows' date field. */
export interface AxisDescription {
  readonly type: 'numeric' | 'category';
  readonly position: 'left' | 'right' | 'top' | 'bottom';
  readonly fields: readonly string[];
  readonly hidden: boolean;
  readonly grid: boolean;
  readonly floating: boolean;
  readonly label: { readonly color: string; readonly bold: boolean };
  readonly minimum?: number;
  readonly maximum?: number;
  readonly background?: Gradient;
  /** How many px one step of the labels takes at least. */
  readonly stepPx: number;
  /** Formats a label's value; plain numbers by default. */
  readonly format?: (value: number) => string;
}

/** How a series is drawn. */
export interface SeriesStyle {
  readonly stroke?: string;
  readonly fill?: string;
  readonly lineWidth?: number;
  readonly smooth?: boolean;
  /** Candles and bars: colour of a rise; for bars, of a value (or `signField`) at 0 or above. */
  readonly upColor?: string;
  readonly downColor?: string;
  /** Bars: the field whose sign picks `upColor` or `downColor`; the bar's own value when absent. */
  readonly signField?: string;
}

export interface SeriesDescription {
  readonly type: 'line' | 'bar' | 'candlestick';
  readonly xField: string;
  /** Line and bar: the value; candlestick: the close. */
  readonly yField: string;
  readonly openField: string;
  readonly highField: string;
  readonly lowField: string;
  readonly closeField: string;
  readonly style: SeriesStyle;
  readonly hidden: boolean;
}

/** A legend entry: a filled circle and a text in one colour, `margin` px from the entry before. */
export interface LegendEntry {
  readonly color: string;
  readonly text: string;
  readonly margin: number;
}

/** A chart's settings, in the vocabulary of indicator chart descriptions. */
export interface ChartDescription {
  readonly fields: readonly string[];
  readonly axes: readonly AxisDescription[];
  readonly series: readonly SeriesDescription[];
  readonly innerPadding: Padding;
  readonly labels: readonly LegendEntry[];
  readonly titleConfig: { readonly title: string; readonly x: number };
}

export const NO_PADDING: Padding = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });
