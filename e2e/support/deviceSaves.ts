import type { Page } from 'playwright-core';

/**
 * Starts counting the page's IndexedDB writes in flight, those begun from now on: where the device
 * database and the vault keep what the user did.
 */
export async function countDeviceSaves(page: Page): Promise<void> {
  await page.evaluate(() => {
    const saves = window as unknown as { e2eWrites?: number; e2eLastWrite?: number };
    if (saves.e2eWrites !== undefined) return;
    saves.e2eWrites = 0;
    saves.e2eLastWrite = performance.now();
    const begin = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof begin>) {
      const transaction = begin.apply(this, args);
      if (transaction.mode !== 'readonly') {
        saves.e2eWrites! += 1;
        const done = () => {
          saves.e2eWrites! -= 1;
          saves.e2eLastWrite = performance.now();
        };
        transaction.addEventListener('complete', done);
        transaction.addEventListener('abort', done);
      }
      return transaction;
    } as typeof begin;
  });
}

/**
 * Waits until the writes counted since `countDeviceSaves` are done and none has begun for `quietMs`:
 * closing the app then loses nothing it was told. A tab closed during a write may lose that write.
 */
export async function deviceSavesDone(page: Page, quietMs = 300): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const saves = window as unknown as { e2eWrites: number; e2eLastWrite: number };
      return saves.e2eWrites === 0 && performance.now() - saves.e2eLastWrite >= quiet;
    },
    quietMs,
    { timeout: 15_000, polling: 50 },
  );
}
