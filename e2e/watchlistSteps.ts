import type { CDPSession, Page } from 'playwright-core';
import { pullListDown } from './support/touch.ts';

/** Spelling initials the search service finds stocks by, learnt from the service itself (Node side). */
export async function spellsFromService(
  baseUrl: string,
  symbolPrefixes: readonly string[],
  perPrefix = 5,
): Promise<string[]> {
  const spells: string[] = [];
  for (const prefix of symbolPrefixes) {
    const reply = await fetch(
      `${baseUrl}/stocksearch/json.do?type=HS&count=${perPrefix}&word=${prefix}&t=1&callback=cb`,
    );
    const text = await reply.text();
    const matches = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as {
      spell: string;
    }[];
    for (const match of matches) if (/^[A-Z]{3,}$/.test(match.spell)) spells.push(match.spell);
  }
  return spells;
}

/** The watch-list toolbar's button of a type, by its spoken name. */
export function toolButton(page: Page, name: '指标' | '编辑' | '搜索') {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Adds the first match not yet listed of each spelling through the search keyboard; returns the names. */
export async function addBySearch(page: Page, spells: readonly string[]): Promise<string[]> {
  const names: string[] = [];
  await toolButton(page, '搜索').tap();
  const keyboard = page.getByRole('dialog', { name: '股票搜索' });
  await keyboard.waitFor({ state: 'visible' });
  for (const spell of spells) {
    await page.locator('[data-ui=keyboard] [data-key="清除"]').tap();
    await typeKeys(page, spell.slice(0, 3));
    const add = page
      .locator('.addlistitem')
      .filter({ has: page.locator('button[aria-label^="加入"]') })
      .first();
    await add.waitFor();
    names.push((await add.locator('.addlistitem-name').textContent()) ?? '');
    await add.getByRole('button').tap();
  }
  await page.locator('[data-ui=keyboard] [data-key="关闭"]').tap();
  await keyboard.waitFor({ state: 'hidden' });
  return names;
}

/** Taps keys of the search keyboard, one after the other. */
export async function typeKeys(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.locator(`[data-ui=keyboard] [data-key="${key}"]`).tap();
}

/** The rows of the watch list as name, price text, change text and the marks' spoken names. */
export function watchRows(
  page: Page,
): Promise<{ name: string; price: string; change: string; marks: string[]; held: boolean }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-ui=stocks] .stock-row')].map((row) => ({
      name: row.querySelector('.stock-name')?.textContent?.trim() ?? '',
      price: row.querySelector('.stock-price')?.textContent?.trim() ?? '',
      change: row.querySelector('.stock-change')?.textContent?.trim() ?? '',
      marks: [...row.querySelectorAll('.mark')].map((m) => m.getAttribute('aria-label') ?? ''),
      held: row.classList.contains('stock-held'),
    })),
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Pulls the watch list down with one finger by `finger` pixels and lets go. */
export async function pullDown(page: Page, cdp: CDPSession, finger = 220): Promise<void> {
  await pullListDown(page, cdp, 'stocks', finger);
}

/** Holds one finger on a point for `ms` milliseconds, then lifts it. */
export async function longPress(cdp: CDPSession, x: number, y: number, ms = 700): Promise<void> {
  const point = [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await pause(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
