/*
 * Drives the app in a browser page to pin when the welcome appears, how its four pages are swiped
 * and how a toast looks on top of it. Each test starts with the suite's `open`, whose options
 * decide the stored state the app starts from. The swiping tests send touches through the CDP
 * session, then wait for the slide to settle before they measure or tap. The toast test reads
 * pixels from a screenshot, because element boxes cannot tell whether two red areas stay apart.
 */
import { describe, expect, it } from 'vitest';
import { visibleLayers } from './support/layers.ts';
import { phoneSuite } from './support/phoneSuite.ts';
import { saveScreenshot } from './support/screenshot.ts';
import { touchDrag } from './support/touch.ts';

const suite = phoneSuite();

const welcome = '[data-ui="welcome"]';

describe('welcome on start', () => {
  it('shows on a first run, over the main screen', async () => {
    const { page } = await suite.open();
    await expect(page.locator(welcome).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('heading', { name: '岚犀' }).first().isVisible()).resolves.toBe(true);
    expect((await visibleLayers(page)).slice(0, 2)).toEqual(['welcome', 'mainContainer']);
  });

  // Only the exact text "false" counts as seen: another case, another falsy spelling or an empty
  // value still brings the welcome up.
  it.each(['FALSE', '0', '', 'true'])('shows while "isFirstTime" holds %j', async (value) => {
    const { page } = await suite.open({ settings: { isFirstTime: value } });
    await expect(page.locator(welcome).isVisible()).resolves.toBe(true);
  });

  it('does not show once "isFirstTime" holds "false"', async () => {
    const { page } = await suite.open({ firstRun: false });
    await expect(page.locator(welcome).count()).resolves.toBe(0);
    await expect(page.locator('[data-ui="main"]').isVisible()).resolves.toBe(true);
  });
});

describe('welcome pages', () => {
  it('are swiped sideways to the last, whose button closes the welcome and uncovers the main screen', async () => {
    const { page, cdp } = await suite.open();
    const start = page.getByRole('button', { name: '选择行业，初始系统。' });
    const headings = ['岚犀', '择时', '选股', '成长'];
    for (const [i, heading] of headings.entries()) {
      // The first page needs no swipe, so four headings take three drags, each 260 px to the left
      // with a slight 4 px drift as of a real finger.
      if (i > 0) await touchDrag(cdp, { x: 320, y: 420 }, { x: 60, y: 424 });
      const headingBox = page.getByRole('heading', { name: heading });
      // Playwright calls an element visible even when it lies outside the viewport, so the
      // heading's left edge is compared with the 375 px screen width. A missing box becomes -1 and
      // counts as off screen.
      const onScreen = async () => {
        const x = (await headingBox.boundingBox())?.x ?? -1;
        return x >= 0 && x < 375;
      };
      await expect.poll(onScreen).toBe(true);
      // The poll passes as soon as the heading's edge enters the screen; the pause lets the slide
      // finish before the picture is taken.
      await page.waitForTimeout(300);
      await saveScreenshot(page, `welcome-${i + 1}`, { still: true });
    }
    const box = await start.boundingBox();
    expect(box && 667 - (box.y + box.height)).toBe(50);
    await start.tap();
    await expect(page.locator(welcome).count()).resolves.toBe(0);
    await expect(page.locator('[data-ui="main"]').isVisible()).resolves.toBe(true);
  });
});

describe('the exit toast over the welcome', () => {
  it('stays readable over the red start button: a white ring parts it from the red beneath', async () => {
    const { page, cdp } = await suite.open();
    const start = page.getByRole('button', { name: '选择行业，初始系统。' });
    for (let i = 0; i < 3; i += 1) await touchDrag(cdp, { x: 320, y: 420 }, { x: 60, y: 424 });
    await expect.poll(async () => ((await start.boundingBox())?.x ?? -1) >= 0).toBe(true);
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    const toast = page.locator('.ui-toast', { hasText: '再按一次退出' });
    await toast.waitFor();
    // Held in place from 15 % to 70 % of its 1.5 s.
    await page.waitForTimeout(550);
    // Picture and boxes are requested together so that they describe the same moment. The toast
    // holds still from 225 ms to 1050 ms, and the 550 ms wait lands inside that span.
    const [shot, box, button] = await Promise.all([
      page.screenshot(),
      toast.boundingBox(),
      start.boundingBox(),
    ]);
    // The toast must really overlap the button vertically, or the outer sample would not lie on
    // the button. A missing box fails here too, which makes the later `box!` sound.
    expect(box && button && box.y < button.y + button.height && box.y + box.height > button.y).toBe(true);
    await saveScreenshot(page, 'welcome-exit-toast');
    const { x, y, height } = box!;
    const middle = y + height / 2;
    // Pixels (in CSS px) on the toast, just outside its edge, and on the button further out.
    const samples = await page.evaluate(
      async ({ png, points }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        // The screenshot may have more pixels than the page has CSS pixels: a 750 px wide picture
        // of a 375 px window gives 2, so x = 100 is read at pixel 200.
        const scale = image.width / window.innerWidth;
        return points.map(([px, py]) => [
          ...context.getImageData(Math.round(px * scale), Math.round(py * scale), 1, 1).data.slice(0, 3),
        ]);
      },
      {
        png: shot.toString('base64'),
        points: [
          [x + 6, middle],
          [x - 1, middle],
          [x - 12, middle],
        ] as [number, number][],
      },
    );
    const [inside = [], ring = [], beneath = []] = samples;
    const red = ([r, g, b]: number[]) => (r ?? 0) > 120 && (g ?? 255) < 80 && (b ?? 255) < 80;
    const white = (c: number[]) => c.every((v) => v > 225);
    // Toast and button are both red, so only the white sample 1 px outside the toast's edge shows
    // the ring between them.
    expect([red(inside), white(ring), red(beneath)]).toEqual([true, true, true]);
  });
});
