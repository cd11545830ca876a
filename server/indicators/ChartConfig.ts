/** An axis of an indicator chart, in the vocabulary the app's chart surface maps. */
export interface ChartAxis {
  readonly type: 'numeric' | 'category';
  readonly position: 'left' | 'right' | 'top' | 'bottom';
  readonly fields: readonly string[];
  readonly hidden?: boolean;
  readonly grid?: boolean;
  readonly label?: { readonly color: string; readonly bold?: boolean };
  readonly minimum?: number;
  readonly maximum?: number;
}

/** A series of an indicator chart. */
export interface ChartSeries {
  readonly type: 'line' | 'bar' | 'candlestick';
  readonly xField: string;
  readonly yField: string;
  readonly style: {
    readonly stroke?: string;
    readonly fill?: string;
    readonly lineWidth?: number;
    readonly smooth?: boolean;
    readonly upColor?: string;
    readonly downColor?: string;
  };
}

/** A legend entry. */
export interface ChartLabel {
  readonly color: string;
  readonly text: string;
  readonly margin: number;
}

/** What an indicator's `chart_config` text evaluates to. */
export interface ChartConfig {
  readonly config: {
    readonly fields: readonly string[];
    readonly axes: readonly ChartAxis[];
    readonly series: readonly ChartSeries[];
    readonly labels?: readonly ChartLabel[];
    readonly titleConfig?: { readonly title: string; readonly x: number };
  };
}

/** What an indicator's `parameter` text evaluates to: members laid over `config`. */
export type ChartParameter = Partial<ChartConfig['config']>;
