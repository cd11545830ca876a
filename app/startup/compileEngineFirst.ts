// Imported before everything else by the entry: the SQL engine's WebAssembly compiles off the main
// thread while the rest of the app's code is evaluated and the first screen is built.
import { compileSqlJsWasm } from '../../platform/storage/loadSqlJsForBrowser.ts';

void compileSqlJsWasm();
