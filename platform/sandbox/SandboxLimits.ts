/** Limits that every evaluation and call of a sandbox runs under. */
export interface SandboxLimits {
  /** Heap of the sandbox's interpreter, shared by its contexts, in bytes (at least 16 MiB are used). */
  readonly memoryBytes: number;
  /** Interpreter stack, in bytes; more than 256 KiB can overflow the host's own stack. */
  readonly stackBytes: number;
  /** Wall-clock time of one evaluation or call, in milliseconds. */
  readonly timeMs: number;
}

/** Room for a few thousand bars under a dozen indicators, and a second for any one call. */
export const DEFAULT_SANDBOX_LIMITS: SandboxLimits = Object.freeze({
  memoryBytes: 64 * 1024 * 1024,
  stackBytes: 256 * 1024,
  timeMs: 1000,
});
