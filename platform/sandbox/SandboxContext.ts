import { type BarColumns, type BarRow, toBarColumns } from './BarColumns.ts';
import type { PlainData } from './PlainData.ts';
import { SandboxBars } from './SandboxBars.ts';
import { SandboxError } from './SandboxError.ts';
import type { PackedColumns } from './VmRealm.ts';
import { VmRealm } from './VmRealm.ts';
import type { VmRuntime } from './VmRuntime.ts';

/** One row of `calculate`'s result: its fields, null where a bar has no value (warm-up bars). */
export type CalculatedRow = Record<string, PlainData>;

/** A bar's reading of an indicator: 1 bullish, -1 bearish, null none (warm-up bars). */
export type Signal = 1 | -1 | null;

/**
 * The object an algorithm text evaluated to, living in a context of its own. After its runtime was rebuilt
 * (out of memory, trap) the text is evaluated again on first use, so a context survives its neighbours'
 * faults; what the script kept in variables starts afresh then.
 */
export class SandboxContext {
  private readonly text: string;
  private readonly runtimeOf: () => VmRuntime;
  private realm: VmRealm | undefined;
  private disposed = false;

  /** Use `Sandbox.createContext`. */
  constructor(runtimeOf: () => VmRuntime, text: string) {
    this.runtimeOf = runtimeOf;
    this.text = text;
    this.current();
  }

  /** Whether the object has an operation of that name (`cutdownContext`, `signal`, ...). */
  has(name: string): boolean {
    return this.current().has(name);
  }

  /** Calls an operation with plain data; its result (undefined becomes null) must be plain data too. */
  call(name: string, ...args: PlainData[]): PlainData {
    return this.current().call(name, args);
  }

  /**
   * Runs `calculate` over the bars and returns one row per bar. `fields` names the members to carry back
   * (the chart configuration's `fields`); without it every member any row has.
   */
  calculate(bars: SandboxBars | readonly BarRow[] | BarColumns, fields?: readonly string[]): CalculatedRow[] {
    return this.calculateLast(bars, Number.POSITIVE_INFINITY, fields);
  }

  /**
   * The last `count` rows of `calculate` over the bars (all of them when there are fewer bars), the same as
   * `calculate(...).slice(-count)`: the script runs over every bar under the same limits and must return a
   * row per bar, but only the rows asked for are carried back, and only they are checked. Without `fields`,
   * every member any of those rows has.
   */
  calculateLast(
    bars: SandboxBars | readonly BarRow[] | BarColumns,
    count: number,
    fields?: readonly string[],
  ): CalculatedRow[] {
    return this.withBars(bars, (realm, rows) => {
      const from = Math.max(0, rows.count - Math.max(0, Math.floor(count)));
      return rebuildRows(
        realm.calculate(rows.rowsIn(realm.vm), rows.count, fields, from),
        from === 0 ? rows.dates : rows.dates.slice(from),
      );
    });
  }

  /** Runs `signal` over the bars: one reading per bar. */
  signal(bars: SandboxBars | readonly BarRow[] | BarColumns): Signal[] {
    return this.withBars(bars, (realm, rows) => {
      const codes = realm.signal(rows.rowsIn(realm.vm), rows.count);
      const out = new Array<Signal>(codes.length);
      for (let i = 0; i < codes.length; i++) out[i] = codes[i] === 1 ? 1 : codes[i] === -1 ? -1 : null;
      return out;
    });
  }

  /** Frees the context. */
  dispose(): void {
    this.disposed = true;
    this.realm?.dispose();
    this.realm = undefined;
  }

  private withBars<T>(
    bars: SandboxBars | readonly BarRow[] | BarColumns,
    run: (realm: VmRealm, rows: SandboxBars) => T,
  ): T {
    const realm = this.current();
    if (bars instanceof SandboxBars) return run(realm, bars);
    const temporary = new SandboxBars(Array.isArray(bars) ? toBarColumns(bars) : (bars as BarColumns));
    try {
      return run(realm, temporary);
    } finally {
      temporary.dispose();
    }
  }

  private current(): VmRealm {
    if (this.disposed) throw new SandboxError('disposed', 'the context was disposed');
    const vm = this.runtimeOf();
    if (this.realm?.vm === vm && this.realm.isAlive) return this.realm;
    this.realm?.dispose();
    this.realm = undefined;
    this.realm = new VmRealm(vm, this.text, true);
    return this.realm;
  }
}

function rebuildRows(packed: PackedColumns, dates: readonly string[]): CalculatedRow[] {
  const count = dates.length;
  const rows = new Array<CalculatedRow>(count);
  for (let i = 0; i < count; i++) rows[i] = {};
  const { fields, kinds, others, numbers } = packed;
  let other = 0;
  for (let j = 0; j < fields.length; j++) {
    const name = fields[j] as string;
    // Setting it on a row would replace the row's prototype.
    if (name === '__proto__')
      throw new SandboxError('contract', 'a calculate field may not be named __proto__');
    const kind = kinds[j];
    if (typeof kind === 'number') {
      const base = kind * count;
      for (let i = 0; i < count; i++) {
        const v = numbers[base + i] as number;
        (rows[i] as CalculatedRow)[name] = Number.isFinite(v) ? v : null;
      }
    } else if (kind === 'date') {
      for (let i = 0; i < count; i++) (rows[i] as CalculatedRow)[name] = dates[i] as string;
    } else {
      const column = others[other++];
      if (!column || column.length !== count) {
        throw new SandboxError('contract', `calculate field ${name} came back with a wrong count`);
      }
      for (let i = 0; i < count; i++) (rows[i] as CalculatedRow)[name] = column[i] as PlainData;
    }
  }
  return rows;
}
