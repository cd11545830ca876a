import type { ChartOverlay, LegendEntry, OverlayItem } from '../../../platform/chart/index.ts';

/** px at the top of a chart where a row legend and the title stand (baselines 16 to 18), which axis labels keep clear of. */
export const LEGEND_BAND_PX = 22;

/** Where the legend entries stand: side by side (`margin` apart), or one below the other. */
export type LegendLayout = 'row' | 'column';

/** Draws legend entries: a filled circle of radius 5 and the entry's text in size 12, in its colour. */
export function drawLegend(
  overlay: ChartOverlay,
  entries: readonly LegendEntry[],
  layout: LegendLayout = 'row',
): OverlayItem[] {
  return entries.flatMap((entry, k) => {
    const x = layout === 'row' ? k * entry.margin : 0;
    const y = layout === 'row' ? 0 : 13 * k;
    return [
      overlay.addCircle(5 + x, 10 + y, 5, entry.color),
      overlay.addText(15 + x, (layout === 'row' ? 17 : 16) + y, entry.text, { color: entry.color, size: 12 }),
    ];
  });
}

/** A chart's title: one text in "#c00", replaced by the next. */
export class ChartTitle {
  private item: OverlayItem | undefined;
  private text = '';

  constructor(
    private readonly overlay: ChartOverlay,
    private readonly size: number,
    private readonly y: number,
  ) {}

  /** Replaces the title by the text at x. */
  show(text: string, x: number): void {
    this.item?.remove();
    this.text = text;
    this.item = this.overlay.addText(x, this.y, text, { color: '#c00', size: this.size });
  }

  /** The text shown. */
  get(): string {
    return this.text;
  }
}
