// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, SlicedQueue, yieldToInput } from './yieldToInput.ts';

// Only these three functions are faked. Promises stay real, so an awaited microtask runs without
// advancing the clock, which the tests use to tell a microtask from a task.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
});

/** A tap is a timer in the queue's tests, so its jobs yield to timers too, as with no message channel. */
const withoutMessageChannel = () => vi.stubGlobal('MessageChannel', undefined);
// A stubbed `MessageChannel` or `scheduler` must not carry over, since `yieldToInput` looks at the
// global at each call to choose its path.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a sliced queue lets waiting work in between its jobs', () => {
  beforeEach(withoutMessageChannel);

  it('runs each job in a task of its own, after what was waiting when it came up, in the order given', async () => {
    const seen: string[] = [];
    const queue = new SlicedQueue();
    // A tap's handler, waiting when the jobs are queued.
    setTimeout(() => seen.push('tap before'), 0);
    const first = queue.run(() => {
      seen.push('first');
      // A tap arriving while the first job runs.
      setTimeout(() => seen.push('tap between'), 0);
      return 1;
    });
    const second = queue.run(() => {
      seen.push('second');
      return 2;
    });
    // One microtask lets the queue call `yieldToInput` and set its timer, which thus lines up
    // behind the tap's; no job may have run yet.
    await Promise.resolve();
    expect(seen).toEqual([]);
    await vi.runAllTimersAsync();
    // Timers due at the same moment fire in the order they were set. The second job's yield begins
    // only once the first job has settled, so its timer comes after the one for 'tap between'.
    expect(seen).toEqual(['tap before', 'first', 'tap between', 'second']);
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
  });

  it('waits for a job that returns a promise before the next one starts', async () => {
    const seen: string[] = [];
    const queue = new SlicedQueue();
    let arrive: (value: string) => void = () => {};
    // `arrive` is a no-op until the job itself runs, so the timers must be run before it is called
    // below.
    const loading = queue.run(() => new Promise<string>((resolve) => (arrive = resolve)));
    void queue.run(() => seen.push('next'));
    await vi.runAllTimersAsync();
    // With no timer left, 'next' is held back by the pending promise alone; its own yield has not
    // begun.
    expect(seen).toEqual([]);
    arrive('code');
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['next']);
    await expect(loading).resolves.toBe('code');
  });

  it('gives a failing job its caller and still runs the jobs after it', async () => {
    const queue = new SlicedQueue();
    const failed = queue.run(() => {
      throw new Error('no chunk');
    });
    // The handler is attached before the timers run, as the rejection happens during that run and
    // would otherwise count as unhandled.
    const expectation = expect(failed).rejects.toThrow('no chunk');
    const after = queue.run(() => 'built');
    await vi.runAllTimersAsync();
    await expectation;
    await expect(after).resolves.toBe('built');
  });
});

describe('yieldToInput', () => {
  it("resumes in a message task, not in the scheduler's yield, which Chromium runs ahead of a waiting tap", async () => {
    let yields = 0;
    vi.stubGlobal('scheduler', { yield: () => Promise.resolve().then(() => (yields += 1)) });
    const posted: (() => void)[] = [];
    const closed: string[] = [];
    vi.stubGlobal(
      'MessageChannel',
      class {
        /**
         * Posting only stores the delivery, so the test decides when the message task happens.
         * `onmessage` is looked up at delivery, after `yieldToInput` has set it.
         */
        readonly port1 = {
          onmessage: null as (() => void) | null,
          close: () => closed.push('port'),
        };
        readonly port2 = { postMessage: () => posted.push(() => this.port1.onmessage?.()) };
      },
    );
    let resumed = false;
    const yielded = yieldToInput().then(() => (resumed = true));
    await Promise.resolve();
    // Had the promise resolved without a message, this microtask would have been enough to set
    // `resumed`.
    expect(resumed).toBe(false);
    expect(posted).toHaveLength(1);
    posted[0]!();
    await yielded;
    expect(resumed).toBe(true);
    expect(yields).toBe(0);
    // A closed channel keeps nothing alive.
    expect(closed).toEqual(['port']);
  });

  it('resumes after a timer where the page has no message channel', async () => {
    withoutMessageChannel();
    let resumed = false;
    void yieldToInput().then(() => (resumed = true));
    await Promise.resolve();
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(resumed).toBe(true);
  });
});

describe('afterNextFrame', () => {
  it('resolves in a task after the next frame, not before it', async () => {
    let done = false;
    void afterNextFrame(1000).then(() => (done = true));
    // The fake clock draws its frame at about 16 ms, so 5 ms is before it and 35 ms after it. The
    // 1000 ms fallback is never reached, which leaves the frame as the only cause.
    await vi.advanceTimersByTimeAsync(5);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(30);
    expect(done).toBe(true);
  });

  it('resolves after the fallback where no frame comes (a page in the background)', async () => {
    // This stub never calls its callback, so only the fallback timer can resolve: still pending at
    // 99 ms, done at 100.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let done = false;
    void afterNextFrame(100).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
