import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { touchDrag } from '../support/touch.ts';
import { toolButton, typeKeys } from '../watchlistSteps.ts';

/** Swipes a carousel one page on, right to left. */
export async function swipeLeft(page: Page, cdp: CDPSession): Promise<void> {
  await touchDrag(cdp, { x: 320, y: 420 }, { x: 50, y: 424 });
  await page.waitForTimeout(450);
}

/** Opens the side menu and taps one of its entries; waits for the screen to fade in. */
export async function menuEntry(page: Page, entry: RegExp | string): Promise<void> {
  await page.getByRole('button', { name: '岚犀 菜单' }).tap();
  await page.waitForTimeout(400);
  await page.locator('[data-ui="mymenu"] button').filter({ hasText: entry }).first().tap();
  await page.waitForTimeout(600);
}

/** Taps a tab of the main screen by its title. */
export async function openTab(page: Page, title: '自选' | '周期' | '发现' | '消息'): Promise<void> {
  await page.getByRole('tab', { name: title }).tap();
  await page.waitForTimeout(300);
}

/** The names of the watch list's rows. */
export function watchNames(page: Page): Promise<string[]> {
  return page.locator('[data-ui=stocks] .stock-name').allTextContents();
}

/** The names of the cycle list's tiles. */
export function cycleNames(page: Page): Promise<string[]> {
  return page.locator('[data-ui=marketList] .market-name').allTextContents();
}

/** Registers a new account from the side menu. */
export async function register(page: Page, id: string, nickname: string): Promise<void> {
  await menuEntry(page, /^注册/);
  const form = page.locator('[data-ui="registform"]');
  await form.locator('input[name="id"]').fill(id);
  await form.locator('input[name="username"]').fill(nickname);
  await form.locator('input[name="password"]').fill('abc123');
  await form.locator('button[data-ui="button"]').filter({ hasText: '注册' }).tap();
  await form.waitFor({ state: 'hidden' });
}

/** Logs in to an account from the side menu. */
export async function login(page: Page, id: string): Promise<void> {
  await menuEntry(page, /^(游客|登录)/);
  const form = page.locator('[data-ui="loginform"]');
  await form.locator('input[name="id"]').fill(id);
  await form.locator('input[name="password"]').fill('abc123');
  await form.locator('button[data-ui="button"]').filter({ hasText: '登录' }).tap();
  await form.waitFor({ state: 'hidden' });
}

/** Runs in the page: collects the text of every toast added to the document from then on. */
function collectToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node instanceof HTMLElement && node.dataset.ui === 'toast')
          seen.push(node.textContent?.trim() ?? '');
  }).observe(document, { childList: true, subtree: true });
}

const toastsSeen = (page: Page) => () =>
  page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])]);

/** The texts of the toasts shown from now on, collected in the page. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(collectToasts);
  return toastsSeen(page);
}

/** The same from the page's next load on, for toasts that come during start-up. */
export async function watchToastsFromLoad(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(collectToasts);
  return toastsSeen(page);
}

/** Adds the first stock the search offers for a spelling, and closes the keyboard. */
export async function addStock(page: Page, spell: string): Promise<string> {
  await toolButton(page, '搜索').tap();
  const keyboard = page.getByRole('dialog', { name: '股票搜索' });
  await keyboard.waitFor({ state: 'visible' });
  await typeKeys(page, spell.slice(0, 3));
  const first = page.locator('.addlistitem').first();
  await first.waitFor();
  const name = (await first.locator('.addlistitem-name').textContent()) ?? '';
  await first.getByRole('button').tap();
  await expect.poll(() => first.getByRole('button').getAttribute('aria-label')).toBe(`从自选删除${name}`);
  await page.locator('[data-ui=keyboard] [data-key="关闭"]').tap();
  await keyboard.waitFor({ state: 'hidden' });
  return name;
}

/** What the stock detail shows: its title, the pressed cycle and the indicator chart drawn. */
export function detailShown(page: Page) {
  return page.evaluate(() => {
    const detail = document.querySelector('[data-ui=stockDetail]');
    const pressed =
      detail?.querySelector('[data-ui=techcontainer] [aria-pressed=true]')?.textContent?.trim() ?? '';
    const charts = [...(detail?.querySelectorAll<HTMLElement>('[data-code]') ?? [])].filter(
      (el) => el.offsetParent !== null,
    );
    return {
      title: detail?.querySelector('[data-ui=titlebar]')?.textContent?.trim() ?? '',
      cycle: pressed,
      tech: charts.map((el) => el.dataset.code).find((code) => code && code !== 'vol') ?? 'vol',
    };
  });
}
