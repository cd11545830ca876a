import type { QuickJSContext, QuickJSHandle, QuickJSRuntime } from 'quickjs-emscripten-core';
import type { Interpreter } from './Interpreter.ts';
import type { SandboxBudget } from './SandboxBudget.ts';
import { SandboxError } from './SandboxError.ts';
import type { SandboxLimits } from './SandboxLimits.ts';
import { DATA_REALM_TEXT } from './vmPrelude.ts';

type VmResult = ReturnType<QuickJSContext['evalCode']>;

/** Something that holds handles in a runtime and gives them back before the runtime goes. */
export interface VmResident {
  release(): void;
}

// Room kept beyond each copy from the host, for the handle and bookkeeping the library adds to it.
const COPY_MARGIN = 64 * 1024;
/** Free heap below which a runtime is rebuilt before its next step. */
const WORKING_ROOM = 1024 * 1024;

/**
 * One QuickJS runtime with its limits and its data realm. It is used until an out-of-memory error or a trap;
 * then `spent` is set and the owner builds another.
 */
export class VmRuntime {
  readonly interpreter: Interpreter;
  readonly runtime: QuickJSRuntime;
  readonly data: QuickJSContext;
  /** Set once the runtime must not run anything again. */
  spent: 'memory' | 'trap' | undefined;
  private readonly limits: SandboxLimits;
  private readonly residents = new Set<VmResident>();
  private readonly dataRealm: QuickJSHandle;
  private readonly rowsBuilder: QuickJSHandle;
  private readonly describer: QuickJSHandle;
  private deadline = 0;

  private readonly onTrap: () => void;
  private readonly budget: () => SandboxBudget | undefined;

  constructor(
    interpreter: Interpreter,
    limits: SandboxLimits,
    onTrap: () => void,
    budget: () => SandboxBudget | undefined = () => undefined,
  ) {
    this.interpreter = interpreter;
    this.limits = limits;
    this.onTrap = onTrap;
    this.budget = budget;
    this.runtime = interpreter.module.newRuntime();
    this.runtime.setMemoryLimit(limits.memoryBytes);
    this.runtime.setMaxStackSize(limits.stackBytes);
    this.runtime.setInterruptHandler(() => Date.now() > this.deadline);
    this.data = this.runtime.newContext();
    this.deadline = Date.now() + limits.timeMs;
    const realm = this.data.evalCode(DATA_REALM_TEXT, 'data.js', { type: 'global' });
    if (realm.error !== undefined) {
      // Nothing but this runtime's own text has run yet, so the error is safe to read directly.
      const reason: unknown = this.data.dump(realm.error);
      realm.error.dispose();
      this.data.dispose();
      this.runtime.dispose();
      throw new SandboxError('memory', `the interpreter runtime could not start: ${JSON.stringify(reason)}`);
    }
    this.dataRealm = realm.value;
    this.rowsBuilder = this.data.getProp(this.dataRealm, 'rows');
    this.describer = this.data.getProp(this.dataRealm, 'describe');
  }

  /**
   * Runs one step of work under a fresh deadline. A host-side fault while the interpreter runs is a trap:
   * the whole interpreter instance is dropped with the runtime.
   */
  guard<T>(step: () => T): T {
    if (this.spent) throw new SandboxError('unavailable', 'the interpreter runtime was discarded');
    const budget = this.budget();
    if (budget && budget.remaining <= 0)
      throw new SandboxError('timeout', `the work ran past its budget of ${budget.ms} ms`);
    this.renewDeadline();
    const started = Date.now();
    try {
      return step();
    } catch (error) {
      if (error instanceof SandboxError) throw error;
      this.spent = 'trap';
      this.onTrap();
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      throw new SandboxError('trap', `the interpreter faulted and is rebuilt (${reason.slice(0, 300)})`);
    } finally {
      budget?.spend(Date.now() - started);
    }
  }

  /** Gives the work that follows the whole time limit from now, or what is left of the budget run under. */
  renewDeadline(): void {
    const left = this.budget()?.remaining ?? Number.POSITIVE_INFINITY;
    this.deadline = Date.now() + Math.min(this.limits.timeMs, left);
  }

  /** The value of a result; an exception becomes a SandboxError of its kind and is disposed. */
  unwrap(result: VmResult): QuickJSHandle {
    if (result.error === undefined) return result.value;
    const thrown = result.error;
    try {
      throw this.errorOf(thrown);
    } finally {
      thrown.dispose();
    }
  }

