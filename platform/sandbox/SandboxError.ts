/**
 * Why a text or call failed:
 * - `syntax`: the text does not parse;
 * - `script`: the script threw;
 * - `timeout`: the time limit ran out;
 * - `memory`: the memory limit was reached (the runtime is rebuilt before the next call);
 * - `stack`: the stack limit was reached (runaway recursion);
 * - `not-plain`: a value that must cross the boundary is not plain data;
 * - `contract`: the text's result does not keep the indicator contract;
 * - `trap`: the interpreter itself faulted (it is rebuilt, never reused);
 * - `unavailable`: the interpreter is being rebuilt after a trap; `Sandbox.ready()` tells when it is back;
 * - `disposed`: the sandbox or context was disposed.
 */
export type SandboxErrorKind =
  | 'syntax'
  | 'script'
  | 'timeout'
  | 'memory'
  | 'stack'
  | 'not-plain'
  | 'contract'
  | 'trap'
  | 'unavailable'
  | 'disposed';

/** A failure inside the sandbox, told with its kind; the host and other contexts are unaffected. */
export class SandboxError extends Error {
  readonly kind: SandboxErrorKind;

  constructor(kind: SandboxErrorKind, message: string) {
    super(message);
    this.name = 'SandboxError';
    this.kind = kind;
  }
}
