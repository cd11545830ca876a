/*
 * Exercises KeyValueProxy through a real Store over an in-memory key-value store, so loading,
 * syncing, sorting and paging are tested together. Stores in a test share nothing but that
 * key-value store: one writes and syncs, another loads, or the raw JSON under 'Notes' is
 * inspected. Changes reach the area only on sync, so each check of stored text comes after an
 * awaited sync.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../storage/MemoryKeyValueStore.ts';
import type { DataRecord } from './DataRecord.ts';
import { KeyValueProxy } from './KeyValueProxy.ts';
import { defineRecordType } from './RecordType.ts';
import { Store } from './Store.ts';

interface NoteData {
  id?: string;
  text?: string;
  createtime?: string;
}

const Note = defineRecordType<NoteData>({
  name: 'Note',
  idField: 'id',
  fields: { id: 'text', text: 'text', createtime: 'text' },
});
/**
 * Shares its name with the constant above: as a value Note is the record type's definition, as a
 * type it is one record.
 */
type Note = DataRecord<NoteData>;

/**
 * Each call builds a new store and proxy, so two calls with the same key-value store act like two
 * separate users of one area. An omitted pageSize is left out entirely, not passed as undefined.
 */
function notes(keyValue: MemoryKeyValueStore, pageSize?: number): Store<Note> {
  return new Store<Note>({
    name: 'Notes',
    type: Note,
    proxy: new KeyValueProxy(keyValue, 'Notes', Note),
    sorters: [{ field: 'createtime', direction: 'DESC' }],
    ...(pageSize === undefined ? {} : { pageSize }),
  });
}

/**
 * m0 is the oldest and m9 the newest. The padded day matters because createtime is sorted as text:
 * unpadded, '2024-01-10' would come before '2024-01-2'.
 */
const tenNotes = Array.from({ length: 10 }, (_, i) => ({
  id: `m${i}`,
  text: `note ${i}`,
  createtime: `2024-01-${String(i + 1).padStart(2, '0')} 09:00:00`,
}));

describe('the area', () => {
  it('keeps the records under the area name and reads them back in the store order', async () => {
    const keyValue = new MemoryKeyValueStore();
    const store = notes(keyValue);
    store.add(...tenNotes.slice(0, 3));
    await store.sync();
    expect(keyValue.keys()).toEqual(['Notes']);
    // The area keeps the order of adding, m0 to m2; newest first comes from the sorter of the
    // store that reads it.
    expect(JSON.parse(keyValue.getItem('Notes') ?? '')).toEqual(tenNotes.slice(0, 3));
    const again = notes(keyValue);
    await again.load();
    expect(again.getRange().map((note) => note.get('id'))).toEqual(['m2', 'm1', 'm0']);
  });

  it('gives a record without an id a fresh one', async () => {
    const keyValue = new MemoryKeyValueStore();
    const store = notes(keyValue);
    const [a, b] = store.add({ text: 'a' }, { text: 'b' });
    await store.sync();
    // The proxy assigns the id while writing the create operation, so it is there only after the
    // sync: 16 random bytes at two hex digits each make 32 characters.
    expect(a?.get('id')).toMatch(/^[0-9a-f]{32}$/);
    expect(a?.get('id')).not.toBe(b?.get('id'));
  });

  it('stores a record whose id is stored already only once', async () => {
    const keyValue = new MemoryKeyValueStore();
    const store = notes(keyValue);
    store.add({ id: 'x', text: 'first' });
    await store.sync();
    store.add({ id: 'x', text: 'again' });
    await store.sync();
    expect(JSON.parse(keyValue.getItem('Notes') ?? '')).toEqual([{ id: 'x', text: 'again' }]);
  });

  // The first text fails to parse; the other three are valid JSON but not arrays, and take the
  // same path.
  it.each(['{not json', '{"a":1}', '"text"', '42'])(
    'reads unreadable stored text %j as an empty area, keeps it aside, and writes afresh',
    async (stored) => {
      const keyValue = new MemoryKeyValueStore();
      keyValue.setItem('Notes', stored);
      const store = notes(keyValue);
      const { records, success } = await store.load();
      expect(success).toBe(true);
      expect(records).toEqual([]);
      store.add({ id: 'n', text: 'new' });
      expect(await store.sync()).toBe(true);
      expect(JSON.parse(keyValue.getItem('Notes') ?? '')).toEqual([{ id: 'n', text: 'new' }]);
      // The load has already put the text aside. The sync reads the area again before writing and
      // finds that key taken, so the copy stays as it was.
      expect(keyValue.getItem('Notes:unreadable')).toBe(stored);
    },
  );

  it('skips stored entries that are not records', async () => {
    const keyValue = new MemoryKeyValueStore();
    keyValue.setItem('Notes', JSON.stringify([null, 3, ['x'], { id: 'ok' }]));
    const store = notes(keyValue);
    await store.load();
    expect(store.getRange().map((note) => note.getData())).toEqual([{ id: 'ok' }]);
  });

  it('keeps the changes when the key-value store refuses the write', async () => {
    const keyValue = new MemoryKeyValueStore();
    const store = notes(keyValue);
    store.add({ id: 'a', text: 'a' });
    // Only the first write throws; later calls reach the real setItem, so the second sync shows
    // that the change was still pending.
    vi.spyOn(keyValue, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await store.sync()).toBe(false);
    expect(keyValue.getItem('Notes')).toBeUndefined();
    expect(await store.sync()).toBe(true);
    expect(JSON.parse(keyValue.getItem('Notes') ?? '')).toEqual([{ id: 'a', text: 'a' }]);
  });
});

