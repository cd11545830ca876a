// Where a state computation's time goes in the sandbox, per catalogue indicator over the 500 bars the states
// are computed over (bars loaded once, as the workers do): the text's own `calculate` with the rows already
// inside and nothing carried out (the reference: the script's work, which no change to the boundary can
// remove), `calculate` as a whole call carrying every row back, `calculateLast` carrying back the latest row
// only (what the state reasons use), and `signal` as a whole call. Medians of interleaved rounds, in ms, and
// each call against the script's work alone.
// node --import tsx bench/sandboxCatalogue.bench.ts
import { Sandbox } from '../platform/sandbox/Sandbox.ts';
import { STATE_BARS } from '../server/domain/technical/instrumentBars.ts';
import { INDICATOR_DEFINITIONS } from '../server/indicators/catalogue.ts';
import { interleavedMedians } from './support/interleavedMedians.ts';
import { randomBars } from './support/randomBars.ts';

const ROUNDS = 12;
const PER_ROUND = 20;

const rows = randomBars(STATE_BARS);
const sandbox = await Sandbox.open();
const loaded = sandbox.loadBars(rows);
const totals: Record<string, number> = {};

console.log(`Per indicator over ${STATE_BARS} bars, median of ${ROUNDS * PER_ROUND} calls each (ms)`);
for (const definition of INDICATOR_DEFINITIONS) {
  const fields = definition.fields.split(',').filter((f) => f !== 'date');
  const text = definition.algorithm_script.trim().replace(/;+$/, '');
  const context = sandbox.createContext(text);
  // The same text, with an operation that runs its calculate over rows kept inside and carries nothing out.
  const harness = sandbox.createContext(`(() => {
    const indicator = (${text});
    let kept = [];
    return {
      keep(rows) { kept = rows; return rows.length; },
      calculateKept() { return indicator.calculate(kept).length; },
    };
  })()`);
  harness.call('keep', rows as never);
  const cases: Record<string, () => unknown> = {
    'script alone': () => harness.call('calculateKept'),
    'calculate, every row': () => context.calculate(loaded, fields),
    'calculateLast, 1 row': () => context.calculateLast(loaded, 1, fields),
    signal: () => context.signal(loaded),
  };
  if (
    JSON.stringify(cases['calculateLast, 1 row']?.()) !==
    JSON.stringify(context.calculate(loaded, fields).slice(-1))
  )
    throw new Error(`${definition.code}: the last row differs from calculate's`);
  const medians = Object.entries(interleavedMedians(cases, ROUNDS, PER_ROUND));
  const alone = medians[0]?.[1] ?? Number.NaN;
  for (const [name, ms] of medians) totals[name] = (totals[name] ?? 0) + ms;
  console.log(
    `  ${definition.code} ${definition.name.padEnd(5)} ` +
      medians.map(([name, ms]) => `${name} ${ms.toFixed(3)} (${(ms / alone).toFixed(2)}×)`).join('  '),
  );
  context.dispose();
  harness.dispose();
}
const alone = totals['script alone'] ?? Number.NaN;
console.log(
  '  every indicator   ' +
    Object.entries(totals)
      .map(([name, ms]) => `${name} ${ms.toFixed(2)} (${(ms / alone).toFixed(2)}×)`)
      .join('  '),
);
loaded.dispose();
sandbox.dispose();
