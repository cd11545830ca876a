import { CartesianChart, readChartDescription } from '../../../platform/chart/index.ts';
import { ChartTitle, drawLegend } from '../chart/chartTexts.ts';
import type { VisibleRange } from '../chart/klineRows.ts';
import { type AlignedRow, type RelatedDocument, relatedAxisRange, relatedColour } from './relatedSeries.ts';

/** The white-to-transparent background of the lower charts' value axis. */
const AXIS_BACKGROUND = {
  stops: [
    { offset: 0, color: '#fff' },
    { offset: 0.3, color: '#fff' },
    { offset: 1, color: 'rgba(255,255,255,0)' },
  ],
};

/** A related chart and the rows it is to draw once it is in place (its width decides the bar spacing). */
export interface RelatedChart {
  readonly chart: CartesianChart<Record<string, unknown>>;
  /** Draws the rows; call after the chart is laid out. */
  fill(): void;
}

/**
 * A related chart `relatetechchart`: one line per value field of the document over the aligned rows of
 * the K-line's window, its legend one entry below the other, the document's name as title.
 */
export function createRelatedChart(
  document: RelatedDocument,
  aligned: readonly AlignedRow[],
  range: VisibleRange,
  screenWidth: number,
): RelatedChart {
  const names = document.fields.map((field) => field.name);
  const axis = relatedAxisRange(aligned);
  const description = readChartDescription({
    fields: ['date', ...names],
    axes: [
      {
        type: 'numeric',
        position: 'left',
        fields: names,
        floating: true,
        grid: true,
        label: { color: '#666', bold: true },
        stepPx: 40,
        background: AXIS_BACKGROUND,
        ...(axis ? { minimum: axis.min, maximum: axis.max } : {}),
      },
      { type: 'category', position: 'bottom', fields: ['date'], hidden: false },
    ],
    series: document.fields.map((field) => {
      const stroke = relatedColour(field.position);
      return { type: 'line', xField: 'date', yField: field.name, style: stroke ? { stroke } : {} };
    }),
    innerPadding: { top: 0, right: 4, bottom: 0, left: 0 },
  });
  const chart = new CartesianChart<Record<string, unknown>>({ name: 'relatetechchart', description });
  drawLegend(
    chart.overlay,
    document.fields.map((field) => ({
      color: relatedColour(field.position) ?? '#666',
      text: field.display,
      margin: 0,
    })),
    'column',
  );
  new ChartTitle(chart.overlay, 12, 16).show(
    document.name,
    screenWidth / 2 - (document.name.length * 12) / 2,
  );
  const start = Math.trunc(range[0]);
  const rows = aligned.slice(start, range[1]).map((row) => {
    const record: Record<string, unknown> = { date: row[0] };
    document.fields.forEach((field, k) => {
      record[field.name] = row[k + 1];
    });
    return record;
  });
  return { chart, fill: () => chart.setRows(rows, start, Math.max(1, Math.ceil(range[1] - start))) };
}
