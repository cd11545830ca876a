import { Worker } from 'node:worker_threads';
import type { ForecastFigures } from './forecastComputation.ts';
import type { ForecastAnswer, ForecastJob } from './forecastProtocol.ts';

/** A worker left without jobs this long is stopped; the next job starts another. */
const IDLE_MS = 30_000;

type Pending = { resolve(figures: ForecastFigures): void; reject(error: Error): void };

/**
 * The worker thread that computes the pages' forecasts, started on first use. A worker that fails takes
 * its jobs with it and is replaced by the next job.
 */
export class ForecastThread {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  private idle: NodeJS.Timeout | undefined;

  /** The figures of one stock under one indicator's algorithm text. */
  run(job: Omit<ForecastJob, 'id'>): Promise<ForecastFigures> {
    const worker = this.worker ?? this.spawn();
    clearTimeout(this.idle);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const buffers = job.bars ? Object.values(job.bars).map((c) => c.values.buffer as ArrayBuffer) : [];
      worker.postMessage({ ...job, id }, buffers);
    });
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./forecastWorker.mjs', import.meta.url));
    // An idle worker never keeps the process alive.
    worker.unref();
    this.worker = worker;
    worker.on('message', (answer: ForecastAnswer) => {
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if ('error' in answer) waiting?.reject(new Error(`forecast worker: ${answer.error}`));
      else waiting?.resolve(answer.figures);
      if (this.pending.size === 0) this.stopWhenIdle(worker);
    });
    const fail = (error: Error) => {
      // A worker stopped when idle had no jobs; the jobs pending now are its successor's.
      if (this.worker !== worker) return;
      this.worker = undefined;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`forecast worker exited with ${code}`)));
    return worker;
  }

  private stopWhenIdle(worker: Worker): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      if (this.worker !== worker || this.pending.size > 0) return;
      this.worker = undefined;
      void worker.terminate();
    }, IDLE_MS);
    this.idle.unref();
  }
}
