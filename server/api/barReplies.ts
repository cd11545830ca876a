import type { Market } from '../domain/market.ts';
import { ByteBudgetCache } from '../http/byteBudgetCache.ts';
import { type ReplyEncoding, SplicedReply } from '../http/splicedReply.ts';
import type { Cycle } from '../market/aggregate.ts';

interface Encoded {
  /** `{"history":[…],"current":`, encoded and compressed once. */
  readonly head: SplicedReply;
  /** What follows the bar in progress: the adjusted mark and the closing brace. */
  readonly end: string;
}

interface Kept {
  readonly version: number;
  readonly encoded: Promise<Encoded>;
}

const encoder = new TextEncoder();

/**
 * The K-line replies of Object/GetAllData: each instrument and cycle's history kept as encoded bytes (and
 * their gzip and brotli) until the market is read again, within a byte budget, and the bar in progress
 * made afresh for each request and spliced in, so that it moves as the quotes do.
 */
export class BarReplies {
  private readonly kept: ByteBudgetCache<Kept>;

  constructor(private readonly market: Market) {
    this.kept = new ByteBudgetCache(market.barReplyCacheBytes);
  }

  /** Bytes kept now. */
  get bytes(): number {
    return this.kept.bytes;
  }

  /** The reply's bytes in the encoding asked for. */
  async reply(code: string, cycle: Cycle, encoding: ReplyEncoding): Promise<Uint8Array<ArrayBuffer>> {
    const { head, end } = await this.encoded(code, cycle);
    const current = await this.market.currentBar(code, cycle);
    return head.encode(encoder.encode(`${JSON.stringify(current ?? '')}${end}`), encoding);
  }

  private encoded(code: string, cycle: Cycle): Promise<Encoded> {
    const key = `${code}|${cycle}`;
    const version = this.market.version;
    const known = this.kept.get(key);
    if (known?.version === version) return known.encoded;
    const encoded = this.market.chartHistory(code, cycle).then((history) => {
      const bytes = encoder.encode(`{"history":${history.text},"current":`);
      const head = new SplicedReply(bytes, (grown) => this.kept.grew(key, kept, grown));
      this.kept.grew(key, kept, bytes.length);
      // Old clients ignore the added field; the K-line labels an adjusted series with it.
      return { head, end: history.adjusted ? ',"adjusted":"qfq"}' : '}' };
    });
    const kept: Kept = { version, encoded };
    encoded.catch(() => {
      if (this.kept.get(key) === kept) this.kept.delete(key);
    });
    this.kept.set(key, kept, 0);
    return encoded;
  }
}
