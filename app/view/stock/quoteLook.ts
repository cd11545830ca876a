/** How a quote is drawn in a list row: its texts and the colour class of direction and strength. */
export interface QuoteLook {
  readonly priceText: string;
  readonly changeText: string;
  /** An unchanged price and missing data count as up in the lists. */
  readonly up: boolean;
  /** The rounded change lies above 3 % either way. */
  readonly strong: boolean;
  /** "up-mild", "up-strong", "down-mild" or "down-strong". */
  readonly tone: string;
}

const STRONG_ABOVE = 3;

/** The price and change texts and their tone for a last price and a previous close. */
export function quoteLook(price: unknown, yestclose: unknown): QuoteLook {
  const p = toNumber(price);
  const y = toNumber(yestclose);
  let priceText: string;
  let changeText: string;
  let rounded: number;
  let up: boolean;
  if (p > 0 && y > 0) {
    const change = ((p - y) * 100) / y;
    // The text comes from the unrounded value so that a drop too small to show keeps its sign ("-0.00%").
    const fixed = change.toFixed(2);
    rounded = Number(fixed);
    changeText = `${rounded > 0 ? '+' : ''}${fixed}%`;
    priceText = p.toFixed(2);
    up = p - y >= 0;
  } else {
    rounded = 0;
    changeText = '0%';
    priceText = Number.isNaN(y) ? '0' : y.toFixed(2);
    up = true;
  }
  const strong = Math.abs(rounded) > STRONG_ABOVE;
  return { priceText, changeText, up, strong, tone: `${up ? 'up' : 'down'}-${strong ? 'strong' : 'mild'}` };
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
