// The full recomputation of the states (every stock, sector and index × every indicator × three cycles, not
// stored) on 8 workers, and then, with its rows stored, "index/GetStateReason" for marks of stocks, sectors
// and indices: the first ask of each mark and the second. The recomputation and the reply are timed in this
// process, without HTTP.
// STATES_DB=/tmp/copy/market-5400.sqlite node --import tsx bench/stateReason.bench.ts
// STATES_DB names a SQLite database of a generated market that the bench may write (it stores the states
// there): copy one first. Without it a demo market of the default size is made in a temporary folder.
// ROUNDS=2 sets the recomputations timed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { recomputeStates } from '../server/domain/technical/recomputation.ts';
import { stateReasonReply } from '../server/domain/technical/stateReasonReply.ts';
import type { Cycle } from '../server/domain/technical/TechnicalState.ts';
import { TechnicalStore } from '../server/domain/technical/TechnicalStore.ts';
import { silentLogger } from '../server/http/logger.ts';
import { openContext, prepareDemoDatabase } from '../server/main.ts';
import { median } from './support/median.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 2);
const WORKERS = 8;
const MARKS = 40;

const dir = mkdtempSync(join(tmpdir(), 'varnok-reason-bench-'));
try {
  let file = process.env.STATES_DB;
  if (!file) {
    file = join(dir, 'demo.sqlite');
    await prepareDemoDatabase(file, { log: silentLogger, services: [] });
  }
  const opened = await openContext({
    databaseUrl: file,
    services: [],
    log: silentLogger,
    generateDemo: false,
  });
  try {
    const { ctx } = opened;
    const times: number[] = [];
    let computed: Awaited<ReturnType<typeof recomputeStates>> | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      computed = await recomputeStates(ctx, { workers: WORKERS });
      times.push(performance.now() - started);
    }
    if (!computed) throw new Error('ROUNDS must be at least 1');
    await new TechnicalStore(ctx.handle).replace(
      computed.states,
      computed.stocks,
      undefined,
      computed.reasons,
    );

    // Marks spread over the stored reasons, so that stocks, sectors and indices and every cycle come up.
    const step = Math.max(1, Math.floor(computed.reasons.length / MARKS));
    const marks = computed.reasons
      .filter((_, i) => i % step === 0)
      .slice(0, MARKS)
      .map((r) => ({ type: r.type, code: r.code, tech: r.indicator, cycle: r.cycle as Cycle }));
    const ask = async (mark: (typeof marks)[number]) => {
      const started = performance.now();
      const reply = await stateReasonReply(ctx, mark);
      if (reply.state === null) throw new Error(`no reason for ${JSON.stringify(mark)}`);
      return performance.now() - started;
    };
    const cold: number[] = [];
    for (const mark of marks) cold.push(await ask(mark));
    const warm: number[] = [];
    for (const mark of marks) warm.push(await ask(mark));

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`${ctx.market.instruments().length} instruments, ${computed.reasons.length} reasons`);
    console.log(
      `Full recomputation on ${WORKERS} workers, median of ${ROUNDS}: ${Math.round(median(times))} ms   (runs: ${times.map(Math.round).join(', ')})`,
    );
    console.log(
      `GetStateReason, ${marks.length} marks: the very first ask ${ms(cold[0] ?? Number.NaN)}; ` +
        `first ask median ${ms(median(cold))}, max ${ms(Math.max(...cold))}; ` +
        `again median ${ms(median(warm))}, max ${ms(Math.max(...warm))}`,
    );
  } finally {
    await opened.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
