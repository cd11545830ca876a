// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MARK_HIDDEN_CLASS, MarkReveal } from './MarkReveal.ts';

const out = (marks: Element[]): boolean[] => marks.map((m) => m.classList.contains(MARK_HIDDEN_CLASS));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MarkReveal', () => {
  it('pushes all marks out, then brings one back every 250 ms in order', () => {
    const marks = [1, 2, 3].map(() => document.createElement('i'));
    new MarkReveal().run(marks);
    expect(out(marks)).toEqual([true, true, true]);
    vi.advanceTimersByTime(249);
    expect(out(marks)).toEqual([true, true, true]);
    vi.advanceTimersByTime(1);
    expect(out(marks)).toEqual([false, true, true]);
    vi.advanceTimersByTime(250);
    expect(out(marks)).toEqual([false, false, true]);
    vi.advanceTimersByTime(250);
    expect(out(marks)).toEqual([false, false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing without changed marks', () => {
    new MarkReveal().run([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new run brings back what the earlier one still held out', () => {
    const reveal = new MarkReveal();
    const first = [document.createElement('i'), document.createElement('i')];
    const second = [document.createElement('i')];
    reveal.run(first);
    vi.advanceTimersByTime(250);
    reveal.run(second);
    expect([...out(first), ...out(second)]).toEqual([false, false, true]);
    vi.advanceTimersByTime(250);
    expect(out(second)).toEqual([false]);
  });
});
