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

  it('the register button opens the registration screen and hides itself', async () => {
    const { page } = await suite.open({ firstRun: false });
    const register = page.locator('[data-ui="floatbutton"][aria-label="注册"]');
    await register.tap();
    await page.locator('[data-ui="registform"]').waitFor({ state: 'visible' });
    await expect.poll(() => register.isVisible()).toBe(false);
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

describe('loading page', () => {
  it('shows the name and the slogan on dark red until the code has loaded; the slogan grows and fades once', async () => {
    const { page, url } = await suite.open({ navigate: false });
    // Hold the app's code back so that only the loading page shows.
    await page.route('**/assets/*.js', () => {});
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('#loading .slogan').waitFor();
    await expect(page.title()).resolves.toBe('Varnok');
    const loading = page.locator('#loading');
    await expect(loading.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
      'rgb(139, 26, 26)',
    );
    await expect(loading.locator('.name').textContent()).resolves.toBe('岚犀');
    const slogan = loading.locator('.slogan');
    await expect(slogan.textContent()).resolves.toBe('关注你的机会');
    const animation = await slogan.evaluate((el) => {
      const a = el.getAnimations()[0];
      const timing = a?.effect?.getComputedTiming();
      const last = (a?.effect as KeyframeEffect | undefined)?.getKeyframes().at(-1);
      return { delay: timing?.delay, duration: timing?.duration, iterations: timing?.iterations, last };
    });
    expect(animation).toMatchObject({
      delay: 1000,
      duration: 2000,
      iterations: 1,
      last: { transform: 'scale(4)', opacity: '0' },
    });
    await saveScreenshot(page, 'loading');
  });
});
