/*
 * Follows a shared stock from the share sheet to the link's arrival, with the browser's sharing
 * abilities replaced before the app loads. One test supplies a fake Web Share API, reads back what
 * the app handed over and opens the link in a second app; another removes the API and checks the
 * download and the clipboard instead. The last feeds bad links straight to start-up. The apps are
 * opened without navigating, because init scripts only affect loads that come after them.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp, waitForStart } from '../support/openApp.ts';
import { SCREENSHOTS } from '../support/paths.ts';
import { phoneSuite } from '../support/phoneSuite.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { spellsFromService } from '../watchlistSteps.ts';
import { addStock, detailShown, watchToasts, watchToastsFromLoad } from './userdataSteps.ts';

const suite = phoneSuite();

/**
 * The record fakeWebShare leaves on navigator. It crosses from the page to the test as plain data,
 * so the file travels as a data URL in image; without a file, type and image are empty and size is
 * 0.
 */
interface Shared {
  readonly text: string;
  readonly url: string;
  readonly type: string;
  readonly size: number;
  readonly image: string;
}

/** A browser that shares files: what the app hands to the Web Share API is kept for the test. */
function fakeWebShare(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module's scope at run time.
  const nav = navigator as Navigator & { __shared?: unknown };
  // Only data with at least one file counts as shareable; a bare text or link gives false.
  nav.canShare = (data?: ShareData) => (data?.files?.length ?? 0) > 0;
  nav.share = async (data?: ShareData) => {
    const file = data?.files?.[0];
    const image = file
      ? await new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.readAsDataURL(file);
        })
      : '';
    // Stored only after the file has been read, so a record that is not null is also complete. The
    // test's poll relies on that.
    nav.__shared = {
      text: data?.text ?? '',
      url: data?.url ?? '',
      type: file?.type ?? '',
      size: file?.size ?? 0,
      image,
    };
  };
}

