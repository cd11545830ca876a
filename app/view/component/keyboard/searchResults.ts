/** The fields of a `Stock` record that one search match gives. */
export interface SearchResultFields {
  readonly code: string;
  readonly symbol: string;
  readonly spell: string;
  readonly name: string;
  readonly type: string;
  readonly price: 0;
  readonly yestclose: 0;
  readonly sort: number;
}

const SYMBOL = /^\d{6}$/;

/**
 * The result records for a reply of the stock-search service, in reply order. A match without a name
 * is skipped but keeps its place in the `sort` count. A symbol that is not six digits is skipped the
 * same way, since the code built from it goes into request paths.
 */
export function searchResults(reply: unknown): SearchResultFields[] {
  if (!Array.isArray(reply)) return [];
  const results: SearchResultFields[] = [];
  reply.forEach((match: unknown, position) => {
    if (typeof match !== 'object' || match === null) return;
    const fields = match as Record<string, unknown>;
    const name = text(fields.name);
    const symbol = text(fields.symbol);
    if (name === '' || !SYMBOL.test(symbol)) return;
    const type = text(fields.type);
    results.push({
      code: `${type === 'SZ' ? '1' : '0'}${symbol}`,
      symbol,
      spell: text(fields.spell),
      name,
      type,
      price: 0,
      yestclose: 0,
      sort: position * 10,
    });
  });
  return results;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
