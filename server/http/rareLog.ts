/**
 * A log line that repeats (a database that is down, clients that hang up) is written at most once per
 * interval, for each key, so that one cause cannot flood the log; the next line says how many were left out.
 */
export function rareLog(
  write: (message: string) => void,
  everyMs: number,
  now: () => number = Date.now,
): (message: string, key?: string) => void {
  const last = new Map<string, { at: number; skipped: number }>();
  return (message, key = '') => {
    const at = now();
    const seen = last.get(key);
    if (seen && at - seen.at < everyMs) {
      seen.skipped++;
      return;
    }
    // Keys are client addresses at most: forgetting them all now and then only lets a line through early.
    if (last.size >= 10_000) last.clear();
    last.set(key, { at, skipped: 0 });
    write(seen?.skipped ? `${message} (${seen.skipped} more like it not logged)` : message);
  };
}

/** Text from outside (a path, an error message) for one log line: control characters escaped, none raw. */
export function logSafe(text: string): string {
  return text.replace(/[\p{Cc}\u2028\u2029\\]/gu, (c) =>
    c === '\\' ? '\\\\' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
