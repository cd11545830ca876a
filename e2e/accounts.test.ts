/*
 * Drives the registration, login and sign-on screens by taps and typed text and judges the outcome
 * by what the phone then shows. The helpers start from the main screen with the side menu closed:
 * menuEntry leaves the chosen screen open, while menuUserLabel closes the menu again and so serves
 * as the test for which user is current. A form that closes by itself means success; a refused one
 * stays open beneath a message box, which has to be closed before the next step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OpenedApp, openApp, waitForStart } from './support/openApp.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';

/**
 * Several tests register PHONE_NUMBER as a new account, so they depend on accounts not carrying
 * over from one suite.open to the next.
 */
const suite = phoneSuite();

/** A mobile number nobody has registered on a fresh server. */
const PHONE_NUMBER = '14712345678';

/** Opens the side menu and taps one of its entries. */
async function menuEntry(page: Page, entry: RegExp | string): Promise<void> {
  await page.getByRole('button', { name: '岚犀 菜单' }).tap();
  await page.waitForTimeout(400);
  // A string matches anywhere in the entry's text, a regular expression can tie it to the start.
  // The guest entry can be found as "游客" only while nobody is logged in, because that entry shows
  // the current user's name.
  await page.locator('[data-ui="mymenu"] button').filter({ hasText: entry }).first().tap();
  await page.waitForTimeout(600);
}

/** The side menu's first entry as it reads when the menu is opened; the menu is closed again. */
async function menuUserLabel(page: Page): Promise<string> {
  await page.getByRole('button', { name: '岚犀 菜单' }).tap();
  // The locator is looked up when textContent runs, after the wait, so it can be built before the
  // menu has finished opening.
  const first = page.locator('[data-ui="mymenu"] button').first();
  await page.waitForTimeout(400);
  const label = (await first.textContent())?.trim() ?? '';
  // This tap closes the menu again, which the next call of menuEntry or menuUserLabel counts on
  // when it taps the menu button.
  await page.touchscreen.tap(350, 300);
  await page.waitForTimeout(400);
  return label;
}

/** Fills the visible account form's fields by name. */
async function fill(page: Page, screen: 'loginform' | 'registform', values: Record<string, string>) {
  // The keys have to equal the inputs' name attributes. Each fill replaces the old content, so an
  // empty string leaves its field empty.
  for (const [name, value] of Object.entries(values)) {
    await page.locator(`[data-ui="${screen}"] input[name="${name}"]`).fill(value);
  }
}

/** The title of the message box on screen, after which it is closed with "确定". */
async function alertTitle(page: Page): Promise<string> {
  const box = page.getByRole('alertdialog');
  await box.waitFor();
  // The title is read before "确定" is tapped, since the box is gone afterwards.
  const title = (await box.locator('.ui-msgbox-title').textContent())?.trim() ?? '';
  await box.getByRole('button', { name: '确定' }).tap();
  await page.waitForTimeout(400);
  return title;
}

/** Closes a screen with its back button. */
async function back(page: Page, screen: 'loginform' | 'registform'): Promise<void> {
  await page.locator(`[data-ui="${screen}"]`).getByRole('button', { name: '返回' }).tap();
  // Waiting until the screen is hidden lets the caller go straight on to the side menu.
  await page.locator(`[data-ui="${screen}"]`).waitFor({ state: 'hidden' });
}

/** Registers a new account through the menu's registration entry. */
async function register(app: OpenedApp, nickname: string): Promise<void> {
  const { page } = app;
  await menuEntry(page, /^注册/);
  // Only the nickname varies. The login test on a second phone repeats this number and password,
  // so the values have to stay the same in both places.
  await fill(page, 'registform', { id: PHONE_NUMBER, username: nickname, password: 'abc123' });
  await page.locator('[data-ui="registform"] button[data-ui="button"]').filter({ hasText: '注册' }).tap();
  // The form closes only for an accepted registration, so a refusal makes this wait time out
  // instead of letting the test go on as a guest.
  await page.locator('[data-ui="registform"]').waitFor({ state: 'hidden' });
}

