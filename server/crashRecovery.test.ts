import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basic, testNow } from './testContext.ts';
import { spawnServer } from './testProcesses.ts';

const guest = basic('guest', 'vamol');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnok-crash-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function post(
  url: string,
  path: string,
  auth: Record<string, string>,
  body: unknown,
): Promise<Response> {
  return fetch(`${url}/WebService/api/${path}`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('a server killed during uploads', () => {
  it('leaves a sound database that holds every write it acknowledged', async () => {
    const file = join(dir, 'crash.sqlite');
    const server = await spawnServer(file, testNow);
    const users = Array.from({ length: 6 }, (_, i) => `user${i}@example.com`);
    const secrets = new Map<string, Record<string, string>>();
    for (const id of users) {
      const reply = await post(server.url, 'users/regist', guest, { id, name: '用户', password: 'pass99' });
      secrets.set(id, basic(id, ((await reply.json()) as { password: string }).password));
    }
    const codes = (
      (await (
        await fetch(`${server.url}/WebService/api/object/GetObjectList/1`, { headers: guest })
      ).json()) as { code: string }[]
    ).map((o) => o.code);
    // Each user uploads one new watch list after another; the list's sort keys carry the upload's number.
    const acknowledged = new Map<string, number>();
    const uploading = users.map(async (id) => {
      for (let n = 1; ; n++) {
        const stocks = codes
          .slice(0, 1 + (n % codes.length))
          .map((code) => ({ code, inhand: n % 2 === 0, sort: n }));
        try {
          const reply = await post(server.url, 'stock/PostMyStocks', secrets.get(id) ?? {}, {
            user_id: id,
            stocks,
          });
          if (reply.status !== 204) throw new Error(`upload answered ${reply.status}`);
          acknowledged.set(id, n);
        } catch {
          return;
        }
      }
    });
    while ([...acknowledged.values()].reduce((a, b) => a + b, 0) < 150) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    server.child.kill('SIGKILL');
    await Promise.all(uploading);

    const db = new SQLite(file);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      for (const id of users) {
        const rows = db
          .prepare('select code, sort, inhand from my_stock where user_id = ? order by position')
          .all(id) as {
          sort: number;
          inhand: number;
        }[];
        const stored = rows[0]?.sort ?? 0;
        const last = acknowledged.get(id) ?? 0;
        // The upload in flight when the server died may have been stored too, never one before the last.
        expect(stored === last || stored === last + 1).toBe(true);
        expect(rows).toHaveLength(1 + (stored % codes.length));
        expect(rows.every((r) => r.sort === stored && r.inhand === (stored % 2 === 0 ? 1 : 0))).toBe(true);
      }
    } finally {
      db.close();
    }

    const again = await spawnServer(file, testNow);
    try {
      const id = users[0] ?? '';
      const reply = await fetch(`${again.url}/WebService/api/stock/GetMyStocks/${id}`, {
        headers: secrets.get(id),
      });
      expect(reply.status).toBe(200);
    } finally {
      await again.stop();
    }
  }, 60_000);
});
