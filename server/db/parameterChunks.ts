// Both SQLite (32766) and PostgreSQL (65535) accept this many bound values in one statement.
const maxParameters = 30_000;

/**
 * The items in runs that one statement can bind, each item binding `perItem` values: rows of a multi-row
 * insert, or the values of an `in (…)` list.
 */
export function* parameterChunks<T>(items: readonly T[], perItem = 1): Generator<T[]> {
  const size = Math.max(1, Math.floor(maxParameters / Math.max(1, perItem)));
  for (let i = 0; i < items.length; i += size) yield items.slice(i, i + size);
}
