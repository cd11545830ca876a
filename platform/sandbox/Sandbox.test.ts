/*
 * Exercises real interpreter instances through evaluate, createContext and the bar loaders, and
 * checks what a text can reach, which kind of error stops it and what still works afterwards.
 * Sandboxes opened through the helper go into a shared list that is emptied after each test; tests
 * about disposal open and dispose their own. Refusals are compared by error kind, and
 * runtimeBuilds tells a survived error from one that cost the runtime. Several tests depend on
 * order, because a replacement runtime is built by the next call and not by the failure itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Sandbox } from './Sandbox.ts';
import { SandboxBudget } from './SandboxBudget.ts';
import { SandboxError, type SandboxErrorKind } from './SandboxError.ts';

const open: Sandbox[] = [];

/**
 * Registers the sandbox before handing it out, so it is disposed even when an assertion fails
 * halfway. Limits left out take their default values.
 */
async function sandbox(limits: Partial<Sandbox['limits']> = {}): Promise<Sandbox> {
  const s = await Sandbox.open(limits);
  open.push(s);
  return s;
}

// splice(0) empties the list while returning its contents, so the next test starts with no
// sandboxes of this one.
afterEach(() => {
  for (const s of open.splice(0)) s.dispose();
});

/**
 * Returns the SandboxError for closer checks. Any other error is rethrown, so a host-side bug is
 * not mistaken for a refusal, and the final throw sits outside the try so that it cannot be caught
 * here.
 */
function failure(run: () => unknown): SandboxError {
  try {
    run();
  } catch (error) {
    if (error instanceof SandboxError) return error;
    throw error;
  }
  throw new Error('expected a SandboxError');
}

function kindOf(run: () => unknown): SandboxErrorKind {
  return failure(run).kind;
}

describe('evaluating a text to plain data', () => {
  it('gives objects, arrays, texts, numbers, truth values and null', async () => {
    const s = await sandbox();
    expect(
      s.evaluate('{ config: { fields: ["dif", "dea"], axes: [{ minimum: -1.5, hidden: true }], t: null } }'),
    ).toEqual({ config: { fields: ['dif', 'dea'], axes: [{ minimum: -1.5, hidden: true }], t: null } });
    expect(s.evaluate('"文字"')).toBe('文字');
  });

  it('reads an object literal as an expression, and a text of statements by its last value', async () => {
    const s = await sandbox();
    // Read as statements, this text would be a block holding the label a, with the value 1.
    // Getting the object back shows that the expression reading wins in spite of the semicolon.
    expect(s.evaluate('{ a: 1 };')).toEqual({ a: 1 });
    // A var declaration cannot be part of an expression, so this text runs as statements and
    // yields the value of its last one, x.
    expect(s.evaluate('var x = { b: [1, 2] };\nx')).toEqual({ b: [1, 2] });
  });

  // The expected texts pin the path to the offending value, such as .a[1] for the second element
  // of field a, so an author can find it in a large result.
  it.each([
    ['a function', '({ f() {} })', 'the result.f is a function'],
    ['undefined', '({ a: [1, undefined] })', 'the result.a[1] is undefined'],
    ['a symbol', '({ s: Symbol("x") })', 'the result.s is a symbol'],
    ['a date', '({ when: new Date(0) })', 'the result.when is a Date'],
    ['a map', 'new Map()', 'the result is a Map'],
    ['NaN', '({ n: 0 / 0 })', 'the result.n is NaN'],
    ['Infinity', '[1 / 0]', 'the result[0] is Infinity'],
    ['a bigint', '({ big: 10n })', 'the result.big is a bigint'],
    ['a class instance', '(() => { class P {} return { p: new P() }; })()', 'the result.p is a Object'],
    [
      'a cycle',
      '(() => { const o = {}; o.self = o; return o; })()',
      'the result.self is a circular reference',
    ],
  ])('refuses %s with a message naming where it sits', async (_what, text, message) => {
    const s = await sandbox();
    const error = failure(() => s.evaluate(text));
    expect(error.kind).toBe('not-plain');
    expect(error.message).toContain(message);
  });

  it('tells a text that does not parse from one that throws', async () => {
    const s = await sandbox();
    // The brace is left open, so the text parses neither as an expression nor as statements.
    expect(kindOf(() => s.evaluate('{ a: '))).toBe('syntax');
    const thrown = failure(() => s.evaluate('(() => { throw new TypeError("kaputt"); })()'));
    expect(thrown.kind).toBe('script');
    expect(thrown.message).toBe('TypeError: kaputt');
  });
});

