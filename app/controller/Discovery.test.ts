// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsKeys } from '../store/settingsKeys.ts';
import { DiscoveryMenu } from '../view/discovery/DiscoveryMenu.ts';
import { DISCOVERY_ENTRIES } from '../view/discovery/discoveryEntries.ts';
import { DiscoveryController } from './Discovery.ts';
import { openRecommendHarness, type RecommendHarness } from './discovery/testing/recommendHarness.ts';

const COUNTS = ['stock/GetRecoTotalCount', 'stock/GetCrossStockCount', 'stock/GetStateStockCount'];

let h: RecommendHarness;
let menu: DiscoveryMenu;
let controller: DiscoveryController;
let clock: Date;
let opened: string[];

beforeEach(async () => {
  h = await openRecommendHarness();
  menu = new DiscoveryMenu('http://web.example/weixin');
  h.root.add(menu);
  clock = new Date('2026-03-02T10:00:00');
  opened = [];
  controller = new DiscoveryController({
    registry: h.root.controllers,
    menu,
    post: h.post,
    sources: h.sources,
    filter: h.filter,
    popIn: (screen) => opened.push(`screen ${screen}`),
    openApp: (url) => opened.push(`page ${url}`),
    openCommunity: () => opened.push('community'),
    now: () => clock,
  });
  controller.bind();
});

const counts = () => ({
  reco: menu.getCount('reco'),
  cross: menu.getCount('cross'),
  state: menu.getCount('state'),
});

/** Answers the three count requests with these replies, each only after the one before was answered. */
async function answerCounts(replies: readonly [number, unknown][]): Promise<void> {
  for (const [i, action] of COUNTS.entries()) {
    const request = await h.server.next(action);
    // Strictly one after the other: the next is not sent before this one is answered.
    expect(h.server.requests.map((r) => r.action)).toEqual(COUNTS.slice(0, i + 1));
    const [status, body] = replies[i] ?? [200, 0];
    await request.answer(status, body);
  }
}

describe('the counts when the tab becomes active', () => {
  it('asks the three counts in order with the stored filter, the user, sectors and indicators', async () => {
    await h.fill({
      indicators: ['T0001', 'T0003'],
      objects: [
        { code: '0000001', type: '3' },
        { code: 'BK0002', type: '2' },
        { code: 'BK0001', type: '2' },
      ],
    });
    h.keyValue.setItem(SettingsKeys.userFilterConfig, JSON.stringify({ price: '0-20' }));
    const active = controller.onMenuActive();
    await answerCounts([
      [200, 12],
      [200, 7],
      [200, 3],
    ]);
    await active;
    expect(counts()).toEqual({ reco: '12', cross: '7', state: '3' });
    for (const request of h.server.requests) {
      expect(request.segment).toBe('');
      expect(request.body).toEqual({
        price: '0-20',
        user_id: 'guest',
        cate: 'BK0001,BK0002',
        tech: 'T0001,T0003',
      });
    }
    // The stored filter stays as it was.
    expect(h.keyValue.getItem(SettingsKeys.userFilterConfig)).toBe('{"price":"0-20"}');
  });

  it('goes on after a failed count, keeping that badge, and an empty reply clears its badge', async () => {
    await h.fill({ indicators: ['T0001'], objects: [{ code: 'BK0001', type: '2' }] });
    menu.setCount('reco', '9');
    menu.setCount('cross', '4');
    const active = controller.onMenuActive();
    await answerCounts([
      [500, 'down'],
      [200, ''],
      [200, 5],
    ]);
    await active;
    expect(counts()).toEqual({ reco: '9', cross: '', state: '5' });
  });

  it.each([
    ['no installed indicator', { objects: [{ code: 'BK0001', type: '2' }] }],
    ['no sector on the cycle list', { indicators: ['T0001'], objects: [{ code: '0000001', type: '3' }] }],
  ])('sends nothing with %s', async (_what, fill) => {
    await h.fill(fill);
    menu.setCount('reco', '2');
    await controller.onMenuActive();
    expect(h.server.requests).toEqual([]);
    expect(counts().reco).toBe('2');
  });

  it('loads again only 300 s past the first activation', async () => {
    await h.fill({ indicators: ['T0001'], objects: [{ code: 'BK0001', type: '2' }] });
    const first = controller.onMenuActive();
    await answerCounts([]);
    await first;
    clock = new Date('2026-03-02T10:04:59');
    await controller.onMenuActive();
    expect(h.server.requests).toHaveLength(3);
    clock = new Date('2026-03-02T10:05:00');
    const again = controller.onMenuActive();
    await h.server.next(COUNTS[0] ?? '', 1);
    expect(h.server.requests).toHaveLength(4);
    await h.server.requests[3]?.answer(200, 1);
    await h.server.next(COUNTS[1] ?? '', 1);
    await h.server.requests[4]?.answer(200, 1);
    await h.server.next(COUNTS[2] ?? '', 1);
    await h.server.requests[5]?.answer(200, 1);
    await again;
  });

  it('is started by the menu becoming visible', async () => {
    await h.fill({ indicators: ['T0001'], objects: [{ code: 'BK0001', type: '2' }] });
    menu.hide();
    menu.show();
    await h.server.next(COUNTS[0] ?? '');
  });
});

describe('the menu', () => {
  it('shows the seven entries in order, with the gap above 股市笔记', () => {
    const buttons = [...menu.element.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(DISCOVERY_ENTRIES.map((e) => e.text));
    expect(buttons.map((b) => b.classList.contains('has-gap'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(buttons.map((b) => b.classList.contains('is-group-end'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
  });

  it('opens each entry’s screen, page or community', () => {
    for (const button of menu.element.querySelectorAll('button')) button.click();
    expect(opened).toEqual([
      'screen stockRecommend',
      'screen stockCross',
      'screen stockState',
      'screen indexList',
      'page http://web.example/weixin/app/stock/view/forecast.html',
      'page http://web.example/weixin/app/stock/view/practice.html',
      'community',
    ]);
  });

  it('names a badge in the entry’s accessible name', () => {
    menu.setCount('cross', '7');
    const cross = [...menu.element.querySelectorAll('button')][1];
    expect(cross?.getAttribute('aria-label')).toBe('最爱金叉 7');
  });
});
