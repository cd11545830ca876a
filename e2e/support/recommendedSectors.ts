const guestHeaders = {
  Authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}`,
  'Content-Type': 'application/json',
};

/** The indicator codes of the server's catalogue, in its order. */
export async function catalogueCodes(url: string): Promise<string[]> {
  const reply = await fetch(`${url}/WebService/api/index/get`, { headers: guestHeaders });
  return ((await reply.json()) as { code: string }[]).map((d) => d.code);
}

/**
 * The names of the sectors with at least one stock recommended under the indicators (codes joined by ","),
 * as the guest asks: only each sector's strongest stocks are recommended, and on a given day a sector may
 * have none.
 */
export async function sectorsWithRecommendations(url: string, tech: string): Promise<Set<string>> {
  const api = `${url}/WebService/api`;
  const sectors = (await (
    await fetch(`${api}/object/GetObjectList/2`, { headers: guestHeaders })
  ).json()) as {
    code: string;
    name: string;
  }[];
  const counts = (await (
    await fetch(`${api}/stock/GetRecoCateCount`, {
      method: 'POST',
      headers: guestHeaders,
      body: JSON.stringify({ user_id: 'guest', cate: sectors.map((s) => s.code).join(','), tech }),
    })
  ).json()) as { cate_code: string; count: number }[];
  const names = new Map(sectors.map((s) => [s.code, s.name]));
  return new Set(counts.filter((c) => c.count > 0).map((c) => names.get(c.cate_code) ?? ''));
}
