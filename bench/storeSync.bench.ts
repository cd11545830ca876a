// Synchronising a 200-record SQL store, the saving of the database image into IndexedDB
// included (fake-indexeddb under Node): add 200, change all 200, remove all 200.
import { performance } from 'node:perf_hooks';
import { IDBFactory } from 'fake-indexeddb';
import { MyStock } from '../app/model/stock/MyStock.ts';
import { SqlProxy } from '../platform/data/SqlProxy.ts';
import { Store } from '../platform/data/Store.ts';
import { loadSqlJsForNode } from '../platform/storage/loadSqlJsForNode.ts';
import { SqlJsDatabase } from '../platform/storage/SqlJsDatabase.ts';
import { median } from './support/median.ts';

const RECORDS = 200;
const RUNS = 21;
const WARM_UP = 3;

const sqlJs = await loadSqlJsForNode();
const phases = { add: [] as number[], change: [] as number[], remove: [] as number[], total: [] as number[] };

async function timed(action: () => Promise<boolean>): Promise<number> {
  const start = performance.now();
  if (!(await action())) throw new Error('sync failed');
  return performance.now() - start;
}

for (let run = 0; run < WARM_UP + RUNS; run++) {
  const database = await SqlJsDatabase.open({ name: 'bench', sqlJs, indexedDB: new IDBFactory() });
  const store = new Store<MyStock>({
    name: 'MyStockStore',
    type: MyStock,
    proxy: new SqlProxy(database, 'MyStockStore', MyStock),
    sorters: [
      { field: 'inhand', direction: 'DESC' },
      { field: 'sort', direction: 'DESC' },
    ],
  });
  await store.load();
  const add = await timed(() => {
    store.add(
      ...Array.from({ length: RECORDS }, (_, i) => ({
        code: `0${String(600000 + i)}`,
        symbol: String(600000 + i),
        type: 'SH',
        name: `股票${i}`,
        price: 10 + i / 100,
        yestclose: 10,
        sort: i * 10,
        inhand: i % 7 === 0,
        day: 1,
        week: 0,
        month: -1,
      })),
    );
    return store.sync();
  });
  const change = await timed(() => {
    for (const stock of store.getRange())
      stock.setValues({ price: (stock.get('price') ?? 0) + 0.01, day: -1 });
    return store.sync();
  });
  const remove = await timed(() => {
    store.remove(...store.getRange());
    return store.sync();
  });
  await database.close();
  if (run >= WARM_UP) {
    phases.add.push(add);
    phases.change.push(change);
    phases.remove.push(remove);
    phases.total.push(add + change + remove);
  }
}

console.log(`store sync, ${RECORDS} records, median of ${RUNS} runs (ms):`);
for (const [phase, values] of Object.entries(phases)) {
  console.log(`  ${phase.padEnd(7)} ${median(values).toFixed(2)}  (min ${Math.min(...values).toFixed(2)})`);
}
