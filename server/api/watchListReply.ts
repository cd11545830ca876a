import type { Market } from '../domain/market.ts';
import type { WatchedStock } from '../domain/userData.ts';
import { priceBytes, type QuotePieces, quotePiecesOf } from './quotePieces.ts';

/** The JSON around a stock's price that changes only when the market is read again. */
interface Fragments {
  /** `{"date":"","code":…,"name":…,"price":` */
  readonly head: Uint8Array<ArrayBuffer>;
  /** `,"state":"<sector name>","sort":` */
  readonly state: Uint8Array<ArrayBuffer>;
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
// A stock the market has no price for is listed at zero.
const unpriced = priceBytes(0, 0);

/**
 * The bytes of stock/GetMyStocks: each stock's name, exchange and sector written once per reading of the
 * market, its price and the close before it once per second (the pieces every price list of the server
 * shares), and the user's own fields once per reading of the list, so that a request only copies them
 * together, in the field order the watch list has always been sent in.
 */
export class WatchListReply {
  private fragments = new Map<string, Fragments>();
  private version = -1;
  private readonly quotes: QuotePieces;

  constructor(
    private readonly market: Market,
    clock: () => Date,
  ) {
    this.quotes = quotePiecesOf(market, clock);
  }

  /** A user's rows as the reply writes them: each code and the user's own fields after its `sort` key. */
  static listOf(rows: readonly WatchedStock[]): WatchList {
    return {
      codes: rows.map((row) => row.code),
      tails: rows.map((row) => encoder.encode(`${JSON.stringify(row.sort)},"inhand":${row.inhand}}`)),
    };
  }

  /** `{"stocks":[…]}` for the user's rows, in their order. */
  bytes({ codes, tails }: WatchList): Uint8Array<ArrayBuffer> {
    if (this.version !== this.market.version) {
      this.fragments = new Map();
      this.version = this.market.version;
    }
    const priced = this.quotes.now();
    const parts = [opening];
    for (let i = 0; i < codes.length; i++) {
      const code = codes[i] as string;
      const { head, state } = this.fragmentsOf(code);
      if (i > 0) parts.push(comma);
      parts.push(head, priced(code) ?? unpriced, state, tails[i] as Uint8Array<ArrayBuffer>);
    }
    parts.push(closing);
    return Buffer.concat(parts);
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
      head: encoder.encode(`${JSON.stringify(fields).slice(0, -1)},"price":`),
      state: encoder.encode(`,"state":${JSON.stringify(sector?.name ?? '')},"sort":`),
    };
    this.fragments.set(code, made);
    return made;
  }
}
