/** The least time between two loads of the discovery counts, in seconds since midnight. */
export const COUNT_INTERVAL_S = 300;

/** Hours, minutes and seconds of the local time, as seconds since midnight. */
export function secondsSinceMidnight(time: Date): number {
  return time.getHours() * 60 * 60 + time.getMinutes() * 60 + time.getSeconds();
}

/**
 * When the counts load again: at the first activation, then whenever the time of day is at least 300 s
 * past that of the first activation. The held time is set once and never moved, so the day after, the
 * counts load only from that time of day on, and after a first activation from 23:55 on never again.
 */
export class CountThrottle {
  private held: Date | undefined;

  /** Whether an activation at `now` loads the counts. */
  shouldLoad(now: Date): boolean {
    if (!this.held) {
      this.held = now;
      return true;
    }
    return secondsSinceMidnight(now) - secondsSinceMidnight(this.held) >= COUNT_INTERVAL_S;
  }
}
