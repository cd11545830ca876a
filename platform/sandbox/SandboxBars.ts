import type { QuickJSHandle } from 'quickjs-emscripten-core';
import type { BarColumns } from './BarColumns.ts';
import { SandboxError } from './SandboxError.ts';
import type { VmResident, VmRuntime } from './VmRuntime.ts';

// Dates cross as one text split inside; a date holding the separator makes them cross as JSON instead.
const SEPARATOR = '\u001f';

/**
 * Bars loaded into a sandbox once and read by all of its contexts: the rows are built inside the interpreter
 * a single time, however many indicators run on them. The contexts share the rows themselves, so an
 * indicator must not change its input rows (the catalogue's do not); reordering the list it receives is
 * harmless, each call gets its own list.
 */
export class SandboxBars implements VmResident {
  /** Number of bars. */
  readonly count: number;
  /** The bars' dates, oldest first. */
  readonly dates: readonly string[];
  private readonly values: Float64Array;
  private readonly datesText: string;
  private readonly separator: string;
  private readonly gaps: boolean;
  private vm: VmRuntime | undefined;
  private rows: QuickJSHandle | undefined;
  private disposed = false;

  /** Use `Sandbox.loadBars`. */
  constructor(columns: BarColumns) {
    const count = columns.dates.length;
    if (columns.values.length !== count * 11) {
      throw new SandboxError(
        'contract',
        `bars need 11 values per date: ${columns.values.length} for ${count} dates`,
      );
    }
    this.count = count;
    this.dates = columns.dates;
    this.values = columns.values;
    const plainDates = columns.dates.every((d) => !d.includes(SEPARATOR));
    this.separator = plainDates ? SEPARATOR : '';
    this.datesText = plainDates ? columns.dates.join(SEPARATOR) : JSON.stringify(columns.dates);
    this.gaps = columns.values.some((v) => Number.isNaN(v));
  }

  /** The rows inside the given runtime, built there on first use. */
  rowsIn(vm: VmRuntime): QuickJSHandle {
    if (this.disposed) throw new SandboxError('disposed', 'the bars were disposed');
    if (this.vm === vm && this.rows) return this.rows;
    this.forget();
    const v = this.values;
    const whole =
      v.byteOffset === 0 && v.byteLength === v.buffer.byteLength && v.buffer instanceof ArrayBuffer;
    const buffer = whole ? (v.buffer as ArrayBuffer) : v.slice().buffer;
    const rows = vm.guard(() => vm.buildRows(buffer, this.datesText, this.separator, this.count, this.gaps));
    this.vm = vm;
    this.rows = rows;
    vm.enter(this);
    return rows;
  }

  /** Gives the rows back to their runtime. */
  release(): void {
    this.rows?.dispose();
    this.rows = undefined;
    this.vm = undefined;
  }

  /** Frees the rows; the bars cannot be used afterwards. */
  dispose(): void {
    this.forget();
    this.disposed = true;
  }

  private forget(): void {
    const vm = this.vm;
    if (!vm) return;
    if (vm.spent === 'trap') {
      this.rows = undefined;
      this.vm = undefined;
      return;
    }
    vm.leave(this);
    this.release();
  }
}
