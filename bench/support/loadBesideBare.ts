import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import { median } from './median.ts';

/** What the benchmarks read of an autocannon run. */
export interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

/** One load run: a request held open on every connection for the duration. */
export interface LoadRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Makes each request afresh (another path, body or credentials), so that no reply is answered from a cache. */
  vary?: () => Variant;
}

type Variant = { path?: string; body?: string; headers?: Record<string, string> };

export interface LoadSettings {
  readonly connections: number;
  readonly seconds: number;
  readonly rounds: number;
  /**
   * Load generator processes sharing the connections (1 by default). One process reads large replies no
   * faster than a few thousand a second, which would bound a bare route answering them, not the server.
   */
  readonly processes?: number;
}

/** What one load generator process is given: the fixed request and the variants it picks from at random. */
export interface LoadJob {
  readonly request: Omit<LoadRequest, 'vary'>;
  readonly variants: readonly Variant[];
  readonly connections: number;
  readonly seconds: number;
}

/** Variants made ahead for a run spread over processes: enough that a per-second cache rarely sees one twice. */
const VARIANTS = 20_000;

type Autocannon = (
  options: Omit<LoadRequest, 'vary'> & {
    connections: number;
    duration: number;
    requests?: { setupRequest: (request: Record<string, unknown>) => Record<string, unknown> }[];
  },
) => Promise<LoadResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** One run of autocannon in this process. */
export function loadOnce(job: LoadJob): Promise<LoadResult> {
  const { variants } = job;
  const pick = () => variants[Math.floor(Math.random() * variants.length)];
  return autocannon({
    ...job.request,
    connections: job.connections,
    duration: job.seconds,
    ...(variants.length > 0
      ? { requests: [{ setupRequest: (r: Record<string, unknown>) => ({ ...r, ...pick() }) }] }
      : {}),
  });
}

/** One run with the settings' connections and duration, spread over their load generator processes. */
export async function load(
  settings: Omit<LoadSettings, 'rounds'>,
  request: LoadRequest,
): Promise<LoadResult> {
  const { vary, ...fixed } = request;
  const processes = settings.processes ?? 1;
  if (processes <= 1) {
    return autocannon({
      ...fixed,
      connections: settings.connections,
      duration: settings.seconds,
      ...(vary
        ? { requests: [{ setupRequest: (r: Record<string, unknown>) => ({ ...r, ...vary() }) }] }
        : {}),
    });
  }
  const variants = vary ? Array.from({ length: VARIANTS }, vary) : [];
  const job: LoadJob = {
    request: fixed,
    variants,
    connections: Math.ceil(settings.connections / processes),
    seconds: settings.seconds,
  };
  const results = await Promise.all(
    Array.from({ length: processes }, () => {
      const worker = fork(new URL('./loadWorker.ts', import.meta.url), [], { execArgv: ['--import', 'tsx'] });
      return new Promise<LoadResult>((resolve, reject) => {
        worker.once('message', (result) => resolve(result as LoadResult));
        worker.once('error', reject);
        worker.send(job);
      });
    }),
  );
  return {
    requests: { average: results.reduce((sum, r) => sum + r.requests.average, 0) },
    // The processes share the load evenly: the middle of their medians, the worst of their tails.
    latency: {
      p50: median(results.map((r) => r.latency.p50)),
      p99: Math.max(...results.map((r) => r.latency.p99)),
    },
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

/**
 * Loads each endpoint beside a bare route in alternating rounds, so that a busy machine slows both
 * alike, and returns the lines of a table of medians over the rounds with each endpoint's ratio to the
 * bare route, headed by the load settings. An endpoint may bring a bare route of its own (one answering the
 * same bytes, say).
 */
export async function loadBesideBare(
  settings: LoadSettings,
  bare: LoadRequest,
  endpoints: readonly (readonly [name: string, request: LoadRequest, ownBare?: LoadRequest])[],
): Promise<string[]> {
  const run = (request: LoadRequest) => load(settings, request);
  await run(bare);
  const rows = [
    `Load: ${settings.connections} connections from ${settings.processes ?? 1} load generator process(es), ${settings.rounds} rounds of ${settings.seconds} s, loopback; medians over rounds`,
    '| route | req/s | p50 ms | p99 ms | failed | ratio to bare |',
    '|---|---:|---:|---:|---:|---:|',
  ];
  for (const [name, request, ownBare] of endpoints) {
    await run(request); // warm-up: replies kept by the server are built once
    const bareResults: LoadResult[] = [];
    const measured: LoadResult[] = [];
    for (let round = 0; round < settings.rounds; round++) {
      bareResults.push(await run(ownBare ?? bare));
      measured.push(await run(request));
    }
    const ratios = measured.map(
      (m, i) => m.requests.average / (bareResults[i]?.requests.average ?? Number.NaN),
    );
    for (const [label, results, ratio] of [
      [ownBare ? 'bare route, same bytes' : 'bare Hono route', bareResults, ''],
      [name, measured, median(ratios).toFixed(2)],
    ] as const) {
      const failures = results.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
      const perSecond = Math.round(median(results.map((r) => r.requests.average)));
      const p50 = median(results.map((r) => r.latency.p50));
      const p99 = median(results.map((r) => r.latency.p99));
      rows.push(`| ${label} | ${perSecond} | ${p50} | ${p99} | ${failures} | ${ratio} |`);
    }
  }
  return rows;
}