describe('registration', () => {
  it('makes a new user the current one: the side menu names them and the register button goes', async () => {
    const app = await suite.open({ firstRun: false });
    const { page, errors } = app;
    // With exact, only a button named "注册" and nothing more counts, not one whose longer name
    // contains the word.
    await page.getByRole('button', { name: '注册', exact: true }).waitFor({ state: 'visible' });
    expect(await menuUserLabel(page)).toBe('游客');

    await menuEntry(page, /^注册/);
    await fill(page, 'registform', { id: PHONE_NUMBER, username: '老王', password: 'abc123' });
    await saveScreenshot(page, 'accounts-registform', { still: true });
    await page.locator('[data-ui="registform"] button[data-ui="button"]').filter({ hasText: '注册' }).tap();
    await page.locator('[data-ui="registform"]').waitFor({ state: 'hidden' });

    expect(await menuUserLabel(page)).toBe('老王');
    await page.getByRole('button', { name: '注册', exact: true }).waitFor({ state: 'hidden' });
    await saveScreenshot(page, 'accounts-after-registration', { still: true });
    const stored = await page.evaluate(() => ({
      username: localStorage.getItem('username'),
      keys: Object.keys(localStorage),
    }));
    // The stored username is the account's id, here the phone number, and not the nickname "老王"
    // that the menu shows.
    expect(stored.username).toBe(PHONE_NUMBER);
    expect(JSON.stringify(stored)).not.toContain('abc123');
    expect(errors).toEqual([]);
  });

  // Each row breaks one rule: a number that differs from PHONE_NUMBER in its third digit, an
  // address without a dot after the @, a password of 5 characters where 6 is the least, and an
  // empty id. The last row also shows that a missing id is reported as missing and not as badly
  // formed.
  it.each([
    [{ id: '14612345678', username: '', password: 'abc123' }, '请输入正确的邮箱或手机号'],
    [{ id: 'me@mail', username: '', password: 'abc123' }, '请输入正确的邮箱或手机号'],
    [{ id: PHONE_NUMBER, username: '', password: 'abc12' }, '密码长度最好在6到10位'],
    [{ id: '', username: '', password: 'abc123' }, '请输入账号和密码'],
  ])('refuses %o with an alert and keeps what was typed', async (values, message) => {
    const { page } = await suite.open({ firstRun: false });
    await menuEntry(page, /^注册/);
    await fill(page, 'registform', values);
    await page.locator('[data-ui="registform"] button[data-ui="button"]').filter({ hasText: '注册' }).tap();
    // The picture has to be taken before alertTitle, which closes the box.
    if (message === '请输入正确的邮箱或手机号')
      await saveScreenshot(page, 'accounts-regist-alert', { still: true });
    expect(await alertTitle(page)).toBe(message);
    expect(await page.locator('[data-ui="registform"] input[name="id"]').inputValue()).toBe(values.id);
    // The form is still open after the refusal and is closed by hand before the menu is read.
    await back(page, 'registform');
    expect(await menuUserLabel(page)).toBe('游客');
  });

  it('tells that an account exists already', async () => {
    const app = await suite.open({ firstRun: false });
    await register(app, '老王');
    const { page } = app;
    await menuEntry(page, /^注册/);
    // Nothing is typed this time. An empty id would bring "请输入账号和密码", so the expected message
    // depends on the form still holding the first registration's entries.
    await page.locator('[data-ui="registform"] button[data-ui="button"]').filter({ hasText: '注册' }).tap();
    // The box is read directly because alertTitle returns only the title, and here the reason
    // stands in the message below it.
    const box = page.getByRole('alertdialog');
    await box.waitFor();
    expect(await box.locator('.ui-msgbox-title').textContent()).toBe('提示');
    expect(await box.locator('.ui-msgbox-message').textContent()).toBe('账号已存在！');
  });
});

