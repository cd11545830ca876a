import { readFileSync } from 'node:fs';

/**
 * The process's limit of open files (its soft limit, which Node raises to the hard one at start), from
 * `/proc/self/limits`; undefined where that cannot be read (not Linux) or says "unlimited".
 */
export function openFileLimit(
  readLimits: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | undefined {
  let text: string;
  try {
    text = readLimits();
  } catch {
    return undefined;
  }
  const soft = /^Max open files\s+(\d+)\s/m.exec(text)?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/** Connections a process may hold when its open-file limit is unknown. */
export const CONNECTIONS_WITHOUT_KNOWN_LIMIT = 1000;

/**
 * Connections a process may hold within its open-file limit: a fifth of it (at least 64) stays for the
 * database, the workers and the static files that replies stream from, one open file each.
 */
export function connectionsWithin(limit: number | undefined): number {
  if (limit === undefined) return CONNECTIONS_WITHOUT_KNOWN_LIMIT;
  return Math.max(1, limit - Math.max(64, Math.ceil(limit / 5)));
}
