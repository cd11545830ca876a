import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { yieldToInput } from '../schedule/yieldToInput.ts';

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

/**
 * Runs the engine once in a worker on the same module, which compiles the functions the database uses
 * there instead of at their first call on the main thread (a long task of its own otherwise). Settles
 * when the worker is done or cannot run; without it the engine still works, only its first jobs are slower.
 */
function warmUpOffThread(compiled: Promise<WebAssembly.Module>): Promise<void> {
  // The worker starts at once: its own start-up overlaps the engine's download and compilation.
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./sqlJsWarmUp.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve();
      return;
    }
    const finish = () => {
      worker.terminate();
      resolve();
    };
    worker.onmessage = finish;
    worker.onerror = finish;
    worker.onmessageerror = finish;
    compiled.then((module) => worker.postMessage(module), finish);
  });
}

/** Loads sql.js in the browser on the module compiled by `compileSqlJsWasm`; its script comes apart from the app's. */
export function loadSqlJsForBrowser(): Promise<SqlJsStatic> {
  loaded ??= (async () => {
    const script = import('sql.js');
    const compiled = compileSqlJsWasm();
    const warmedUp = warmUpOffThread(compiled);
    const [{ default: initSqlJs }, module] = await Promise.all([script, compiled]);
    // The engine's set-up is a task of its own, apart from the script's evaluation, while the worker runs;
    // the database is handed out (and opened) once the worker is done.
    await yieldToInput();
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
    const [sqlJs] = await Promise.all([Promise.race([engine, failure]), warmedUp]);
    return sqlJs;
  })();
  return loaded;
}
