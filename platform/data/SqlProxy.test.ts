/*
 * Runs stores over a real SQL table, held by sql.js and saved in a fake IndexedDB, and checks the
 * table as well as the records. Changes gather in a store until sync writes them through its
 * SqlProxy, and load reads the table back. Several stores can share one database, so a second one
 * shows what was really stored, while tableRows reads the rows without any store. The tests go
 * from the table's shape through the order and failure of syncs to loads that overlap with
 * changes, and end with a reopening from stored bytes.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSqlJsForNode } from '../storage/loadSqlJsForNode.ts';
import type { SqlDatabase } from '../storage/SqlDatabase.ts';
import { SqlJsDatabase } from '../storage/SqlJsDatabase.ts';
import type { DataRecord } from './DataRecord.ts';
import { defineRecordType } from './RecordType.ts';
import { SqlProxy } from './SqlProxy.ts';
import { Store } from './Store.ts';

interface HoldingData {
  id?: string;
  code?: string;
  price?: number;
  sort?: number;
  held?: boolean;
  /**
   * Listed under notPersisted below, so it lives in the record but gets no column and never makes
   * a change pending.
   */
  secret?: string;
}

const Holding = defineRecordType<HoldingData>({
  name: 'Holding',
  idField: 'id',
  fields: { id: 'text', code: 'text', price: 'number', sort: 'integer', held: 'boolean', secret: 'text' },
  notPersisted: ['secret'],
});
type Holding = DataRecord<HoldingData>;

/**
 * Databases opened by the running test; the cleanup empties this list as it closes them, so a
 * later test does not meet them again.
 */
const open: SqlJsDatabase[] = [];

/**
 * The database name is fixed, so isolation comes from the factory: a new one by default, or the
 * same one passed twice to reopen what was stored before.
 */
async function openDatabase(indexedDB = new IDBFactory()): Promise<SqlJsDatabase> {
  const database = await SqlJsDatabase.open({ name: 'device', sqlJs: await loadSqlJsForNode(), indexedDB });
  open.push(database);
  return database;
}

/**
 * Sorted by sort, highest first, so records added with 0, 10 and 20 are listed in the reverse of
 * their insertion order.
 */
function holdings(database: SqlDatabase): Store<Holding> {
  return new Store<Holding>({
    name: 'Holdings',
    type: Holding,
    proxy: new SqlProxy(database, 'Holdings', Holding),
    sorters: [{ field: 'sort', direction: 'DESC' }],
  });
}

/**
 * Ordered by id to be independent of the store's sorting. Values appear as stored: ids as numbers,
 * booleans as 1 or 0, and a field without a value as null.
 */
function tableRows(database: SqlDatabase) {
  return database.read((sql) => sql.all('SELECT * FROM "Holdings" ORDER BY "id"'));
}

afterEach(async () => {
  // A rejected close is swallowed so that the remaining databases are still closed and the mocks
  // restored; the restart test has already closed its first database by then.
  for (const database of open.splice(0)) await database.close().catch(() => undefined);
  vi.restoreAllMocks();
});

describe('the table', () => {
  it('has one column per stored field, keyed by the id field, and no column for a memory-only field', async () => {
    const database = await openDatabase();
    // No record is written here: the load alone must have created the table.
    await holdings(database).load();
    const columns = await database.read((sql) => sql.all('PRAGMA table_info("Holdings")'));
    expect(columns.map((column) => [column.name, column.pk])).toEqual([
      ['id', 1],
      ['code', 0],
      ['price', 0],
      ['sort', 0],
      ['held', 0],
    ]);
  });

  it('adds the columns a newer record type brought to an existing table', async () => {
    const database = await openDatabase();
    // This older table lacks price, sort and held, which the record type declares.
    await database.write((sql) => sql.run('CREATE TABLE "Holdings" ("id" INTEGER PRIMARY KEY, "code" TEXT)'));
    // The id is left out, so SQLite assigns 1 to the integer key.
    await database.write((sql) => sql.run('INSERT INTO "Holdings" ("code") VALUES (?)', ['0600000']));
    const store = holdings(database);
    await store.load();
    // The added columns are null for the old row, and null gives no value, so just id and code
    // appear. The integer key 1 reads as the text '1'.
    expect(store.getAt(0)?.getData()).toEqual({ id: '1', code: '0600000' });
    store.getAt(0)?.set('price', 9.5);
    expect(await store.sync()).toBe(true);
    expect(await tableRows(database)).toEqual([
      { id: 1, code: '0600000', price: 9.5, sort: null, held: null },
    ]);
  });

  it('refuses a table name that is not an identifier', async () => {
    const database = await openDatabase();
    // The constructor itself throws, before any statement could be built from the name.
    expect(() => new SqlProxy(database, 'x"; DROP TABLE y; --', Holding)).toThrow(/not an identifier/);
  });
});

