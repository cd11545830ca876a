import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let loaded: Promise<SqlJsStatic> | undefined;

/**
 * Fetches and compiles the SQL engine's WebAssembly; the compilation runs off the main thread while the
 * app builds its first screen. The page does not preload it: on a slow link a preload took the bandwidth
 * the app's script needed, and the table was read no sooner.
 */
function compileSqlJsWasm(): Promise<WebAssembly.Module> {
  return WebAssembly.compileStreaming(fetch(wasmUrl)).catch(async () => {
    // A server that does not say application/wasm refuses the streaming path; the bytes still compile.
    const reply = await fetch(wasmUrl);
    if (!reply.ok) throw new Error(`The SQL engine could not be fetched (${reply.status})`);
    return WebAssembly.compile(await reply.arrayBuffer());
  });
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
