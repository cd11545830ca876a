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

interface InterceptedSaves {
  e2eSaving: number;
  e2eHold: boolean;
  e2eHeld: (() => void)[];
}

/**
 * Put into the page before its scripts: every durable save (an IndexedDB transaction's completion) is
 * counted while under way, finishes `delayMs` late (a slow phone's flash), and is held while `holdSaves`
 * holds them.
 */
export async function interceptSaves(page: Page, delayMs = 0): Promise<void> {
  await page.addInitScript((delay: number) => {
    const saves = window as unknown as InterceptedSaves;
    saves.e2eSaving = 0;
    saves.e2eHold = false;
    saves.e2eHeld = [];
    const complete = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete')!;
    Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
      configurable: true,
      get() {
        return complete.get!.call(this);
      },
      set(handler: ((event: Event) => void) | null) {
        if (handler) saves.e2eSaving += 1;
        const finish = (event: Event) => {
          saves.e2eSaving -= 1;
          handler?.call(this, event);
        };
        const intercepted =
          handler &&
          ((event: Event) => {
            const run = () => (delay > 0 ? setTimeout(() => finish(event), delay) : finish(event));
            if (saves.e2eHold) saves.e2eHeld.push(run);
            else run();
          });
        complete.set!.call(this, intercepted);
      },
    });
  }, delayMs);
}

/** Holds every save that finishes from now on, until `releaseSaves`. */
export async function holdSaves(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as InterceptedSaves).e2eHold = true;
  });
}

/** Lets the held saves finish, and those after them at once. */
export async function releaseSaves(page: Page): Promise<void> {
  await page.evaluate(() => {
    const saves = window as unknown as InterceptedSaves;
    saves.e2eHold = false;
    for (const finish of saves.e2eHeld.splice(0)) finish();
  });
}

/** Whether no intercepted save is under way once `ms` have passed in the page. */
export function noSaveAfter(page: Page, ms: number): Promise<boolean> {
  return page.evaluate(
    (wait) =>
      new Promise<boolean>((resolve) => {
        setTimeout(() => resolve((window as unknown as InterceptedSaves).e2eSaving === 0), wait);
      }),
    ms,
  );
}
