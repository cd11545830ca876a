import type { BarRow } from '../../platform/sandbox/BarColumns.ts';

/** `count` daily bars of a random walk from 10 yuan, the same on every run (a fixed seed). */
export function randomBars(count: number): BarRow[] {
  let seed = 42;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  let close = 10;
  return Array.from({ length: count }, (_, i) => {
    const open = close;
    close = open * (1 + (random() - 0.5) * 0.04);
    const date = new Date(Date.UTC(2015, 0, 1 + i)).toISOString().slice(0, 10);
    return [
      date,
      open,
      close,
      Math.max(open, close) * 1.01,
      Math.min(open, close) * 0.99,
      1e6 * random(),
      close - open,
      ((close - open) / open) * 100,
      close,
      close,
      close,
      close,
    ];
  });
}