describe('paging', () => {
  // Written through a store of its own, so the store under test starts with nothing loaded.
  async function storedTen(): Promise<MemoryKeyValueStore> {
    const keyValue = new MemoryKeyValueStore();
    const writer = notes(keyValue);
    writer.add(...tenNotes);
    await writer.sync();
    return keyValue;
  }

  it('loads the newest eight as page 1 and appends the other two as page 2', async () => {
    const store = notes(await storedTen(), 8);
    await store.load();
    expect(store.getCount()).toBe(8);
    expect(store.getAt(0)?.get('id')).toBe('m9');
    expect(store.hasMorePages()).toBe(true);
    const add = vi.fn();
    store.on('add', add);
    await store.loadPage(2, { append: true });
    expect(store.getRange().map((note) => note.get('id'))).toEqual([
      'm9',
      'm8',
      'm7',
      'm6',
      'm5',
      'm4',
      'm3',
      'm2',
      'm1',
      'm0',
    ]);
    // The event carries only the two appended records and the index where they start, 8.
    expect(add).toHaveBeenCalledWith([store.getAt(8), store.getAt(9)], 8);
    expect(store.hasMorePages()).toBe(false);
  });

  it('replaces the records with page n when not appending', async () => {
    const store = notes(await storedTen(), 4);
    // Pages of 4 split the ten notes 4, 4 and 2, so page 3 holds the two oldest while the total
    // still counts all ten.
    await store.loadPage(3);
    expect(store.getRange().map((note) => note.get('id'))).toEqual(['m1', 'm0']);
    expect(store.getCurrentPage()).toBe(3);
    expect(store.getTotalCount()).toBe(10);
  });

  it('clears the whole area on remove all, pages never loaded included', async () => {
    const keyValue = await storedTen();
    const store = notes(keyValue, 8);
    await store.load();
    // Only eight of the ten notes are loaded here. Destroying just those would leave m1 and m0 in
    // the area, so the empty array shows that the whole area was cleared.
    store.removeAll();
    await store.sync();
    await store.load();
    expect(store.getCount()).toBe(0);
    expect(JSON.parse(keyValue.getItem('Notes') ?? '')).toEqual([]);
  });

  it('merges the newest records: held ones take the stored values, others go on top, nothing to sync', async () => {
    const keyValue = await storedTen();
    const store = notes(keyValue, 8);
    await store.load();
    // Removing m9 and syncing first takes it out of the area too; otherwise the later loadLatest
    // would find it there again.
    store.removeAt(0);
    await store.sync();
    const writer = notes(keyValue);
    await writer.load();
    writer.findRecord('id', 'm8')?.set('text', 'edited');
    writer.add({ id: 'm10', text: 'newest', createtime: '2024-02-01 09:00:00' });
    await writer.sync();

    const update = vi.fn();
    store.on('update', update);
    await store.loadLatest();
    expect(store.getAt(0)?.get('id')).toBe('m10');
    expect(store.findRecord('id', 'm8')?.get('text')).toBe('edited');
    // Of the records held, only m8 differs from its stored row, so one update is expected; m10
    // arrives as a new record.
    expect(update).toHaveBeenCalledOnce();
    expect(store.hasPendingChanges()).toBe(false);
  });
});

describe('a scope within the area', () => {
  const mine = (row: Readonly<Record<string, unknown>>) => String(row.text).startsWith('mine');
  const scoped = (keyValue: MemoryKeyValueStore) =>
    new Store<Note>({
      name: 'Notes',
      type: Note,
      proxy: new KeyValueProxy(keyValue, 'Notes', Note, mine),
      sorters: [{ field: 'createtime', direction: 'DESC' }],
      pageSize: 2,
    });
  const seeded = () => {
    const keyValue = new MemoryKeyValueStore();
    // Even indexes are in scope, so m0, m2, m4, m6 and m8 belong to the store and the five odd
    // ones do not.
    const rows = tenNotes.map((n, i) => ({ ...n, text: i % 2 === 0 ? `mine ${i}` : `other ${i}` }));
    keyValue.setItem('Notes', JSON.stringify(rows));
    return keyValue;
  };

  it('reads and pages only the rows in scope', async () => {
    const store = scoped(seeded());
    await store.load();
    expect(store.getRange().map((n) => n.get('id'))).toEqual(['m8', 'm6']);
    // The total counts rows in scope, 5, not the 10 in the area, because the proxy filters before
    // the store pages.
    expect(store.getTotalCount()).toBe(5);
    await store.loadPage(2, { append: true });
    expect(store.getRange().map((n) => n.get('id'))).toEqual(['m8', 'm6', 'm4', 'm2']);
  });

  it('clears only the rows in scope, pages never loaded included, and keeps the others', async () => {
    const keyValue = seeded();
    const store = scoped(keyValue);
    await store.load();
    store.removeAll();
    await store.sync();
    const left = JSON.parse(keyValue.getItem('Notes') ?? '') as NoteData[];
    // m0, m2 and m4 were never loaded, yet they go as well: clearing tests each stored row against
    // the scope and keeps the rest in their order.
    expect(left.map((n) => n.id)).toEqual(['m1', 'm3', 'm5', 'm7', 'm9']);
  });
});
