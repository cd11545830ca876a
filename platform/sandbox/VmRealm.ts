import type { QuickJSContext, QuickJSHandle } from 'quickjs-emscripten-core';
import type { PlainData } from './PlainData.ts';
import { SandboxError } from './SandboxError.ts';
import type { VmResident, VmRuntime } from './VmRuntime.ts';
import { CONTEXT_HELPERS_TEXT } from './vmPrelude.ts';

/** What `calculate` hands back across the boundary before the host rebuilds rows from it. */
export interface PackedColumns {
  readonly fields: readonly string[];
  /** Per field: the index of its numeric column, 'date' (the bar's own date) or 'values' (next of `others`). */
  readonly kinds: readonly (number | 'date' | 'values')[];
  readonly others: readonly (readonly PlainData[])[];
  /** `numericCount` columns of one value per row carried, NaN where a row has no value. */
  readonly numbers: Float64Array;
}

/**
 * One QuickJS context holding one evaluated text and the helpers that move data across its boundary.
 * Every handle it creates is disposed before it returns, except the three it keeps until `release`.
 */
export class VmRealm implements VmResident {
  readonly vm: VmRuntime;
  private readonly context: QuickJSContext;
  private readonly helpers: QuickJSHandle;
  private readonly target: QuickJSHandle;
  private readonly functions = new Map<string, QuickJSHandle>();
  private alive = true;

  /** Evaluates `text` in a fresh context of `vm`; the result is kept as the target of later calls. */
  constructor(vm: VmRuntime, text: string, asContext: boolean) {
    this.vm = vm;
    this.context = vm.runtime.newContext();
    const ctx = this.context;
    let helpers: QuickJSHandle | undefined;
    try {
      vm.room((CONTEXT_HELPERS_TEXT.length + text.length) * 3);
      helpers = vm.guard(() =>
        vm.unwrap(ctx.evalCode(CONTEXT_HELPERS_TEXT, 'helpers.js', { type: 'global' })),
      );
      this.helpers = helpers;
      const value = vm.guard(() => this.evaluateText(text));
      if (!asContext) this.target = value;
      else {
        try {
          this.target = vm.guard(() => vm.call(ctx, this.helper('context'), [value]));
        } finally {
          value.dispose();
        }
      }
    } catch (error) {
      if (vm.spent !== 'trap') {
        for (const f of this.functions.values()) f.dispose();
        helpers?.dispose();
        ctx.dispose();
      }
      throw error;
    }
    vm.enter(this);
  }

  /** The evaluated value as plain data. */
  plain(): PlainData {
    return this.parse(this.run('plain', [this.target]), 'the result');
  }

  /** Whether the evaluated object has an operation of that name. */
  has(name: string): boolean {
    return this.run('has', [this.target, name]) === 'yes';
  }

  /** Calls an operation of the evaluated object with plain data, and returns its plain result. */
  call(name: string, args: readonly PlainData[]): PlainData {
    let argsText: string;
    try {
      argsText = JSON.stringify(args);
    } catch {
      throw new SandboxError('not-plain', `the arguments of ${name} are not plain data`);
    }
    return this.parse(this.run('call', [this.target, name, argsText]), `the result of ${name}`);
  }

  /**
   * Runs `calculate` over rows built in the data realm and returns its results from row `from` on as
   * columns; the rows before it are neither carried nor checked.
   */
  calculate(
    rows: QuickJSHandle,
    count: number,
    fields: readonly string[] | undefined,
    from = 0,
  ): PackedColumns {
    if (!Number.isInteger(from) || from < 0 || from > count) {
      throw new RangeError(`calculate cannot carry rows from ${from} of ${count}`);
    }
    const ctx = this.context;
    const fieldsText = fields ? JSON.stringify(fields) : '';
    this.vm.room(fieldsText.length * 3);
    const args = [ctx.newString(fieldsText), ctx.newNumber(from)];
    try {
      return this.vm.guard(() => {
        const packed = this.vm.call(ctx, this.helper('calculate'), [this.target, rows, ...args]);
        try {
          const metaHandle = ctx.getProp(packed, 0);
          const bufferHandle = ctx.getProp(packed, 1);
          const countHandle = ctx.getProp(packed, 2);
          try {
            const numericCount = ctx.getNumber(countHandle);
            const numbers = this.floats(bufferHandle, (count - from) * numericCount);
            const meta: unknown = JSON.parse(ctx.getString(metaHandle));
            return { ...checkMeta(meta, numericCount), numbers };
          } finally {
            metaHandle.dispose();
            bufferHandle.dispose();
            countHandle.dispose();
          }
        } finally {
          packed.dispose();
        }
      });
    } finally {
      for (const h of args) h.dispose();
    }
  }

