import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idbGet, idbPut, openIndexedDb } from './indexedDb.ts';
import { loadSqlJsForNode } from './loadSqlJsForNode.ts';
import { PersistenceError } from './SqlDatabase.ts';
import { SqlJsDatabase } from './SqlJsDatabase.ts';

const opened: SqlJsDatabase[] = [];

async function openDatabase(indexedDB: IDBFactory): Promise<SqlJsDatabase> {
  const database = await SqlJsDatabase.open({ name: 'device', sqlJs: await loadSqlJsForNode(), indexedDB });
  opened.push(database);
  return database;
}

async function withTable(indexedDB = new IDBFactory()): Promise<SqlJsDatabase> {
  const database = await openDatabase(indexedDB);
  await database.write((sql) => sql.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'));
  return database;
}

const values = (database: SqlJsDatabase) =>
  database.read((sql) => sql.all('SELECT v FROM t ORDER BY id').map((row) => row.v));

afterEach(async () => {
  vi.restoreAllMocks();
  for (const database of opened.splice(0)) await database.close().catch(() => undefined);
});

describe('the queue', () => {
  it('runs jobs in the order issued, each seeing the writes issued before it', async () => {
    const database = await withTable();
    const seen: unknown[] = [];
    const jobs = [
      database.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', ['a'])),
      database.read((sql) => seen.push(sql.all('SELECT count(*) AS n FROM t')[0]?.n)),
      database.write((sql) => sql.run('DELETE FROM t')),
      database.read((sql) => seen.push(sql.all('SELECT count(*) AS n FROM t')[0]?.n)),
    ];
    await Promise.all(jobs);
    expect(seen).toEqual([1, 0]);
  });

  it('rolls a throwing write job back whole, runs its undos, and goes on with the next job', async () => {
    const database = await withTable();
    const undo = vi.fn();
    const failing = database.write((sql) => {
      sql.run('INSERT INTO t (v) VALUES (?)', ['lost']);
      sql.onRollback(undo);
      throw new Error('fault');
    });
    const next = database.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', ['kept']));
    await expect(failing).rejects.toThrow('fault');
    await next;
    expect(undo).toHaveBeenCalledOnce();
    expect(await values(database)).toEqual(['kept']);
  });

  it('stores a value full of SQL as plain data', async () => {
    const database = await withTable();
    const text = `x'); DROP TABLE t; --`;
    await database.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', [text]));
    expect(await values(database)).toEqual([text]);
  });

  it('refuses jobs once closed', async () => {
    const database = await withTable();
    await database.close();
    await expect(database.read(() => 1)).rejects.toThrow(/closed/);
  });
});

describe('the stored image', () => {
  it('is saved after each write, so a new database opened from it holds every finished write', async () => {
    const indexedDB = new IDBFactory();
    const database = await withTable(indexedDB);
    await database.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', ['a']));
    await database.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', ['b']));
    const restarted = await openDatabase(indexedDB);
    expect(await values(restarted)).toEqual(['a', 'b']);
  });

  it('loses at most the write whose save failed, and the next save carries it', async () => {
    const indexedDB = new IDBFactory();
    const database = await withTable(indexedDB);
    await database.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', ['saved']));
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('disk full', 'QuotaExceededError');
    });
    await expect(
      database.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', ['unsaved'])),
    ).rejects.toThrow(PersistenceError);
    expect(await values(await openDatabase(indexedDB))).toEqual(['saved']);

    await database.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', ['later']));
    expect(await values(await openDatabase(indexedDB))).toEqual(['saved', 'unsaved', 'later']);
  });

  it('that is unreadable is kept aside and an empty database starts', async () => {
    const indexedDB = new IDBFactory();
    const files = await openIndexedDb(indexedDB, 'device.sqlite', ['file']);
    const garbage = new TextEncoder().encode('definitely not SQLite');
    await idbPut(files, 'file', 'image', garbage);
    const database = await openDatabase(indexedDB);
    expect(database.startedAfterUnreadableImage).toBe(true);
    await database.write((sql) => sql.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'));
    expect(await idbGet(files, 'file', 'unreadable')).toEqual(garbage);
    files.close();
  });
});