describe('sync', () => {
  it('stores additions with a key the database assigns, written back into the id field', async () => {
    const database = await openDatabase();
    const store = holdings(database);
    // The given id does not survive: the first row gets key 1 from the database, and sync puts '1'
    // in its place in the record.
    const [a, b] = store.add({ id: 'ignored', code: 'a', sort: 0, held: true }, { code: 'b', sort: 10 });
    expect(await store.sync()).toBe(true);
    expect([a?.get('id'), b?.get('id')]).toEqual(['1', '2']);
    expect(await tableRows(database)).toEqual([
      { id: 1, code: 'a', price: null, sort: 0, held: 1 },
      { id: 2, code: 'b', price: null, sort: 10, held: null },
    ]);
  });

  it('writes changes and removals, and reads back what it wrote', async () => {
    const database = await openDatabase();
    const store = holdings(database);
    store.add({ code: 'a', sort: 0 }, { code: 'b', sort: 10 }, { code: 'c', sort: 20 });
    await store.sync();
    store.findRecord('code', 'b')?.setValues({ price: 3.25, held: true });
    store.remove(store.findRecord('code', 'c') as Holding);
    await store.sync();
    // Reads the table afresh: b with sort 10 comes before a with sort 0, c is gone, and a shows no
    // price because its column is null.
    await store.load();
    expect(store.getRange().map((record) => record.getData())).toEqual([
      { id: '2', code: 'b', price: 3.25, sort: 10, held: true },
      { id: '1', code: 'a', sort: 0 },
    ]);
  });

  it('writes nothing when nothing changed', async () => {
    const database = await openDatabase();
    const store = holdings(database);
    store.add({ code: 'a', sort: 0 });
    await store.sync();
    await store.load();
    // Placed after the first sync and load, so a put counted here could come just from the two
    // sets below.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Equal to the value held, so it is no change at all; the next line does change the record,
    // but in a field without a column.
    store.getAt(0)?.set('code', 'a');
    store.getAt(0)?.set('secret', 'not a column');
    expect(store.hasPendingChanges()).toBe(false);
    expect(await store.sync()).toBe(true);
    expect(put).not.toHaveBeenCalled();
  });

  it('writes nothing for a record added and removed before a sync', async () => {
    const database = await openDatabase();
    const store = holdings(database);
    const [a] = store.add({ code: 'a' });
    // Leaves the record both added and changed. Removing it must cancel both, since the table has
    // no row to insert, update or delete.
    a?.set('price', 1);
    store.remove(a as Holding);
    expect(store.hasPendingChanges()).toBe(false);
  });

  it('writes a removal synchronised before an addition first, even when neither was awaited', async () => {
    const database = await openDatabase();
    const store = holdings(database);
    store.add({ code: 'old1', sort: 0 }, { code: 'old2', sort: 10 });
    await store.sync();
    // A download replaces the whole list: remove all, sync, add the server's, sync.
    store.removeAll();
    // Not awaited, so the additions follow while this removal may still be under way. Each sync
    // has to keep to the changes made before it: if the removal ran after the additions, it would
    // delete new1 and new2 as well.
    const cleared = store.sync();
    store.add({ code: 'new1', sort: 0 }, { code: 'new2', sort: 10 });
    const added = store.sync();
    expect(await Promise.all([cleared, added])).toEqual([true, true]);
    expect((await tableRows(database)).map((row) => row.code)).toEqual(['new1', 'new2']);
  });

  it('removes a record whose addition is still being written', async () => {
    const database = await openDatabase();
    const store = holdings(database);
    const [a, b] = store.add({ code: 'a' }, { code: 'b' });
    // Not awaited: a is removed and b changed while their insertions are still being written. The
    // second sync depends on the first for the keys by which it finds their rows.
    const first = store.sync();
    store.remove(a as Holding);
    b?.set('price', 7);
    const second = store.sync();
    await Promise.all([first, second]);
    // The id 2 shows that a was inserted first, as 1, and then deleted.
    expect(await tableRows(database)).toEqual([{ id: 2, code: 'b', price: 7, sort: null, held: null }]);
  });

  it('empties the whole table on remove all, rows that were never loaded included', async () => {
    const database = await openDatabase();
    const writer = holdings(database);
    writer.add({ code: 'a' }, { code: 'b' });
    await writer.sync();
    // This store never loads, so it holds no records. Its removal must therefore clear the table
    // as a whole; deleting the records held one by one would leave both rows.
    const store = holdings(database);
    store.removeAll();
    await store.sync();
    expect(await tableRows(database)).toEqual([]);
  });

  it('keeps a failed sync for the next one, and writes nothing of it', async () => {
    const database = await openDatabase();
    // Created by hand for its NOT NULL on code, which gives the test a row that the database
    // rejects.
    await database.write((sql) =>
      sql.run(
        'CREATE TABLE "Holdings" ("id" INTEGER PRIMARY KEY, "code" TEXT NOT NULL, "price" REAL, "sort" INTEGER, "held" INTEGER)',
      ),
    );
    const store = holdings(database);
    // The second record has no code, so its insertion violates the constraint and takes the first
    // one down with it.
    const [good, bad] = store.add({ code: 'a', sort: 1 }, { sort: 0 });
    const callback = vi.fn();
    expect(await store.sync(callback)).toBe(false);
    expect(callback).toHaveBeenCalledWith(false);
    expect(await tableRows(database)).toEqual([]);
    // A key left in the record after the rollback would point to a row that does not exist.
    expect(good?.get('id')).toBeUndefined();
    expect(store.hasPendingChanges()).toBe(true);
    // With the code supplied, both additions, still pending, go through on the next sync.
    bad?.set('code', 'b');
    expect(await store.sync()).toBe(true);
    expect((await tableRows(database)).map((row) => row.code)).toEqual(['a', 'b']);
  });
});

