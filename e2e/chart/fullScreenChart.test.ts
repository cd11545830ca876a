import { describe, expect, it } from 'vitest';
import { addObjects, tapTile } from '../cycleSteps.ts';
import { phoneSuite } from '../support/phoneSuite.ts';
import { saveScreenshot } from '../support/screenshot.ts';

const suite = phoneSuite();

describe('a chart turned full screen', () => {
  it('lies above the floating register button, which is back once the object detail is upright', async () => {
    const { page, errors } = await suite.open({ firstRun: false });
    const register = page.locator('[data-ui=floatbutton]').filter({ visible: true }).first();
    await register.waitFor();
    // Where the button rests, taken on the main screen.
    const box = await register.boundingBox();
    await addObjects(page, [{ tab: '大盘', names: ['上证指数'] }]);
    const bars = page.waitForResponse('**/api/Object/GetAllData/0000001/day/3');
    await tapTile(page, '上证指数');
    await bars;
    const container = page.locator('[data-ui=objectDetail] [data-ui=objecttechcontainer]');
    await page.setViewportSize({ width: 667, height: 375 });
    await expect.poll(async () => (await container.boundingBox())?.height).toBe(375);
    // What a finger at the button's place touches: the chart, not the button.
    expect(box).not.toBeNull();
    const touched = await container.evaluate(
      (c, [x, y]) => {
        const hit = document.elementFromPoint(x as number, y as number);
        return { floatButton: Boolean(hit?.closest('[data-ui=floatbutton]')), chart: c.contains(hit) };
      },
      // The button rests at a distance from the bottom edge, which is now 375 px down instead of 667.
      [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) - (667 - 375) + (box?.height ?? 0) / 2],
    );
    expect(touched).toEqual({ floatButton: false, chart: true });
    await saveScreenshot(page, 'object-fullscreen-over-float', { still: true });
    await page.setViewportSize({ width: 375, height: 667 });
    await page.locator('[data-ui=objectDetail]').getByRole('button', { name: '返回' }).first().tap();
    await expect.poll(() => page.getByRole('button', { name: '注册', exact: true }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
