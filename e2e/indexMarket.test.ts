/*
 * Drives the market of indicators in a real browser page by taps and judges it by the DOM that
 * results. Tests reach the catalogue through the side menu, each in an app opened for it by the
 * shared suite, and tell a row's state from its `data-icon`: `add` before installing, `minus2`
 * after. Two of them step into the catalogue request, to change its descriptions or to fail it, so
 * their routes are set up before the market is opened. Locators stay live and are polled, while
 * `marketRows` takes one snapshot and needs the rows to be there already.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForStart } from './support/openApp.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';

const suite = phoneSuite();

/** Opens the side menu and taps one of its entries. */
async function menuEntry(page: Page, entry: RegExp | string): Promise<void> {
  await page.getByRole('button', { name: '岚犀 菜单' }).tap();
  await page.waitForTimeout(400);
  // `first()` keeps the tap valid when several entries contain the text, since Playwright refuses
  // to tap a locator with more than one match. A string matches anywhere in an entry; a regular
  // expression lets the caller pin it to the start.
  await page.locator('[data-ui="mymenu"] button').filter({ hasText: entry }).first().tap();
  await page.waitForTimeout(600);
}

/** Opens the market from the side menu and waits for the catalogue. */
async function openMarket(page: Page): Promise<void> {
  await menuEntry(page, '技术集市');
  // A visible row is the sign that the catalogue has arrived. `marketRows` does not wait, so
  // reading earlier could return an empty list.
  await page.locator('[data-ui="indexList"] .vk-indexrow').first().waitFor();
}

/** The market's groups and rows as shown: header, then each row's name and button icon. */
function marketRows(page: Page): Promise<{ group: string; rows: [string, string][] }[]> {
  // The callback runs inside the page and can hand back only serialisable data, hence plain
  // strings. A missing header, name or icon becomes an empty string, which then shows up in a
  // failed comparison instead of throwing here.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-ui="indexList"] .ui-list-group')].map((group) => ({
      group: group.querySelector('.ui-list-header')?.textContent?.trim() ?? '',
      rows: [...group.querySelectorAll('.vk-indexrow')].map(
        (row) =>
          [
            row.querySelector('.vk-indexrow-name')?.textContent?.trim() ?? '',
            row.getAttribute('data-icon') ?? '',
          ] as [string, string],
      ),
    })),
  );
}

/**
 * The pattern is anchored at both ends, so `MACD` does not also find a longer name containing it,
 * and it ignores case. The name goes into the pattern as it is, so it must hold no characters
 * special to regular expressions. The locator is looked up again on every use and therefore sees a
 * changed icon.
 */
const row = (page: Page, name: string) =>
  page.locator('[data-ui="indexList"] .vk-indexrow').filter({
    has: page.locator('.vk-indexrow-name', { hasText: new RegExp(`^${name}$`, 'i') }),
  });

/** Registers a new account through the menu's registration entry. */
async function register(page: Page): Promise<void> {
  // Anchored at the start only, because this entry's label goes on after the word.
  await menuEntry(page, /^注册/);
  for (const [name, value] of Object.entries({
    id: 'trader@example.cn',
    username: '老王',
    password: 'abc123',
  })) {
    // The keys of the object double as the `name` attributes of the inputs.
    await page.locator(`[data-ui="registform"] input[name="${name}"]`).fill(value);
  }
  await page.locator('[data-ui="registform"] button[data-ui="button"]').filter({ hasText: '注册' }).tap();
  // The form going out of sight is taken as the end of a successful registration; only then can
  // the caller use the menu again.
  await page.locator('[data-ui="registform"]').waitFor({ state: 'hidden' });
}

