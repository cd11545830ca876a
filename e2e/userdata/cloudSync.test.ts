import { describe, expect, it } from 'vitest';
import { cycleButton, openCycleTab, pickObjects } from '../cycleSteps.ts';
import { openApp } from '../support/openApp.ts';
import { phoneSuite } from '../support/phoneSuite.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { spellsFromService } from '../watchlistSteps.ts';
import {
  addStock,
  cycleNames,
  login,
  menuEntry,
  openTab,
  register,
  watchNames,
  watchToasts,
} from './userdataSteps.ts';

const suite = phoneSuite();
const ACCOUNT = '14712345679';

describe('cloud sync', () => {
  it('uploads from the floating button, and a second phone logged in to the account downloads the same lists', async () => {
    const app = await suite.open({ firstRun: false });
    const { page, errors } = app;
    const [spell] = await spellsFromService(new URL(app.url).origin, ['600']);
    if (!spell) throw new Error('the demo market has no stock to search for');
    await register(page, ACCOUNT, '老王');
    const stock = await addStock(page, spell);
    await openCycleTab(page);
    await cycleButton(page, '数据集市').tap();
    const market = page.locator('[data-ui=marketAdd]');
    await market.waitFor({ state: 'visible' });
    await pickObjects(page, '大盘', ['深证成指']);
    await market.getByRole('button', { name: '返回' }).tap();
    await market.waitFor({ state: 'hidden' });
    await expect.poll(() => cycleNames(page)).toEqual(['深证成指']);

    const toasts = await watchToasts(page);
    const upload = page.getByRole('button', { name: '上传数据' });
    await upload.waitFor({ state: 'visible' });
    await saveScreenshot(page, 'sync-upload-button', { still: true });
    const posted: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && /Post(MyStocks|MyObject|MyIndexs)$/.test(r.url()))
        posted.push(r.url().split('/').pop() ?? '');
    });
    await upload.tap();
    await expect.poll(toasts).toEqual(['开始上传数据', '上传数据结束']);
    expect(posted).toEqual(['PostMyStocks', 'PostMyObject', 'PostMyIndexs']);
    await upload.waitFor({ state: 'hidden' });

    const browser = app.context.browser();
    if (!browser) throw new Error('no browser');
    const second = await openApp(browser, app.server, { firstRun: false });
    try {
      const other = second.page;
      await login(other, ACCOUNT);
      expect(await watchNames(other)).toEqual([]);
      await menuEntry(other, '同步数据');
      const sync = other.locator('[data-ui=syncdata]');
      await sync.waitFor({ state: 'visible' });
      await saveScreenshot(other, 'sync-screen', { still: true });
      const downloaded = await watchToasts(other);
      await sync.getByRole('button', { name: '下载' }).tap();
      await expect.poll(downloaded).toEqual(['开始下载数据', '下载数据完成']);
      await sync.getByRole('button', { name: '返回' }).tap();
      await sync.waitFor({ state: 'hidden' });
      await expect.poll(() => watchNames(other)).toEqual([stock]);
      await openTab(other, '周期');
      await expect.poll(() => cycleNames(other)).toEqual(['深证成指']);
      await saveScreenshot(other, 'sync-downloaded', { still: true });
      expect(second.errors).toEqual([]);
    } finally {
      await second.close();
    }
    expect(errors).toEqual([]);
  });

  it('refuses the guest both ways with "尚未注册"', async () => {
    const { page } = await suite.open({ firstRun: false });
    await menuEntry(page, '同步数据');
    const sync = page.locator('[data-ui=syncdata]');
    const toasts = await watchToasts(page);
    await sync.getByRole('button', { name: '上传' }).tap();
    await sync.getByRole('button', { name: '下载' }).tap();
    await expect.poll(toasts).toEqual(['尚未注册', '尚未注册']);
  });
});
