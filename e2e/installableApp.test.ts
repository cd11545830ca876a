/*
 * Tests the built app as an installed one, in a real Chromium with its service worker running. One
 * part asks the browser itself whether the app can be installed and compares the icon files with
 * the manifest. Another fills both lists online, cuts the network and expects the same rows and
 * tiles after a reload and after failed refreshes. The last swaps the served files for a second
 * build and follows the update prompt into it. Browser profile, second build and served copies
 * share one temporary directory, which lives as long as the file's tests.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cycleButton, cyclePullText, openCycleTab, pickObjects, pullCycleList, tiles } from './cycleSteps.ts';
import { startAppServer } from './support/appServer.ts';
import { buildApp } from './support/buildApp.ts';
import { launchChromiumProfile } from './support/chromium.ts';
import { PHONE, waitForStart } from './support/openApp.ts';
import { DIST } from './support/paths.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { addBySearch, pullDown, spellsFromService, watchRows } from './watchlistSteps.ts';

const suite = phoneSuite();
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'varnok-pwa-'));
});

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/** Resolves once the service worker has installed the app's files, so that the app can start without the server. */
async function waitForOfflineReady(page: Page): Promise<void> {
  // `ready` waits for an active worker and never rejects, so a page that registers none hangs here
  // until the test times out. The callback returns nothing, as a registration cannot be passed
  // back out of the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The errors of a page cut off from the network, without the failed requests themselves. */
const beyondTheNetwork = (errors: readonly string[]) =>
  errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED') && !e.includes('Failed to fetch'));

describe('installing the app', () => {
  it('passes Chromium’s installability check, with a manifest naming the app, its icons and its colours', async () => {
    const server = await startAppServer({ template: inject('demoDatabase') });
    // A profile of its own: Chromium never offers to install from a throwaway (incognito) context.
    const context = await launchChromiumProfile(join(scratch, 'profile'), { ...PHONE, locale: 'zh-CN' });
    try {
      // A persistent profile normally opens with a page already there, which is used before a new
      // one is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await waitForStart(page);
      await waitForOfflineReady(page);
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

      const { url, errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = (await (await fetch(url)).json()) as {
        name: string;
        display: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect([manifest.name, manifest.display]).toEqual(['岚犀', 'standalone']);
      expect([manifest.theme_color, manifest.background_color]).toEqual(['#8b1a1a', '#8b1a1a']);
      // Icons in other formats are left out, because the size check below reads PNG headers.
      const bitmaps = manifest.icons.filter((icon) => icon.type === 'image/png');
      expect(bitmaps.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
        'any 192x192',
        'any 512x512',
        'maskable 192x192',
        'maskable 512x512',
      ]);
      for (const icon of bitmaps) {
        // A PNG's width and height stand at bytes 16 to 24 of its header.
        const bytes = Buffer.from(await (await fetch(new URL(icon.src, server.url))).arrayBuffer());
        // "192x192" becomes [192, 192], compared with the width at byte 16 and the height at byte
        // 20, so an image scaled differently from what the manifest declares fails.
        const side = icon.sizes.split('x').map(Number);
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual(side);
      }
    } finally {
      await context.close();
      await server.close();
    }
  });
});

describe('starting without the server', () => {
  it('starts from the service worker with the stored watch list and cycle list, and refreshes fail calmly', async () => {
    const { page, cdp, context, errors } = await suite.open({ firstRun: false, serviceWorkers: true });
    await waitForOfflineReady(page);
    const base = new URL(page.url()).origin;
    const names = await addBySearch(page, (await spellsFromService(base, ['600', '000'])).slice(0, 2));
    // The wait is set up before the pull, since a reply that came sooner than the listener would
    // be missed.
    const states = page.waitForResponse('**/api/index/GetState/**');
    await pullDown(page, cdp);
    await states;
    // Rows are read only once no mark is sliding out: this reading is the reference for exact
    // comparisons later, and a half-changed row would break them.
    await page.waitForFunction(() => !document.querySelector('.mark-out'), undefined, { timeout: 10_000 });
    const rowsBefore = await watchRows(page);
    // The stock added last stands first, so the names come back in reverse order of adding.
    expect(rowsBefore.map((row) => row.name)).toEqual([...names].reverse());
    expect(rowsBefore.every((row) => row.price !== '0.00')).toBe(true);

    await openCycleTab(page);
    await cycleButton(page, '数据集市').tap();
    const market = page.locator('[data-ui=marketAdd]');
    await market.waitFor({ state: 'visible' });
    await pickObjects(page, '大盘', ['深证成指', '创业板指']);
    await market.getByRole('button', { name: '返回' }).tap();
    await market.waitFor({ state: 'hidden' });
    const tileStates = page.waitForResponse('**/api/index/GetState/**');
    await pullCycleList(page, cdp);
    await tileStates;
    // The pull text returning to idle shows that the refresh is over, so the tiles read next are
    // final.
    await expect.poll(() => cyclePullText(page), { timeout: 10_000 }).toBe('向下拉可刷新');
    await page.waitForFunction(() => !document.querySelector('.mark-out'), undefined, { timeout: 10_000 });
    const tilesBefore = await tiles(page);
    expect(tilesBefore.map((tile) => tile.name)).toEqual(['深证成指', '创业板指']);
    expect(tilesBefore.every((tile) => tile.price !== '' && tile.price !== '0.00')).toBe(true);

    await context.setOffline(true);
    const reloaded = await page.reload();
    // Shows that the page itself came from the worker; the lists after it must then come from what
    // the device stored.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await waitForStart(page);
    await expect.poll(() => watchRows(page)).toEqual(rowsBefore);

    // Waiting for the failed request proves that the pull really asked the network, so unchanged
    // rows are not just the result of a pull that did nothing.
    const asked = page.waitForEvent('requestfailed', (request) => request.url().includes('GetStockInfo'));
    await pullDown(page, cdp);
    await asked;
    const pullMessage = () => page.locator('[data-ui=stocks] .pull-message').textContent();
    await expect.poll(pullMessage, { timeout: 5_000 }).toBe('刷新失败，请检查网络');
    // The order of the two polls matters: the failure text is shown only for a while before the
    // idle text replaces it.
    await expect.poll(pullMessage, { timeout: 5_000 }).toBe('向下拉可刷新');
    expect(await watchRows(page)).toEqual(rowsBefore);
    await saveScreenshot(page, 'offline-watchlist', { still: true });

    await openCycleTab(page);
    await expect.poll(() => tiles(page)).toEqual(tilesBefore);
    const posted = page.waitForEvent('requestfailed', (request) => request.url().includes('PostData'));
    await pullCycleList(page, cdp);
    await posted;
    // The cycle list says that its refresh failed and returns to idle, ready for the next pull.
    await expect.poll(() => cyclePullText(page)).toBe('刷新失败，请检查网络');
    await expect.poll(() => cyclePullText(page), { timeout: 5_000 }).toBe('向下拉可刷新');
    expect(await tiles(page)).toEqual(tilesBefore);
    // A failed refresh is told in the pull text alone, with no message box or toast over the list.
    expect(await page.locator('.ui-msgbox:visible, .ui-toast').count()).toBe(0);
    await saveScreenshot(page, 'offline-cycle', { still: true });
    expect(beyondTheNetwork(errors)).toEqual([]);
  });
});

describe('updating the app', () => {
  let next: string;

  beforeAll(async () => {
    // The file's outer `beforeAll` runs before this one, so `scratch` is already set.
    next = join(scratch, 'next');
    // The next build differs from the one installed by a mark in its page.
    await buildApp({
      outDir: next,
      plugins: [
        {
          name: 'next-build-mark',
          transformIndexHtml: (html: string) =>
            html.replace('<head>', '<head>\n    <meta name="varnok-build" content="next" />'),
        },
      ],
    });
  });

  it.each([
    ['in the session that installed the app', false],
    ['in a later session', true],
  ])('offers a new build after a check, and "是" reloads into it, %s', async (_when, later) => {
    // Each case serves its own copy, because it replaces the files midway; `DIST` stays as built
    // for the other tests.
    const served = await mkdtemp(join(scratch, 'served-'));
    await cp(DIST, served, { recursive: true });
    const { page, errors } = await suite.open({ firstRun: false, serviceWorkers: true, staticDir: served });
    await waitForOfflineReady(page);
    // The reload gives the second case a page that starts with the worker already installed, where
    // the first case keeps the page that installed it.
    if (later) {
      await page.reload();
      await waitForStart(page);
    }
    const buildMark = () =>
      page.evaluate(() => document.querySelector('meta[name=varnok-build]')?.getAttribute('content') ?? '');
    // The installed build has no mark, so "next" further down can only come from the second build.
    expect(await buildMark()).toBe('');

    // Emptying the directory first leaves no file of the old build behind. The path stays the
    // same, so the running server hands out the new build without a restart.
    await rm(served, { recursive: true, force: true });
    await cp(next, served, { recursive: true });
    // Coming back to the app is one of the moments it looks for a new build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const prompt = page.getByRole('alertdialog', { name: '应用更新' });
    await prompt.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await prompt.locator('.ui-msgbox-message').textContent()).toBe('有现版本.是否更新?');
    expect(await prompt.getByRole('button').allTextContents()).toEqual(['否', '是']);
    await saveScreenshot(page, 'update-prompt', { still: true });
    // The prompt alone changes nothing: the old page stays until the user agrees.
    expect(await buildMark()).toBe('');

    // Listening starts before the tap, as the reload may follow at once.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: '是' }).tap();
    await reloaded;
    await waitForStart(page);
    expect(await buildMark()).toBe('next');
    // The reloaded page must also be under the control of a worker that has finished activating,
    // not merely show the new HTML.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    expect(errors).toEqual([]);
  });
});