describe('indicator market', () => {
  it('lists the catalogue in groups of ascending names, all offered for installing', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await openMarket(page);
    const groups = await marketRows(page);
    const names = groups.map((g) => g.group);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Its default order is by UTF-16 code unit, so that is the order the groups must
    // follow.
    expect(names).toEqual([...names].sort());
    // A group header that appeared twice would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    const rows = groups.flatMap((g) => g.rows);
    expect(rows.length).toBeGreaterThanOrEqual(10);
    // Other indicators may be present as well; only these four are required, in any order and any
    // case.
    expect(rows.map(([name]) => name.toUpperCase())).toEqual(
      expect.arrayContaining(['MACD', 'KDJ', 'RSI', 'BOLL']),
    );
    expect(rows.every(([, icon]) => icon === 'add')).toBe(true);
    await saveScreenshot(page, 'index-market', { still: true });
    expect(errors).toEqual([]);
  });

  it('a registered user installs two indicators, keeps them and the account across a restart', async () => {
    const app = await suite.open({ firstRun: false });
    const { page, context, url, errors } = app;
    // Registration comes first because both the upload offer and the name in the menu, checked
    // further down, depend on the account.
    await register(page);
    await openMarket(page);
    await row(page, 'MACD').getByRole('button').tap();
    await row(page, 'KDJ').getByRole('button').tap();
    // The icon may change a moment after the tap, so it is polled. MACD was tapped earlier and is
    // then read just once.
    await expect.poll(async () => (await row(page, 'KDJ').getAttribute('data-icon')) ?? '').toBe('minus2');
    expect(await row(page, 'MACD').getAttribute('data-icon')).toBe('minus2');
    // A tap on a row's button must install without opening the indicator's own screen, which a tap
    // on the name does.
    expect(await page.locator('[data-ui="indexDetail"]').isVisible()).toBe(false);
    await saveScreenshot(page, 'index-market-installed', { still: true });

    // Leaving the market offers the registered user the upload of the change.
    await page.locator('[data-ui="indexList"]').getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '上传数据', exact: true }).waitFor({ state: 'visible' });

    // Only the page is closed. The browser context lives on with its storage, so a new page at the
    // same address stands for a restart of the app on the same phone.
    await page.close();
    const again = await context.newPage();
    await again.goto(url);
    await waitForStart(again);
    await again.getByRole('button', { name: '岚犀 菜单' }).tap();
    await again.waitForTimeout(400);
    // The first menu entry carries the user name once somebody is logged in; a guest would see
    // `游客` there.
    expect((await again.locator('[data-ui="mymenu"] button').first().textContent())?.trim()).toBe('老王');
    await again.locator('[data-ui="mymenu"] button').filter({ hasText: '技术集市' }).tap();
    await again.locator('[data-ui="indexList"] .vk-indexrow').first().waitFor();
    const installed = (await marketRows(again))
      .flatMap((g) => g.rows)
      .filter(([, icon]) => icon === 'minus2')
      .map(([name]) => name.toUpperCase());
    // Sorting removes the market's own order from the comparison. The exact list also proves that
    // nothing beyond the two tapped indicators was installed.
    expect(installed.sort()).toEqual(['KDJ', 'MACD']);
    expect(errors).toEqual([]);
  });

  it('installs and removes from the indicator screen, and the row follows', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await openMarket(page);
    // The name is tapped, not the row's button, because the button would install at once.
    await row(page, 'BOLL').locator('.vk-indexrow-name').tap();
    const detail = page.locator('[data-ui="indexDetail"]');
    await detail.waitFor();
    await page.waitForTimeout(600);
    // The title bar's own heading: a description may bring headings of its own.
    expect(await detail.locator('.ui-toolbar-title').textContent()).toBe('指数介绍');
    expect(((await detail.locator('.vk-indexdetail-body').textContent()) ?? '').length).toBeGreaterThan(10);
    await saveScreenshot(page, 'index-detail', { still: true });

    const install = detail.getByRole('button', { name: '安装' });
    await install.tap();
    // The button's label names the next possible action, so `移除` appearing means that the
    // installation went through. The removal below waits for `安装` in the same way.
    await detail.getByRole('button', { name: '移除' }).waitFor();
    await detail.getByRole('button', { name: '返回' }).tap();
    await expect.poll(async () => (await row(page, 'BOLL').getAttribute('data-icon')) ?? '').toBe('minus2');

    // The second round undoes the first, which shows that the screen opens with the installed
    // state and that the row returns to `add`.
    await row(page, 'BOLL').locator('.vk-indexrow-name').tap();
    await detail.getByRole('button', { name: '移除' }).tap();
    await detail.getByRole('button', { name: '安装' }).waitFor();
    await detail.getByRole('button', { name: '返回' }).tap();
    await expect.poll(async () => (await row(page, 'BOLL').getAttribute('data-icon')) ?? '').toBe('add');
    expect(errors).toEqual([]);
  });

  it('shows a description only as plain formatting, whatever markup the server sends', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    // Each piece that could run script sets `__ran` to a number of its own, 1 to 6, so a failing
    // check tells which one ran. The last line adds a style that would cover the page and a form,
    // which do harm without any script.
    const hostile =
      '<p onclick="window.__ran=1">平滑<b>异同</b></p><img src=x onerror="window.__ran=2">' +
      '<script>window.__ran=3</script><a href="javascript:window.__ran=4">链接</a>' +
      '<svg><script>window.__ran=5</script></svg><iframe srcdoc="<script>parent.__ran=6</script>"></iframe>' +
      '<span style="position:fixed;inset:0;background:red">盖住</span><form action="https://x.example"><input></form>';
    // The route must exist before the market asks for its catalogue. It fetches the real reply and
    // replaces just the descriptions, so the rest of each definition stays as the app expects it.
    await page.route('**/api/index/get', async (route) => {
      const reply = await route.fetch();
      const catalogue = (await reply.json()) as { description: string }[];
      for (const definition of catalogue) definition.description = hostile;
      await route.fulfill({ response: reply, json: catalogue });
    });
    await openMarket(page);
    await row(page, 'MACD').locator('.vk-indexrow-name').tap();
    const body = page.locator('[data-ui="indexDetail"] .vk-indexdetail-body');
    await body.waitFor();
    await page.waitForTimeout(300);
    // The two taps give the paragraph's click handler and the link's `javascript:` address their
    // chance to run. `:scope > p` also demands that the paragraph sits directly in the body.
    await body.locator(':scope > p').tap();
    await body.getByText('链接').tap();
    // Comment nodes show nothing to the user, so they are cut out before the exact comparison.
    const shown = (await body.innerHTML()).replace(/<!--.*?-->/g, '');
    // The paragraph loses its handler but keeps `b`, the link shrinks to its text, and the span
    // loses its style. The image, scripts, `svg`, `iframe` and form vanish entirely.
    expect(shown).toBe('<p>平滑<b>异同</b></p>链接<span>盖住</span>');
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await saveScreenshot(page, 'index-detail-sanitised', { still: true });
    // Chromium reports the handlers of markup parsed into the sanitiser's inert document as blocked by
    // the page's policy, though nothing runs there (the `__ran` check above); anything else is an error.
    expect(
      errors.filter((e) => !/inline event handler violates the following Content Security Policy/.test(e)),
    ).toEqual([]);
  });

  it('says when the catalogue cannot be fetched, without a message box, and its retry loads it', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    // The route reads this flag at every request, so flipping it lets the next request through
    // without replacing the route.
    let failing = true;
    await page.route('**/api/index/get', (route) =>
      failing ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
    );
    // `openMarket` would wait here for a row that cannot come while the request fails, so the
    // entry is tapped directly.
    await menuEntry(page, '技术集市');
    const market = page.locator('[data-ui="indexList"]');
    await market.getByText('技术集市暂时无法加载，请检查网络后重试').waitFor();
    expect(await market.locator('.vk-indexrow').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await saveScreenshot(page, 'market-failed', { still: true });
    // The flag has to change before the retry is tapped, or the retry would get the 503 again.
    failing = false;
    await market.getByRole('button', { name: '重试加载技术集市' }).tap();
    await market.locator('.vk-indexrow').first().waitFor();
    expect(await market.getByText('技术集市暂时无法加载').isVisible()).toBe(false);
    // The browser logs the refused request itself as an error; that one is expected, and anything
    // without `503` in it still fails the test.
    expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
  });
});
