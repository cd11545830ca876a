// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../platform/ui/index.ts';
import { LazyScreen } from './LazyScreen.ts';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  // A tap is a timer here, so the pieces yield to timers too, as where the page has no message channel.
  vi.stubGlobal('MessageChannel', undefined);
});
afterEach(async () => {
  // The screens share one queue: what a test left in it must not hold up the next test's screens.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A screen kind whose code has arrived at once; its building is noted. */
function screen(name: string, seen: string[]): LazyScreen<Container> {
  return new LazyScreen<Container>({
    name,
    title: name,
    load: () =>
      Promise.resolve(() => {
        seen.push(`${name} built`);
        return new Container({ name: `${name}Content` });
      }),
  });
}

describe('screens pre-created together', () => {
  it('are built one a task, each after the frame of the one before, with a tap let in between', async () => {
    const seen: string[] = [];
    const stock = screen('stockDetail', seen);
    const object = screen('objectDetail', seen);
    // A tap arriving once the first screen is built, while the second still waits.
    stock.whenReady(() => setTimeout(() => seen.push('tap'), 0));
    await vi.advanceTimersByTimeAsync(5);
    expect(seen).toEqual(['stockDetail built', 'tap']);
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['stockDetail built', 'tap', 'objectDetail built']);
    expect(object.content?.name).toBe('objectDetailContent');
  });

  it('run the calls made before the content is there once it is, in their order', async () => {
    const seen: string[] = [];
    const stock = screen('stockDetail', seen);
    stock.whenReady(() => seen.push('first opening'));
    stock.whenReady(() => seen.push('second opening'));
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['stockDetail built', 'first opening', 'second opening']);
  });
});
