/*
 * Checks how jobs given to a `DeferredSqlDatabase` behave before, during and after its opening,
 * which each test settles by hand. Jobs are issued first and the opening is resolved or rejected
 * later, so the waiting itself can be observed. Some tests open a real sql.js database over an
 * in-memory IndexedDB; another uses a stub whose jobs never settle. Timers are real here, so short
 * waits let the queue's yields pass.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredSqlDatabase } from './DeferredSqlDatabase.ts';
import { loadSqlJsForNode } from './loadSqlJsForNode.ts';
import type { SqlDatabase } from './SqlDatabase.ts';
import { SqlJsDatabase } from './SqlJsDatabase.ts';

/**
 * A promise executor runs synchronously, so `open` and `fail` already hold the real resolvers when
 * they are returned.
 */
function opening() {
  let open: (database: SqlDatabase) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const opened = new Promise<SqlDatabase>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { opened, open, fail };
}

// A tap is a timer here, so the jobs yield to timers too, as where the page has no message channel.
beforeEach(() => {
  vi.stubGlobal('MessageChannel', undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a database still opening', () => {
  it('takes jobs at once and runs them in the order issued once open, the writes kept', async () => {
    const indexedDB = new IDBFactory();
    const { opened, open } = opening();
    const deferred = new DeferredSqlDatabase(opened);
    const seen: unknown[] = [];
    const jobs = [
      deferred.write((sql) => sql.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')),
      deferred.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', ['a'])),
      deferred.read((sql) => seen.push(sql.all('SELECT v FROM t').map((row) => row.v))),
      deferred.write((sql) => sql.run('INSERT INTO t (v) VALUES (?)', ['b'])),
      deferred.read((sql) => seen.push(sql.all('SELECT v FROM t').map((row) => row.v))),
    ];
    // Time enough for the first job's yield to pass; it then waits on the opening, and the others
    // wait behind it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);
    const sqlJs = await loadSqlJsForNode();
    open(await SqlJsDatabase.open({ name: 'device', sqlJs, indexedDB }));
    await Promise.all(jobs);
    // The first read was issued between the two inserts, so it must see 'a' without 'b'.
    expect(seen).toEqual([['a'], ['a', 'b']]);
    await deferred.close();

    // Strict durability holds through the wait: a restart finds every write.
    const again = await SqlJsDatabase.open({ name: 'device', sqlJs, indexedDB });
    expect(await again.read((sql) => sql.all('SELECT v FROM t').map((row) => row.v))).toEqual(['a', 'b']);
    await again.close();
  });

  it('runs each waiting job in a task of its own, so that a tap waiting meanwhile comes in between', async () => {
    const { opened, open } = opening();
    const deferred = new DeferredSqlDatabase(opened);
    const seen: string[] = [];
    const jobs = [
      deferred.read(() => {
        seen.push('first read');
        // A tap arriving while the first store reads its table.
        setTimeout(() => seen.push('tap'), 0);
      }),
      deferred.read(() => seen.push('second read')),
    ];
    const sqlJs = await loadSqlJsForNode();
    open(await SqlJsDatabase.open({ name: 'device', sqlJs, indexedDB: new IDBFactory() }));
    await Promise.all(jobs);
    // The second read's yield starts only after the first read has settled, so its timer is set
    // later than the tap's.
    expect(seen).toEqual(['first read', 'tap', 'second read']);
    await deferred.close();
  });

  it('hands a job given once open straight to the database, not after the save of the one before', async () => {
    const handed: string[] = [];
    // A database whose every job is still saving.
    const saving: SqlDatabase = {
      read: () => {
        handed.push('read');
        // Never settling stands for a save without end: anything queued behind this job would
        // never be handed over.
        return new Promise(() => {});
      },
      write: () => {
        handed.push('write');
        return new Promise(() => {});
      },
      close: async () => {},
    };
    const { opened, open } = opening();
    const deferred = new DeferredSqlDatabase(opened);
    void deferred.read(() => 0);
    open(saving);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The read has been handed over though it has not settled, and that alone brings the count of
    // waiting jobs back to 0.
    expect(handed).toEqual(['read']);
    void deferred.write(() => 1);
    void deferred.write(() => 2);
    // Checked without an await: both writes must reach the database within the call itself.
    expect(handed).toEqual(['read', 'write', 'write']);
  });

  it('fails every job with the opening’s error, without an unhandled rejection', async () => {
    const { opened, fail } = opening();
    const deferred = new DeferredSqlDatabase(opened);
    const read = deferred.read(() => 1);
    const write = deferred.write(() => 2);
    // Rejected before any job has attached to the opening, so it is the constructor's own handler
    // that keeps this from being unhandled.
    fail(new Error('no IndexedDB'));
    // The write fails a task later than the read, as its yield starts once the read has settled,
    // so awaiting them in turn leaves neither without a handler.
    await expect(read).rejects.toThrow('no IndexedDB');
    await expect(write).rejects.toThrow('no IndexedDB');
  });
});
