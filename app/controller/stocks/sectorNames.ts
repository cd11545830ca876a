/**
 * The sector name of each stock code in a "stock/GetStockGroup" reply: a JSON string holding an
 * object with one member per code. Anything else (not a string, not that JSON) gives no names.
 */
export function sectorNamesOf(reply: unknown): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  if (typeof reply !== 'string') return names;
  let members: unknown;
  try {
    members = JSON.parse(reply);
  } catch {
    return names;
  }
  if (typeof members !== 'object' || members === null || Array.isArray(members)) return names;
  for (const [code, group] of Object.entries(members)) {
    const name =
      typeof group === 'object' && group !== null ? (group as Record<string, unknown>).name : undefined;
    if (typeof name === 'string' && name !== '') names.set(code, name);
  }
  return names;
}
