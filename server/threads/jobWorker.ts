import { parentPort } from 'node:worker_threads';
import type { JobAnswer, NumberedJob } from './jobThread.ts';

/** In a worker thread of a `JobThread`: computes each job as it comes and answers it, a failure with its message. */
export function answerJobs<Job, Result>(compute: (job: Job) => Promise<Result> | Result): void {
  const port = parentPort;
  if (!port) throw new Error('a job worker runs only as a worker thread');
  port.on('message', async ({ id, job }: NumberedJob<Job>) => {
    let answer: JobAnswer<Result>;
    try {
      answer = { id, result: await compute(job) };
    } catch (error) {
      answer = { id, error: error instanceof Error ? error.message : String(error) };
    }
    port.postMessage(answer);
  });
}
