// MACD (the catalogue's T0001 text) over 2000 bars: natively, in the sandbox with the rows already inside
// (the calculation alone), and as whole calls with the rows in and the results out: bars as columns (the
// sandbox's own path), bars loaded once and shared (the server's path), the latest row only over those (what
// the state reasons carry), and JSON text both ways (the naive path, for comparison). Medians of interleaved
// rounds.
import type { BarRow } from '../platform/sandbox/BarColumns.ts';
import { Sandbox } from '../platform/sandbox/Sandbox.ts';
import { MACD } from '../server/indicators/definitions/macd.ts';
import { interleavedMedians } from './support/interleavedMedians.ts';
import { randomBars } from './support/randomBars.ts';

const BARS = 2000;
const ROUNDS = 15;
const PER_ROUND = 40;
const FIELDS = MACD.fields.split(',');

const rows = randomBars(BARS);
const sandbox = await Sandbox.open();
// The catalogue's text, plus two operations that keep rows inside and run the calculation on them alone.
const harness = sandbox.createContext(`(() => {
  const macd = (${MACD.algorithm_script.trim().replace(/;$/, '')});
  let kept = [];
  return {
    calculate: (rows) => macd.calculate(rows),
    keep(rows) { kept = rows; return rows.length; },
    calculateKept() { return macd.calculate(kept).length; },
  };
})()`);
harness.call('keep', rows as never);
const shared = sandbox.loadBars(rows);
// Running the catalogue's own text outside the sandbox is what this comparison is for; nothing else does.
const native = new Function(`return (${MACD.algorithm_script.trim().replace(/;$/, '')});`)() as {
  calculate(rows: readonly BarRow[]): unknown[];
};

const cases: Record<string, () => unknown> = {
  native: () => native.calculate(rows),
  'sandbox, calculation alone': () => harness.call('calculateKept'),
  'sandbox, whole call (columns in, columns out)': () => harness.calculate(rows, FIELDS),
  'sandbox, whole call on shared bars': () => harness.calculate(shared, FIELDS),
  'sandbox, last row only on shared bars': () => harness.calculateLast(shared, 1, FIELDS),
  'sandbox, whole call with JSON text both ways': () => harness.call('calculate', rows as never),
};

const check = harness.calculate(rows, FIELDS).at(-1);
const expected = native.calculate(rows).at(-1);
if (JSON.stringify(check) !== JSON.stringify(expected))
  throw new Error('the sandbox and native results differ');

const medians = interleavedMedians(cases, ROUNDS, PER_ROUND);
const alone = medians['sandbox, calculation alone'] ?? Number.NaN;
console.log(`MACD over ${BARS} bars, median of ${ROUNDS * PER_ROUND} runs each (ms)`);
for (const [name, ms] of Object.entries(medians)) {
  console.log(
    `  ${name.padEnd(48)} ${ms.toFixed(3).padStart(8)}   ${(ms / alone).toFixed(2)}× the calculation alone`,
  );
}
shared.dispose();
harness.dispose();
sandbox.dispose();
