import { readFileSync } from 'node:fs';
import type { IndicatorDefinition } from '../domain/indicatorCatalogue.ts';
import type { ChartConfig, ChartParameter, ChartSeries } from './ChartConfig.ts';

/** The groups of the indicator market, by their codes. */
export const INDICATOR_GROUPS = {
  trend: { group_code: 'G01', group_name: '趋势指标' },
  swing: { group_code: 'G02', group_name: '超买超卖' },
  energy: { group_code: 'G03', group_name: '能量指标' },
  band: { group_code: 'G04', group_name: '压力支撑' },
} as const;

/** What a definition is written from. */
export interface IndicatorSource {
  readonly code: string;
  /** Lower case: the app upper-cases it on its buttons and matches the button text lower-cased. */
  readonly name: string;
  readonly group: keyof typeof INDICATOR_GROUPS;
  /** A short Chinese HTML text on what the indicator measures and how to read it. */
  readonly description: string;
  /** The file under `algorithms/` holding the algorithm text. */
  readonly algorithm: string;
  /** The members of `calculate`'s rows, `date` first; also the chart's fields. */
  readonly fields: readonly string[];
  readonly chart: ChartConfig;
  readonly parameter: ChartParameter;
}

/** A catalogue definition: the texts the server hands out, all expressions of the language. */
export function defineIndicator(source: IndicatorSource): IndicatorDefinition {
  return Object.freeze({
    id: source.code,
    code: source.code,
    name: source.name,
    description: source.description,
    parameter: JSON.stringify(source.parameter),
    fields: source.fields.join(','),
    algorithm_script: readFileSync(new URL(`./algorithms/${source.algorithm}`, import.meta.url), 'utf8'),
    chart_config: JSON.stringify({ config: { ...source.chart.config, fields: source.fields } }),
    ...INDICATOR_GROUPS[source.group],
  });
}

/** A chart of lines (and bars) over the numeric fields, with a hidden date axis and a legend. */
export function lineChart(
  lines: readonly { field: string; text: string; color: string; type?: ChartSeries['type'] }[],
  range: { minimum?: number; maximum?: number } = {},
): ChartConfig {
  const fields = lines.map((l) => l.field);
  return {
    config: {
      fields: ['date', ...fields],
      axes: [
        {
          type: 'numeric',
          position: 'left',
          fields,
          grid: true,
          label: { color: '#666', bold: true },
          ...range,
        },
        { type: 'category', position: 'bottom', fields: ['date'], hidden: true, grid: false },
      ],
      series: lines.map((l) => ({
        type: l.type ?? 'line',
        xField: 'date',
        yField: l.field,
        style:
          l.type === 'bar'
            ? { upColor: '#c00', downColor: '#006030' }
            : { stroke: l.color, lineWidth: 1, smooth: false },
      })),
      labels: lines.map((l) => ({ color: l.color, text: l.text, margin: 60 })),
    },
  };
}
