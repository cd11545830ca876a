/*
 * Exercises a Store held in memory through its public methods: placing records in order, grouping
 * them, raising row events, answering queries, and finishing loads and syncs. A small helper
 * builds a new store over its own proxy, so tests that call it share no state; the query tests
 * instead read one store filled once for the whole group. Order is checked by listing the code
 * field of the held records, which is why the sample rows differ mainly in that field.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DataRecord } from './DataRecord.ts';
import { MemoryProxy } from './MemoryProxy.ts';
import { defineRecordType } from './RecordType.ts';
import type { StoreConfig } from './Store.ts';
import { Store } from './Store.ts';

interface RowData {
  id?: string;
  code?: string;
  group?: string;
  sort?: number;
  held?: boolean;
}

const Row = defineRecordType<RowData>({
  name: 'Row',
  idField: 'id',
  fields: { id: 'text', code: 'text', group: 'text', sort: 'integer', held: 'boolean' },
});
type Row = DataRecord<RowData>;

/**
 * The three settings fixed here are left out of the parameter type, so the spread that comes last
 * can add sorters, grouping or a page size but not replace them.
 */
function memoryStore(config: Omit<StoreConfig<Row>, 'name' | 'type' | 'proxy'> = {}): Store<Row> {
  return new Store<Row>({ name: 'Rows', type: Row, proxy: new MemoryProxy(), ...config });
}

const codes = (store: Store<Row>) => store.getRange().map((record) => record.get('code'));

describe('order', () => {
  it('adds each record at the place a multi-key order gives it', () => {
    const store = memoryStore({
      sorters: [
        { field: 'held', direction: 'DESC' },
        { field: 'sort', direction: 'DESC' },
      ],
    });
    // After this call the order is b, c, a: held outranks sort, so b leads with 10 although c has
    // 20. Adding d with 30 then places it behind b and ahead of c.
    store.add({ code: 'a', sort: 0 }, { code: 'b', sort: 10, held: true }, { code: 'c', sort: 20 });
    store.add({ code: 'd', sort: 30 });
    expect(codes(store)).toEqual(['b', 'd', 'c', 'a']);
  });

  it('keeps equal keys in the order they were added', () => {
    const store = memoryStore({ sorters: [{ field: 'sort' }] });
    // The binary search moves right past equal keys. When d arrives the list is c, a, b; its key 1
    // equals those of a and b, so it lands at index 3.
    store.add({ code: 'a', sort: 1 }, { code: 'b', sort: 1 }, { code: 'c', sort: 0 }, { code: 'd', sort: 1 });
    expect(codes(store)).toEqual(['c', 'a', 'b', 'd']);
  });

  it('compares text keys as text, not as numbers', () => {
    const store = memoryStore({ sorters: [{ field: 'code' }] });
    // As text, 10 precedes 1399001 because 0 sorts before 3 at the second character, and 9 comes
    // last. As numbers, 9 would come second.
    store.add({ code: '9' }, { code: '10' }, { code: '1399001' }, { code: '0000001' });
    expect(codes(store)).toEqual(['0000001', '10', '1399001', '9']);
  });

  it('inserts at a position whatever the order', () => {
    const store = memoryStore({ sorters: [{ field: 'sort' }] });
    store.add({ code: 'a', sort: 1 }, { code: 'b', sort: 2 });
    // The position wins over the sorters here, so z stays in front with its 9 until sort() applies
    // them again.
    store.insert(0, { code: 'z', sort: 9 });
    expect(codes(store)).toEqual(['z', 'a', 'b']);
    store.sort();
    expect(codes(store)).toEqual(['a', 'b', 'z']);
  });
});

describe('grouping', () => {
  it('keeps groups in ascending order of the group value, records within a group in the order given', () => {
    const store = memoryStore({ groupField: 'group' });
    // The group field acts as the first sort key, so a record added later still joins its group: 4
    // goes to the front with group A. Records 1 and 3 have equal keys and keep the order they were
    // added in.
    store.add({ code: '1', group: '趋势' }, { code: '2', group: '摆动' }, { code: '3', group: '趋势' });
    store.add({ code: '4', group: 'A' });
    const groups = store.getGroups() ?? [];
    expect(groups.map((group) => group.name)).toEqual(['A', '摆动', '趋势']);
    expect(groups.map((group) => group.children.map((record) => record.get('code')))).toEqual([
      ['4'],
      ['2'],
      ['1', '3'],
    ]);
    expect(codes(store)).toEqual(['4', '2', '1', '3']);
  });

  it('says an ungrouped store has no groups', () => {
    expect(memoryStore().getGroups()).toBeUndefined();
  });
});

