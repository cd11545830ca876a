// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MessageData } from '../../model/system/Message.ts';
import { type AppHarness, settle, startHarness } from '../../testing/appHarness.ts';
import { UserUtil } from '../../util/UserUtil.ts';
import { MessageList } from '../../view/system/MessageList.ts';
import { loadMessageSanitizer } from '../../view/system/msgListItem.ts';
import { MessageHandlers } from './messageHandlers.ts';

const WANG = { id: 'a@b.cn', name: '老王', password: 'secret' };

// Under happy-dom DOMPurify cleans nothing and the first node of its input goes missing, so the content
// opens with a throwaway word; the sanitiser itself is tested in Chromium.
const message = (i: number, user = WANG.id, day = 10 + i): MessageData => ({
  id: `m${i}`,
  user_id: user,
  code: '0600001',
  title: '状态提醒',
  content: `提醒：<stock code="0600001" tech="T0002" cycle="week">浦发</stock>（<cate code="BK0003">银行</cate>）第${i}条`,
  createtime: `2026-11-${String(day).padStart(2, '0')} 09:30:00`,
  state: '',
  hint: '',
});

interface MessageTab {
  readonly app: AppHarness;
  readonly list: MessageList;
  readonly opened: unknown[][];
}

async function openTab(options: Parameters<typeof startHarness>[0] = { online: WANG }): Promise<MessageTab> {
  const app = await startHarness(options);
  const store = app.stores.get('MessageStore');
  const list = new MessageList(store, () => new Date(2026, 10, 19, 8));
  app.root.add(list);
  // The sanitiser arrives in a chunk of its own just after start; the app's tab has it long before use.
  await loadMessageSanitizer();
  const opened: unknown[][] = [];
  const handlers = new MessageHandlers({
    list,
    store,
    openStock: (...args) => opened.push(['stock', ...args]),
    openSector: (...args) => opened.push(['cate', ...args]),
  });
  app.root.controllers.control(handlers.controls());
  return { app, list, opened };
}

const fetchMessages = () =>
  new Promise<readonly MessageData[] | 'none'>((resolve) => {
    UserUtil.getMyMessage(resolve);
    setTimeout(() => resolve('none'), 50);
  });

const rowTexts = (list: MessageList) =>
  list
    .getRowElements()
    .map((row) => /第\d+条|更正/.exec(row.querySelector('.msg-content')?.textContent ?? '')?.[0]);
const rowTimes = (list: MessageList) =>
  list.getRowElements().map((row) => row.querySelector('.msg-time')?.textContent?.trim() ?? '');
const pagingText = (list: MessageList) => list.element.querySelector('.ui-list-paging button')?.textContent;

const storeArea = (app: AppHarness, rows: readonly MessageData[]) =>
  app.settings.setItem('MessageStore', JSON.stringify(rows));
const storedIds = (app: AppHarness) =>
  (JSON.parse(app.settings.getItem('MessageStore') ?? '[]') as MessageData[]).map((m) => m.id);

let tab: MessageTab;

describe('fetching', () => {
  it('sends nothing for the guest', async () => {
    tab = await openTab({});
    tab.app.server.on('Message/GetMyMessage', { status: 200, body: [message(1, 'guest')] });
    expect(await fetchMessages()).toBe('none');
    expect(tab.app.server.seen).toEqual([]);
  });

  it("asks for the user's messages, hands them on and stores them", async () => {
    tab = await openTab();
    tab.app.server.on('Message/GetMyMessage', { status: 200, body: [message(1), message(2)] });
    const got = await fetchMessages();
    expect(got !== 'none' && got.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(tab.app.server.seen.map((r) => [r.action, r.segments])).toEqual([
      ['Message/GetMyMessage', WANG.id],
    ]);
    await settle();
    expect(storedIds(tab.app).sort()).toEqual(['m1', 'm2']);
    expect(rowTexts(tab.list)).toEqual(['第2条', '第1条']);
  });

  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['a failed request', { status: 500, body: 'boom' }],
    ['no connection', 'offline' as const],
    ['a reply that is not a list', { status: 200, body: { messages: [] } }],
  ])('calls nothing back and stores nothing for %s', async (_case, reply) => {
    tab = await openTab();
    tab.app.server.on('Message/GetMyMessage', reply);
    expect(await fetchMessages()).toBe('none');
    await settle();
    expect(tab.app.settings.getItem('MessageStore')).toBeUndefined();
  });

  it('replaces a stored message whose id comes again instead of doubling it', async () => {
    tab = await openTab();
    storeArea(tab.app, [message(1), message(2)]);
    const changed = { ...message(1), content: '<b>更正</b>' };
    tab.app.server.on('Message/GetMyMessage', { status: 200, body: [changed] });
    await fetchMessages();
    await settle();
    expect(storedIds(tab.app)).toEqual(['m1', 'm2']);
    expect(rowTexts(tab.list)).toEqual(['第2条', '更正']);
  });

  it('stores without showing what arrives for an account no longer in use', async () => {
    tab = await openTab();
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    tab.app.server.on('Message/GetMyMessage', () => new Promise((resolve) => (answer = resolve)));
    void fetchMessages();
    await settle();
    tab.app.settings.setItem('username', 'c@d.cn');
    answer({ status: 200, body: [message(1)] });
    await settle();
    expect(tab.list.getRowElements()).toEqual([]);
    expect(storedIds(tab.app)).toEqual(['m1']);
  });
});

