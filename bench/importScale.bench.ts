// The import of a whole market's day bars, end to end as an operator runs it: `npm run import -- --bars FOLDER`
// into a new SQLite database (DATABASE_URL=postgres://… to import into PostgreSQL instead), timed from the
// command's start to its exit, with the command's RSS sampled every 100 ms (its peak and the median of its
// samples, and a sample every 10 s: memory that grows with the files shows as a rising line). The command also
// runs the close's recomputation after the bars are in, on its worker threads, whose memory is counted too.
// The files are synthetic: STOCKS stocks (5,400) of DAYS trading days (2,430, ten years), as a trading
// terminal's .day folder (FORMAT=day) or as data-library CSV exports of 100 stocks each (FORMAT=csv). The
// goal is an absolute figure: ten years of the whole market within 3 minutes, memory flat. For a reference
// in the same run, the time to read the files alone (every byte, through the filesystem cache) is printed too.
// BARS_DIR=/tmp/some-folder keeps the files there and reuses them. RUNS=3 runs the import that many times and prints each and the median.
// node --import tsx bench/importScale.bench.ts
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { dateOf, dayNumber } from '../server/market/calendar.ts';
import { dayFile } from '../server/market/import/importFixtures.ts';
import { median } from './support/median.ts';

const STOCKS = Number(process.env.STOCKS ?? 5400);
const DAYS = Number(process.env.DAYS ?? 2430);
const FORMAT = process.env.FORMAT === 'csv' ? 'csv' : 'day';
const RUNS = Number(process.env.RUNS ?? 1);
/** Where the files are kept between runs (they are written there when it does not exist), if anywhere. */
const kept = process.env.BARS_DIR;
const postgres = /^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL ?? '');

/** DAYS weekdays from 2016-01-04 on, as YYYYMMDD numbers. */
function tradingDays(): number[] {
  const days: number[] = [];
  for (let day = dayNumber('2016-01-04'); days.length < DAYS; day++) {
    const date = dateOf(day);
    const weekday = new Date(`${date}T00:00:00Z`).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(Number(date.replaceAll('-', '')));
  }
  return days;
}

/** Six-digit codes and exchanges of the stocks: Shanghai 600000… for half of them, Shenzhen 000001… for the rest. */
function stocks(): { exchange: 'sh' | 'sz'; digits: string }[] {
  return Array.from({ length: STOCKS }, (_, i) =>
    i % 2 === 0
      ? { exchange: 'sh' as const, digits: String(600000 + i / 2) }
      : { exchange: 'sz' as const, digits: String(1 + (i - 1) / 2).padStart(6, '0') },
  );
}

/** A random walk of one stock's days, the same for a given stock on every run. */
function walk(seed: number, days: readonly number[]) {
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const base = 5 + random() * 50;
  let close = base;
  return days.map((date) => {
    const open = close;
    // A walk pulled back towards its start, so that ten years stay within a day file's prices.
    close = Math.max(1, close * (1 + (random() - 0.5) * 0.06 + 0.01 * Math.log(base / close)));
    const high = Math.max(open, close) * (1 + random() * 0.02);
    const low = Math.min(open, close) * (1 - random() * 0.02);
    const shares = Math.round(1e5 + random() * 1e7);
    return { date, open, high, low, close, shares, amount: shares * ((open + close) / 2) };
  });
}

