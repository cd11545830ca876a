import type { Market } from '../domain/market.ts';
import type { UserData } from '../domain/userData.ts';
import { ByteBudgetCache } from '../http/byteBudgetCache.ts';
import { compressedReply } from '../http/compressedReply.ts';
import type { ReplyEncoding } from '../http/splicedReply.ts';
import { type WatchList, WatchListReply } from './watchListReply.ts';

/** Bytes of watch lists a process keeps; the list asked for longest ago makes room. */
const KEPT_BYTES = 16 * 1024 * 1024;
/** About what a stored row costs in memory, for the budget. */
const ROW_BYTES = 120;

/** A user's watch list as read at a version of the user's lists. */
interface Kept {
  readonly version: number;
  readonly list: Promise<WatchList>;
}

/**
 * The replies of stock/GetMyStocks: each user's list kept while the user's lists keep their version in the
 * database (any process's upload raises it, and each request reads it), and the reply written from it with
 * the prices of the second.
 */
export class MyStocksReplies {
  private readonly kept = new ByteBudgetCache<Kept>(KEPT_BYTES);
  private readonly writer: WatchListReply;

  constructor(
    private readonly data: UserData,
    market: Market,
    clock: () => Date,
  ) {
    this.writer = new WatchListReply(market, clock);
  }

  /** The reply to a registered user, in the encoding asked for. */
  async reply(userId: string, encoding: ReplyEncoding): Promise<Uint8Array<ArrayBuffer>> {
    const version = await this.data.version(userId);
    const list = await this.listOf(userId, version).list;
    return compressedReply(this.writer.bytes(list), encoding);
  }

  // Versions only rise: a list read at a later version than this request saw is at least as new.
  private listOf(userId: string, version: number): Kept {
    const known = this.kept.get(userId);
    if (known && known.version >= version) return known;
    const kept: Kept = { version, list: this.data.stocks(userId).then(WatchListReply.listOf) };
    this.kept.set(userId, kept, 0);
    kept.list.then(
      (list) => this.kept.grew(userId, kept, list.codes.length * ROW_BYTES),
      () => {
        if (this.kept.get(userId) === kept) this.kept.delete(userId);
      },
    );
    return kept;
  }
}