describe('sharing', () => {
  it('captures the stock detail into the sheet, and its link opens that stock, cycle and indicator on a fresh phone', async () => {
    const app = await suite.open({ firstRun: false, navigate: false });
    const { page, context, errors } = app;
    // Must come before goto: the app has to find the fake API when its own scripts run.
    await context.addInitScript(fakeWebShare);
    await page.goto(app.url);
    await waitForStart(page);
    const [spell] = await spellsFromService(new URL(app.url).origin, ['600']);
    if (!spell) throw new Error('no stock to search for');
    const name = await addStock(page, spell);
    await page.locator('[data-ui=stocks] .stock-name', { hasText: name }).tap();
    const detail = page.locator('[data-ui=stockDetail]');
    await detail.waitFor({ state: 'visible' });
    // The week cycle is pressed so that the link has a definite choice to carry: cycle=week is
    // expected in it, and "周" on the receiving phone.
    await detail.locator('[data-ui=techcontainer]').getByRole('button', { name: '周', exact: true }).tap();
    await page.waitForTimeout(800);

    await detail.getByRole('button', { name: '分享' }).tap();
    const sheet = page.getByRole('dialog', { name: '分享' });
    await sheet.waitFor({ state: 'visible' });
    expect(
      await sheet.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
    ).toEqual([
      '分享到新浪微博',
      '分享到微信好友',
      '分享到朋友圈',
      '分享到QQ',
      '分享到腾讯微博',
      '分享到印象笔记',
      '分享到有道云笔记',
      '分享到股市笔记',
    ]);
    const box = await sheet.getByRole('button').first().boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([94, 94]);
    await page.waitForTimeout(2500);
    await saveScreenshot(page, 'share-sheet', { still: true });
    await sheet.getByRole('button', { name: '分享到新浪微博' }).tap();
    await sheet.waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.evaluate(() => (navigator as { __shared?: unknown }).__shared ?? null), {
        timeout: 15_000,
      })
      .not.toBeNull();
    const shared = (await page.evaluate(() => (navigator as { __shared?: unknown }).__shared)) as Shared;
    const link = new URL(shared.url);
    expect(link.origin).toBe(new URL(app.url).origin);
    // Further parameters are allowed here; the code is checked on its own below.
    expect(Object.fromEntries(link.searchParams)).toMatchObject({ share: 'stock', cycle: 'week' });
    // A leading 0 or 1 and six digits: "0600001" matches, the bare "600001" does not.
    expect(link.searchParams.get('code')).toMatch(/^[01]\d{6}$/);
    expect(shared.text).toBe(`${shared.url} @岚犀投资`);
    // The size is reduced to a boolean since the exact byte count depends on the drawing; the
    // floor of 5000 bytes rules out an empty or nearly empty file.
    expect([shared.type, shared.size > 5000]).toEqual(['image/jpeg', true]);
    // The capture as a PNG, for a person to look at.
    const png = await page.evaluate(async (jpeg) => {
      const img = new Image();
      img.src = jpeg;
      // naturalWidth and drawImage need a decoded image; without the wait the canvas could come
      // out empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')?.drawImage(img, 0, 0);
      return canvas.toDataURL('image/png');
    }, shared.image);
    // A data URL is a header, a comma and the base64 data, so the part after the comma is the
    // file.
    await writeFile(join(SCREENSHOTS, 'share-capture.png'), Buffer.from(png.split(',')[1] ?? '', 'base64'));
    // Taken while the first phone still shows the stock, as the reference for the phone that opens
    // the link.
    const before = await detailShown(page);

    const browser = context.browser();
    if (!browser) throw new Error('no browser');
    // Left without navigation so that the shared link is the very first address this app loads.
    const fresh = await openApp(browser, app.server, { navigate: false });
    try {
      await fresh.page.goto(shared.url);
      await waitForStart(fresh.page);
      const opened = fresh.page.locator('[data-ui=stockDetail]');
      await opened.waitFor({ state: 'visible' });
      await expect.poll(() => detailShown(fresh.page), { timeout: 15_000 }).toEqual(before);
      // Checks the reference itself. detailShown returns an empty title and "vol" when there is no
      // detail, so two blank screens would otherwise compare as equal.
      expect(before.title).toContain(name);
      expect(before.cycle).toBe('周');
      // The app has to drop the share parameters from the address once the stock is open.
      expect(new URL(fresh.page.url()).search).toBe('');
      await saveScreenshot(fresh.page, 'share-link-opened', { still: true });
      expect(fresh.errors).toEqual([]);
    } finally {
      await fresh.close();
    }
    expect(errors).toEqual([]);
  });

  it('in a browser that cannot share, saves the image, copies the link and says so', async () => {
    const app = await suite.open({ firstRun: false, navigate: false });
    const { page, context, errors } = app;
    // The app needs the write permission to copy the link, the test the read permission to look at
    // it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A desktop browser without the Web Share API.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
    });
    await page.goto(app.url);
    await waitForStart(page);
    const [spell] = await spellsFromService(new URL(app.url).origin, ['600']);
    if (!spell) throw new Error('no stock to search for');
    const name = await addStock(page, spell);
    await page.locator('[data-ui=stocks] .stock-name', { hasText: name }).tap();
    const detail = page.locator('[data-ui=stockDetail]');
    await detail.waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    // Installed just before sharing, so toasts from adding the stock do not end up in the expected
    // list.
    const toasts = await watchToasts(page);
    await detail.getByRole('button', { name: '分享' }).tap();
    const sheet = page.getByRole('dialog', { name: '分享' });
    await sheet.waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    // Waiting starts before the tap, since a download that began earlier would go unnoticed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '分享到微信好友' }).tap();
    expect((await download).suggestedFilename()).toMatch(/^varnok\.(jpg|png)$/);
    await expect.poll(toasts, { timeout: 5_000 }).toEqual(['图片已保存，链接已复制']);
    const copied = new URL(await page.evaluate(() => navigator.clipboard.readText()));
    expect(Object.fromEntries(copied.searchParams)).toMatchObject({ share: 'stock' });
    expect(errors).toEqual([]);
  });

  // The first code has the right form but belongs to no stock. The second decodes to an img tag,
  // and the third pairs a well-formed code with an indicator that has a quote and a bracket after
  // T0001. The outcome must be the same for the three: one toast, no detail, the main screen.
  it.each([
    ['an unknown code', '?share=stock&code=0999999'],
    ['a hostile code', '?share=stock&code=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['a hostile indicator', '?share=stock&code=0600001&tech=T0001%22%3E'],
  ])('with %s opens the main screen and says "未找到该股票"', async (_case, query) => {
    const app = await suite.open({ firstRun: false, navigate: false });
    const { page } = app;
    // The link is refused right after start-up, possibly before the start is seen from here.
    const toasts = await watchToastsFromLoad(page);
    await page.goto(`${app.url}/${query}`);
    await waitForStart(page);
    await expect.poll(toasts, { timeout: 15_000 }).toEqual(['未找到该股票']);
    expect(await page.locator('[data-ui=stockDetail]').isVisible()).toBe(false);
    expect(await page.locator('[data-ui=main]').isVisible()).toBe(true);
  });
});
