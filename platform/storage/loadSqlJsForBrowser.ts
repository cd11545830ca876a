import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let compiled: Promise<WebAssembly.Module> | undefined;
let loaded: Promise<SqlJsStatic> | undefined;

/**
 * Starts fetching and compiling the SQL engine's WebAssembly, once; the compilation runs off the main
 * thread while the app builds its first screen.
 */
export function compileSqlJsWasm(): Promise<WebAssembly.Module> {
  compiled ??= WebAssembly.compileStreaming(fetch(wasmUrl)).catch(async () => {
    // A server that does not say application/wasm refuses the streaming path; the bytes still compile.
    const reply = await fetch(wasmUrl);
    if (!reply.ok) throw new Error(`The SQL engine could not be fetched (${reply.status})`);
    return WebAssembly.compile(await reply.arrayBuffer());
  });
  return compiled;
}

/** Loads sql.js in the browser on the module compiled by `compileSqlJsWasm`; its script comes apart from the app's. */
export function loadSqlJsForBrowser(): Promise<SqlJsStatic> {
  loaded ??= (async () => {
    const [{ default: initSqlJs }, module] = await Promise.all([import('sql.js'), compileSqlJsWasm()]);
    // Emscripten would wait for ever on an instantiation that failed: the failure ends the wait.
    let failed: (error: unknown) => void = () => {};
    const failure = new Promise<never>((_resolve, reject) => {
      failed = reject;
    });
    const engine = initSqlJs({
      locateFile: () => wasmUrl,
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiate(module, imports).then((instance) => done(instance), failed);
        // An empty object tells Emscripten that the exports come later, through `done`.
        return {};
      },
    });
    return Promise.race([engine, failure]);
  })();
  return loaded;
}
