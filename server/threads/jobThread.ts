import { Worker } from 'node:worker_threads';

/** A job as it travels to the worker, numbered so that its answer finds it. */
export interface NumberedJob<Job> {
  readonly id: number;
  readonly job: Job;
}

/** The worker's answer to one job. */
export type JobAnswer<Result> =
  { readonly id: number; readonly result: Result } | { readonly id: number; readonly error: string };

/** A worker left without jobs this long is stopped; the next job starts another. */
const IDLE_MS = 30_000;

type Pending<Result> = { resolve(result: Result): void; reject(error: Error): void };

/**
 * One worker thread that computes jobs asked for by requests, off the thread that answers them, started on
 * first use (the worker answers with `answerJobs`). A worker that fails takes its jobs with it and is
 * replaced by the next job.
 */
export class JobThread<Job, Result> {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending<Result>>();
  private nextId = 0;
  private idle: NodeJS.Timeout | undefined;

  /** `script` is the worker's file (a `.mjs` that loads the TypeScript); `name` says which in errors. */
  constructor(
    private readonly script: URL,
    private readonly name: string,
  ) {}

  /** The worker's result of one job; `transfer` lists buffers of the job handed over rather than copied. */
  run(job: Job, transfer: readonly ArrayBuffer[] = []): Promise<Result> {
    const worker = this.worker ?? this.spawn();
    clearTimeout(this.idle);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, job } satisfies NumberedJob<Job>, [...transfer]);
    });
  }

  private spawn(): Worker {
    const worker = new Worker(this.script);
    // An idle worker never keeps the process alive.
    worker.unref();
    this.worker = worker;
    worker.on('message', (answer: JobAnswer<Result>) => {
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if ('error' in answer) waiting?.reject(new Error(`${this.name}: ${answer.error}`));
      else waiting?.resolve(answer.result);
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
    worker.on('exit', (code) => fail(new Error(`${this.name} exited with ${code}`)));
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
