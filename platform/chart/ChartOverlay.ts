const SVG = 'http://www.w3.org/2000/svg';

/** Something drawn on an overlay, removable. */
export interface OverlayItem {
  remove(): void;
}

/** Text settings on an overlay. */
export interface OverlayTextStyle {
  readonly color: string;
  readonly size: number;
  readonly bold?: boolean;
  /** "start" (default), "middle" or "end": which end of the text stands at x. */
  readonly anchor?: 'start' | 'middle' | 'end';
  /** A ring of this colour around the glyphs, so that the text stays readable over what is drawn under it. */
  readonly halo?: string;
}

/** An SVG layer over or under a plot, on which circles, texts, rectangles and lines stand at pixel positions. */
export class ChartOverlay {
  readonly element: SVGSVGElement;

  constructor(doc: Document, className: string) {
    this.element = doc.createElementNS(SVG, 'svg');
    this.element.setAttribute('class', className);
    this.element.setAttribute('aria-hidden', 'true');
  }

  /** A filled circle. */
  addCircle(x: number, y: number, radius: number, color: string): OverlayItem {
    return this.add('circle', { cx: x, cy: y, r: radius, fill: color });
  }

  /** A text whose baseline starts at (x, y). */
  addText(
    x: number,
    y: number,
    text: string,
    style: OverlayTextStyle,
  ): OverlayItem & { node: SVGTextElement } {
    const node = this.node('text', {
      x,
      y,
      fill: style.color,
      'font-size': style.size,
      'font-weight': style.bold ? 'bold' : 'normal',
      'text-anchor': style.anchor ?? 'start',
      ...(style.halo
        ? { stroke: style.halo, 'stroke-width': 3, 'stroke-linejoin': 'round', 'paint-order': 'stroke' }
        : {}),
    }) as SVGTextElement;
    node.textContent = text;
    this.element.append(node);
    return { node, remove: () => node.remove() };
  }

  /** A filled rectangle (backgrounds of readouts). */
  addRect(x: number, y: number, width: number, height: number, fill: string, opacity = 1): OverlayItem {
    return this.add('rect', { x, y, width, height, fill, 'fill-opacity': opacity });
  }

  /** A horizontal line. */
  addHLine(y: number, x1: number, x2: number, stroke: string, dash?: string): OverlayItem {
    const attrs: Record<string, string | number> = { x1, x2, y1: y, y2: y, stroke, 'stroke-width': 1 };
    if (dash) attrs['stroke-dasharray'] = dash;
    return this.add('line', attrs);
  }

  /** A rectangle filled with a top-to-bottom gradient. */
  addGradient(
    id: string,
    stops: readonly { offset: number; color: string }[],
    box: { x: number; y: number; width: number; height: number },
  ): OverlayItem {
    const defs = this.node('defs', {});
    const gradient = this.node('linearGradient', { id, x1: 0, y1: 0, x2: 0, y2: 1 });
    for (const stop of stops)
      gradient.append(this.node('stop', { offset: stop.offset, 'stop-color': stop.color }));
    defs.append(gradient);
    const rect = this.node('rect', { ...box, fill: `url(#${id})` });
    this.element.append(defs, rect);
    return {
      remove: () => {
        defs.remove();
        rect.remove();
      },
    };
  }

  /** Removes everything drawn. */
  clear(): void {
    this.element.replaceChildren();
  }

  private add(tag: string, attrs: Record<string, string | number>): OverlayItem {
    const node = this.node(tag, attrs);
    this.element.append(node);
    return { remove: () => node.remove() };
  }

  private node(tag: string, attrs: Record<string, string | number>): SVGElement {
    const node = this.element.ownerDocument.createElementNS(SVG, tag);
    for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
    return node;
  }
}