describe('login', () => {
  it('with a wrong password tells so and leaves the guest current', async () => {
    const { page } = await suite.open({ firstRun: false });
    await menuEntry(page, '游客');
    await fill(page, 'loginform', { id: PHONE_NUMBER, password: 'wrong-one' });
    await saveScreenshot(page, 'accounts-loginform', { still: true });
    await page.locator('[data-ui="loginform"] button[data-ui="button"]').filter({ hasText: '登录' }).tap();
    expect(await alertTitle(page)).toBe('账号或密码错误！');
    await back(page, 'loginform');
    expect(await menuUserLabel(page)).toBe('游客');
  });

  it('with empty fields asks for both', async () => {
    const { page } = await suite.open({ firstRun: false });
    await menuEntry(page, '游客');
    await page.locator('[data-ui="loginform"] button[data-ui="button"]').filter({ hasText: '登录' }).tap();
    // The login form's wording differs from the registration form's "请输入账号和密码", so the two texts
    // can't be shared.
    expect(await alertTitle(page)).toBe('请输入账号、密码');
  });

  it('into the registered account on a second phone, which stays logged in across a restart', async () => {
    const first = await suite.open({ firstRun: false });
    await register(first, '老王');
    const browser = first.context.browser();
    if (!browser) throw new Error('no browser');
    // The second phone is another app in the same browser, pointed at the first one's server,
    // where the account was registered. The server object's close does nothing, because that
    // server belongs to the first phone.
    const second = await openApp(
      browser,
      { url: first.url, port: 0, close: async () => {} },
      { firstRun: false },
    );
    try {
      const { page } = second;
      // Sharing a server doesn't share the login: the second phone starts as a guest.
      expect(await menuUserLabel(page)).toBe('游客');
      await menuEntry(page, '游客');
      await fill(page, 'loginform', { id: PHONE_NUMBER, password: 'abc123' });
      await page.locator('[data-ui="loginform"] button[data-ui="button"]').filter({ hasText: '登录' }).tap();
      await page.locator('[data-ui="loginform"]').waitFor({ state: 'hidden' });
      expect(await menuUserLabel(page)).toBe('老王');

      // A restart: the app opened anew in a page of the same phone.
      await page.close();
      // A new page in the same context keeps the context's localStorage, which a new context would
      // not.
      const again = await second.context.newPage();
      await again.goto(second.url);
      await waitForStart(again);
      expect(await menuUserLabel(again)).toBe('老王');
      expect(second.errors).toEqual([]);
    } finally {
      // The second phone was opened without the suite, so it is closed here even when an
      // expectation fails.
      await second.close();
    }
  });
});

describe('single sign-on', () => {
  const signOn = { id: 'qq_52000001', username: 'QQ小王', password: 'native-token', sso: 'qq' };
  // Plays the part of the native layer by calling the page's global setToken. The user is handed
  // over as an argument because the inner function runs in the page and can't see the test's
  // variables.
  const callSetToken = (page: Page, user: typeof signOn = signOn) =>
    page.evaluate((u) => (window as unknown as { setToken(u: unknown): void }).setToken(u), user);

  it('ends in the native layer calling setToken: the screen closes and the account is current', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    await menuEntry(page, '游客');
    // In a plain browser there is no native layer: the button sends nothing and the screen stays.
    await page.locator('[data-ui="loginform"] [data-ui="signonbutton"]').filter({ hasText: 'QQ登录' }).tap();
    // Leaves time for an unwanted closing to happen; without it the check below could pass too
    // early.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-ui="loginform"]').isVisible()).toBe(true);

    await callSetToken(page);
    await page.locator('[data-ui="loginform"]').waitFor({ state: 'hidden' });
    expect(await menuUserLabel(page)).toBe('QQ小王');
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe('qq_52000001');
    expect(errors).toEqual([]);
  });

  it('tells that the account exists when its id comes again with another token', async () => {
    const { page } = await suite.open({ firstRun: false });
    await callSetToken(page);
    // No form is open whose closing could be awaited, so the label is read repeatedly until the
    // sign-on has taken effect.
    await expect.poll(() => menuUserLabel(page)).toBe('QQ小王');
    await menuEntry(page, /^注册/);
    // The id stays the same and only the password differs, which is what makes this a clash and
    // not a repeated login.
    await callSetToken(page, { ...signOn, password: 'another-token' });
    const box = page.getByRole('alertdialog');
    await box.waitFor();
    expect(await box.locator('.ui-msgbox-title').textContent()).toBe('提示');
    expect(await box.locator('.ui-msgbox-message').textContent()).toBe('账号已存在！');
  });
});
