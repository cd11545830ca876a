/*
 * Takes the settings screen and the filter screen through the same round: open from the side menu,
 * change controls, save with the button, close the message box, leave with "返回", open again and
 * compare. The controls are read first and the JSON in localStorage last, so a screen that looks
 * right but stored something else still fails. The two screens differ in what leaving does with
 * unsaved changes, and each test ends on that difference.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite } from '../support/phoneSuite.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { menuEntry } from './userdataSteps.ts';

const suite = phoneSuite();

/** The message box's title and message, after which it is closed with "确定". */
async function alertTexts(page: Page): Promise<[string, string]> {
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  const title = (await box.locator('.ui-msgbox-title').textContent())?.trim() ?? '';
  const message = (await box.locator('.ui-msgbox-message').textContent())?.trim() ?? '';
  await box.getByRole('button', { name: '确定' }).tap();
  await box.waitFor({ state: 'hidden' });
  return [title, message];
}

/**
 * One text per option group, in page order, with '' for a group where nothing is pressed.
 * evaluateAll does not wait for elements, so the filter screen must be visible before this is
 * called.
 */
const pressedOptions = (page: Page) =>
  page
    .locator('[data-ui=filterconfig] [data-ui=selectblocks]')
    .evaluateAll((groups) =>
      groups.map((g) => g.querySelector('[aria-pressed=true]')?.textContent?.trim() ?? ''),
    );

describe('the settings screen', () => {
  it('saves with the check mark, refills when shown again, and saves on back without a message', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await menuEntry(page, '系统设置');
    const config = page.locator('[data-ui=config]');
    await config.waitFor({ state: 'visible' });
    const receive = config.getByRole('checkbox', { name: '接收消息' });
    expect(await receive.isChecked()).toBe(true);
    expect(await config.locator('select[name=tech] option').allTextContents()).toEqual(['vol']);
    await saveScreenshot(page, 'settings-config', { still: true });

    await receive.uncheck();
    await config.locator('input[name=email]').fill('wang@example.com');
    await config.getByRole('button', { name: '保存' }).tap();
    expect(await alertTexts(page)).toEqual(['提示', '保存成功！']);
    await config.getByRole('button', { name: '返回' }).tap();
    await config.waitFor({ state: 'hidden' });

    await menuEntry(page, '系统设置');
    await config.waitFor({ state: 'visible' });
    expect([await receive.isChecked(), await config.locator('input[name=email]').inputValue()]).toEqual([
      false,
      'wang@example.com',
    ]);
    // This second address is never saved with the button. Finding it in the stored JSON below
    // shows that going back wrote it.
    await config.locator('input[name=email]').fill('li@example.com');
    await config.getByRole('button', { name: '返回' }).tap();
    await config.waitFor({ state: 'hidden' });
    // count() answers at once, so it is asked only after the screen has gone.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_config') ?? 'null'));
    // The stored form differs from what the screen shows: an unchecked box is kept as null, and
    // the single option reading "vol" as 'T0001'.
    expect(stored).toEqual({ receive: null, email: 'li@example.com', phone: '', tech: 'T0001' });
    expect(errors).toEqual([]);
  });
});

describe('the filter screen', () => {
  it('shows "不限" everywhere at first, saves the options chosen, and refills them', async () => {
    const { page } = await suite.open({ firstRun: false });
    await menuEntry(page, '过滤');
    const filter = page.locator('[data-ui=filterconfig]');
    await filter.waitFor({ state: 'visible' });
    expect(await pressedOptions(page)).toEqual(['不限', '不限', '不限', '不限']);
    const group = (n: number) => filter.locator('[data-ui=selectblocks]').nth(n);
    await group(0).getByRole('button', { name: '20-50' }).tap();
    await group(3).getByRole('button', { name: '5以上' }).tap();
    await saveScreenshot(page, 'settings-filter', { still: true });
    await filter.getByRole('button', { name: '保存' }).tap();
    expect(await alertTexts(page)).toEqual(['提示', '保存成功！']);
    // Tapped after the save and then left with "返回". Unlike on the settings screen, this change
    // must be dropped: group 1 shows "不限" again below and mv is still '-1'.
    await group(1).getByRole('button', { name: '1-100' }).tap();
    await filter.getByRole('button', { name: '返回' }).tap();
    await filter.waitFor({ state: 'hidden' });

    await menuEntry(page, '过滤');
    await filter.waitFor({ state: 'visible' });
    expect(await pressedOptions(page)).toEqual(['20-50', '不限', '不限', '5以上']);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user_filterconfig') ?? 'null'));
    // "不限" is stored as '-1' and an open-ended choice as a range with a high upper end, so "5以上"
    // becomes '5-999999', while "20-50" is stored as it reads.
    expect(stored).toEqual({ price: '20-50', mv: '-1', pe: '-1', pb: '5-999999' });
  });
});
