/*
 * Checks the operations of a context, from rows going in to plain results coming back, against
 * scripts that keep or break what each operation expects. Nearly all tests share one sandbox,
 * opened once, and create fresh contexts in it, so script state does not pass from one test to the
 * next. The one that runs out of memory opens its own, since it costs the runtime. Results of
 * calculateLast are compared with those of calculate, which serves as the reference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BarRow } from './BarColumns.ts';
import { Sandbox } from './Sandbox.ts';
import { SandboxError, type SandboxErrorKind } from './SandboxError.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await Sandbox.open();
});
// Contexts created in the tests are not disposed one by one; they go with the sandbox.
afterAll(() => sandbox.dispose());

/**
 * The closes at index 2 are 10.5, 10.2 and 11, a fall and then a rise, which the change and signal
 * tests rely on. Index 8 starts with a gap and then holds the mean so far, (10.5 + 10.2) / 2 =
 * 10.35.
 */
const bars: BarRow[] = [
  ['2024-01-02', 10, 10.5, 10.8, 9.9, 1000, 0.5, 5, null, null, null, null],
  ['2024-01-03', 10.5, 10.2, 10.6, 10.1, 1200, -0.3, -2.86, 10.35, null, null, null],
  ['2024-01-04', 10.2, 11, 11.2, 10.2, 1500, 0.8, 7.84, 10.57, 10.57, null, null],
];

/**
 * Errors of any other class are rethrown, so a failure in the host code does not pass as a
 * refusal.
 */
function kindOf(run: () => unknown): SandboxErrorKind {
  try {
    run();
  } catch (error) {
    if (error instanceof SandboxError) return error.kind;
    throw error;
  }
  throw new Error('expected a SandboxError');
}

