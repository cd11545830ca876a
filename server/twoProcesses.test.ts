/*
 * Runs two server processes against one fresh PostgreSQL database and checks that shared work is
 * done by one of them while both serve the same data. The tests share the processes, and the
 * second moves both clocks forward, so their order matters. What a process did is read from its
 * log lines, what it serves from its HTTP API.
 */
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
  // Does nothing until the database exists, so the teardown can still call it if creating the
  // database fails.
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
  }, 30_000);

  it('close a session once: the other process serves the new day and states within a second', async () => {
    const [a, b] = processes as [ServerProcess, ServerProcess];
    const codes = (await get(a, 'object/GetObjectList/1')) as { code: string }[];
    const keys = codes.map((c) => `1_${c.code}_T0001`).join(',');
    const served = async (p: ServerProcess) => ({
      info: await get(p, 'server/info'),
      states: await get(p, `index/GetState/${keys}`),
    });
    const before = await served(a);
    // The logs still hold the start-up computation, so only the growth counts: from [1, 0] to [1,
    // 1] gives runs of [0, 1], which sum to 1 and make `b` the closer.
    const computedBefore = await Promise.all([a.log(), b.log()]).then((logs) =>
      logs.map((l) => computed(l).length),
    );
    const later = new Date(testNow.getTime() + 9 * 86_400_000);
    await Promise.all([a.setNow(later), b.setNow(later)]);
    // Both timers fire at the session's end; one process wins the election and closes it.
    await Promise.all([a.closeSessions(), b.closeSessions()]);
    const closedAt = Date.now();
    const logs = await Promise.all([a.log(), b.log()]);
    const runs = logs.map((l, i) => computed(l).length - (computedBefore[i] ?? 0));
    expect(runs.reduce((x, y) => x + y, 0)).toBe(1);
    const [closer, other] = runs[0] === 1 ? [a, b] : [b, a];
    const after = await served(closer);
    // The closer's answers must really have changed, or the other process would match them with
    // stale data.
    expect(after.info).not.toEqual(before.info);
    expect(after.states).not.toEqual(before.states);
    let seen = await served(other);
    // The second counts from the end of both `closeSessions` calls, so reading the logs and the
    // closer's answers uses part of it. When it runs out, the last answers seen go to the check
    // below, which then fails if they still differ.
    while (JSON.stringify(seen) !== JSON.stringify(after) && Date.now() - closedAt < 1000) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      seen = await served(other);
    }
    expect(seen).toEqual(after);
    expect(logs.flat().filter((l) => l.startsWith('error'))).toEqual([]);
  }, 30_000);
});