describe('isolation from the host', () => {
  // typeof gives 'undefined' for an undeclared name instead of throwing, so each name can be
  // probed with a plain expression.
  it.each([
    'process',
    'require',
    'module',
    'fetch',
    'XMLHttpRequest',
    'setTimeout',
    'setInterval',
    'console',
    'document',
    'window',
    'navigator',
    'localStorage',
    'indexedDB',
    'WebAssembly',
    'std',
    'os',
  ])('a text sees no %s', async (name) => {
    const s = await sandbox();
    expect(s.evaluate(`typeof ${name}`)).toBe('undefined');
  });

  it('cannot load modules', async () => {
    const s = await sandbox();
    // import() is legal inside a method, so the context is created without complaint and the
    // refusal can come only when load is called.
    const ctx = s.createContext('{ load() { return import("fs"); } }');
    // A static import is allowed only in modules, so here it already fails at parsing.
    expect(kindOf(() => s.evaluate('import fs from "fs"; fs'))).toBe('syntax');
    expect(() => ctx.call('load')).toThrow(SandboxError);
  });

  it('keeps the globals of each context to itself', async () => {
    const s = await sandbox();
    // Touches both a global and a built-in prototype: separate global objects alone would not keep
    // b clear of a's change to Array.prototype.
    const a = s.createContext(
      '{ set() { globalThis.secret = 42; Array.prototype.sum = 1; return secret; } }',
    );
    const b = s.createContext('{ get() { return [typeof globalThis.secret, typeof [].sum]; } }');
    expect(a.call('set')).toBe(42);
    expect(b.call('get')).toEqual(['undefined', 'undefined']);
  });
});

