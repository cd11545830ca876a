import { randomBytes, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { digestOf } from '../domain/secrets.ts';
import { databaseBarSource, priceFactors } from '../market/adjustments/adjustedBars.ts';
import { adjustDays } from '../market/adjustments/forwardAdjust.ts';

/** Bars shown before the guess, and bars the guess is about. */
export const SHOWN_BARS = 60;
export const GUESSED_BARS = 10;

/** A bar of a round, rebased so that the first shown close is 100: open, close, high, low. */
export type RoundBar = readonly [number, number, number, number];

/** A new round: the hidden stock's bars up to the hidden date, without name, code or dates. */
export interface RoundReply {
  readonly token: string;
  readonly bars: readonly RoundBar[];
}

/** What a guess learns: the bars after, the stock and the dates, and whether the guess was right. */
export interface AnswerReply {
  readonly right: boolean;
  readonly actual: 'up' | 'down';
  /** The change of the close over the guessed bars, in per cent. */
  readonly change: number;
  readonly after: readonly RoundBar[];
  readonly code: string;
  readonly name: string;
  readonly from: string;
  readonly to: string;
}

/** A row of `practice_round`: a round's stock and last shown bar, under the digest of its token. */
export interface PracticeRoundTable {
  token: string;
  /** The client address that started the round. */
  address: string;
  code: string;
  /** Position of the last shown day bar. */
  end_at: number;
  /** Milliseconds since the epoch, by the server's clock. */
  started: number;
  /** Microseconds since the epoch by the wall clock, rising with each round a process starts: their order. */
  seq: number;
}

type Db = Database & { practice_round: PracticeRoundTable };

/** Rounds kept for an answer at most this long. */
const ROUND_MS = 60 * 60 * 1000;
/** Open rounds one address keeps when rounds are bounded per address; a new one drops its own oldest. */
export const ROUNDS_PER_ADDRESS = 50;

const round2 = (v: number): number => Math.round(v * 100) / 100;

export interface PracticeOptions {
  /** Open rounds per client address; 0 for no bound (behind a terminator, where all share one address). */
  readonly roundsPerAddress: number;
  readonly now?: () => number;
}

/**
 * "月光宝盒" rounds: a stock and a date are drawn at random and kept in the database under a random token,
 * so the page cannot learn them before it guesses and any server process can answer. Each round is
 * answered once. One address's rounds never push out another's: it drops only its own oldest.
 */
export class PracticeRounds {
  private readonly db: Kysely<Db>;
  private readonly now: () => number;
  private lastSeq = 0;

  constructor(
    private readonly ctx: ServerContext,
    private readonly options: PracticeOptions,
  ) {
    this.db = ctx.db.withTables<{ practice_round: PracticeRoundTable }>();
    this.now = options.now ?? (() => ctx.clock().getTime());
  }

  /** A new round for a client address, or `undefined` when the market has no stock with history enough. */
  async start(address: string): Promise<RoundReply | undefined> {
    const stocks = this.ctx.market.instruments('1');
    for (let attempt = 0; attempt < 20 && stocks.length > 0; attempt++) {
      const stock = stocks[randomInt(stocks.length)];
      if (!stock) continue;
      const count = await this.dayBarCount(stock.code);
      if (count < SHOWN_BARS + GUESSED_BARS) continue;
      const end = randomInt(SHOWN_BARS - 1, count - GUESSED_BARS);
      const token = randomBytes(16).toString('hex');
      const bars = await this.dayBars(stock.code, end - SHOWN_BARS + 1, SHOWN_BARS);
      await this.keep(address, {
        token: digestOf(token),
        address,
        code: stock.code,
        end_at: end,
        started: this.now(),
        seq: this.nextSeq(),
      });
      return { token, bars: rebased(bars, bars[0]?.close ?? 1) };
    }
    return undefined;
  }

  /** The answer to a guess; `undefined` for an unknown, answered or expired round. */
  async answer(token: string, guess: 'up' | 'down'): Promise<AnswerReply | undefined> {
    // Taken out in one statement, so that two processes given the same token answer it once between them.
    const round = await this.db
      .deleteFrom('practice_round')
      .where('token', '=', digestOf(token))
      .returning(['code', 'end_at', 'started'])
      .executeTakeFirst();
    if (!round || this.now() - Number(round.started) > ROUND_MS) return undefined;
    const end = Number(round.end_at);
    const bars = await this.dayBars(round.code, end - SHOWN_BARS + 1, SHOWN_BARS + GUESSED_BARS);
    const first = bars[0];
    const last = bars[SHOWN_BARS - 1];
    const target = bars[SHOWN_BARS + GUESSED_BARS - 1];
    if (!last || !target || !first) return undefined;
    const actual = target.close > last.close ? 'up' : 'down';
    return {
      right: guess === actual,
      actual,
      change: round2(((target.close - last.close) / last.close) * 100),
      after: rebased(bars.slice(SHOWN_BARS), first.close),
      code: round.code,
      name: this.ctx.market.instrument(round.code)?.name ?? round.code,
      from: first.date,
      to: target.date,
    };
  }

  // A round reads only its own window of day bars: a whole history costs the request thread milliseconds.
  private async dayBarCount(code: string): Promise<number> {
    const row = await this.db
      .selectFrom('bar')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('code', '=', code)
      .where('cycle', '=', 'day')
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * `count` day bars of a stock from the one at `from` (oldest first), forward-adjusted as the K-line shows
   * them: an ex-date inside the window is no fall.
   */
  private async dayBars(code: string, from: number, count: number): Promise<RoundBarPrices[]> {
    const days = await this.db
      .selectFrom('bar')
      .select(['date', 'open', 'close', 'high', 'low', 'volume', 'amount'])
      .where('code', '=', code)
      .where('cycle', '=', 'day')
      .orderBy('date')
      .limit(count)
      .offset(from)
      .execute();
    const newest = await this.db
      .selectFrom('bar')
      .select((eb) => eb.fn.max('date').as('date'))
      .where('code', '=', code)
      .where('cycle', '=', 'day')
      .executeTakeFirst();
    if (!newest?.date) return days;
    return adjustDays(days, await priceFactors(databaseBarSource(this.ctx.db), code, newest.date));
  }

  /** The wall clock in microseconds, never twice the same in this process. */
  private nextSeq(): number {
    this.lastSeq = Math.max(
      this.lastSeq + 1,
      Math.floor((performance.timeOrigin + performance.now()) * 1000),
    );
    return this.lastSeq;
  }

  private async keep(address: string, round: PracticeRoundTable): Promise<void> {
    const { roundsPerAddress } = this.options;
    await this.db
      .deleteFrom('practice_round')
      .where('started', '<', round.started - ROUND_MS)
      .execute();
    if (roundsPerAddress > 0) {
      // Room for the new round among the address's own newest; nobody else's round is looked at.
      const newest = this.db
        .selectFrom('practice_round')
        .select('token')
        .where('address', '=', address)
        .orderBy('seq', 'desc')
        .limit(roundsPerAddress - 1);
      await this.db
        .deleteFrom('practice_round')
        .where('address', '=', address)
        .where('token', 'not in', newest)
        .execute();
    }
    await this.db.insertInto('practice_round').values(round).execute();
  }
}

interface RoundBarPrices {
  readonly date: string;
  readonly open: number;
  readonly close: number;
  readonly high: number;
  readonly low: number;
}

function rebased(bars: readonly RoundBarPrices[], base: number): RoundBar[] {
  const f = base > 0 ? 100 / base : 1;
  return bars.map(
    (b) => [round2(b.open * f), round2(b.close * f), round2(b.high * f), round2(b.low * f)] as const,
  );
}
