import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForStart } from './support/openApp.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { addBySearch, spellsFromService, toolButton, typeKeys, watchRows } from './watchlistSteps.ts';

const suite = phoneSuite();

/** The device database's stored image: whether it is a readable SQLite file, and none was set aside. */
function storedImage(page: Page): Promise<{ header: string; unreadable: boolean }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('varnok.sqlite', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const files = open.result.transaction('file', 'readonly').objectStore('file');
          const image = files.get('image');
          const aside = files.get('unreadable');
          image.onsuccess = () => {
            aside.onsuccess = () => {
              const bytes = image.result instanceof Uint8Array ? image.result.slice(0, 15) : new Uint8Array();
              open.result.close();
              resolve({ header: new TextDecoder().decode(bytes), unreadable: aside.result !== undefined });
            };
          };
        };
      }),
  );
}

describe('a tab closed during a store sync', () => {
  it('leaves the device database readable, losing at most the sync in flight', async () => {
    const { page, context, errors } = await suite.open({ firstRun: false });
    const base = new URL(page.url()).origin;
    const spells = await spellsFromService(base, ['600', '000', '300'], 5);
    const kept = await addBySearch(page, [spells[0] ?? '', spells[4] ?? '']);
    // The sync of the first two has had time to reach IndexedDB.
    await page.waitForTimeout(1000);
    expect(errors).toEqual([]);

    let current = page;
    let known = [...kept].reverse();
    // Closes the tab at a different moment of each sync: at once, and a little later each time.
    for (const [i, delay] of [0, 5, 20, 60].entries()) {
      await toolButton(current, '搜索').tap();
      await current.locator('[data-ui=keyboard] [data-key="清除"]').tap();
      await typeKeys(current, (spells[i + 6] ?? '').slice(0, 3));
      const add = current
        .locator('.addlistitem')
        .filter({ has: current.locator('button[aria-label^="加入"]') })
        .first();
      await add.getByRole('button').tap();
      await current.waitForTimeout(delay);
      await current.close({ runBeforeUnload: false });

      current = await context.newPage();
      await current.goto(base);
      await waitForStart(current);
      expect(await storedImage(current)).toEqual({ header: 'SQLite format 3', unreadable: false });
      // Read from the table: the rows drawn before it are the last snapshot, which may be a sync behind it.
      await current.waitForFunction(() => performance.getEntriesByName('varnok:watchlist-read').length > 0);
      const shown = (await watchRows(current)).map((r) => r.name);
      // Everything before this sync is there; the stock of the sync in flight may or may not be.
      expect(shown.slice(-known.length)).toEqual(known);
      expect(shown.length - known.length).toBeLessThanOrEqual(1);
      known = shown;
    }
  });
});
