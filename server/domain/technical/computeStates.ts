import { Worker } from 'node:worker_threads';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import { IndicatorRunner, type IndicatorScript } from './IndicatorRunner.ts';
import { instrumentBars, lastCloses } from './instrumentBars.ts';
import type { BarReader } from './sqliteBarReader.ts';
import type { FromWorker, InstrumentResult, ToWorker, WorkItem } from './workerProtocol.ts';

export interface ComputeOptions {
  readonly indicators: readonly IndicatorScript[];
  readonly codes: readonly string[];
  /** Worker threads to use; 0 computes in this thread. */
  readonly workers: number;
  /** Reads bars in this thread (in-thread work, and for workers when there is no database file). */
  readonly read: BarReader;
  /** A SQLite database file the workers read bars from themselves, each over its own connection. */
  readonly databaseFile?: string;
  /** Told of every indicator that failed on an instrument; the cycle is left without a state. */
  readonly onFailure?: (message: string) => void;
  /** Told of each instrument's result as it comes, so that the caller's work on it overlaps the workers'. */
  readonly onResult?: (code: string, result: InstrumentResult) => void;
}

// Instruments per job: small enough that the workers finish together, large enough to keep messages few.
const JOB_SIZE = 4;

/** The states of every instrument under every indicator, computed in the sandbox, with its last closes. */
export async function computeStates(options: ComputeOptions): Promise<Map<string, InstrumentResult>> {
  const workers = Math.min(options.workers, Math.ceil(options.codes.length / JOB_SIZE));
  return workers > 0 ? inWorkers(options, workers) : inThisThread(options);
}

async function inThisThread(options: ComputeOptions): Promise<Map<string, InstrumentResult>> {
  const sandbox = await Sandbox.open();
  const runner = new IndicatorRunner(sandbox, options.indicators, (code, error) =>
    options.onFailure?.(`${code}: ${error.message}`),
  );
  try {
    const out = new Map<string, InstrumentResult>();
    for (const code of options.codes) {
      const bars = await instrumentBars(options.read, code);
      const result = { ...(await runner.states(bars)), ...lastCloses(bars) };
      out.set(code, result);
      options.onResult?.(code, result);
    }
    return out;
  } finally {
    runner.dispose();
    sandbox.dispose();
  }
}

async function inWorkers(options: ComputeOptions, count: number): Promise<Map<string, InstrumentResult>> {
  const out = new Map<string, InstrumentResult>();
  const jobs: string[][] = [];
  for (let i = 0; i < options.codes.length; i += JOB_SIZE) jobs.push(options.codes.slice(i, i + JOB_SIZE));
  let next = 0;
  const threads = Array.from(
    { length: count },
    () => new Worker(new URL('./statesWorker.mjs', import.meta.url)),
  );
  try {
    await Promise.all(
      threads.map(async (worker) => {
        const talk = conversation(worker);
        await talk({ type: 'init', indicators: options.indicators, databaseFile: options.databaseFile });
        while (next < jobs.length) {
          const id = next++;
          const codes = jobs[id] ?? [];
          const instruments: WorkItem[] = options.databaseFile
            ? codes.map((code) => ({ code }))
            : await Promise.all(
                codes.map(async (code) => ({ code, bars: await instrumentBars(options.read, code) })),
              );
          const reply = await talk({ type: 'job', id, instruments }, transferables(instruments));
          if (reply.type !== 'result') throw new Error('a states worker answered out of turn');
          for (const f of reply.failures) options.onFailure?.(f);
          for (const { code, ...result } of reply.results) {
            out.set(code, result);
            options.onResult?.(code, result);
          }
        }
      }),
    );
    return out;
  } finally {
    await Promise.all(threads.map((w) => w.terminate()));
  }
}

/** Sends one message and waits for the worker's answer; a worker error or exit rejects. */
function conversation(worker: Worker): (message: ToWorker, transfer?: ArrayBuffer[]) => Promise<FromWorker> {
  let pending: { resolve(m: FromWorker): void; reject(e: Error): void } | undefined;
  const fail = (error: Error) => {
    pending?.reject(error);
    pending = undefined;
  };
  worker.on('message', (message: FromWorker) => {
    const waiting = pending;
    pending = undefined;
    if (!waiting) return;
    if (message.type === 'error') waiting.reject(new Error(`states worker: ${message.message}`));
    else waiting.resolve(message);
  });
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`states worker exited with ${code}`)));
  return (message, transfer = []) =>
    new Promise((resolve, reject) => {
      pending = { resolve, reject };
      worker.postMessage(message, transfer);
    });
}

function transferables(items: readonly WorkItem[]): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const item of items) {
    if (!item.bars) continue;
    for (const columns of Object.values(item.bars)) {
      const buffer = columns.values.buffer;
      if (buffer instanceof ArrayBuffer) buffers.push(buffer);
    }
  }
  return buffers;
}
