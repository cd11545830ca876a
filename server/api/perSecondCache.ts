import type { Market } from '../domain/market.ts';

/**
 * Values kept for the second they were made in and for one reading of the market: quotes change only with
 * the clock, and the same lists are asked for again and again. A failed promise is not kept.
 */
export class PerSecondCache<T> {
  private readonly entries = new Map<string, { second: number; version: number; value: T }>();

  constructor(
    private readonly market: Market,
    private readonly clock: () => Date,
    private readonly limit: number,
  ) {}

  get(key: string, make: () => T): T {
    const second = Math.floor(this.clock().getTime() / 1000);
    const version = this.market.version;
    const known = this.entries.get(key);
    if (known && known.second === second && known.version === version) return known.value;
    const value = make();
    if (this.entries.size >= this.limit) this.entries.clear();
    this.entries.set(key, { second, version, value });
    if (value instanceof Promise) value.catch(() => this.entries.delete(key));
    return value;
  }
}