describe('calculate', () => {
  // change is undefined in the first row, while avg and note are null there, so both ways of
  // having no value are covered.
  const text = `{
    calculate(rows) {
      return rows.map((r, i) => ({
        date: r[0],
        close: r[2],
        change: i === 0 ? undefined : r[2] - rows[i - 1][2],
        avg: r[8],
        note: i === 2 ? 'up' : null,
      }));
    },
  }`;

  it('returns one row per bar with the fields, null where a bar has none', () => {
    const rows = sandbox.createContext(text).calculate(bars);
    // The undefined change arrives as null. The differences are compared with closeTo because 10.2
    // - 10.5 is not exactly -0.3 in binary floating point.
    expect(rows).toEqual([
      { date: '2024-01-02', close: 10.5, change: null, avg: null, note: null },
      { date: '2024-01-03', close: 10.2, change: expect.closeTo(-0.3, 10), avg: 10.35, note: null },
      { date: '2024-01-04', close: 11, change: expect.closeTo(0.8, 10), avg: 10.57, note: 'up' },
    ]);
  });

  it('carries back only the fields asked for, in their order', () => {
    const rows = sandbox.createContext(text).calculate(bars, ['close', 'date']);
    expect(rows[2]).toEqual({ close: 11, date: '2024-01-04' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(rows[2] ?? {})).toEqual(['close', 'date']);
  });

  it('hands the script rows of twelve values, with missing values as null', () => {
    const echo = sandbox.createContext('{ calculate(rows) { return rows.map((r) => ({ row: r })); } }');
    // Missing values travel as NaN among the numbers, and NaN would be refused in a result. Nulls
    // in the echoed row show that the gaps were turned back before the script saw them.
    expect(echo.calculate(bars)[0]).toEqual({ row: bars[0] });
  });

  it('keeps dates that hold the separator it uses', () => {
    // The first date contains the separator, which makes all dates cross as JSON instead of one
    // joined text. Split at the separator, it would arrive as two dates and shift those after it.
    // The second date does the same check for a comma.
    const odd: BarRow[] = [
      ['a\u001fb', 1, 2, 3, 0, 1, 0, 0, 1, 1, 1, 1],
      ['c,d', 1, 2, 3, 0, 1, 0, 0, 1, 1, 1, 1],
    ];
    const echo = sandbox.createContext(
      '{ calculate(rows) { return rows.map((r) => ({ d: r[0], n: r[0].length })); } }',
    );
    expect(echo.calculate(odd)).toEqual([
      { d: 'a\u001fb', n: 3 },
      { d: 'c,d', n: 3 },
    ]);
  });

  // The __proto__ case goes through JSON.parse because that creates an own field of this name,
  // whereas an object literal would set the prototype instead.
  it.each([
    ['no calculate', '{ signal() { return []; } }', 'contract'],
    ['a row count other than the bars', '{ calculate(rows) { return rows.slice(1); } }', 'contract'],
    ['something other than an array', '{ calculate() { return 5; } }', 'contract'],
    ['a row that is not an object', '{ calculate(rows) { return rows.map(() => 1); } }', 'contract'],
    ['a function as a value', '{ calculate(rows) { return rows.map(() => ({ f() {} })); } }', 'not-plain'],
    ['an exception', '{ calculate() { throw new RangeError("bad"); } }', 'script'],
    [
      'a field named __proto__',
      '{ calculate(rows) { return rows.map(() => JSON.parse(\'{"__proto__": {"x": 1}}\')); } }',
      'contract',
    ],
  ])('refuses %s', (_what, script, kind) => {
    // Creation happens inside the checked function too, so a refusal counts whether it comes from
    // creating the context or from calling it.
    expect(kindOf(() => sandbox.createContext(script).calculate(bars))).toBe(kind);
  });

  it('gives an empty list for no bars', () => {
    expect(sandbox.createContext(text).calculate([])).toEqual([]);
  });
});

describe('the last rows of calculate', () => {
  // Five bars with a value missing in the middle, a text field and a date-valued one that only some rows have.
  const five: BarRow[] = [1, 2, 3, 4, 5].map((i) => [
    `2024-02-0${i}`,
    i,
    10 + i,
    11 + i,
    9 + i,
    100 * i,
    0.1,
    1,
    i === 3 ? null : i,
    null,
    null,
    null,
  ]);
  // sum depends on all the bars before a row: the closes 11 to 15 give 11, 23, 36, 50 and 65.
  // first exists only in the first row and last only in the fifth, so the set of fields differs
  // between rows.
  const text = `{
    calculate(rows) {
      let sum = 0;
      return rows.map((r, i) => {
        sum += r[2];
        const row = { date: r[0], sum, avg: r[8], word: i % 2 === 0 ? 'even' : 'odd' };
        if (i === 0) row.first = r[0];
        if (i === 4) row.last = true;
        return row;
      });
    },
  }`;

  const every = ['date', 'sum', 'avg', 'word', 'first', 'last'];
  it.each([
    ['the last row', 1, every],
    ['the last three rows', 3, every],
    ['the last two rows, some fields in another order', 2, ['word', 'sum', 'date']],
    ['every row when more are asked for than there are bars', 9, every],
    ['no row', 0, ['sum']],
  ])('gives %s as calculate over all the bars has them', (_what, count, fields) => {
    const context = sandbox.createContext(text);
    // slice(-0) would return the whole list, so a count of 0 needs its own case. A count of 9
    // needs none, as slice(-9) of five rows gives all five.
    const expected = count === 0 ? [] : context.calculate(five, fields).slice(-count);
    expect(context.calculateLast(five, count, fields)).toEqual(expected);
  });

  it('leaves out fields that only earlier rows have, when no fields are named', () => {
    const last = sandbox.createContext(text).calculateLast(five, 2);
    // first is missing because neither of these two rows has it. last is null in the fourth row
    // because the fifth has it, so the fields are gathered from the rows carried back.
    expect(last).toEqual([
      { date: '2024-02-04', sum: 50, avg: 4, word: 'odd', last: null },
      { date: '2024-02-05', sum: 65, avg: 5, word: 'even', last: true },
    ]);
  });

  it('runs the text over every bar, on bars loaded once as on bars given each time', () => {
    const loaded = sandbox.loadBars(five);
    try {
      const context = sandbox.createContext(text);
      // 65 can come only from all five bars; a script given just the last one would return 15.
      expect(context.calculateLast(loaded, 1, ['sum'])).toEqual([{ sum: 65 }]);
      expect(context.calculateLast(five, 1, ['sum'])).toEqual([{ sum: 65 }]);
    } finally {
      loaded.dispose();
    }
  });

  it.each([
    ['a row count other than the bars', '{ calculate(rows) { return rows.slice(1); } }', 'contract'],
    ['something other than an array', '{ calculate() { return 5; } }', 'contract'],
    [
      'a last row that is not an object',
      '{ calculate(rows) { return rows.map((r, i) => (i === 4 ? 1 : {})); } }',
      'contract',
    ],
    [
      'a function as a value in the last row',
      '{ calculate(rows) { return rows.map(() => ({ f() {} })); } }',
      'not-plain',
    ],
    ['an exception', '{ calculate() { throw new RangeError("bad"); } }', 'script'],
    ['an endless loop', '{ calculate() { for (;;) {} } }', 'timeout'],
    [
      'a field named __proto__ in the last row',
      '{ calculate(rows) { return rows.map(() => JSON.parse(\'{"__proto__": {"x": 1}}\')); } }',
      'contract',
    ],
  ])('refuses %s as calculate does', (_what, script, kind) => {
    const context = sandbox.createContext(script);
    // Both calls use one context, so the second also shows that a refusal leaves it usable. The
    // endless loop waits out the default time limit twice.
    expect(kindOf(() => context.calculate(five))).toBe(kind);
    expect(kindOf(() => context.calculateLast(five, 1))).toBe(kind);
  });

  it('checks only the rows it carries back', () => {
    // The first row is not an object and the second holds a function. The last three rows start at
    // index 2, just past both.
    const context = sandbox.createContext(
      '{ calculate(rows) { return rows.map((r, i) => (i === 0 ? 1 : { i, f: i === 1 ? () => 1 : i })); } }',
    );
    expect(kindOf(() => context.calculate(five))).toBe('contract');
    expect(context.calculateLast(five, 3)).toEqual([
      { i: 2, f: 2 },
      { i: 3, f: 3 },
      { i: 4, f: 4 },
    ]);
  });
});

describe('signal', () => {
  it('reads 1, -1 and nothing per bar', () => {
    const ctx = sandbox.createContext(
      '{ signal(rows) { return rows.map((r, i) => (i === 0 ? undefined : r[2] > rows[i - 1][2] ? 1 : -1)); } }',
    );
    // The first bar has nothing to compare with and its undefined becomes null; 10.2 after 10.5
    // gives -1 and 11 after 10.2 gives 1.
    expect(ctx.signal(bars)).toEqual([null, -1, 1]);
  });

  // The text "1" is refused and not converted to a number, and a single value for three bars is
  // not filled up.
  it.each([
    ['another number', '{ signal(rows) { return rows.map(() => 2); } }'],
    ['a text', '{ signal(rows) { return rows.map(() => "1"); } }'],
    ['too few values', '{ signal(rows) { return [1]; } }'],
  ])('refuses %s', (_what, script) => {
    expect(kindOf(() => sandbox.createContext(script).signal(bars))).toBe('contract');
  });
});

describe('operations with plain data', () => {
  it('passes plain data in and out, and keeps the context between calls', () => {
    const ctx = sandbox.createContext(`{
      n: 0,
      cutdownContext(n) { this.n = n; },
      add(x, list) { this.n += x; return { n: this.n, sum: list.reduce((a, b) => a + b, 0), list }; },
    }`);
    expect(ctx.has('cutdownContext')).toBe(true);
    // n exists on the object but is a number; has answers only for something that can be called.
    expect(ctx.has('n')).toBe(false);
    // The method returns nothing, and undefined as the whole result of a call comes back as null.
    expect(ctx.call('cutdownContext', 0)).toBeNull();
    expect(ctx.call('add', 2, [1, 2, 3])).toEqual({ n: 2, sum: 6, list: [1, 2, 3] });
    // n goes from 2 to 5 because both calls work on the same object, while the sum of an empty
    // list is 0.
    expect(ctx.call('add', 3, [])).toEqual({ n: 5, sum: 0, list: [] });
  });

  it('refuses a text that is not an object and an operation it lacks', () => {
    expect(kindOf(() => sandbox.createContext('42'))).toBe('contract');
    expect(kindOf(() => sandbox.createContext('{ a() {} }').call('b'))).toBe('contract');
  });
});

describe('bars loaded once for several contexts', () => {
  it('serves every context, and a context reordering its list leaves the others theirs', () => {
    const loaded = sandbox.loadBars(bars);
    const reverser = sandbox.createContext(
      '{ calculate(rows) { rows.reverse(); return rows.map((r) => ({ d: r[0] })); } }',
    );
    const reader = sandbox.createContext('{ calculate(rows) { return rows.map((r) => ({ d: r[0] })); } }');
    // The reversing script has to run first: reverse works in place, so a list shared between
    // calls would reach the reader backwards.
    expect(reverser.calculate(loaded).map((r) => r.d)).toEqual(['2024-01-04', '2024-01-03', '2024-01-02']);
    expect(reader.calculate(loaded).map((r) => r.d)).toEqual(['2024-01-02', '2024-01-03', '2024-01-04']);
    loaded.dispose();
  });

  it('keeps the prototypes the shared rows carry out of reach of the contexts', () => {
    const loaded = sandbox.loadBars(bars);
    // Assigning to the prototype may throw, so each attempt has its own try and the second is made
    // even if the first fails. One empty object per bar keeps the row count right.
    const meddler = sandbox.createContext(`{
      calculate(rows) {
        const proto = Object.getPrototypeOf(rows[0]);
        try { proto.map = () => 'spoilt'; } catch {}
        try { proto.extra = 1; } catch {}
        return rows.map(() => ({}));
      },
    }`);
    // With map replaced by the meddler, the call would return 'spoilt', whose element 1 is the
    // letter p, and m would be 'string' instead of 'number'. The two empty objects fill the result
    // up to three rows.
    const reader = sandbox.createContext(
      '{ calculate(rows) { return [{ m: typeof rows[0].map(Number)[1], extra: rows[0].extra ?? null }, {}, {}]; } }',
    );
    meddler.calculate(loaded);
    expect(reader.calculate(loaded)[0]).toEqual({ m: 'number', extra: null });
    loaded.dispose();
  });

  it('builds the rows again in a runtime rebuilt after running out of memory', async () => {
    // A sandbox of its own keeps the exhausted heap away from the shared one and lets the count of
    // runtimes start at 1.
    const small = await Sandbox.open({ memoryBytes: 16 * 1024 * 1024, timeMs: 10_000 });
    const loaded = small.loadBars(bars);
    const reader = small.createContext('{ calculate(rows) { return rows.map((r) => ({ c: r[2] })); } }');
    const bomb = small.createContext(
      '{ blow() { const a = []; for (;;) a.push(new Float64Array(10000)); } }',
    );
    expect(reader.calculate(loaded)[0]).toEqual({ c: 10.5 });
    expect(kindOf(() => bomb.call('blow'))).toBe('memory');
    // The loaded bars are used again without a new loadBars: their rows belonged to the old
    // runtime and are built in the new one on this first use.
    expect(reader.calculate(loaded)[2]).toEqual({ c: 11 });
    expect(small.runtimeBuilds).toBe(2);
    small.dispose();
  });
});
