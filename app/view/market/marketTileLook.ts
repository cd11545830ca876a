/** How a cycle-list tile shows its quote. */
export interface MarketTileLook {
  /** The price as received, with no fixed number of decimals. */
  readonly priceText: string;
  /** "+1.25%", "0.00%", "-1.25%", or "%" alone when there is no previous close. */
  readonly changeText: string;
  /** Rising (red) unless the change, at two decimals, is below 0. */
  readonly rising: boolean;
}

const numberOf = (value: unknown): number =>
  typeof value === 'number'
    ? value
    : typeof value === 'string' && value.trim() !== ''
      ? Number(value)
      : Number.NaN;

/** The texts and style of a tile for a last price and a previous close. */
export function marketTileLook(price: unknown, yestclose: unknown): MarketTileLook {
  const p = numberOf(price);
  const y = numberOf(yestclose);
  const priceText = Number.isFinite(p) ? String(p) : '';
  if (!(y > 0) || !Number.isFinite(p)) return { priceText, changeText: '%', rising: true };
  // Rounded first, so that a change too small to show is 0.00 without a sign and rising.
  const change = Number((((p - y) * 100) / y).toFixed(2));
  const shown = (change === 0 ? 0 : change).toFixed(2);
  return { priceText, changeText: `${change > 0 ? '+' : ''}${shown}%`, rising: change >= 0 };
}