  /** Runs `signal` over rows built in the data realm: 1, -1, or 0 where a bar has no signal. */
  signal(rows: QuickJSHandle, count: number): Int8Array {
    const ctx = this.context;
    return this.vm.guard(() => {
      const buffer = this.vm.call(ctx, this.helper('signal'), [this.target, rows]);
      try {
        const bytes = ctx.getArrayBuffer(buffer);
        try {
          if (bytes.value.length !== count)
            throw new SandboxError('contract', 'signal returned a wrong count');
          return Int8Array.from(new Int8Array(bytes.value.buffer, bytes.value.byteOffset, count));
        } finally {
          bytes.dispose();
        }
      } finally {
        buffer.dispose();
      }
    });
  }

  /** Gives back every handle; the realm is unusable afterwards. */
  release(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const f of this.functions.values()) f.dispose();
    this.functions.clear();
    this.target.dispose();
    this.helpers.dispose();
    this.context.dispose();
  }

  /** Releases the realm and tells its runtime. */
  dispose(): void {
    if (!this.alive) return;
    if (this.vm.spent === 'trap') {
      this.alive = false;
      return;
    }
    this.release();
    this.vm.leave(this);
  }

  get isAlive(): boolean {
    return this.alive;
  }

  // Texts are expressions; an object literal would read as a block, so the text is parenthesised first.
  // A text written as statements (`var x = ...; x`) does not parse that way and is evaluated as it is.
  private evaluateText(text: string): QuickJSHandle {
    const ctx = this.context;
    const expression = text.trim().replace(/;+$/, '');
    try {
      return this.vm.unwrap(ctx.evalCode(`(\n${expression}\n)`, 'text.js', { type: 'global' }));
    } catch (error) {
      if (!(error instanceof SandboxError && error.kind === 'syntax')) throw error;
    }
    // Reading the SyntaxError shortened the deadline; the text as written gets the whole limit.
    this.vm.renewDeadline();
    return this.vm.unwrap(ctx.evalCode(text, 'text.js', { type: 'global' }));
  }

  private run(helper: string, args: readonly (QuickJSHandle | string)[]): string {
    const ctx = this.context;
    this.vm.room(args.reduce((sum, a) => sum + (typeof a === 'string' ? a.length * 3 : 0), 0));
    const made: QuickJSHandle[] = [];
    const handles = args.map((a) => {
      if (typeof a !== 'string') return a;
      const h = ctx.newString(a);
      made.push(h);
      return h;
    });
    try {
      return this.vm.guard(() => {
        const result = this.vm.call(ctx, this.helper(helper), handles);
        try {
          if (ctx.typeof(result) !== 'string')
            throw new SandboxError('contract', `${helper} gave no text back`);
          return ctx.getString(result);
        } finally {
          result.dispose();
        }
      });
    } finally {
      for (const h of made) h.dispose();
    }
  }

  private parse(text: string, what: string): PlainData {
    try {
      return JSON.parse(text) as PlainData;
    } catch {
      throw new SandboxError('not-plain', `${what} could not be read as plain data`);
    }
  }

  private helper(name: string): QuickJSHandle {
    if (!this.alive) throw new SandboxError('disposed', 'the context was disposed');
    let fn = this.functions.get(name);
    if (!fn) {
      fn = this.context.getProp(this.helpers, name);
      this.functions.set(name, fn);
    }
    return fn;
  }

  private floats(handle: QuickJSHandle, wanted: number): Float64Array {
    const bytes = this.context.getArrayBuffer(handle);
    try {
      const view = bytes.value;
      if (!(wanted >= 0) || view.length < wanted * 8) {
        throw new SandboxError('contract', 'calculate gave back fewer numbers than its fields need');
      }
      const out = new Float64Array(wanted);
      new Uint8Array(out.buffer).set(view.subarray(0, wanted * 8));
      return out;
    } finally {
      bytes.dispose();
    }
  }
}

function checkMeta(meta: unknown, numericCount: number): Omit<PackedColumns, 'numbers'> {
  if (typeof meta === 'object' && meta !== null) {
    const { fields, kinds, others } = meta as Record<string, unknown>;
    if (
      Array.isArray(fields) &&
      Array.isArray(kinds) &&
      Array.isArray(others) &&
      fields.length === kinds.length &&
      fields.every((f) => typeof f === 'string') &&
      kinds.every(
        (k) => k === 'date' || k === 'values' || (Number.isInteger(k) && k >= 0 && k < numericCount),
      ) &&
      others.every((o) => Array.isArray(o))
    ) {
      return { fields, kinds, others } as Omit<PackedColumns, 'numbers'>;
    }
  }
  throw new SandboxError('contract', 'calculate gave back columns that cannot be read');
}
