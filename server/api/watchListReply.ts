import type { Market } from '../domain/market.ts';
import type { WatchedStock } from '../domain/userData.ts';

/** The JSON around a stock's price that changes only when the market is read again. */
interface Fragments {
  /** `{"date":"","code":…,"name":…,"price":` */
  readonly head: string;
  /** `,"state":"<sector name>","sort":` */
  readonly state: string;
}

/**
 * The text of stock/GetMyStocks: each stock's name, exchange and sector written once per reading of the
 * market, and only the price, the close before it and the user's own fields written per request, in the
 * field order the watch list has always been sent in.
 */
export class WatchListReply {
  private fragments = new Map<string, Fragments>();
  private version = -1;

  constructor(private readonly market: Market) {}

  /** `{"stocks":[…]}` for the user's rows, in their order. */
  text(rows: readonly WatchedStock[]): string {
    if (this.version !== this.market.version) {
      this.fragments = new Map();
      this.version = this.market.version;
    }
    const parts: string[] = [];
    for (const row of rows) {
      const { head, state } = this.fragmentsOf(row.code);
      const price = this.market.price(row.code);
      parts.push(
        `${head}${JSON.stringify(price?.price ?? 0)},"yestclose":${JSON.stringify(price?.yestclose ?? 0)}${state}${JSON.stringify(row.sort)},"inhand":${row.inhand}}`,
      );
    }
    return `{"stocks":[${parts.join(',')}]}`;
  }

  private fragmentsOf(code: string): Fragments {
    const known = this.fragments.get(code);
    if (known) return known;
    const instrument = this.market.instrument(code);
    const sector = instrument?.sectorCode ? this.market.instrument(instrument.sectorCode) : undefined;
    const fields = {
      date: '',
      code,
      symbol: code.slice(1),
      type: instrument?.exchange || (code.startsWith('1') ? 'SZ' : 'SH'),
      name: instrument?.name ?? '',
    };
    const made = {
      head: `${JSON.stringify(fields).slice(0, -1)},"price":`,
      state: `,"state":${JSON.stringify(sector?.name ?? '')},"sort":`,
    };
    this.fragments.set(code, made);
    return made;
  }
}
