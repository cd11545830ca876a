import type { Market } from '../domain/market.ts';
import type { WatchedStock } from '../domain/userData.ts';

/** The JSON around a stock's price that changes only when the market is read again. */
interface Fragments {
  /** `{"date":"","code":…,"name":…,"price":` */
  readonly head: string;
  /** `,"state":"<sector name>","sort":` */
  readonly state: string;
}

/** A watch list ready to be written: the stocks' codes and, for each, the user's own fields. */
export interface WatchList {
  readonly codes: readonly string[];
  /** `<sort>,"inhand":<inhand>}` */
  readonly tails: readonly Uint8Array<ArrayBuffer>[];
}

const encoder = new TextEncoder();
const opening = encoder.encode('{"stocks":[');
const closing = encoder.encode(']}');
const comma = encoder.encode(',');

/**
 * The bytes of stock/GetMyStocks: each stock's name, exchange and sector written once per reading of the
 * market, its price and the close before it once per second (as the other quote replies are), and the
 * user's own fields once per reading of the list, so that a request only copies them together, in the field
 * order the watch list has always been sent in.
 */
export class WatchListReply {
  private fragments = new Map<string, Fragments>();
  /** Each stock's bytes up to its `sort` value, for the second of `second`. */
  private quoted = new Map<string, Uint8Array<ArrayBuffer>>();
  private version = -1;
  private second = -1;

  constructor(
    private readonly market: Market,
    private readonly clock: () => Date,
  ) {}

  /** A user's rows as the reply writes them: each code and the user's own fields after its `sort` key. */
  static listOf(rows: readonly WatchedStock[]): WatchList {
    return {
      codes: rows.map((row) => row.code),
      tails: rows.map((row) => encoder.encode(`${JSON.stringify(row.sort)},"inhand":${row.inhand}}`)),
    };
  }

  /** `{"stocks":[…]}` for the user's rows, in their order. */
  bytes({ codes, tails }: WatchList): Uint8Array<ArrayBuffer> {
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
    const parts = [opening];
    for (let i = 0; i < codes.length; i++) {
      if (i > 0) parts.push(comma);
      parts.push(this.quotedOf(codes[i] as string), tails[i] as Uint8Array<ArrayBuffer>);
    }
    parts.push(closing);
    return Buffer.concat(parts);
  }

  private quotedOf(code: string): Uint8Array<ArrayBuffer> {
    const known = this.quoted.get(code);
    if (known) return known;
    const { head, state } = this.fragmentsOf(code);
    const price = this.market.price(code);
    const made = encoder.encode(
      `${head}${JSON.stringify(price?.price ?? 0)},"yestclose":${JSON.stringify(price?.yestclose ?? 0)}${state}`,
    );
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
