import type { Market } from '../domain/market.ts';
import type { RecommendedStock } from '../domain/technical/stockQuery.ts';
import { priceBytes, type QuotePieces, quotePiecesOf } from './quotePieces.ts';

/** A kept list as bytes around its prices. */
interface Written {
  readonly codes: readonly string[];
  /**
   * What lies between the prices: `[` and the first entry up to `"price":`, then each entry's rest, a
   * comma and the next entry up to its price, and last the rest of the last entry and `]`.
   */
  readonly joints: readonly Uint8Array<ArrayBuffer>[];
  /** Each entry's own price and close before it, for a stock the market has no price for now. */
  readonly own: readonly Uint8Array<ArrayBuffer>[];
  readonly jointBytes: number;
}

const encoder = new TextEncoder();
// Where an entry's price goes in its JSON. A quote inside a string is escaped, so only the entry's own keys
// can match.
const priceSlot = '"price":0,"yestclose":0';

function written(list: readonly RecommendedStock[]): Written {
  const codes: string[] = [];
  const own: Uint8Array<ArrayBuffer>[] = [];
  const joints: Uint8Array<ArrayBuffer>[] = [];
  let before = '[';
  for (const entry of list) {
    const text = JSON.stringify({ ...entry, price: 0, yestclose: 0 });
    const at = text.indexOf(priceSlot);
    if (at < 0) throw new Error(`An entry of ${entry.code} has no price followed by its close before`);
    const priceAt = at + '"price":'.length;
    joints.push(encoder.encode(before + text.slice(0, priceAt)));
    before = `${text.slice(at + priceSlot.length)},`;
    codes.push(entry.code);
    own.push(priceBytes(entry.price, entry.yestclose));
  }
  joints.push(encoder.encode(list.length > 0 ? `${before.slice(0, -1)}]` : '[]'));
  return { codes, joints, own, jointBytes: joints.reduce((sum, joint) => sum + joint.length, 0) };
}

/**
 * The bytes of stock/FindStockRankBy as JSON would write the priced list: each kept list written once, as
 * long as the states keep it, around the prices of the second every reply of the server shares, so that a
 * request only copies them together.
 */
export class RecommendedReply {
  private readonly lists = new WeakMap<readonly RecommendedStock[], Written>();
  private readonly quotes: QuotePieces;

  constructor(market: Market, clock: () => Date) {
    this.quotes = quotePiecesOf(market, clock);
  }

  /** The reply to the list, written into the bytes `into` gives for its size (fresh ones unless told). */
  bytes(
    list: readonly RecommendedStock[],
    into: (size: number) => Uint8Array<ArrayBuffer> = (size) => new Uint8Array(size),
  ): Uint8Array<ArrayBuffer> {
    let kept = this.lists.get(list);
    if (!kept) {
      kept = written(list);
      this.lists.set(list, kept);
    }
    const { codes, joints, own } = kept;
    const priced = this.quotes.now();
    const prices: Uint8Array<ArrayBuffer>[] = [];
    let size = kept.jointBytes;
    for (let i = 0; i < codes.length; i++) {
      const price = priced(codes[i] as string) ?? (own[i] as Uint8Array<ArrayBuffer>);
      prices.push(price);
      size += price.length;
    }
    const out = into(size);
    let at = 0;
    for (let i = 0; i < codes.length; i++) {
      at = put(out, joints[i] as Uint8Array<ArrayBuffer>, at);
      at = put(out, prices[i] as Uint8Array<ArrayBuffer>, at);
    }
    put(out, joints[codes.length] as Uint8Array<ArrayBuffer>, at);
    return out;
  }
}

function put(out: Uint8Array, piece: Uint8Array, at: number): number {
  out.set(piece, at);
  return at + piece.length;
}