describe('limits', () => {
  it('stops an endless loop with a timeout; the context and its neighbours go on', async () => {
    const s = await sandbox({ timeMs: 100 });
    // The loop and the harmless method share one context, so the later call to ok shows that an
    // interrupted context itself stays usable.
    const looping = s.createContext('{ spin() { for (;;) {} }, ok() { return "still here"; } }');
    const other = s.createContext('{ ok() { return 1; } }');
    expect(kindOf(() => looping.call('spin'))).toBe('timeout');
    expect(kindOf(() => s.evaluate('while (true) {}'))).toBe('timeout');
    expect(looping.call('ok')).toBe('still here');
    expect(other.call('ok')).toBe(1);
    // Still the first runtime: a timeout does not mark it as spent, unlike running out of memory.
    expect(s.runtimeBuilds).toBe(1);
  });

  it('gives a text written as statements the whole time limit after its expression form fails', async () => {
    // The loop takes 300 of the 600 ms. The text opens with var, so it has to fail as an
    // expression before it runs as statements, and the object on its last line becomes the result.
    const s = await sandbox({ timeMs: 600 });
    const text = 'var end = Date.now() + 300; while (Date.now() < end) {}\n({ done: true })';
    expect(s.evaluate(text)).toEqual({ done: true });
    expect(
      s
        .createContext(`var end = Date.now() + 300; while (Date.now() < end) {}\n({ ok() { return 2; } })`)
        .call('ok'),
    ).toBe(2);
  });

  it('gives every call the whole time limit again', async () => {
    // Three calls of 200 ms make 600 ms. A limit of 300 ms shared between them would already stop
    // the second.
    const s = await sandbox({ timeMs: 300 });
    const busy = s.createContext(
      '{ work() { const end = Date.now() + 200; while (Date.now() < end) {} return 1; } }',
    );
    expect([busy.call('work'), busy.call('work'), busy.call('work')]).toEqual([1, 1, 1]);
  });

  it('stops work that belongs together where its budget runs out, each step within its own limit', async () => {
    const s = await sandbox({ timeMs: 300 });
    const busy = s.createContext(
      '{ work() { const end = Date.now() + 200; while (Date.now() < end) {} return 1; } }',
    );
    // Traced: the first call leaves about 300 ms, the second about 100. The third needs 200 and is
    // cut off after those 100, although its own limit is 300.
    const budget = new SandboxBudget(500);
    const done: (number | SandboxErrorKind)[] = [];
    s.within(budget, () => {
      for (let i = 0; i < 4; i++) {
        // Errors are caught inside the loop, so a stopped call does not end the work and the
        // fourth attempt is still made.
        try {
          done.push(busy.call('work') as number);
        } catch (error) {
          done.push((error as SandboxError).kind);
        }
      }
    });
    // Two whole calls fit, the third is stopped where the budget ends, the fourth does not start.
    expect(done).toEqual([1, 1, 'timeout', 'timeout']);
    // Spending can overshoot the budget, since a call is timed after it has run; remaining clamps
    // the result to 0.
    expect(budget.remaining).toBe(0);
    // Outside the budget every call has its own limit again.
    expect(busy.call('work')).toBe(1);
  });

  it('stops runaway recursion at the stack limit without rebuilding', async () => {
    const s = await sandbox();
    // The addition after each recursive call keeps a frame alive on every level, so down has to
    // exhaust the stack. depth counts down to 0 and returns the number of levels.
    const deep = s.createContext(
      '{ down(n) { return this.down(n + 1) + 1; }, depth(n) { return n === 0 ? 0 : this.depth(n - 1) + 1; } }',
    );
    expect(kindOf(() => deep.call('down', 0))).toBe('stack');
    // 200 levels fit again, so the overflow left neither the context nor its stack allowance
    // damaged.
    expect(deep.call('depth', 200)).toBe(200);
    expect(s.runtimeBuilds).toBe(1);
  });

  // Two shapes of bomb: many modest blocks that are kept, and a single request far beyond the
  // heap. For example, 1e8 doubles need 800 MB against a heap of 16 MiB.
  it.each([
    ['objects pushed without end', 'const a = []; for (;;) a.push({ i: a.length, s: "x" + a.length });'],
    ['typed arrays kept without end', 'const a = []; for (;;) a.push(new Float64Array(10000));'],
    [
      'texts kept without end',
      'const a = []; for (let i = 0; ; i++) a.push(JSON.stringify({ i, t: "z".repeat(1000) + i }));',
    ],
    ['a huge string from repeat', '"x".repeat(2 ** 28).length'],
    ['a huge array from fill', 'new Array(5e7).fill(0).length'],
    ['a huge typed array', 'new Float64Array(1e8).length'],
    ['a huge join', 'new Array(1e7).join("abcdefghij").length'],
  ])('stops a memory bomb: %s', async (_what, text) => {
    // 16 MiB is also the smallest heap an instance gets, so this one cannot grow at all. The long
    // time limit keeps a slow fill from ending as a timeout instead.
    const s = await sandbox({ memoryBytes: 16 * 1024 * 1024, timeMs: 10_000 });
    // Wrapping the statements in a function makes the whole text one expression, so it is not
    // tried a second time as statements.
    expect(kindOf(() => s.evaluate(`(() => { ${text} })()`))).toBe('memory');
    expect(s.evaluate('1 + 1')).toBe(2);
  });

  it('stops a text that grows past the longest string', async () => {
    const s = await sandbox();
    // Doubling makes the text 2, 4, 8 characters long and so on, so the length limit is met after
    // few steps. The message is pinned here, the kind is not.
    const error = failure(() => s.evaluate('(() => { let t = "ab"; for (;;) t = t + t; })()'));
    expect(error.message).toContain('string too long');
  });

  it('rebuilds the runtime after running out of memory; the other contexts carry on in the new one', async () => {
    const s = await sandbox({ memoryBytes: 16 * 1024 * 1024, timeMs: 10_000 });
    const keeper = s.createContext('{ count: 0, next() { return ++this.count; } }');
    const bomb = s.createContext(
      '{ blow() { const a = []; for (;;) a.push("x".repeat(100000) + a.length); } }',
    );
    expect(keeper.call('next')).toBe(1);
    expect(kindOf(() => bomb.call('blow'))).toBe('memory');
    // 1 again and not 2: the context's text is evaluated anew in the new runtime, so state a
    // script kept in its object is lost with the old one.
    expect(keeper.call('next')).toBe(1);
    expect(s.runtimeBuilds).toBe(2);
    // The bomb context works in the second runtime too and exhausts that one; the next call to
    // keeper then builds the third.
    expect(kindOf(() => bomb.call('blow'))).toBe('memory');
    expect(keeper.call('next')).toBe(1);
    expect(s.runtimeBuilds).toBe(3);
  });

  it('rebuilds a runtime that keeps its heap so full that the next copy from the host might not fit', async () => {
    const s = await sandbox({ memoryBytes: 16 * 1024 * 1024 });
    // 140 arrays of 10000 doubles take 11.2 MB of the 16 MiB, so fill itself succeeds. The global
    // keeps them alive after the call, which leaves the heap crowded.
    const hoard = s.createContext(
      '{ fill() { globalThis.kept = []; for (let i = 0; i < 140; i++) kept.push(new Float64Array(10000)); return kept.length; }, kept() { return typeof globalThis.kept; } }',
    );
    expect(hoard.call('fill')).toBe(140);
    // No error came before this, yet the global is gone: the runtime is checked for room before it
    // is used again, and this one was replaced.
    expect(hoard.call('kept')).toBe('undefined');
    expect(s.runtimeBuilds).toBe(2);
  });

  it('keeps a memory bomb from taking the memory of other sandboxes', async () => {
    const bombed = await sandbox({ memoryBytes: 16 * 1024 * 1024, timeMs: 10_000 });
    const other = await sandbox({ memoryBytes: 16 * 1024 * 1024 });
    const hoard = bombed.createContext(
      '{ fill() { globalThis.kept = []; for (;;) kept.push(new Float64Array(10000)); } }',
    );
    expect(kindOf(() => hoard.call('fill'))).toBe('memory');
    // 1e6 doubles are 8 MB, which fits only because this sandbox has a heap of its own beside the
    // exhausted one.
    expect(other.evaluate('new Float64Array(1e6).length')).toBe(1e6);
  });

  it('rebuilds the interpreter after a trap and never reuses the faulted one', async () => {
    // A stack limit above what the host's own stack holds lets deep recursion overflow the host: a trap.
    const risky = await sandbox({ stackBytes: 4 * 1024 * 1024, timeMs: 5000 });
    const bystander = await sandbox();
    const deep = risky.createContext('{ down(n) { return this.down(n + 1) + 1; }, ok() { return "ok"; } }');
    const calm = bystander.createContext('{ ok() { return "calm"; } }');
    expect(kindOf(() => deep.call('down', 0))).toBe('trap');
    // The fault drops the instance and starts loading another, which is asynchronous. A call made
    // in the same turn therefore finds no interpreter and is refused rather than left waiting.
    expect(kindOf(() => deep.call('ok'))).toBe('unavailable');
    await risky.ready();
    expect(deep.call('ok')).toBe('ok');
    expect(calm.call('ok')).toBe('calm');
    // The refused call adds nothing to the count, because it throws before a runtime is built.
    expect(risky.runtimeBuilds).toBe(2);
    expect(bystander.runtimeBuilds).toBe(1);
  });
});