describe('row events', () => {
  it('raises update with the index when one field of one record changes', () => {
    const store = memoryStore();
    const [, second] = store.add({ code: 'a' }, { code: 'b' }, { code: 'c' });
    const update = vi.fn();
    const refresh = vi.fn();
    store.on('update', update);
    store.on('refresh', refresh);
    second?.set('sort', 5);
    expect(update).toHaveBeenCalledExactlyOnceWith(second, 1, ['sort']);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('raises add with the position of each record added into an order', () => {
    const store = memoryStore({ sorters: [{ field: 'sort' }] });
    store.add({ code: 'a', sort: 1 }, { code: 'c', sort: 3 });
    // Subscribed only after the first two records are in, because an ordered store raises one add
    // event per record and those would be counted too.
    const add = vi.fn();
    store.on('add', add);
    const [b] = store.add({ code: 'b', sort: 2 });
    expect(add).toHaveBeenCalledExactlyOnceWith([b], 1);
  });

  it('raises remove with the positions before the removal', () => {
    const store = memoryStore();
    const [a, , c] = store.add({ code: 'a' }, { code: 'b' }, { code: 'c' });
    const remove = vi.fn();
    store.on('remove', remove);
    // Passed in reverse on purpose: the event lists records by ascending position. The index of c
    // is 2, its place before a was taken out, not 1.
    store.remove(c as Row, a as Row);
    expect(remove).toHaveBeenCalledExactlyOnceWith([a, c], [0, 2]);
    expect(codes(store)).toEqual(['b']);
  });

  it('stops hearing a record once it is removed', () => {
    const store = memoryStore();
    const [a] = store.add({ code: 'a' });
    store.removeAt(0);
    const update = vi.fn();
    store.on('update', update);
    a?.set('sort', 1);
    expect(update).not.toHaveBeenCalled();
  });

  it('raises refresh for remove all and set records, and unsubscribes', () => {
    const store = memoryStore();
    const refresh = vi.fn();
    const off = store.on('refresh', refresh);
    // This call and removeAll raise one refresh each, which makes two; the setRecords after off()
    // still changes the store but is no longer counted.
    store.setRecords([{ code: 'x' }, { code: 'y' }]);
    store.removeAll();
    off();
    store.setRecords([{ code: 'z' }]);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(codes(store)).toEqual(['z']);
  });

  it('keeps going when a listener throws', async () => {
    const store = memoryStore();
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    process.on('uncaughtException', onError);
    const later = vi.fn();
    store.on('add', () => {
      throw new Error('listener fault');
    });
    store.on('add', later);
    store.add({ code: 'a' });
    // The listener's error surfaces as an uncaught exception outside the add call, so the test
    // yields one timer turn before it counts errors.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Taken off before the expectations, so a failing one cannot leave the handler on the process.
    process.off('uncaughtException', onError);
    expect(later).toHaveBeenCalledOnce();
    expect(store.getCount()).toBe(1);
    expect(errors).toHaveLength(1);
  });
});

describe('queries', () => {
  // Built once and shared by the tests of this group, which must therefore only read it.
  const store = memoryStore();
  store.add(
    { id: '1', code: 'a', sort: 10 },
    { id: '2', code: 'b', sort: 30 },
    { id: '3', code: 'b', sort: 20 },
  );

  it('finds the first record whose field equals a value, converted to the field type', () => {
    expect(store.findRecord('code', 'b')?.get('id')).toBe('2');
    // The text 20 is converted to an integer before comparing. The id lookup below goes the other
    // way: the number 3 becomes text, as the id field is declared.
    expect(store.findRecord('sort', '20')?.get('id')).toBe('3');
    expect(store.findRecord('code', 'zz')).toBeUndefined();
    expect(store.getById(3)?.get('code')).toBe('b');
  });

  it('finds positions and queries by a test', () => {
    expect(store.findIndexBy((record) => (record.get('sort') ?? 0) > 15)).toBe(1);
    expect(store.findIndexBy(() => false)).toBe(-1);
    expect(store.queryBy((record) => record.get('code') === 'b').map((record) => record.get('id'))).toEqual([
      '2',
      '3',
    ]);
  });

  it('gives the maximum of a field, and nothing for an empty store', () => {
    expect(store.max('sort')).toBe(30);
    expect(memoryStore().max('sort')).toBeUndefined();
  });
});

describe('a memory store', () => {
  it('keeps records in the order set and syncs nothing', async () => {
    const store = memoryStore();
    store.setRecords([{ code: 'b' }, { code: 'a' }]);
    store.add({ code: 'c' });
    // Additions are remembered only for a writable proxy, so nothing is pending here. The sync
    // still reports success and runs its callback.
    expect(store.hasPendingChanges()).toBe(false);
    const callback = vi.fn();
    expect(await store.sync(callback)).toBe(true);
    expect(callback).toHaveBeenCalledWith(true);
    expect(codes(store)).toEqual(['b', 'a', 'c']);
  });

  it('reads nothing on load, and counts as loaded afterwards', async () => {
    const store = memoryStore();
    expect(store.isLoaded()).toBe(false);
    const callback = vi.fn();
    await store.load(callback);
    expect(store.isLoaded()).toBe(true);
    expect(callback).toHaveBeenCalledWith([], true);
  });

  it('refuses a page that does not exist', async () => {
    // The page size is valid, so the constructor accepts it; page 0 fails the check ahead of any
    // read. As loadPage is async, the error arrives as a rejection rather than a throw.
    await expect(memoryStore({ pageSize: 8 }).loadPage(0)).rejects.toThrow(RangeError);
  });
});
