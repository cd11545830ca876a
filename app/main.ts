import { compileSqlJsWasm } from '../platform/storage/loadSqlJsForBrowser.ts';
import { Application } from './Application.ts';

// From a microtask, once the bundle's top level has run: a request made on the way through it makes an
// attached inspector, which records where each request came from, re-parse the whole bundle first.
queueMicrotask(() => {
  // The SQL engine's WebAssembly compiles off the main thread while the first screen is built. It is
  // fetched from here, not preloaded by the page: on a slow link a preload took the bandwidth the app's
  // script needed, and the table was read no sooner.
  void compileSqlJsWasm();
  void Application.launch();
});
