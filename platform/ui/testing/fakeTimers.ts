import { vi } from 'vitest';

/** Fake timers that also cover animation frames and `performance.now()`, which the gestures read. */
export function useUiFakeTimers(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}
