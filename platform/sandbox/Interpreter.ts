import variant from '@jitl/quickjs-wasmfile-release-sync';
import { newQuickJSWASMModuleFromVariant, newVariant, type QuickJSWASMModule } from 'quickjs-emscripten-core';

const PAGE = 64 * 1024;
/** The interpreter's data, stack and first heap need this much; an instance never has less. */
const INITIAL_BYTES = 16 * 1024 * 1024;
// The heap grows in steps of at least a twentieth of its size, so it is sure to grow only below this share
// of its bound; above it, whether a block fits is asked of the heap.
const GROWABLE = 0.9;

/** One instance of the interpreter's WebAssembly with a heap of its own. */
export interface Interpreter {
  readonly module: QuickJSWASMModule;
  /** The most the heap can grow to. */
  readonly maxBytes: number;
  /** Whether a block of that size can be had from the heap now. */
  hasRoom(bytes: number): boolean;
  /** Whether the heap has grown close to its bound (where it cannot be sure to grow any more). */
  atBound(): boolean;
}

interface EmscriptenHeap {
  _malloc(bytes: number): number;
  _free(pointer: number): void;
}

// The library copies host texts and buffers into the heap without checking that the allocation succeeded,
// so before such a copy the sandbox asks the heap itself whether the block can be had.
function heapOf(module: QuickJSWASMModule): EmscriptenHeap {
  const heap = (module as unknown as { module?: Partial<EmscriptenHeap> }).module;
  if (typeof heap?._malloc !== 'function' || typeof heap._free !== 'function') {
    throw new Error('this build of the interpreter does not expose its heap');
  }
  return heap as EmscriptenHeap;
}

/**
 * Instantiates the interpreter with a heap that cannot grow past `memoryBytes` (but at least 16 MiB).
 * QuickJS's own memory limit bounds only single allocations in this build (it cannot tell the size of
 * what it has allocated), so the bound on all of a sandbox's memory together is its instance's heap.
 */
export async function loadInterpreter(memoryBytes: number): Promise<Interpreter> {
  const maxBytes = Math.max(INITIAL_BYTES, Math.ceil(memoryBytes / PAGE) * PAGE);
  const memory = new WebAssembly.Memory({ initial: INITIAL_BYTES / PAGE, maximum: maxBytes / PAGE });
  const module = await newQuickJSWASMModuleFromVariant(newVariant(variant, { wasmMemory: memory }));
  const heap = heapOf(module);
  return {
    module,
    maxBytes,
    hasRoom(bytes) {
      if (memory.buffer.byteLength + bytes < maxBytes * GROWABLE) return true;
      const pointer = heap._malloc(bytes);
      if (pointer === 0) return false;
      heap._free(pointer);
      return true;
    },
    atBound: () => memory.buffer.byteLength >= maxBytes * GROWABLE,
  };
}
