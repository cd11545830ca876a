const guestHeaders = {
  Authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}`,
  'Content-Type': 'application/json',
};

/** A sector or index as the server lists it. */
export interface ListedObject {
  readonly code: string;
  readonly name: string;
}

/** An entry of a recommendation list as the server answers it. */
export interface ListedStock {
  readonly code: string;
  readonly name: string;
  readonly tech: string;
  readonly cate: string;
}

async function guestGet<T>(url: string, path: string): Promise<T> {
  return (await (await fetch(`${url}/WebService/api/${path}`, { headers: guestHeaders })).json()) as T;
}

async function guestPost<T>(url: string, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${url}/WebService/api/${path}`, {
    method: 'POST',
    headers: guestHeaders,
    body: JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

/** The server's catalogue of indicators, in its order. */
export function catalogue(url: string): Promise<ListedObject[]> {
  return guestGet(url, 'index/get');
}

/** The indicator codes of the server's catalogue, in its order. */
export async function catalogueCodes(url: string): Promise<string[]> {
  return (await catalogue(url)).map((d) => d.code);
}

/** The server's industry sectors, in the order the data market offers them. */
export function sectorList(url: string): Promise<ListedObject[]> {
  return guestGet(url, 'object/GetObjectList/2');
}

/**
 * The names of the sectors with at least one stock recommended under the indicators (codes joined by ","),
 * as the guest asks: only each sector's strongest stocks are recommended, and on a given day a sector may
 * have none.
 */
export async function sectorsWithRecommendations(url: string, tech: string): Promise<Set<string>> {
  const sectors = await sectorList(url);
  const counts = await guestPost<{ cate_code: string; count: number }[]>(url, 'stock/GetRecoCateCount', {
    user_id: 'guest',
    cate: sectors.map((s) => s.code).join(','),
    tech,
  });
  const names = new Map(sectors.map((s) => [s.code, s.name]));
  return new Set(counts.filter((c) => c.count > 0).map((c) => names.get(c.cate_code) ?? ''));
}

/** The golden crosses the guest is shown for the sectors under the indicators (codes), in a cycle. */
export function guestCrosses(
  url: string,
  sectors: readonly ListedObject[],
  tech: readonly string[],
  cycle: 'day' | 'week' | 'month',
): Promise<ListedStock[]> {
  return guestPost(url, 'stock/FindCrossStock', {
    user_id: 'guest',
    cate: sectors.map((s) => s.code).join(','),
    tech: tech.join(','),
    cycle,
  });
}
