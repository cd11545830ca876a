import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Market } from '../domain/market.ts';
import type { UserData, WatchedStock } from '../domain/userData.ts';
import { ByteBudgetCache } from '../http/byteBudgetCache.ts';
import type { ReplyEncoding } from '../http/splicedReply.ts';
import { WatchListReply } from './watchListReply.ts';

/** Bytes of watch lists and their replies a process keeps; the user asked for longest ago makes room. */
const KEPT_BYTES = 32 * 1024 * 1024;
/** About what a stored row costs in memory, for the budget. */
const ROW_BYTES = 120;

const encoder = new TextEncoder();

/** One user's watch list as read at a version of the user's lists, and its replies for one quote tick. */
interface Kept {
  readonly version: number;
  readonly rows: Promise<readonly WatchedStock[]>;
  tick: string;
  replies: Partial<Record<ReplyEncoding, Uint8Array<ArrayBuffer>>>;
  replyBytes: number;
}

function encoded(text: string, encoding: ReplyEncoding): Uint8Array<ArrayBuffer> {
  const bytes = encoder.encode(text);
  if (encoding === 'identity') return bytes;
  const compressed =
    encoding === 'gzip'
      ? gzipSync(bytes)
      : brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
  return new Uint8Array(compressed);
}

/**
 * The replies of stock/GetMyStocks, kept per user while the user's lists keep their version in the database
 * (any process's upload raises it, and each request reads it) and, for the prices in them, for the second
 * and the reading of the market they were made in, as the other quote replies are.
 */
export class MyStocksReplies {
  private readonly kept = new ByteBudgetCache<Kept>(KEPT_BYTES);
  private readonly text: WatchListReply;

  constructor(
    private readonly data: UserData,
    private readonly market: Market,
    private readonly clock: () => Date,
  ) {
    this.text = new WatchListReply(market);
  }

  /** The reply to a registered user, in the encoding asked for. */
  async reply(userId: string, encoding: ReplyEncoding): Promise<Uint8Array<ArrayBuffer>> {
    const version = await this.data.version(userId);
    const kept = this.listOf(userId, version);
    const rows = await kept.rows;
    const tick = `${this.market.version}:${Math.floor(this.clock().getTime() / 1000)}`;
    if (kept.tick !== tick) {
      kept.tick = tick;
      kept.replies = {};
      this.kept.grew(userId, kept, -kept.replyBytes);
      kept.replyBytes = 0;
    }
    const known = kept.replies[encoding];
    if (known) return known;
    const made = encoded(this.text.text(rows), encoding);
    kept.replies[encoding] = made;
    kept.replyBytes += made.length;
    this.kept.grew(userId, kept, made.length);
    return made;
  }

  // Versions only rise: a list read at a later version than this request saw is at least as new.
  private listOf(userId: string, version: number): Kept {
    const known = this.kept.get(userId);
    if (known && known.version >= version) return known;
    const kept: Kept = { version, rows: this.data.stocks(userId), tick: '', replies: {}, replyBytes: 0 };
    this.kept.set(userId, kept, 0);
    kept.rows.then(
      (rows) => this.kept.grew(userId, kept, rows.length * ROW_BYTES),
      () => {
        if (this.kept.get(userId) === kept) this.kept.delete(userId);
      },
    );
    return kept;
  }
}
