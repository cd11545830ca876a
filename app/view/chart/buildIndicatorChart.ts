import { layParameter, readChartDescription } from '../../../platform/chart/index.ts';
import type { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import type { MyIndex } from '../../model/index/MyIndex.ts';
import { type IndicatorContext, indicatorDescription, TechChart, type TechChartName } from './TechChart.ts';

const textOf = (index: MyIndex, field: 'chart_config' | 'parameter' | 'algorithm_script'): string => {
  const value = index.get(field);
  return typeof value === 'string' ? value : '';
};

/**
 * The chart of an installed indicator: its description and parameter evaluated in the sandbox, the
 * parameter's members laid over the description, and its algorithm's object as the chart's context.
 * Undefined when a text fails to evaluate or the algorithm has no `calculate`.
 */
export function buildIndicatorChart(
  sandbox: Sandbox,
  index: MyIndex,
  name: TechChartName,
): TechChart | undefined {
  const code = String(index.get('code') ?? '');
  let context: ReturnType<Sandbox['createContext']> | undefined;
  try {
    const described = sandbox.evaluate(textOf(index, 'chart_config'));
    const config =
      typeof described === 'object' && described !== null && !Array.isArray(described)
        ? (described as Record<string, unknown>).config
        : undefined;
    const parameterText = textOf(index, 'parameter');
    const parameter = parameterText.trim() === '' ? {} : sandbox.evaluate(parameterText);
    const description = indicatorDescription(
      readChartDescription(layParameter(config, parameter), (m) => console.warn(`${code}: ${m}`)),
    );
    context = sandbox.createContext(textOf(index, 'algorithm_script'));
    if (!context.has('calculate')) throw new Error('the algorithm has no calculate');
    const own = context;
    const indicator: IndicatorContext = {
      calculate: (rows, fields) => own.calculate(sandbox.barsOf(rows), fields),
      cutdownContext: own.has('cutdownContext') ? (n) => void own.call('cutdownContext', n) : undefined,
    };
    const chart = new TechChart({ name, description, code, context: indicator });
    chart.on('destroy', () => own.dispose());
    return chart;
  } catch (error) {
    context?.dispose();
    console.warn(`indicator ${code} could not be built`, error);
    return undefined;
  }
}
