import type { Page } from 'playwright-core';
import { toolButton } from '../../e2e/watchlistSteps.ts';

/** Adds stocks through the search keyboard until the watch list holds `count`. */
export async function fillWatchList(page: Page, prefixes: readonly string[], count: number): Promise<void> {
  await toolButton(page, '搜索').tap();
  await page.getByRole('dialog', { name: '股票搜索' }).waitFor({ state: 'visible' });
  const held = await page.evaluate(
    async ({ prefixes, count }) => {
      const key = (k: string) =>
        document.querySelector<HTMLElement>(`[data-ui=keyboard] [data-key="${k}"]`)?.click();
      const rows = () => document.querySelectorAll('[data-ui=stocks] .stock-row').length;
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      for (const prefix of prefixes) {
        if (rows() >= count) break;
        key('清除');
        for (const letter of prefix) key(letter);
        for (let i = 0; i < 50 && !document.querySelector('.addlistitem'); i += 1) await wait(20);
        for (const button of document.querySelectorAll<HTMLElement>(
          '.addlistitem button[aria-label^="加入"]',
        )) {
          if (rows() >= count) break;
          button.click();
          await wait(30);
        }
      }
      await wait(300);
      return rows();
    },
    { prefixes, count },
  );
  await page.locator('[data-ui=keyboard] [data-key="关闭"]').tap();
  await page.getByRole('dialog', { name: '股票搜索' }).waitFor({ state: 'hidden' });
  if (held < count) throw new Error(`only ${held} stocks could be added`);
}
