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
 * market, its price and the close before it once per second (as the other quote replies are), and only the
 * user's own fields per request, in the field order the watch list has always been sent in.
 */
export class WatchListReply {
  private fragments = new Map<string, Fragments>();
  /** Each stock's text up to its `sort` value, for the second of `second`. */
  private quoted = new Map<string, string>();
  private version = -1;
  private second = -1;

  constructor(
    private readonly market: Market,
    private readonly clock: () => Date,
  ) {}

  /** `{"stocks":[…]}` for the user's rows, in their order. */
  text(rows: readonly WatchedStock[]): string {
    const second = Math.floor(this.clock().getTime() / 1000);
    if (this.version !== this.market.version) {
      this.fragments = new Map();
      this.version = this.market.version;
      this.second = -1;
    }
    if (this.second !== second) {
      this.quoted = new Map();
      this.second = second;
    }
    let text = '{"stocks":[';
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as WatchedStock;
      text += `${i === 0 ? '' : ','}${this.quotedOf(row.code)}${JSON.stringify(row.sort)},"inhand":${row.inhand}}`;
    }
    return `${text}]}`;
  }

  private quotedOf(code: string): string {
    const known = this.quoted.get(code);
    if (known !== undefined) return known;
    const { head, state } = this.fragmentsOf(code);
    const price = this.market.price(code);
    const made = `${head}${JSON.stringify(price?.price ?? 0)},"yestclose":${JSON.stringify(price?.yestclose ?? 0)}${state}`;
    this.quoted.set(code, made);
    return made;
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
