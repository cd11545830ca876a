/**
 * Draws a candlestick chart as SVG in a fixed 360 by 200 space that is stretched to the element's
 * shape. Prices map to heights inside a padding, bars to equal slots from the left, and each call
 * replaces the drawing before it.
 */
const SVG = 'http://www.w3.org/2000/svg';
const RISE = '#e2403b';
const FALL = '#2f9e53';

function node(name, attributes) {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

/**
 * Draws candlesticks of [open, close, high, low] bars into the SVG element, filling its width. Bars from
 * `dimFrom` on are drawn lighter behind a dashed line (what came after the hidden date).
 */
export function drawCandles(svg, bars, { dimFrom = bars.length, slots = bars.length } = {}) {
  svg.replaceChildren();
  const width = 360;
  const height = 200;
  const pad = 8;
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  svg.setAttribute('preserveAspectRatio', 'none');
  // Returns once the old chart is cleared, before Math.max of an empty list would give -Infinity.
  if (bars.length === 0) return;
  const highs = bars.map((b) => b[2]);
  const lows = bars.map((b) => b[3]);
  const top = Math.max(...highs);
  const bottom = Math.min(...lows);
  // When all prices are equal the range is 0, and dividing by 1 instead keeps y finite.
  const span = top - bottom || 1;
  // SVG's y grows downwards, so the highest price lands at 8 and the lowest at 192.
  const y = (v) => pad + ((top - v) / span) * (height - 2 * pad);
  // More slots than bars leave the right side empty.
  const step = width / Math.max(slots, 1);
  const body = Math.max(1, step * 0.6);
  bars.forEach(([open, close, high, low], i) => {
    const colour = close >= open ? RISE : FALL;
    const x = i * step + step / 2;
    const group = node('g', { opacity: i >= dimFrom ? 0.55 : 1 });
    group.append(node('line', { x1: x, x2: x, y1: y(high), y2: y(low), stroke: colour, 'stroke-width': 1 }));
    const y1 = y(Math.max(open, close));
    group.append(
      node('rect', {
        x: x - body / 2,
        y: y1,
        width: body,
        height: Math.max(1, y(Math.min(open, close)) - y1),
        fill: colour,
      }),
    );
    svg.append(group);
  });
  if (dimFrom < bars.length) {
    const x = dimFrom * step;
    svg.append(
      node('line', { x1: x, x2: x, y1: 0, y2: height, stroke: '#8a8a8e', 'stroke-dasharray': '4 3' }),
    );
  }
}
