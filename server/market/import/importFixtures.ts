// Small market files written by the tests: CSV text and day-file bytes, never a real market's.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A folder of its own for one test's files; `remove` deletes it. */
export function fixtureFolder(): {
  path(name: string): string;
  write(name: string, content: string | Buffer): string;
  remove(): void;
} {
  const root = mkdtempSync(join(tmpdir(), 'import-'));
  const path = (name: string) => join(root, name);
  return {
    path,
    write: (name, content) => {
      mkdirSync(dirname(path(name)), { recursive: true });
      writeFileSync(path(name), content);
      return path(name);
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** One day as a day file stores it: prices in units of 1/scale yuan, the amount in yuan, the volume in shares. */
export interface DayRecord {
  readonly date: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly amount: number;
  readonly shares: number;
}

/** The bytes of a day file: 32-byte little-endian records. */
export function dayFile(records: readonly DayRecord[], scale = 100): Buffer {
  const buffer = Buffer.alloc(records.length * 32);
  records.forEach((r, i) => {
    const at = i * 32;
    buffer.writeUInt32LE(r.date, at);
    [r.open, r.high, r.low, r.close].forEach((p, k) => {
      buffer.writeUInt32LE(Math.round(p * scale), at + 4 + k * 4);
    });
    buffer.writeFloatLE(r.amount, at + 20);
    buffer.writeUInt32LE(r.shares, at + 24);
  });
  return buffer;
}
