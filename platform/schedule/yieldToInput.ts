/**
 * Ends the current task and resumes in a later one, so that a tap waiting meanwhile is handled first: a
 * message task where the page has `MessageChannel`, else a timer. Not `scheduler.yield`: Chromium runs its
 * continuations ahead of a waiting touch, so five pieces ran in one frame and a tap at 4× CPU waited
 * 236–274 ms behind them, against about 100 ms with message tasks (bench/startup.bench.ts).
 */
export function yieldToInput(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Runs jobs one after another, each in a task of its own behind a yield, in the order they were given:
 * heavy start-up work queued here lets input in between its pieces.
 */
export class SlicedQueue {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `job` once the jobs given before it have settled and input has had its turn. */
  run<T>(job: () => T | Promise<T>): Promise<T> {
    const next = this.last.then(yieldToInput, yieldToInput).then(job);
    // The queue only orders the jobs; each caller sees its own job's failure.
    this.last = next.catch(() => undefined);
    return next;
  }
}

/**
 * Resolves once the next frame has been drawn, so that the layout work new content causes there (charts
 * sizing their canvases) is a task apart from the next piece. A page in the background draws no frames:
 * then it resolves after `fallbackMs`.
 */
export function afterNextFrame(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, fallbackMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
