/** How a cycle-list tile shows its quote. */
export interface MarketTileLook {
  /** The price as received, with no fixed number of decimals. */
  readonly priceText: string;
  /** "+1.25%", "0.00%", "-1.25%" (for a rate the change in points, "+0.30"), or "-" without a previous close. */
  readonly changeText: string;
  /** Rising (red) unless the change, at two decimals, is below 0. */
  readonly rising: boolean;
  /** A rate (an economic series): its tile is not coloured like a price's rise or fall. */
  readonly neutral: boolean;
}

const numberOf = (value: unknown): number =>
  typeof value === 'number'
    ? value
    : typeof value === 'string' && value.trim() !== ''
      ? Number(value)
      : Number.NaN;

/**
 * The texts and style of a tile for a last value and the previous one. A price changes in per cent; a
 * rate (CPI 2.1 after 2.4) in points, since a per cent of a rate ("-12.50%") says nothing.
 */
export function marketTileLook(
  price: unknown,
  yestclose: unknown,
  kind: 'price' | 'rate' = 'price',
): MarketTileLook {
  const p = numberOf(price);
  const y = numberOf(yestclose);
  const neutral = kind === 'rate';
  const priceText = Number.isFinite(p) ? String(p) : '';
  // A previous value of 0 is one not known yet (a tile just added), for a rate as for a price.
  const known = Number.isFinite(p) && (neutral ? Number.isFinite(y) && y !== 0 : y > 0);
  if (!known) return { priceText, changeText: '-', rising: true, neutral };
  // Rounded first, so that a change too small to show is 0.00 without a sign and rising.
  const change = Number((neutral ? p - y : ((p - y) * 100) / y).toFixed(2));
  const shown = (change === 0 ? 0 : change).toFixed(2);
  return {
    priceText,
    changeText: `${change > 0 ? '+' : ''}${shown}${neutral ? '' : '%'}`,
    rising: change >= 0,
    neutral,
  };
}
