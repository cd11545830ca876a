export {
  CartesianChart,
  type CartesianChartEvents,
  type CartesianChartOptions,
  formatTick,
  type ReadField,
} from './CartesianChart.ts';
export type {
  AxisDescription,
  ChartDescription,
  Gradient,
  LegendEntry,
  Padding,
  SeriesDescription,
  SeriesStyle,
} from './ChartDescription.ts';
export { NO_PADDING } from './ChartDescription.ts';
export { ChartOverlay, type OverlayItem, type OverlayTextStyle } from './ChartOverlay.ts';
export { niceScale, type Scale } from './niceScale.ts';
export { type ChartWarn, layParameter, readChartDescription } from './readChartDescription.ts';
