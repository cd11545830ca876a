import type { ChartOverlay, OverlayItem } from '../../../platform/chart/index.ts';

const LINE_PX = 14;

/** The values of the bar under a long press, in a box at the top of the chart, away from the finger. */
export class CrosshairReadout {
  private items: OverlayItem[] = [];

  constructor(private readonly overlay: ChartOverlay) {}

  /** Shows the lines; the box stands on the side of the chart away from x. */
  show(x: number, lines: readonly string[]): void {
    this.hide();
    const width = this.overlay.element.clientWidth || 300;
    const boxWidth = Math.min(width - 4, 250);
    const left = x < width / 2 ? width - boxWidth - 2 : 2;
    const top = 24;
    this.items.push(this.overlay.addRect(left, top, boxWidth, lines.length * LINE_PX + 6, '#ffffff', 0.92));
    lines.forEach((line, k) => {
      this.items.push(
        this.overlay.addText(left + 4, top + 14 + k * LINE_PX, line, { color: '#333', size: 11 }),
      );
    });
    this.overlay.element.dataset.readout = lines.join('\n');
  }

  hide(): void {
    for (const item of this.items) item.remove();
    this.items = [];
    delete this.overlay.element.dataset.readout;
  }
}