describe('the list', () => {
  beforeEach(async () => {
    tab = await openTab();
  });

  it("shows only the current user's messages, the guest's tab empty", async () => {
    storeArea(tab.app, [message(1), message(2, 'c@d.cn'), message(3)]);
    tab.list.hide(false);
    tab.list.show(false);
    await settle();
    expect(rowTexts(tab.list)).toEqual(['第3条', '第1条']);
    tab.app.settings.setItem('username', 'guest');
    tab.list.hide(false);
    tab.list.hide(false);
    tab.list.show(false);
    await settle();
    expect(tab.list.getRowElements()).toEqual([]);
  });

  it('labels today\'s messages "今天 " and others by their date, and none without a time', async () => {
    storeArea(tab.app, [message(1, WANG.id, 18), message(2, WANG.id, 19), { ...message(3), createtime: '' }]);
    tab.list.hide(false);
    tab.list.show(false);
    await settle();
    expect(rowTimes(tab.list)).toEqual(['今天', '2026-11-18', '']);
    expect(tab.list.getRowElements()[0]?.querySelector('.msg-time span')?.textContent).toBe('今天 ');
  });

  it('shows eight, then all ten after "查看更多", then a single space', async () => {
    storeArea(
      tab.app,
      Array.from({ length: 10 }, (_, i) => message(i)),
    );
    tab.list.hide(false);
    tab.list.show(false);
    await settle();
    expect(tab.list.getRowElements()).toHaveLength(8);
    expect(pagingText(tab.list)).toBe('查看更多');
    tab.list.element.querySelector<HTMLButtonElement>('.ui-list-paging button')?.click();
    await settle();
    expect(rowTexts(tab.list)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((i) => `第${i}条`));
    expect(pagingText(tab.list)).toBe(' ');
  });

  it("clears every account's messages at once, and they stay gone for the other account and after a pull", async () => {
    storeArea(tab.app, [
      message(1),
      message(2, 'c@d.cn'),
      ...Array.from({ length: 9 }, (_, i) => message(i + 3)),
    ]);
    tab.list.hide(false);
    tab.list.show(false);
    await settle();
    tab.app.root.element.querySelector<HTMLButtonElement>('button[aria-label="清空消息"]')?.click();
    expect(tab.list.getRowElements()).toEqual([]);
    await settle();
    expect(storedIds(tab.app)).toEqual([]);
    expect(pagingText(tab.list)).toBe(' ');
    tab.app.settings.setItem('username', 'c@d.cn');
    await tab.app.stores.get('MessageStore').loadLatest();
    expect(tab.list.getRowElements()).toEqual([]);
  });

  it('opens a stock with its indicator and cycle, a sector by its code, and nothing elsewhere', async () => {
    storeArea(tab.app, [message(1)]);
    tab.list.hide(false);
    tab.list.show(false);
    await settle();
    const row = tab.list.getRowElements()[0];
    for (const selector of ['stock', 'cate', '.msg-time']) {
      row?.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
    expect(tab.opened).toEqual([
      ['stock', '0600001', '浦发', 'T0002', 'week'],
      ['cate', 'BK0003', '银行'],
    ]);
  });
});