function writeFiles(root: string): void {
  const days = tradingDays();
  const all = stocks();
  if (FORMAT === 'day') {
    for (const exchange of ['sh', 'sz']) mkdirSync(join(root, exchange, 'lday'), { recursive: true });
    all.forEach((s, i) => {
      writeFileSync(
        join(root, s.exchange, 'lday', `${s.exchange}${s.digits}.day`),
        dayFile(walk(i + 1, days)),
      );
    });
    return;
  }
  mkdirSync(root, { recursive: true });
  const fixed = (n: number) => n.toFixed(2);
  for (let first = 0; first < all.length; first += 100) {
    const lines = ['ts_code,trade_date,open,high,low,close,pre_close,change,pct_chg,vol,amount'];
    all.slice(first, first + 100).forEach((s, k) => {
      let previous = 0;
      for (const r of walk(first + k + 1, days)) {
        const price = (p: number) => Number(fixed(p));
        const [open, high, low, close] = [price(r.open), price(r.high), price(r.low), price(r.close)];
        const pre = previous || open;
        lines.push(
          `${s.digits}.${s.exchange.toUpperCase()},${r.date},${open},${high},${low},${close},${pre},` +
            `${fixed(close - pre)},${fixed(((close - pre) / pre) * 100)},${r.shares / 100},${(r.amount / 1000).toFixed(3)}`,
        );
        previous = close;
      }
    });
    writeFileSync(join(root, `bars-${first / 100}.csv`), `${lines.join('\n')}\n`);
  }
}

function filesOf(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesOf(join(folder, e.name)) : [join(folder, e.name)],
  );
}

/** The resident set of a process in bytes, from /proc; 0 once it has ended. */
function rssOf(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

async function importOnce(folder: string, databaseUrl: string) {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/market/importCommand.ts', '--bars', folder],
    {
      env: { ...process.env, DATABASE_URL: databaseUrl },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk;
  });
  const samples: number[] = [];
  const sampler = setInterval(() => {
    const rss = child.pid ? rssOf(child.pid) : 0;
    if (rss > 0) samples.push(rss);
  }, 100);
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  clearInterval(sampler);
  const seconds = (performance.now() - started) / 1000;
  if (code !== 0) throw new Error(`the import ended with ${code}:\n${output}`);
  return {
    seconds,
    peak: Math.max(...samples),
    median: median(samples),
    // One sample in every 10 s: memory that climbs with the bars read shows here as a rising line.
    timeline: samples.filter((_, i) => i % 100 === 0).map((rss) => (rss / 2 ** 20).toFixed(0)),
    summary: output.trim().split('\n').at(-2),
  };
}

const root = mkdtempSync(join(tmpdir(), 'import-scale-'));
try {
  const folder = kept ?? join(root, 'bars');
  const written = performance.now();
  if (!kept || !existsSync(folder)) writeFiles(folder);
  const files = filesOf(folder);
  const bytes = files.reduce((sum, f) => sum + statSync(f).size, 0);
  console.log(
    `${STOCKS} stocks × ${DAYS} days as ${FORMAT} files: ${files.length} files, ${(bytes / 2 ** 20).toFixed(0)} MB, ` +
      `written in ${((performance.now() - written) / 1000).toFixed(1)} s`,
  );
  const read = performance.now();
  for (const f of files) readFileSync(f);
  console.log(`reading every file alone: ${((performance.now() - read) / 1000).toFixed(2)} s`);
  const bars = STOCKS * DAYS;
  const seconds: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const databaseUrl = postgres ? (process.env.DATABASE_URL as string) : join(root, `run-${run}.sqlite`);
    const result = await importOnce(folder, databaseUrl);
    seconds.push(result.seconds);
    console.log(
      `import ${run}: ${result.seconds.toFixed(1)} s (${((result.seconds / bars) * 1e6).toFixed(2)} µs a bar), ` +
        `RSS peak ${(result.peak / 2 ** 20).toFixed(0)} MB, median ${(result.median / 2 ** 20).toFixed(0)} MB` +
        `${postgres ? '' : `, database ${(statSync(databaseUrl).size / 2 ** 20).toFixed(0)} MB`}; ${result.summary}`,
    );
    console.log(`  RSS every 10 s (MB): ${result.timeline.join(' ')}`);
    if (!postgres) for (const end of ['', '-wal', '-shm']) rmSync(databaseUrl + end, { force: true });
  }
  if (RUNS > 1) console.log(`median: ${median(seconds).toFixed(1)} s`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