  /** Calls a function of the runtime and returns its value, or throws what it threw. */
  call(context: QuickJSContext, fn: QuickJSHandle, args: readonly QuickJSHandle[]): QuickJSHandle {
    return this.unwrap(context.callFunction(fn, context.undefined, ...args));
  }

  /** Builds the shared bar rows in the data realm. */
  buildRows(
    values: ArrayBuffer,
    datesText: string,
    separator: string,
    count: number,
    gaps: boolean,
  ): QuickJSHandle {
    this.room(values.byteLength + datesText.length * 3);
    const d = this.data;
    const args = [
      d.newArrayBuffer(values),
      d.newString(datesText),
      d.newString(separator),
      d.newNumber(count),
      gaps ? d.true : d.false,
    ];
    try {
      return this.call(d, this.rowsBuilder, args);
    } finally {
      for (const h of args) h.dispose();
    }
  }

  /**
   * Whether the heap has room for ordinary work; once it has grown to its bound, a runtime whose contexts
   * keep it nearly full is better rebuilt before the next step than failing inside it.
   */
  roomy(): boolean {
    return this.interpreter.hasRoom(WORKING_ROOM);
  }

  /**
   * Makes sure the heap can take a copy of that many bytes from the host; when it cannot, the runtime is
   * spent (its contexts hold the heap) and the step fails as out of memory.
   */
  room(bytes: number): void {
    if (this.interpreter.hasRoom(bytes + COPY_MARGIN)) return;
    this.spent = 'memory';
    throw new SandboxError('memory', 'the sandbox heap is full; its runtime is rebuilt');
  }

  /** Keeps track of a holder of handles, so that they are given back before the runtime is disposed. */
  enter(resident: VmResident): void {
    this.residents.add(resident);
  }

  /** Forgets a holder that gave its handles back by itself. */
  leave(resident: VmResident): void {
    this.residents.delete(resident);
  }

  /**
   * Frees the runtime. After a trap nothing is freed: the module is abandoned as a whole, since freeing
   * into a faulted heap is what must not happen.
   */
  dispose(): void {
    if (this.spent === 'trap') {
      this.residents.clear();
      return;
    }
    try {
      for (const r of this.residents) r.release();
      this.residents.clear();
      this.rowsBuilder.dispose();
      this.describer.dispose();
      this.dataRealm.dispose();
      this.data.dispose();
      this.runtime.dispose();
    } catch (error) {
      this.spent = 'trap';
      this.onTrap();
      throw new SandboxError('trap', `the interpreter faulted while freeing its runtime (${String(error)})`);
    }
  }

  private errorOf(thrown: QuickJSHandle): SandboxError {
    const described = this.describe(thrown);
    if (described === undefined) {
      this.spent = 'memory';
      return new SandboxError('memory', 'the script failed and its error could not be read');
    }
    const [name, message] = described;
    if (name === 'InternalError' && message === 'interrupted') {
      return new SandboxError('timeout', `the script ran longer than ${this.limits.timeMs} ms`);
    }
    const exhausted = name === 'Nothing' && this.interpreter.atBound();
    if (message === 'out of memory' || exhausted) {
      this.spent = 'memory';
      return new SandboxError('memory', `the script needed more than ${this.limits.memoryBytes} bytes`);
    }
    if (name === 'InternalError' && message === 'stack overflow') {
      return new SandboxError('stack', 'the script recursed too deep (stack limit)');
    }
    if (name === 'NotPlainData') return new SandboxError('not-plain', message);
    if (name === 'ContractBroken') return new SandboxError('contract', message);
    if (name === 'SyntaxError') return new SandboxError('syntax', `SyntaxError: ${message}`);
    return new SandboxError('script', `${name}: ${message}`);
  }

  // Reading an error can run script getters, so it gets a short deadline of its own.
  // Undefined when even that fails (no memory left, or a getter that never returns): the runtime is then
  // not trusted again.
  private describe(thrown: QuickJSHandle): [string, string] | undefined {
    const d = this.data;
    this.deadline = Date.now() + Math.min(100, this.limits.timeMs);
    const result = d.callFunction(this.describer, d.undefined, thrown);
    if (result.error !== undefined) {
      result.error.dispose();
      return undefined;
    }
    const text = d.typeof(result.value) === 'string' ? d.getString(result.value) : '';
    result.value.dispose();
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed) && typeof parsed[0] === 'string' && typeof parsed[1] === 'string') {
        return [parsed[0], parsed[1].slice(0, 500)];
      }
    } catch {
      // falls through to the generic description
    }
    return ['Error', 'the script failed'];
  }
}
