import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addMessages } from '../../server/domain/messages.ts';
import { phoneSuite } from '../support/phoneSuite.ts';
import { saveScreenshot } from '../support/screenshot.ts';
import { detailShown, menuEntry, openTab, register, swipeLeft } from './userdataSteps.ts';

const suite = phoneSuite();
const ACCOUNT = '14712345670';

/** Opens and closes the side menu: every showing fetches the new messages. */
async function showMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: '岚犀 菜单' }).filter({ visible: true }).tap();
  await page.waitForTimeout(500);
  await page.touchscreen.tap(350, 300);
  await page.waitForTimeout(400);
}

const XSS_CORPUS = [
  '<script>window.__xss = "script"</script>脚本',
  '<img src=x onerror="window.__xss = \'img\'">图片',
  '<svg onload="window.__xss = \'svg\'"><circle r=4 /></svg>矢量',
  '<a href="javascript:window.__xss = \'href\'">链接</a>',
  '<stock code="0600001" onclick="window.__xss = \'attr\'" tech="T0001" cycle="day">事件</stock>',
  '<stock code="javascript:alert(1)">伪代码</stock>',
  '<cate code="BK0001" style="position:fixed;inset:0;background:red">盖住</cate>',
  '<style>body { display: none }</style>样式',
  '<stock code="0600001"><cate code="BK0001">嵌套</cate></stock>',
  '<p><b>未闭合<i>标签<stock code="0600001" tech="T0002" cycle="week">浦发',
  '<iframe src="javascript:window.__xss=\'frame\'"></iframe><object data="x"></object>框架',
  '<math><mi xlink:href="javascript:alert(1)">数学</mi></math>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'noscript\'>">n</p></noscript>',
  "\"><img src=x onerror=window.__xss='quote'>引号",
];

const ALLOWED = new Set(['P', 'BR', 'B', 'I', 'STRONG', 'EM', 'STOCK', 'CATE', 'DIV', 'SPAN', 'U', 'S']);

