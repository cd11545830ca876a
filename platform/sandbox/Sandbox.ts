import type { BarColumns, BarRow } from './BarColumns.ts';
import { toBarColumns } from './BarColumns.ts';
import { type Interpreter, loadInterpreter } from './Interpreter.ts';
import type { PlainData } from './PlainData.ts';
import { SandboxBars } from './SandboxBars.ts';
import type { SandboxBudget } from './SandboxBudget.ts';
import { SandboxContext } from './SandboxContext.ts';
import { SandboxError } from './SandboxError.ts';
import { DEFAULT_SANDBOX_LIMITS, type SandboxLimits } from './SandboxLimits.ts';
import { VmRealm } from './VmRealm.ts';
import { VmRuntime } from './VmRuntime.ts';

/**
 * The isolated ECMAScript interpreter for indicator texts. A text sees nothing of the host: no app state,
 * network, files, timers or host objects; only plain data crosses. Every evaluation and call runs under the
 * sandbox's memory, stack and time limits. One sandbox is one interpreter instance with a heap of its own and
 * one runtime holding any number of contexts (one per indicator); after an out-of-memory error the runtime is
 * rebuilt, after a trap the whole instance; neither is reused.
 *
 * @example
 * const sandbox = await Sandbox.open();
 * const config = sandbox.evaluate(definition.chart_config);
 * const macd = sandbox.createContext(definition.algorithm_script);
 * const rows = macd.calculate(kdata, ['date', 'dif', 'dea', 'macd']);
 */
export class Sandbox {
  /** Opens a sandbox with its own interpreter instance. */
  static async open(limits: Partial<SandboxLimits> = {}): Promise<Sandbox> {
    const all = Object.freeze({ ...DEFAULT_SANDBOX_LIMITS, ...limits });
    return new Sandbox(all, await loadInterpreter(all.memoryBytes));
  }

  readonly limits: SandboxLimits;
  private interpreter: Interpreter | undefined;
  private reloading: Promise<void> | undefined;
  private vm: VmRuntime | undefined;
  private builds = 0;
  private disposed = false;
  private budget: SandboxBudget | undefined;
  private last: { readonly rows: readonly BarRow[]; readonly bars: SandboxBars } | undefined;

  private constructor(limits: SandboxLimits, interpreter: Interpreter) {
    this.limits = limits;
    this.interpreter = interpreter;
    this.runtime();
  }

  /** How many runtimes this sandbox has built: 1, and one more after each out-of-memory error or trap. */
  get runtimeBuilds(): number {
    return this.builds;
  }

  /** Resolves once the interpreter can run again (after a trap it is instantiated anew, which takes a moment). */
  async ready(): Promise<void> {
    if (!this.interpreter && !this.reloading) this.reload();
    await this.reloading;
  }

  /** Evaluates a text (an expression) to plain data, in a context that is discarded afterwards. */
  evaluate(text: string): PlainData {
    const realm = new VmRealm(this.runtime(), text, false);
    try {
      return realm.plain();
    } finally {
      realm.dispose();
    }
  }

  /** Evaluates an algorithm text in a context of its own and keeps the object it evaluates to. */
  createContext(text: string): SandboxContext {
    return new SandboxContext(() => this.runtime(), text);
  }

  /** Loads bars for several calls; their rows are built inside the interpreter once. */
  loadBars(bars: readonly BarRow[] | BarColumns): SandboxBars {
    return new SandboxBars(Array.isArray(bars) ? toBarColumns(bars) : (bars as BarColumns));
  }

  /**
   * The bars of a list of rows, loaded once for as long as that list is the one asked for: a chart shown
   * again over the same load computes without carrying its bars in again. The list is known by identity,
   * so rows that change come as a new list; another list replaces (and frees) the one before.
   */
  barsOf(rows: readonly BarRow[]): SandboxBars {
    const last = this.last;
    if (last?.rows === rows) return last.bars;
    last?.bars.dispose();
    const bars = this.loadBars(rows);
    this.last = { rows, bars };
    return bars;
  }

  /**
   * Runs `work` with every evaluation and call in it spending from one budget, besides each one's own
   * time limit: texts that are each within their limit cannot add up to a long freeze.
   */
  within<T>(budget: SandboxBudget, work: () => T): T {
    const outer = this.budget;
    this.budget = budget;
    try {
      return work();
    } finally {
      this.budget = outer;
    }
  }

  /** Frees the runtime and everything in it; contexts and bars of this sandbox cannot be used afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.last = undefined;
    const vm = this.vm;
    this.vm = undefined;
    vm?.dispose();
  }

  // The runtime to run on now: the current one, or a new one when it is spent or keeps its heap full.
  private runtime(): VmRuntime {
    if (this.disposed) throw new SandboxError('disposed', 'the sandbox was disposed');
    const vm = this.vm;
    if (vm && !vm.spent && vm.roomy()) return vm;
    if (vm) {
      this.vm = undefined;
      vm.spent ??= 'memory';
      vm.dispose();
    }
    const interpreter = this.interpreter;
    if (!interpreter) {
      if (!this.reloading) this.reload();
      throw new SandboxError('unavailable', 'the interpreter is being rebuilt after a fault; await ready()');
    }
    this.vm = new VmRuntime(
      interpreter,
      this.limits,
      () => this.trapped(),
      () => this.budget,
    );
    this.builds++;
    return this.vm;
  }

  // A trapped instance is dropped whole: nothing in its heap is freed or run again.
  private trapped(): void {
    this.interpreter = undefined;
    this.reload();
  }

  private reload(): void {
    const attempt = loadInterpreter(this.limits.memoryBytes).then(
      (interpreter) => {
        if (this.reloading === attempt) this.reloading = undefined;
        if (!this.disposed) this.interpreter = interpreter;
      },
      () => {
        if (this.reloading === attempt) this.reloading = undefined;
      },
    );
    this.reloading = attempt;
  }
}
