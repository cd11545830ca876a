import { dateOf, dayNumber } from '../calendar.ts';
import type { Bar } from '../dayModel.ts';

/** What reading a bar file gives, item by item, in the file's order. */
export type BarItem =
  /** The format the file was found to be in, before its bars. */
  | { readonly kind: 'format'; readonly format: string }
  | { readonly kind: 'bar'; readonly code: string; readonly bar: Bar; readonly line: number }
  /** A code the app's scheme cannot hold. */
  | { readonly kind: 'skipped'; readonly code: string; readonly reason: string }
  /** A day the file marks as suspended, left out. */
  | { readonly kind: 'suspended' }
  /** A fault that stops the import; `warning`s are told and the rest is read. */
  | { readonly kind: 'error' | 'warning'; readonly message: string };

/** "YYYY-MM-DD" of a date written "YYYY-MM-DD" or "YYYYMMDD"; undefined when it is no real date. */
export function readDate(text: string): string | undefined {
  const match = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = `${match[1]}-${match[2]}-${match[3]}`;
  return dateOf(dayNumber(date)) === date ? date : undefined;
}

/** Why a bar's figures cannot be a day's, as "field: what is wrong (what was expected)"; null when sound. */
export function barFault(bar: Bar): string | null {
  for (const field of ['open', 'high', 'low', 'close'] as const) {
    if (!(bar[field] > 0)) return `${field}: ${bar[field]} (expected a price above 0)`;
  }
  if (bar.high < Math.max(bar.open, bar.close, bar.low)) {
    return `high: ${bar.high} (expected at least the open ${bar.open}, close ${bar.close} and low ${bar.low})`;
  }
  if (bar.low > Math.min(bar.open, bar.close)) {
    return `low: ${bar.low} (expected at most the open ${bar.open} and close ${bar.close})`;
  }
  if (!(bar.volume >= 0)) return `volume: ${bar.volume} (expected 0 or more)`;
  if (!(bar.amount >= 0)) return `amount: ${bar.amount} (expected 0 or more)`;
  return null;
}
