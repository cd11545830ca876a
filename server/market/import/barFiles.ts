import { open, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { BarItem } from './barItems.ts';
import { csvBars } from './csvBars.ts';
import type { Units } from './csvLayout.ts';
import { dayFileBars, isDayRecord } from './dayFileBars.ts';

/** Files a folder contributes: day files (sh/lday/*.day, sz/lday/*.day) and CSV exports, at any depth. */
const barFileName = /\.(day|csv)$/i;

async function* filesUnder(folder: string): AsyncGenerator<string> {
  const entries = await readdir(folder, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile() && barFileName.test(entry.name)) yield path;
  }
}

/** The files that the given paths name: a file as it is, a folder by the bar files it holds. */
export async function* barFilePaths(paths: readonly string[]): AsyncGenerator<string> {
  for (const path of paths) {
    if ((await stat(path)).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The bars of one file, in the format its first bytes show: day records, or CSV text. */
export async function* barFileItems(path: string, units: Units): AsyncGenerator<BarItem> {
  const file = await open(path, 'r');
  let head: Buffer;
  try {
    const buffer = Buffer.alloc(32);
    const { bytesRead } = await file.read(buffer, 0, buffer.length, 0);
    head = buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
  yield* isDayRecord(head) ? dayFileBars(path) : csvBars(path, units);
}
