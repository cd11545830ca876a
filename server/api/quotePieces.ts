import type { Market } from '../domain/market.ts';

const encoder = new TextEncoder();

/**
 * Each stock's `<price>,"yestclose":<close before>` as bytes, written once per second and per reading of
 * the market (as the other quote replies are), for every reply that lists prices beside kept text.
 */
export class QuotePieces {
  private pieces = new Map<string, Uint8Array<ArrayBuffer> | null>();
  private second = -1;
  private version = -1;

  constructor(
    private readonly market: Market,
    private readonly clock: () => Date,
  ) {}

  /** The pieces of the second now: the lookup gives none for a code the market has no price for. */
  now(): (code: string) => Uint8Array<ArrayBuffer> | undefined {
    const second = Math.floor(this.clock().getTime() / 1000);
    if (this.second !== second || this.version !== this.market.version) {
      this.pieces = new Map();
      this.second = second;
      this.version = this.market.version;
    }
    const { pieces, market } = this;
    return (code) => {
      let piece = pieces.get(code);
      if (piece === undefined) {
        const price = market.price(code);
        piece = price ? priceBytes(price.price, price.yestclose) : null;
        pieces.set(code, piece);
      }
      return piece ?? undefined;
    };
  }
}

/** `<price>,"yestclose":<yestclose>` as JSON writes the two numbers. */
export function priceBytes(price: number, yestclose: number): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${JSON.stringify(price)},"yestclose":${JSON.stringify(yestclose)}`);
}

const shared = new WeakMap<Market, WeakMap<() => Date, QuotePieces>>();

/** The pieces every reply of a server shares: one set per market and clock. */
export function quotePiecesOf(market: Market, clock: () => Date): QuotePieces {
  let byClock = shared.get(market);
  if (!byClock) {
    byClock = new WeakMap();
    shared.set(market, byClock);
  }
  let pieces = byClock.get(clock);
  if (!pieces) {
    pieces = new QuotePieces(market, clock);
    byClock.set(clock, pieces);
  }
  return pieces;
}
