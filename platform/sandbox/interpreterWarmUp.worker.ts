import { Sandbox } from './Sandbox.ts';

// The browser compiles a WebAssembly function the first time it runs, on the thread that runs it, and
// keeps the code with the module's bytes for every thread of the page that compiles the same bytes, for
// as long as one of them holds the module. Opening a sandbox here and running texts like an indicator's
// compiles the interpreter's functions off the page's thread; the module goes to the page, which keeps it
// until its own sandbox has compiled the same bytes.
const scope = globalThis as unknown as { postMessage(message: WebAssembly.Module | undefined): void };

let compiled: WebAssembly.Module | undefined;
const instantiateStreaming = WebAssembly.instantiateStreaming;
WebAssembly.instantiateStreaming = async (source, imports) => {
  const result = await instantiateStreaming(source, imports);
  compiled = result.module;
  return result;
};

const CONFIG = '({ config: { fields: ["date", "dif"], axes: [], series: [] }, parameter: { short: 12 } })';
const SCRIPT = `({
  calculate(rows) {
    let average = 0;
    return rows.map((row, i) => {
      average = i === 0 ? row[4] : average + ((row[4] - average) * 2) / 13;
      return { date: row[0], dif: row[4] - average };
    });
  },
  cutdownContext(n) { return Math.max(0, n - 30); },
})`;
const ROWS = Array.from({ length: 120 }, (_, i) => [
  20200101 + i,
  10,
  11,
  9,
  10 + (i % 7) / 10,
  1e6,
  1e7,
  0,
  0,
  0,
  0,
  0,
]);

Sandbox.open().then(
  (sandbox) => {
    try {
      sandbox.evaluate(CONFIG);
      const context = sandbox.createContext(SCRIPT);
      context.call('cutdownContext', 120);
      context.calculate(ROWS, ['date', 'dif']);
      context.dispose();
    } finally {
      sandbox.dispose();
    }
    scope.postMessage(compiled);
  },
  () => scope.postMessage(undefined),
);
