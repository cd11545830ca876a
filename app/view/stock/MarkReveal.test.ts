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

  it('a run while one is in progress touches only the marks already back, then starts again from the first', async () => {
    const box = document.createElement('div');
    const marks = [1, 2, 3].map(() => box.appendChild(document.createElement('i')));
    document.body.append(box);
    const reveal = new MarkReveal();
    reveal.run(marks);
    vi.advanceTimersByTime(250);
    const restyled: Element[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) restyled.push(record.target as Element);
    });
    observer.observe(box, { subtree: true, attributes: true, attributeFilter: ['class'] });
    reveal.run(marks);
    await Promise.resolve();
    observer.disconnect();
    expect([restyled.map((mark) => marks.indexOf(mark as HTMLElement)), out(marks)]).toEqual([
      [0],
      [true, true, true],
    ]);
    vi.advanceTimersByTime(250);
    expect(out(marks)).toEqual([false, true, true]);
    vi.advanceTimersByTime(500);
    expect(out(marks)).toEqual([false, false, false]);
    box.remove();
  });
});
