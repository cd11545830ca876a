// How often the one-step set-up leaves the watch list empty: over random set-up choices (one to six of the
// demo market's sectors, one to four indicators of the catalogue) on several demo days, "stock/FindStockRankBy"
// asked as the set-up asks it (the guest, no filter), and as a registered user's 综合推荐 asks it. Each day is
// a server of its own whose clock starts at that moment, on a demo market generated for it. The choices come
// from a fixed seed, so runs compare.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLogger } from '../server/http/logger.ts';
import { startServer } from '../server/main.ts';
import { median } from './support/median.ts';

/** Demo days: a year's end and its first trading day, a Saturday, a month's end and three ordinary days. */
const DAYS = [
  '2026-12-31T10:00:00+08:00',
  '2027-01-04T10:30:00+08:00',
  '2026-11-28T12:00:00+08:00',
  '2026-09-30T14:00:00+08:00',
  '2026-06-17T11:00:00+08:00',
  '2026-03-09T10:00:00+08:00',
  '2025-08-15T10:00:00+08:00',
];
const CHOICES_PER_DAY = Number(process.env.SETUP_CHOICES ?? 30);

/** A small seeded generator (mulberry32), so every run draws the same choices. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` distinct members of `from`, drawn at random. */
function pick<T>(random: () => number, from: readonly T[], count: number): T[] {
  const left = [...from];
  const out: T[] = [];
  while (out.length < count && left.length > 0)
    out.push(...left.splice(Math.floor(random() * left.length), 1));
  return out;
}

const basic = (id: string, password: string) => ({
  Authorization: `Basic ${Buffer.from(`${id}:${password}`).toString('base64')}`,
  'Content-Type': 'application/json',
});

interface DayFigures {
  readonly day: string;
  readonly indexChange: number;
  readonly guestSizes: number[];
  readonly userSizes: number[];
}

async function measureDay(day: string, random: () => number): Promise<DayFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnok-setup-bench-'));
  const offset = new Date(day).getTime() - Date.now();
  const server = await startServer({
    port: 0,
    dataDir,
    clock: () => new Date(Date.now() + offset),
    log: silentLogger,
  });
  try {
    const call = async (path: string, auth: Record<string, string>, body?: unknown) =>
      (
        await fetch(`${server.url}/WebService/api/${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: auth,
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json();
    const guest = basic('guest', 'vamol');
    const account = (await call('users/regist', guest, {
      id: 'bench@example.cn',
      name: '测',
      password: 'abc123',
    })) as { password: string };
    const user = basic('bench@example.cn', account.password);
    const sectors = ((await call('object/GetObjectList/2', guest)) as { code: string }[]).map((s) => s.code);
    const techs = ((await call('index/get', guest)) as { code: string }[]).map((d) => d.code);
    const guestSizes: number[] = [];
    const userSizes: number[] = [];
    for (let i = 0; i < CHOICES_PER_DAY; i++) {
      const cate = pick(random, sectors, 1 + Math.floor(random() * 6)).join(',');
      const tech = pick(random, techs, 1 + Math.floor(random() * 4)).join(',');
      // The set-up keeps each code once: what it adds is the distinct stocks of the reply.
      const distinct = (list: unknown) => new Set((list as { code: string }[]).map((e) => e.code)).size;
      guestSizes.push(distinct(await call('stock/FindStockRankBy', guest, { user_id: 'guest', cate, tech })));
      userSizes.push(
        distinct(await call('stock/FindStockRankBy', user, { user_id: 'bench@example.cn', cate, tech })),
      );
    }
    const index = server.ctx.market.price('0000001');
    const indexChange = index?.yestclose ? (index.price / index.yestclose - 1) * 100 : Number.NaN;
    return { day: day.slice(0, 10), indexChange, guestSizes, userSizes };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const emptyShare = (sizes: readonly number[]) =>
  `${((100 * sizes.filter((n) => n === 0).length) / sizes.length).toFixed(1)} %`;

async function main(): Promise<void> {
  const random = seeded(20261231);
  const all: DayFigures[] = [];
  console.log(`${CHOICES_PER_DAY} random set-up choices a day (sectors 1-6, indicators 1-4)`);
  console.log('day         上证 change   set-up: empty, median    综合推荐: empty, median');
  for (const day of DAYS) {
    const figures = await measureDay(day, random);
    all.push(figures);
    console.log(
      `${figures.day}  ${figures.indexChange.toFixed(2).padStart(7)} %    ` +
        `${emptyShare(figures.guestSizes).padStart(7)}, ${String(median(figures.guestSizes)).padStart(4)}      ` +
        `${emptyShare(figures.userSizes).padStart(7)}, ${String(median(figures.userSizes)).padStart(4)}`,
    );
  }
  const guest = all.flatMap((f) => f.guestSizes);
  const user = all.flatMap((f) => f.userSizes);
  console.log(
    `all ${guest.length} choices: set-up empty ${emptyShare(guest)}, median ${median(guest)} stocks; ` +
      `综合推荐 empty ${emptyShare(user)}, median ${median(user)} stocks`,
  );
}

await main();
