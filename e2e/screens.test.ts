import { describe, expect, it } from 'vitest';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';

const suite = phoneSuite();

// Screenshots of every screen of the shell, for a person to look at (e2e/screenshots/).
describe('shell screens', () => {
  it('main screen tabs with their toolbars and the register button of a guest after the set-up', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    const register = page.getByRole('button', { name: '注册', exact: true });
    await register.waitFor({ state: 'visible' });
    const box = await register.boundingBox();
    expect(box).toMatchObject({ x: 10, width: 52, height: 52 });
    expect(box && 667 - (box.y + box.height)).toBe(60);
    await saveScreenshot(page, 'main-watchlist', { still: true });
    const toolbarButtons = async () =>
      (await page
        .locator('[data-ui="maintoolbars"] > :not([hidden]) button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent))) as string[];
    expect(await toolbarButtons()).toEqual(['岚犀 菜单', '指标', '编辑', '搜索']);
    const tabs: [string, string[]][] = [
      ['周期', ['岚犀 菜单', '指标', '数据集市']],
      ['发现', ['岚犀 菜单']],
      ['消息', ['岚犀 菜单', '清空消息']],
    ];
    for (const [i, [title, buttons]] of tabs.entries()) {
      await page.getByRole('tab', { name: title }).tap();
      expect(await toolbarButtons()).toEqual(buttons);
      await saveScreenshot(page, `main-tab-${i + 2}`, { still: true });
    }
    expect(errors).toEqual([]);
  });

  it('about and disclaimer pages', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    for (const [entry, name] of [
      ['关于', 'about'],
      ['免责声明', 'disclaimer'],
    ] as const) {
      await page.keyboard.press('ContextMenu');
      await page.getByRole('button', { name: entry }).tap();
      await page.getByRole('heading', { name: entry }).waitFor();
      await page.waitForTimeout(600);
      await saveScreenshot(page, name, { still: true });
      await page.getByRole('button', { name: '返回' }).tap();
      await page.waitForTimeout(600);
    }
    expect(errors).toEqual([]);
  });

  it('the exit toast', async () => {
    const { page } = await suite.open({ firstRun: false, fakeClock: true });
    await page.clock.pauseAt(Date.now() + 10_000);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    await saveScreenshot(page, 'toast');
  });
});
