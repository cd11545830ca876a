import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { silentLogger } from '../http/logger.ts';
import { openContext } from '../main.ts';
import { openDatabase } from './database.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnok-db-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a SQLite database file', () => {
  it('syncs every commit to the disk, so that an acknowledged write survives a power cut', async () => {
    const handle = openDatabase(join(dir, 'durable.sqlite'));
    try {
      // 2 is FULL: NORMAL (1) in WAL mode may lose the last commits when the power goes.
      expect(handle.sqlite?.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await handle.close();
    }
  });

  it('is created in a folder of its owner only, readable by its owner only, its journals too', async () => {
    const file = join(dir, 'new', 'data', 'varnok.sqlite');
    const opened = await openContext({
      databaseUrl: file,
      log: silentLogger,
      services: [],
      marketSize: { stocks: 4, sectors: 1, years: 1 },
    });
    try {
      const mode = (path: string) => statSync(path).mode & 0o777;
      expect(mode(join(dir, 'new', 'data'))).toBe(0o700);
      expect(mode(file)).toBe(0o600);
      expect(mode(`${file}-wal`)).toBe(0o600);
    } finally {
      await opened.close();
    }
  });

  it('that is not a database is refused with a message naming the file', () => {
    const file = join(dir, 'notes.sqlite');
    writeFileSync(file, 'these are not the pages of a database, only a shopping list '.repeat(100));
    expect(() => openDatabase(file)).toThrow(
      `The database file ${file} cannot be used: file is not a database`,
    );
  });
});
