import type { SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let loaded: Promise<SqlJsStatic> | undefined;

/** Loads sql.js in the browser; the wasm file is bundled and served by Vite. */
export function loadSqlJsForBrowser(): Promise<SqlJsStatic> {
  loaded ??= initSqlJs({ locateFile: () => wasmUrl });
  return loaded;
}
