/*
 * Presses the back key on a paused clock and checks whether it closes something, shows the exit
 * toast or leaves the app. Page time moves only through clock.runFor, so the limits around 1.5 s
 * are tested to the millisecond. Leaving shows in the address, which changes from the app's http
 * to the data: page opened before it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneSuite } from './support/phoneSuite.ts';

const suite = phoneSuite();
const PAGE_BEFORE = 'data:text/html,<title>before</title>';

/** The app of a returning user on a paused clock, opened from another page it can go back to. */
async function openPaused() {
  const app = await suite.open({ firstRun: false, fakeClock: true, pageBefore: PAGE_BEFORE });
  // The target lies 10 s ahead because the page's clock can only be moved forward to it.
  await app.page.clock.pauseAt(Date.now() + 10_000);
  return app;
}

/**
 * Counts the toasts at this moment without waiting, so 0 is a valid answer.
 */
const exitToasts = (page: Page) => page.locator('.ui-toast', { hasText: '再按一次退出' }).count();

describe('back key with nothing to close', () => {
  it('exits when pressed again 1.4 s after the first press', async () => {
    const { page } = await openPaused();
    await page.keyboard.press('Escape');
    expect(await exitToasts(page)).toBe(1);
    await page.clock.runFor(1400);
    await page.keyboard.press('Escape');
    await page.waitForURL(/^data:/);
  });

  it('toasts again instead when pressed 1.6 s after the first press', async () => {
    const { page } = await openPaused();
    await page.keyboard.press('Escape');
    await page.clock.runFor(1600);
    // The first toast has gone by now, so the one counted after the next press must be new.
    expect(await exitToasts(page)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await exitToasts(page)).toBe(1);
    expect(page.url()).toMatch(/^http/);
  });

  it('is also the browser’s back navigation', async () => {
    const { page } = await openPaused();
    const back = () => page.evaluate(() => history.back());
    await back();
    // history.back() takes effect asynchronously, so the toast is awaited here and not counted at
    // once as after a key press. The paused clock keeps the second call within the exit period.
    await page.locator('.ui-toast', { hasText: '再按一次退出' }).waitFor();
    expect(page.url()).toMatch(/^http/);
    await back();
    await page.waitForURL(/^data:/);
  });
});

describe('back key with something to close', () => {
  it('closes the open side menu first, then the top screen, and only then starts the exit sequence', async () => {
    const { page } = await openPaused();
    await page.keyboard.press('ContextMenu');
    await page.getByRole('button', { name: '关于' }).tap();
    // On the paused clock the screen's timers advance only by this call; the same goes for each
    // runFor below.
    await page.clock.runFor(600);
    await page.keyboard.press('ContextMenu');
    await page.clock.runFor(300);
    const menuShown = () => page.locator('[data-ui="mymenu"]').isVisible();
    expect(await menuShown()).toBe(true);
    await page.keyboard.press('Escape');
    await page.clock.runFor(300);
    expect(await menuShown()).toBe(false);
    expect(await page.getByRole('heading', { name: '关于' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.clock.runFor(600);
    expect(await page.getByRole('heading', { name: '关于' }).isVisible()).toBe(false);
    // Closing the menu and the screen used up both presses without starting the exit sequence.
    expect(await exitToasts(page)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await exitToasts(page)).toBe(1);
  });
});

describe('toast', () => {
  it('is removed exactly 1500 ms after it was shown', async () => {
    const { page } = await openPaused();
    await page.keyboard.press('Escape');
    // The clock stands still between the key press and this call, so 1499 ms and then 1 ms more
    // add up to exactly 1500.
    await page.clock.runFor(1499);
    expect(await exitToasts(page)).toBe(1);
    await page.clock.runFor(1);
    expect(await exitToasts(page)).toBe(0);
  });
});
