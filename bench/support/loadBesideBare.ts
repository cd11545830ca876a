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
  /** Makes each request afresh (another path or body), so that no reply is answered from a cache. */
  vary?: () => { path?: string; body?: string };
}

export interface LoadSettings {
  readonly connections: number;
  readonly seconds: number;
  readonly rounds: number;
}

type Autocannon = (
  options: Omit<LoadRequest, 'vary'> & {
    connections: number;
    duration: number;
    requests?: { setupRequest: (request: Record<string, unknown>) => Record<string, unknown> }[];
  },
) => Promise<LoadResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** One run of autocannon with the settings' connections and duration. */
export function load(settings: Omit<LoadSettings, 'rounds'>, request: LoadRequest): Promise<LoadResult> {
  const { vary, ...fixed } = request;
  return autocannon({
    ...fixed,
    connections: settings.connections,
    duration: settings.seconds,
    ...(vary ? { requests: [{ setupRequest: (r: Record<string, unknown>) => ({ ...r, ...vary() }) }] } : {}),
  });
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
    `Load: ${settings.connections} connections, ${settings.rounds} rounds of ${settings.seconds} s, loopback; medians over rounds`,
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
