import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';

let loaded: Promise<SqlJsStatic> | undefined;

/** Loads sql.js under Node (tests, benchmarks) with its wasm read from the installed package. */
export function loadSqlJsForNode(): Promise<SqlJsStatic> {
  loaded ??= (async () => {
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const wasm = await readFile(wasmPath);
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    return initSqlJs({ wasmBinary });
  })();
  return loaded;
}