describe('a reload while the records change', () => {
  /** Three stored holdings a, b, c (sort 0, 10, 20), loaded. */
  async function threeHoldings() {
    const database = await openDatabase();
    const store = holdings(database);
    store.add({ code: 'a', sort: 0 }, { code: 'b', sort: 10 }, { code: 'c', sort: 20 });
    await store.sync();
    await store.load();
    const byCode = (code: string) => store.findRecord('code', code) as Holding;
    return { database, store, byCode };
  }

  // Reduces each record to code, price and held, in the store's order. A missing held counts as
  // false, so the expected rows need not tell the two apart.
  const shown = (store: Store<Holding>) =>
    store.getRange().map((record) => [record.get('code'), record.get('price'), record.get('held') ?? false]);

  // Each change is made after the read was issued (or before it, but not yet written): the read cannot hold it.
  it.each([
    [
      'a field changed and synchronised during the read',
      (store: Store<Holding>, byCode: (code: string) => Holding) => {
        byCode('b').set('held', true);
        // The change function is synchronous and cannot wait for the write; the test awaits the
        // reload and then a sync of its own.
        void store.sync();
      },
      'after',
      [
        ['c', undefined, false],
        ['b', undefined, true],
        ['a', undefined, false],
      ],
    ],
    [
      'a field changed before the read and not yet synchronised',
      (_store: Store<Holding>, byCode: (code: string) => Holding) => byCode('a').set('price', 9.5),
      'before',
      [
        ['c', undefined, false],
        ['b', undefined, false],
        ['a', 9.5, false],
      ],
    ],
    [
      'a record added during the read',
      (store: Store<Holding>) => {
        // The read was issued without d, yet d must stay, and its sort of 30 puts it first.
        store.add({ code: 'd', sort: 30 });
        void store.sync();
      },
      'after',
      [
        ['d', undefined, false],
        ['c', undefined, false],
        ['b', undefined, false],
        ['a', undefined, false],
      ],
    ],
    [
      'a record removed during the read',
      (store: Store<Holding>, byCode: (code: string) => Holding) => {
        // The read may still return c; putting it back would undo the removal.
        store.remove(byCode('c'));
        void store.sync();
      },
      'after',
      [
        ['b', undefined, false],
        ['a', undefined, false],
      ],
    ],
    [
      'every record removed and one added during the read',
      (store: Store<Holding>) => {
        // Rows the read returns must not bring a, b or c back, while z, added after the removal,
        // has to stay.
        store.removeAll();
        store.add({ code: 'z', sort: 5 });
        void store.sync();
      },
      'after',
      [['z', undefined, false]],
    ],
  ] as const)('keeps %s, on screen and in the table', async (_label, change, when, expected) => {
    const { database, store, byCode } = await threeHoldings();
    const held = store.getRange();
    if (when === 'before') change(store, byCode);
    // Kept as a promise so that an 'after' change falls between issuing the read and applying its
    // result.
    const reload = store.load();
    if (when === 'after') change(store, byCode);
    await reload;
    expect(shown(store)).toEqual(expected);
    // A record read again is the record held, so rows and references stay valid.
    for (const record of store.getRange())
      if (held.includes(record)) expect(store.indexOf(record)).toBeGreaterThan(-1);
    // Writes whatever is still pending, notably the price from the 'before' case, so that the
    // reopened store can be held to the same expectation.
    await store.sync();
    const reopened = holdings(database);
    await reopened.load();
    expect(shown(reopened)).toEqual(expected);
  });

  it('keeps the held records: a reload gives the values read to the same records', async () => {
    const { database, store, byCode } = await threeHoldings();
    const b = byCode('b');
    // Changes the row through another store, so the first one can learn of price 4 just by
    // reloading.
    const other = holdings(database);
    await other.load();
    other.findRecord('code', 'b')?.set('price', 4);
    await other.sync();
    await store.load();
    // The object is the same as before the reload, now with the new price. Values that come from a
    // read are not pending changes, or the next sync would write them straight back.
    expect([byCode('b'), b.get('price'), store.hasPendingChanges()]).toEqual([b, 4, false]);
  });

  it('an update writes only the fields that changed', async () => {
    const { database, store, byCode } = await threeHoldings();
    // A second copy of the same rows, read before the first one changes a field.
    const other = holdings(database);
    await other.load();
    byCode('b').set('held', true);
    await store.sync();
    // This store read b before held was set and still has no value for it. Writing the whole
    // record would put null over the stored 1; writing price alone leaves both changes in the row.
    other.findRecord('code', 'b')?.set('price', 7.25);
    await other.sync();
    expect((await tableRows(database)).find((row) => row.code === 'b')).toEqual({
      id: 2,
      code: 'b',
      price: 7.25,
      sort: 10,
      held: 1,
    });
  });
});

describe('a restart', () => {
  it('finds the records in a new database opened from the stored bytes', async () => {
    // Shared by both databases below, it stands for the storage that outlives a restart.
    const indexedDB = new IDBFactory();
    const first = await openDatabase(indexedDB);
    const store = holdings(first);
    store.add({ code: 'a', sort: 0, price: 1.5 }, { code: 'b', sort: 10, held: false });
    await store.sync();
    // A change to a row already saved, so the stored bytes must include the second sync too.
    store.findRecord('code', 'a')?.set('held', true);
    await store.sync();
    await first.close();

    const second = await openDatabase(indexedDB);
    const reopened = holdings(second);
    await reopened.load();
    // The false of b comes back as false, distinct from a field without a value, which would be
    // absent.
    expect(reopened.getRange().map((record) => record.getData())).toEqual([
      { id: '2', code: 'b', sort: 10, held: false },
      { id: '1', code: 'a', sort: 0, price: 1.5, held: true },
    ]);
    expect(second.startedAfterUnreadableImage).toBe(false);
  });
});