describe('messages', () => {
  it('show only plain formatting and valid links for an XSS corpus: nothing runs, and the links still open', async () => {
    const app = await suite.open({ firstRun: false });
    const { page, server } = app;
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await register(page, ACCOUNT, '老王');
    if (!server.ctx) throw new Error('the reference server is needed');
    await addMessages(
      server.ctx.handle,
      server.ctx.db,
      XSS_CORPUS.map((content) => ({ userId: ACCOUNT, content, title: '测试' })),
      new Date(),
    );
    await showMenu(page);
    await openTab(page, '消息');
    const list = page.locator('[data-ui=messageList]');
    await expect.poll(() => list.locator('.msg-row').count(), { timeout: 15_000 }).toBe(8);
    await list.getByRole('button', { name: '查看更多' }).tap();
    await expect.poll(() => list.locator('.msg-row').count(), { timeout: 15_000 }).toBe(XSS_CORPUS.length);
    await saveScreenshot(page, 'messages-xss', { still: true });

    const found = await page.evaluate(
      (allowed) => {
        const tags = new Set<string>();
        const attributes = new Set<string>();
        for (const el of document.querySelectorAll('[data-ui=messageList] .msg-content *')) {
          if (!allowed.includes(el.tagName)) tags.add(el.tagName);
          for (const a of el.attributes)
            if (!['code', 'tech', 'cycle', 'class'].includes(a.name)) attributes.add(a.name);
        }
        return {
          tags: [...tags],
          attributes: [...attributes],
          xss: (window as { __xss?: unknown }).__xss ?? null,
        };
      },
      [...ALLOWED],
    );
    expect(found).toEqual({ tags: [], attributes: [], xss: null });
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');

    const links = await list
      .locator('.msg-content stock, .msg-content cate')
      .evaluateAll((els) =>
        els.map(
          (e) =>
            `${e.localName}:${[...e.attributes].map((a) => `${a.name}=${a.value}`).join(',')}:${e.textContent}`,
        ),
      );
    expect(links.sort()).toEqual(
      [
        'cate:code=BK0001:盖住',
        'stock:code=0600001,tech=T0001,cycle=day:事件',
        'stock:code=0600001,tech=T0002,cycle=week:浦发',
        'stock:code=0600001:嵌套',
      ].sort(),
    );
    await list.locator('stock', { hasText: '浦发' }).tap();
    await page.locator('[data-ui=stockDetail]').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss ?? null)).toBeNull();
  });

  it("arrive from the server's state alerts for a user who wants them; the stock link opens the stock", async () => {
    let offset = 0;
    const app = await suite.open({ serverClock: () => new Date(Date.now() + offset) });
    const { page, cdp, server, errors } = app;
    if (!server.ctx) throw new Error('the reference server is needed');
    const ctx = server.ctx;
    for (let i = 0; i < 3; i += 1) await swipeLeft(page, cdp);
    await page.getByRole('button', { name: '选择行业，初始系统。' }).tap();
    const setup = page.locator('[data-ui="categoryintention"]');
    const tile = (p: number, n: number) =>
      setup.locator('[data-ui=intentionitem]').nth(p).locator('.intention-tile').nth(n);
    await tile(0, 0).tap();
    await tile(0, 1).tap();
    await swipeLeft(page, cdp);
    await tile(1, 0).tap();
    await setup.getByRole('button', { name: '初始化系统' }).tap();
    await expect
      .poll(() => page.locator('[data-ui=stocks] .stock-name').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);

    await register(page, ACCOUNT, '老王');
    await menuEntry(page, '系统设置');
    const config = page.locator('[data-ui=config]');
    expect(await config.getByRole('checkbox', { name: '接收消息' }).isChecked()).toBe(true);
    await config.getByRole('button', { name: '保存' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await config.getByRole('button', { name: '返回' }).tap();
    await config.waitFor({ state: 'hidden' });
    await menuEntry(page, '同步数据');
    const sync = page.locator('[data-ui=syncdata]');
    await sync.getByRole('button', { name: '上传' }).tap();
    await page.waitForTimeout(1500);
    await sync.getByRole('button', { name: '返回' }).tap();

    // Twelve days of demo sessions close at once: some state of the watched stocks changes in them.
    offset = 12 * 86_400_000;
    const change = await ctx.market.closeEndedSessions();
    if (change) await ctx.barsChanged.emit(change);
    const waiting = await ctx.db.selectFrom('message').select(['content', 'user_id']).execute();
    expect(waiting.filter((m) => m.user_id === ACCOUNT).length).toBeGreaterThan(0);

    await showMenu(page);
    await openTab(page, '消息');
    const list = page.locator('[data-ui=messageList]');
    await list.locator('.msg-row').first().waitFor();
    await saveScreenshot(page, 'messages-alerts', { still: true });
    const link = list.locator('.msg-content stock').first();
    const [code, tech, cycle] = await link.evaluate((e) =>
      ['code', 'tech', 'cycle'].map((a) => e.getAttribute(a)),
    );
    expect([code, tech, cycle].every(Boolean)).toBe(true);
    await link.tap();
    await page.locator('[data-ui=stockDetail]').waitFor({ state: 'visible' });
    const cycleText = { day: '日', week: '周', month: '月' }[String(cycle)];
    await expect.poll(() => detailShown(page), { timeout: 15_000 }).toMatchObject({ cycle: cycleText, tech });
    expect((await detailShown(page)).title).toContain((await link.textContent()) ?? '');
    // The bar presses the link's indicator, not the volume the screen was made with.
    const pressedIndicator = page.locator(
      '[data-ui=stockDetail] [data-ui=indicatorbar] button[aria-pressed="true"]',
    );
    await expect
      .poll(async () => (await pressedIndicator.textContent({ timeout: 1000 }).catch(() => ''))?.trim())
      .toMatch(/^(?!vol$)\S+$/);
    await saveScreenshot(page, 'messages-stock-opened', { still: true });
    expect(errors).toEqual([]);
  }, 180_000);
});
