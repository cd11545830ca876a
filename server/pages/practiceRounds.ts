import { randomBytes, randomInt } from 'node:crypto';
import type { ServerContext } from '../context.ts';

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

interface Round {
  readonly code: string;
  /** Position of the last shown day bar. */
  readonly end: number;
  readonly started: number;
}

/** Rounds kept for an answer at most this long, and at most this many at once (the oldest go first). */
const ROUND_MS = 60 * 60 * 1000;
const MAX_ROUNDS = 5000;

const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * "月光宝盒" rounds: a stock and a date are drawn at random and kept on the server under a random token, so
 * the page cannot learn them before it guesses. Each round is answered once.
 */
export class PracticeRounds {
  private readonly rounds = new Map<string, Round>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new round, or `undefined` when the market has no stock with history enough. */
  async start(): Promise<RoundReply | undefined> {
    const { market } = this.ctx;
    const stocks = market.instruments('1');
    for (let attempt = 0; attempt < 20 && stocks.length > 0; attempt++) {
      const stock = stocks[randomInt(stocks.length)];
      if (!stock) continue;
      const bars = await market.bars(stock.code, 'day');
      if (bars.length < SHOWN_BARS + GUESSED_BARS) continue;
      const end = randomInt(SHOWN_BARS - 1, bars.length - GUESSED_BARS);
      const token = randomBytes(16).toString('hex');
      this.keep(token, { code: stock.code, end, started: this.now() });
      const base = bars[end - SHOWN_BARS + 1]?.close ?? 1;
      return { token, bars: rebased(bars.slice(end - SHOWN_BARS + 1, end + 1), base) };
    }
    return undefined;
  }

  /** The answer to a guess; `undefined` for an unknown, answered or expired round. */
  async answer(token: string, guess: 'up' | 'down'): Promise<AnswerReply | undefined> {
    const round = this.rounds.get(token);
    this.rounds.delete(token);
    if (!round || this.now() - round.started > ROUND_MS) return undefined;
    const { market } = this.ctx;
    const bars = await market.bars(round.code, 'day');
    const last = bars[round.end];
    const target = bars[round.end + GUESSED_BARS];
    const first = bars[round.end - SHOWN_BARS + 1];
    if (!last || !target || !first) return undefined;
    const actual = target.close > last.close ? 'up' : 'down';
    return {
      right: guess === actual,
      actual,
      change: round2(((target.close - last.close) / last.close) * 100),
      after: rebased(bars.slice(round.end + 1, round.end + GUESSED_BARS + 1), first.close),
      code: round.code,
      name: market.instrument(round.code)?.name ?? round.code,
      from: first.date,
      to: target.date,
    };
  }

  private keep(token: string, round: Round): void {
    const now = this.now();
    for (const [key, kept] of this.rounds) {
      if (now - kept.started <= ROUND_MS && this.rounds.size < MAX_ROUNDS) break;
      this.rounds.delete(key);
    }
    this.rounds.set(token, round);
  }
}

function rebased(
  bars: readonly { open: number; close: number; high: number; low: number }[],
  base: number,
): RoundBar[] {
  const f = base > 0 ? 100 / base : 1;
  return bars.map(
    (b) => [round2(b.open * f), round2(b.close * f), round2(b.high * f), round2(b.low * f)] as const,
  );
}