describe('the bars of the rows shown', () => {
  const closes = `{ calculate(rows) { return rows.map((r) => ({ date: r[0], c: r[2] })); } }`;
  // Each call returns a new list, which matters because barsOf knows lists by identity. A row is a
  // date and eleven numbers, the number SandboxBars requires per date. The date pattern holds for
  // up to nine rows.
  const rowsOf = (...closes: number[]) =>
    closes.map((c, i) => [`2024-01-0${i + 1}`, c, c, c, c, 10, 0, 0, c, c, c, c]);

  it('computes over the list given each time, also when an earlier list comes back', async () => {
    const s = await sandbox();
    const ctx = s.createContext(closes);
    const first = rowsOf(1, 2);
    const second = rowsOf(7, 8);
    const c = (rows: unknown[][]) => ctx.calculate(s.barsOf(rows), ['c']).map((r) => r.c);
    expect(c(first)).toEqual([1, 2]);
    // The same list again, so the bars already loaded are reused.
    expect(c(first)).toEqual([1, 2]);
    expect(c(second)).toEqual([7, 8]);
    // Loading the second list disposed the bars of the first, so this has to load them anew
    // instead of returning freed ones.
    expect(c(first)).toEqual([1, 2]);
    // A list of the same length with other rows is another load.
    expect(c(rowsOf(3, 4))).toEqual([3, 4]);
  });

  it('keeps the bars as given when a script writes into its rows', async () => {
    const s = await sandbox();
    // The catch lets the script carry on where a write is refused, so the test compares the values
    // that remain and not the way a write fails.
    const vandal = s.createContext(
      `{ calculate(rows) { try { rows[0][2] = 999; rows[0].push(1); } catch {} return rows.map((r) => ({ date: r[0], c: r[2] })); } }`,
    );
    const honest = s.createContext(closes);
    const rows = rowsOf(1, 2);
    vandal.calculate(s.barsOf(rows), ['c']);
    expect(vandal.calculate(s.barsOf(rows), ['c']).map((r) => r.c)).toEqual([1, 2]);
    // The same list gives the same loaded bars, so a 999 that stuck would show up here in another
    // context.
    expect(honest.calculate(s.barsOf(rows), ['c']).map((r) => r.c)).toEqual([1, 2]);
  });

  it('carries its bars into a runtime rebuilt after running out of memory', async () => {
    const s = await sandbox({ memoryBytes: 16 * 1024 * 1024, timeMs: 2000 });
    const ctx = s.createContext(closes);
    const bomb = s.createContext('{ grow() { const a = []; for (;;) a.push(new Array(100000).fill(1)); } }');
    const rows = rowsOf(5, 6);
    expect(ctx.calculate(s.barsOf(rows), ['c']).map((r) => r.c)).toEqual([5, 6]);
    expect(kindOf(() => bomb.call('grow'))).toBe('memory');
    // The bars object outlives the runtime: it keeps its values on the host side, notices that the
    // runtime is another one and builds its rows there again.
    expect(ctx.calculate(s.barsOf(rows), ['c']).map((r) => r.c)).toEqual([5, 6]);
  });

  it('leaves no handle behind when the sandbox is disposed', async () => {
    const s = await Sandbox.open();
    const ctx = s.createContext(closes);
    ctx.calculate(s.barsOf(rowsOf(1, 2)));
    // The second list frees the bars of the first, while its own are still loaded when the sandbox
    // is disposed.
    ctx.calculate(s.barsOf(rowsOf(3, 4)));
    ctx.dispose();
    expect(() => s.dispose()).not.toThrow();
  });
});

