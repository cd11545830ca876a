import { describe, expect, it } from 'vitest';
import type { Signal } from '../../../platform/sandbox/SandboxContext.ts';
import { outcomeOf } from '../outcomes.ts';
import { trackChanges, trackRecordOf } from './trackRecord.ts';

/** Signals from a text: U bullish, D bearish, . none. */
const signals = (text: string): Signal[] => [...text].map((c) => (c === 'U' ? 1 : c === 'D' ? -1 : null));

describe('the track record', () => {
  it('measures from the bar whose state turned, 5 and 20 bars on, counted by hand', () => {
    // States: bar 2 is the turning bar (0), bar 3 the first rising one (1 after 0): a rise at 3.
    // Bar 9 turns (0), bar 10 is falling (-1 after 0): a fall at 10. Bar 24 turns, bar 25 rises again.
    const s = signals('DDUUUUUUUDDDDDDDDDDDDDDDUUUUU');
    const closes = s.map((_, i) => 10 + i);
    const changes = trackChanges(s, closes);
    // Rise at 3: close 13 to 18 five bars on (+38.46 %), to 33 twenty bars on (+153.85 %).
    // Rise at 25: five bars on is bar 30, past the end (29 bars): no case.
    expect(changes.rise.map((c) => c.map((v) => Math.round(v * 100) / 100))).toEqual([[38.46], [153.85]]);
    // Fall at 10: close 20 to 25 (+25 %) and bar 30 is past the end.
    expect(changes.fall.map((c) => c.map((v) => Math.round(v * 100) / 100))).toEqual([[25], []]);
  });

  it('adds up the cases of all instruments: how often higher, and the median', () => {
    const up = { rise: [[2, 4, -1], [5]], fall: [[-3], []] };
    const other = { rise: [[1], [-2, 6]], fall: [[1, -1], [-4]] };
    const none = { rise: [[], []], fall: [[], []] };
    const record = trackRecordOf({ day: [up, other], week: [none], month: [] });
    expect(record.day.rise).toEqual([
      { bars: 5, cases: 4, higher: 3, median: 1.5 },
      { bars: 20, cases: 3, higher: 2, median: 5 },
    ]);
    expect(record.day.fall).toEqual([
      { bars: 5, cases: 3, higher: 1, median: -1 },
      { bars: 20, cases: 1, higher: 0, median: -4 },
    ]);
    expect(record.week.rise[0]).toEqual({ bars: 5, cases: 0, higher: 0, median: null });
    expect(record.month.fall[1]).toEqual({ bars: 20, cases: 0, higher: 0, median: null });
  });

  it.each([
    [
      'an even count with ties',
      [
        [3, -1, 3],
        [0, -0, 7.125],
      ],
      [[2.5, 2.5], [-2.5]],
    ],
    [
      'an odd count of mixed signs',
      [
        [-0.004, 0.006],
        [-10.5, 1e-9, 4],
      ],
      [[-3], [0, 0.015]],
    ],
    [
      'one instrument with many cases',
      [Array.from({ length: 101 }, (_, i) => ((i * 37) % 101) - 50.25)],
      [[]],
    ],
    ['many ties, an even count', [Array.from({ length: 1000 }, (_, i) => ((i * 7919) % 13) - 6)], [[1, 2]]],
    [
      'spread values, an odd count',
      [Array.from({ length: 1001 }, (_, i) => Math.sin(i * 12.9898) * 43.7)],
      [[]],
    ],
  ])('gives the cases, the higher ones and the median as the outcome of all the changes: %s', (_, a, b) => {
    const lists = [...a, ...b].map((changes) => ({ rise: [changes, []], fall: [[], changes] }));
    const record = trackRecordOf({ day: lists, week: [], month: [] });
    const all = [...a, ...b].flat();
    const outcome = outcomeOf(all, 5);
    expect(record.day.rise[0]).toEqual({
      bars: 5,
      cases: outcome.cases,
      higher: outcome.up,
      median: outcome.median,
    });
    expect(record.day.fall[1]).toEqual({
      bars: 20,
      cases: outcome.cases,
      higher: outcome.up,
      median: outcome.median,
    });
  });
});
