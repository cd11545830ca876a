/*
 * Imports a stock whose raw price falls at an ex-date and checks that a practice round uses the
 * adjusted bars that `market.bars` gives. The dates of the round come only with the answer, so the
 * test guesses first, then reads those days from the market and rebuilds both halves of the round
 * from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EX_INDEX,
  fixtureEvents,
  rawDays,
  WITH_EVENT,
  writeTempFile,
} from '../market/adjustments/exRightsFixture.ts';
import { dateOf, dayNumber, isTradingDay } from '../market/calendar.ts';
import type { Bar } from '../market/dayModel.ts';
import { importMarket } from '../market/importMarket.ts';
import { openTestServer, type TestServer } from '../testContext.ts';
import { GUESSED_BARS, SHOWN_BARS } from './practiceRounds.ts';

let server: TestServer;
beforeEach(async () => {
  server = await openTestServer();
});
afterEach(() => server.close());

/** The fixture's days with the bonus and cash, and twenty more after them: a round's window always holds the ex-date. */
function longerHistory(): Bar[] {
  const days = [...rawDays];
  // `d` walks over calendar days and closed days add no bar, so the loop ends by the number of
  // bars, not by a date.
  for (let d = dayNumber(days.at(-1)?.date ?? '') + 1; days.length < SHOWN_BARS + 20; d++) {
    if (!isTradingDay(d)) continue;
    // The close swings between 9.4 and 10 instead of standing still, so bars taken from the wrong
    // days would show.
    const close = Math.round((9.7 + Math.sin(days.length / 2) * 0.3) * 1000) / 1000;
    days.push({
      date: dateOf(d),
      open: close,
      high: close * 1.01,
      low: close * 0.99,
      close,
      volume: 1000,
      amount: 1e6,
    });
  }
  return days;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

describe('月光宝盒 over an ex-date', () => {
  it('shows and answers with the bars the K-line shows, forward-adjusted, not the raw fall', async () => {
    const rows = longerHistory().map(
      (b) => `${WITH_EVENT},${b.date},${b.open},${b.high},${b.low},${b.close},${b.volume},${b.amount}`,
    );
    const bars = writeTempFile(
      'bars.csv',
      ['code,date,open,high,low,close,volume,amount', ...rows].join('\n'),
    );
    await importMarket(server.ctx, { bars: [bars], events: [fixtureEvents()] });
    const round = (await (await server.app.request('/weixin/app/stock/data/practice')).json()) as {
      token: string;
      bars: number[][];
    };
    const reply = await server.app.request('/weixin/app/stock/data/practice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: round.token, guess: 'up' }),
    });
    const answer = (await reply.json()) as { after: number[][]; from: string; to: string; change: number };
    // Both end dates belong to the window, which runs from the first bar shown to the last one
    // guessed.
    const kLine = (await server.ctx.market.bars(WITH_EVENT, 'day')).filter(
      (b) => b.date >= answer.from && b.date <= answer.to,
    );
    expect(kLine).toHaveLength(SHOWN_BARS + GUESSED_BARS);
    // Without the ex-date in the window, raw and adjusted bars would look the same once scaled,
    // and the comparison below would prove nothing.
    expect(kLine.map((b) => b.date)).toContain(rawDays[EX_INDEX]?.date);
    // With a first close of 9.5, for example, a later close of 9.7 becomes 102.11.
    const base = 100 / (kLine[0]?.close ?? 1);
    const rebased = kLine.map((b) => [b.open, b.close, b.high, b.low].map((v) => round2(v * base)));
    expect([...round.bars, ...answer.after]).toEqual(rebased);
    // The change is taken from the unscaled closes and rounded once; the scaled ones are already
    // rounded and could miss the exact match.
    const last = kLine[SHOWN_BARS - 1]?.close ?? 0;
    const target = kLine.at(-1)?.close ?? 0;
    expect(answer.change).toBe(round2(((target - last) / last) * 100));
  });
});
