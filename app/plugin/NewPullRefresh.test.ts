import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewPullRefresh, OWNER_ENDED_PULL_SETTINGS } from './NewPullRefresh.ts';
import { AreaView, TouchScroller } from './testing/touchScroller.ts';

let scroller: TouchScroller;
let area: AreaView;
let plugin: NewPullRefresh;
let pulls: number;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 6, 9, 30, 0));
  scroller = new TouchScroller();
  area = new AreaView(50);
  plugin = new NewPullRefresh(scroller, area, OWNER_ENDED_PULL_SETTINGS);
  pulls = 0;
  plugin.onPulled(() => {
    pulls += 1;
  });
});

afterEach(() => {
  plugin.destroy();
  vi.useRealTimers();
});

describe('attachment', () => {
  it('starts idle with the pull text and the time after a non-breaking space', () => {
    expect([area.state, area.message, area.updated]).toEqual([
      'pull',
      '向下拉可刷新',
      '\u00a02026-05-06 09:30:00',
    ]);
  });
});

describe('threshold at the pull height plus 10 pixels', () => {
  it.each([
    [-60, 'release', '松开后可刷新'],
    [-59, 'pull', '向下拉可刷新'],
    [-61, 'release', '松开后可刷新'],
  ])('a pull to %i shows %s', (y, state, message) => {
    scroller.pull(-20, y);
    expect([area.state, area.message]).toEqual([state, message]);
  });

  it('pushing back above it before letting go returns to "pull" and starts no refresh', async () => {
    scroller.pull(-30, -70, -59);
    expect(area.state).toBe('pull');
    scroller.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pulls).toBe(0);
    expect(scroller.topLimit).toBe(0);
    expect(area.shown).toEqual(['pull', 'release', 'pull']);
  });

  it('ignores scrolling below the top of the list', () => {
    scroller.pull(200, 400);
    expect(area.state).toBe('pull');
  });
});

describe('a completed pull', () => {
  it('settles with the pull area showing, then shows "加载中…" and reports the pull', async () => {
    scroller.pull(-40, -80);
    scroller.release();
    expect([scroller.topLimit, scroller.bounceMs, scroller.position]).toEqual([-50, 300, -50]);
    expect(pulls).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect([area.state, area.message, pulls, scroller.stopped]).toEqual(['loading', '加载中…', 1, 1]);
  });

  it('stays loading until the owner ends the refresh', async () => {
    scroller.pull(-80);
    scroller.release();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(area.state).toBe('loading');
    expect(scroller.scrolls).toEqual([]);
  });

  it('shows "已更新" for 700 ms, then scrolls back and resets with the new time', async () => {
    scroller.pull(-80);
    scroller.release();
    await vi.advanceTimersByTimeAsync(300);
    vi.setSystemTime(new Date(2026, 4, 6, 9, 31, 5));
    plugin.finishRefresh();
    expect([area.state, area.message]).toEqual(['loaded', '已更新']);
    await vi.advanceTimersByTimeAsync(699);
    expect(scroller.scrolls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scroller.scrolls).toEqual([[0, 300]]);
    expect(scroller.topLimit).toBe(0);
    // The header turns to the pull text as soon as the list moves; the time follows once it rests.
    expect([area.state, area.updated]).toEqual(['pull', '\u00a02026-05-06 09:30:00']);
    await vi.advanceTimersByTimeAsync(300);
    expect([area.state, area.updated]).toEqual(['pull', '\u00a02026-05-06 09:31:06']);
  });

  it('says a refresh failed for 1500 ms, then scrolls back keeping the time of the last that loaded', async () => {
    scroller.pull(-80);
    scroller.release();
    await vi.advanceTimersByTimeAsync(300);
    vi.setSystemTime(new Date(2026, 4, 6, 9, 31, 5));
    plugin.failRefresh();
    expect([area.state, area.message]).toEqual(['failed', '刷新失败，请检查网络']);
    await vi.advanceTimersByTimeAsync(1499);
    expect(scroller.scrolls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scroller.scrolls).toEqual([[0, 300]]);
    await vi.advanceTimersByTimeAsync(300);
    expect([area.state, area.updated]).toEqual(['pull', '\u00a02026-05-06 09:30:00']);
    // The next pull works as before.
    scroller.pull(-80);
    scroller.release();
    await vi.advanceTimersByTimeAsync(300);
    expect([area.state, pulls]).toEqual(['loading', 2]);
  });

  it('scrolls back at once while a finger is on the list', async () => {
    scroller.pull(-80);
    scroller.release();
    await vi.advanceTimersByTimeAsync(300);
    plugin.finishRefresh();
    scroller.dragging = true;
    await vi.advanceTimersByTimeAsync(700);
    expect(scroller.scrolls).toEqual([[0, 0]]);
  });

  it('works again when pulled from a refresh its owner never ended', async () => {
    scroller.pull(-80);
    scroller.release();
    await vi.advanceTimersByTimeAsync(300);
    scroller.pull(-50);
    expect(area.state).toBe('pull');
    scroller.pull(-65);
    expect(area.state).toBe('release');
    scroller.release();
    await vi.advanceTimersByTimeAsync(300);
    expect([area.state, pulls]).toEqual(['loading', 2]);
  });
});

describe('a refresh started without a pull', () => {
  it('resets at once when the owner ends it, so that the next pull shows the pull text', async () => {
    plugin.finishRefresh();
    expect(area.state).toBe('loaded');
    await vi.advanceTimersByTimeAsync(700);
    expect([area.state, scroller.scrolls]).toEqual(['pull', []]);
    scroller.pull(-30);
    expect(area.message).toBe('向下拉可刷新');
  });
});

describe('automatic snap-back', () => {
  it('snaps back by itself right after reporting the pull', async () => {
    plugin.destroy();
    scroller = new TouchScroller();
    area = new AreaView(50);
    plugin = new NewPullRefresh(scroller, area);
    scroller.pull(-80);
    scroller.release();
    await vi.advanceTimersByTimeAsync(300);
    expect(scroller.scrolls).toEqual([[0, 300]]);
    await vi.advanceTimersByTimeAsync(300);
    expect([area.state, area.message]).toEqual(['pull', 'Pull down to refresh...']);
  });
});
