import type { LowerCharts } from '../chart/LowerCharts.ts';
import type { LazyScreen } from './LazyScreen.ts';

/**
 * Runs an opening of a chart screen once its content is there, after its indicator bar has read the
 * installed indicators: the screen is pre-created hidden at start, and its "show" does not come again
 * on later openings, so an indicator installed meanwhile would be missing from the bar.
 */
export function openChartScreen<T>(
  screen: LazyScreen<T>,
  lower: (content: T) => Pick<LowerCharts, 'refreshBar'>,
  open: (content: T) => void,
): void {
  screen.whenReady((content) => {
    lower(content).refreshBar(() => open(content));
  });
}
