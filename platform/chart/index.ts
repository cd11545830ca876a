export {
  CartesianChart,
  type CartesianChartEvents,
  type CartesianChartOptions,
  formatTick,
  type ReadField,
} from './CartesianChart.ts';
export { ChartOverlay, type OverlayItem, type OverlayTextStyle } from './ChartOverlay.ts';
export type {
  AxisSpec,
  ChartSpec,
  Gradient,
  LegendEntry,
  Padding,
  SeriesSpec,
  SeriesStyle,
} from './ChartSpec.ts';
export { NO_PADDING } from './ChartSpec.ts';
export { niceScale, type Scale } from './niceScale.ts';
export { type ChartWarn, layParameter, readChartSpec } from './readChartSpec.ts';
