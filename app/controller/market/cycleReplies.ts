/** Counts of recommended stocks by object code, from a "stock/GetRecoCateCount" reply; undefined for no array. */
export function cateCountsOf(reply: unknown): ReadonlyMap<string, number> | undefined {
  const list = typeof reply === 'string' ? parsed(reply) : reply;
  if (!Array.isArray(list)) return undefined;
  const counts = new Map<string, number>();
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const { cate_code: code, count } = item as Record<string, unknown>;
    const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
    if (typeof code === 'string' && typeof n === 'number' && Number.isFinite(n)) counts.set(code, n);
  }
  return counts;
}

/**
 * The entries with a text `code` of a list reply ("object/GetObjectList", "stock/FindStockRankBy"): an
 * array, or a JSON text of one, in reply order; none for anything else.
 */
export function objectListOf(reply: unknown): Record<string, unknown>[] {
  const list = typeof reply === 'string' ? parsed(reply) : reply;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is Record<string, unknown> =>
      typeof item === 'object' && item !== null && typeof (item as { code?: unknown }).code === 'string',
  );
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
