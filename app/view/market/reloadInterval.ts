/** Seconds that must pass before showing the cycle list reloads it again. */
export const RELOAD_INTERVAL_S = 300;

const secondsOfDay = (time: Date): number =>
  time.getHours() * 60 * 60 + time.getMinutes() * 60 + time.getSeconds();

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Whether showing the list at `now` reloads it, the last counted reload having been at `last`: by the
 * seconds since midnight of both, 300 or more apart. On another day the list always reloads, since by
 * the clock alone a later day at an earlier hour would keep yesterday's data until that hour came.
 */
export function reloadDue(last: Date | undefined, now: Date): boolean {
  if (!last) return true;
  if (!sameDay(last, now)) return true;
  return secondsOfDay(now) - secondsOfDay(last) >= RELOAD_INTERVAL_S;
}
