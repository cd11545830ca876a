import { chinaDateTime, chinaDayStart, type Session } from './calendar.ts';
import { barSoFar, type IntradayPath, sessionSteps } from './intraday.ts';

/** One minute of a session: its time "HH:mm", the price, the average price so far and the minute's volume. */
export type MinutePoint = readonly [time: string, price: number, average: number, volume: number];

/** A session's minute points from a given place on, and the shape of its whole time axis. */
export interface MinuteData {
  readonly date: string;
  /** The close before the session: the chart's centre line. */
  readonly yestclose: number;
  /** How many points the whole session has, so that a chart can lay out its time axis in advance. */
  readonly slots: number;
  /** The labels under the start, the middle and the end of the time axis. */
  readonly labels: readonly [string, string, string];
  /** The place of the first point below in the session. */
  readonly from: number;
  readonly points: readonly MinutePoint[];
}

/** An exchange session: 9:30 to 11:30 and 13:01 to 15:00, 241 points. */
export const EXCHANGE_SLOTS = 241;
const EXCHANGE_LABELS = ['09:30', '11:30/13:00', '15:00'] as const;

const round = (value: number, digits: number) => Number(value.toFixed(digits));

/** The answer for a market without a session in progress and without minutes stored. */
export function noMinutes(date: string, yestclose: number): MinuteData {
  return { date, yestclose, slots: EXCHANGE_SLOTS, labels: EXCHANGE_LABELS, from: 0, points: [] };
}

/**
 * The demo session's points from `from` on: one per step of its simulated day, the last one the minute in
 * progress, which later answers revise until it is complete.
 */
export function demoMinutes(
  path: IntradayPath,
  session: Session,
  yestclose: number,
  from: number,
): MinuteData {
  const start = chinaDayStart(session.day).getTime();
  const span = session.closesAt.getTime() - start;
  const timeOf = (step: number) =>
    chinaDateTime(new Date(start + (step / sessionSteps) * span)).slice(11, 16);
  // Each point closes its minute, as exchanges label minutes; the one in progress stands at the price now.
  const run = session.progress * sessionSteps;
  const complete = Math.min(sessionSteps, Math.floor(run));
  const reached = run > complete ? complete + 1 : complete;
  const soFar = (step: number) => barSoFar(path, step > complete ? session.progress : step / sessionSteps);
  const points: MinutePoint[] = [];
  const first = Math.max(0, Math.min(from, reached));
  // 均价 is the amount so far over the volume so far, each minute traded at its own price.
  let amount = 0;
  let traded = 0;
  let before = 0;
  for (let step = 0; step <= reached; step++) {
    const bar = soFar(step);
    const volume = bar.volume - before;
    before = bar.volume;
    amount += volume * bar.close;
    traded += volume;
    if (step < first) continue;
    points.push([timeOf(step), bar.close, round(traded > 0 ? amount / traded : bar.close, 3), volume]);
  }
  return {
    date: session.date,
    yestclose,
    slots: sessionSteps + 1,
    labels: [timeOf(0), timeOf(sessionSteps / 2), timeOf(sessionSteps)],
    from: first,
    points,
  };
}
