import { performance } from 'node:perf_hooks';
import { median } from './median.ts';

/** Rounds run first and left out of the figures, while the code warms up. */
const WARM_ROUNDS = 2;

/**
 * Each case's median time in ms, the cases run in turn, `perRound` calls each, over `rounds` rounds, so that
 * a change of the machine's load falls on all of them alike.
 */
export function interleavedMedians(
  cases: Record<string, () => unknown>,
  rounds: number,
  perRound: number,
): Record<string, number> {
  const samples: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
  for (let round = 0; round < rounds + WARM_ROUNDS; round++) {
    for (const [name, run] of Object.entries(cases)) {
      for (let i = 0; i < perRound; i++) {
        const start = performance.now();
        run();
        const took = performance.now() - start;
        if (round >= WARM_ROUNDS) samples[name]?.push(took);
      }
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
}
