import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basic, testNow } from './testContext.ts';
import { freshDatabase, testDialects } from './testDatabases.ts';
import { type ServerProcess, spawnServer } from './testProcesses.ts';

const dialects = await testDialects();
const guest = basic('guest', 'vamol');

async function get(server: ServerProcess, path: string): Promise<unknown> {
  const response = await fetch(`${server.url}/WebService/api/${path}`, { headers: guest });
  return response.json();
}

const computed = (lines: string[]) => lines.filter((l) => l.startsWith('Technical states computed'));

describe.skipIf(!dialects.includes('postgres'))('two server processes on one PostgreSQL database', () => {
  let processes: ServerProcess[] = [];
  let drop: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const database = await freshDatabase('postgres');
    drop = database.drop;
    // Both start at once on the empty database: one generates the market and its states, the other waits.
    processes = await Promise.all([spawnServer(database.url, testNow), spawnServer(database.url, testNow)]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all(processes.map((p) => p.stop()));
    await drop();
  });

  it('start on one market, computed once', async () => {
    const [a, b] = processes as [ServerProcess, ServerProcess];
    expect(await get(b, 'server/info')).toEqual(await get(a, 'server/info'));
    const logs = [...(await a.log()), ...(await b.log())];
    expect(logs.filter((l) => l.startsWith('Demo market generated'))).toHaveLength(1);
    expect(computed(logs)).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('close a session once: the other process serves the new day and states within a second', async () => {
    const [a, b] = processes as [ServerProcess, ServerProcess];
    const codes = (await get(a, 'object/GetObjectList/1')) as { code: string }[];
    const keys = codes.map((c) => `1_${c.code}_T0001`).join(',');
    const before = { info: await get(b, 'server/info'), states: await get(b, `index/GetState/${keys}`) };
    const computedBefore = computed([...(await a.log()), ...(await b.log())]).length;
    const later = new Date(testNow.getTime() + 9 * 86_400_000);
    await Promise.all([a.setNow(later), b.setNow(later)]);
    // Both timers fire at the session's end.
    await Promise.all([a.closeSessions(), b.closeSessions()]);
    const closedAt = Date.now();
    const afterA = { info: await get(a, 'server/info'), states: await get(a, `index/GetState/${keys}`) };
    expect(afterA.info).not.toEqual(before.info);
    expect(afterA.states).not.toEqual(before.states);
    let seen: unknown;
    while (Date.now() - closedAt < 1000) {
      seen = { info: await get(b, 'server/info'), states: await get(b, `index/GetState/${keys}`) };
      if (JSON.stringify(seen) === JSON.stringify(afterA)) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(seen).toEqual(afterA);
    const logs = [...(await a.log()), ...(await b.log())];
    expect(computed(logs).length - computedBefore).toBe(1);
    expect(logs.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});