describe('handles', () => {
  it('leaves nothing behind on any path: the runtime frees cleanly afterwards', async () => {
    // Each round waits out spin once, so twenty rounds take about 4 seconds; a higher limit
    // lengthens the test accordingly.
    const s = await Sandbox.open({ timeMs: 200 });
    const text = `{
      calculate(rows) { return rows.map((r) => ({ date: r[0], c: r[2], f: r[2] > 2 ? 'hi' : null })); },
      signal(rows) { return rows.map((r) => (r[2] > 2 ? 1 : -1)); },
      bad() { return () => 1; },
      throws() { throw new Error('no'); },
      spin() { for (;;) {} },
      rows() { return [1]; },
    }`;
    // The values at index 2 are 2 and 3, on either side of the script's threshold, so f is null
    // and then a text, and the signals are -1 and 1.
    const rows = [
      ['2024-01-02', 1, 2, 3, 1, 10, 0, 0, 1, 1, 1, 1],
      ['2024-01-03', 2, 3, 3, 1, 10, 1, 50, 1, 1, 1, 1],
    ];
    const run = () => {
      const ctx = s.createContext(text);
      const bars = s.loadBars(rows);
      ctx.calculate(bars);
      // The same rows given as a plain list, next to the loaded bars above, so both ways of
      // passing bars are covered.
      ctx.calculate(rows, ['c']);
      ctx.signal(bars);
      ctx.has('signal');
      s.evaluate('{ a: [1, "b", true, null] }');
      // One call for each way to fail after the script has started: a result that is not plain, an
      // exception and a timeout.
      for (const op of ['bad', 'throws', 'spin']) expect(() => ctx.call(op)).toThrow(SandboxError);
      expect(() => s.evaluate('({ f() {} })')).toThrow(SandboxError);
      expect(() => s.evaluate('{ a: ')).toThrow(SandboxError);
      // 42 evaluates without error and is refused only afterwards, so a context that already
      // exists has to be given up.
      expect(() => s.createContext('42')).toThrow(SandboxError);
      bars.dispose();
      ctx.dispose();
    };
    // Freeing a runtime that still holds a handle aborts the interpreter, so a clean dispose proves none leaked.
    for (let i = 0; i < 20; i++) run();
    expect(() => s.dispose()).not.toThrow();
    const again = await sandbox();
    expect(again.evaluate('[1]')).toEqual([1]);
  });

  it('refuses use after dispose', async () => {
    const s = await Sandbox.open();
    const ctx = s.createContext('{ ok() { return 1; } }');
    ctx.dispose();
    // Only the context is gone at this point; the sandbox is still open, so the refusal comes from
    // the context itself.
    expect(kindOf(() => ctx.call('ok'))).toBe('disposed');
    s.dispose();
    expect(kindOf(() => s.evaluate('1'))).toBe('disposed');
  });
});
