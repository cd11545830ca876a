const number = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

/**
 * A volume or amount on the price panel: above 100000000 in 亿, else above 10000 in 万, one decimal;
 * else as it is. The bounds themselves fall to the lower unit.
 */
export function formatAmount(value: unknown): string {
  const v = number(value);
  if (!Number.isFinite(v)) return value == null ? '' : String(value);
  if (v > 100000000) return `${(v / 100000000).toFixed(1)}亿`;
  if (v > 10000) return `${(v / 10000).toFixed(1)}万`;
  return String(value);
}

/** A volume axis label: from 100000000 in 亿, else from 10000 in 万, two decimals; else as it is. */
export function formatVolumeLabel(value: number): string {
  if (value / 100000000 >= 1) return `${(value / 100000000).toFixed(2)}亿`;
  if (value / 10000 >= 1) return `${(value / 10000).toFixed(2)}万`;
  return String(value);
}

/** A price or indicator value in a readout: two decimals (three below 1), or "-". */
export function formatValue(value: unknown): string {
  const v = number(value);
  if (value == null || value === '' || !Number.isFinite(v)) return '-';
  return v.toFixed(Math.abs(v) < 1 && v !== 0 ? 3 : 2);
}
