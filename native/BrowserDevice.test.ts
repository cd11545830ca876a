// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice } from './BrowserDevice.ts';

/**
 * Kept outside the tests so that the cleanup reaches the device even when an expectation fails
 * midway.
 */
let device: BrowserDevice | undefined;

// All tests share one window. A device left listening would answer the next test's `popstate` as
// well and push history entries that spoil the counts.
afterEach(() => {
  device?.destroy();
  device = undefined;
  vi.restoreAllMocks();
});

/**
 * Only the event is raised; the history itself does not move. That suffices because the device
 * judges a navigation by the event's state.
 */
function popTo(state: unknown): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('BrowserDevice keys', () => {
  it('raises the back key for Escape and for a back navigation, and catches the next back too', () => {
    device = new BrowserDevice(window);
    const back = vi.fn();
    device.on('backbutton', back);
    // Spied on after construction, so an entry pushed by the constructor is not counted. Escape
    // pushes nothing; the one expected push is the catcher put back after the back navigation.
    const push = vi.spyOn(window.history, 'pushState');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    popTo(null);
    expect(back).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledOnce();
  });

  it('ignores a held Escape and a forward navigation onto its own entry', () => {
    device = new BrowserDevice(window);
    const back = vi.fn();
    device.on('backbutton', back);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true }));
    // This state marks the device's own history entry, so arriving there is no request to go back.
    popTo({ varnok: 'varnok-back-trap' });
    expect(back).not.toHaveBeenCalled();
  });

  it('raises the menu key for the context-menu key', () => {
    device = new BrowserDevice(window);
    const menu = vi.fn();
    device.on('menubutton', menu);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu' }));
    expect(menu).toHaveBeenCalledOnce();
  });

  it('raises pause and resume when the page is hidden and shown', () => {
    device = new BrowserDevice(window);
    const seen: string[] = [];
    device.on('pause', () => seen.push('pause'));
    device.on('resume', () => seen.push('resume'));
    // The device reads the visibility when the event arrives, so the mocked value has to change
    // before each dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['pause', 'resume']);
  });
});

describe('BrowserDevice services', () => {
  it('steps back out of the app on exit when a page lies before it', () => {
    // Of three entries two belong to the app, which leaves one page before it. The device stands
    // on its catcher after construction, so leaving takes two steps: over the catcher and over the
    // app's page.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(3);
    device = new BrowserDevice(window);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    vi.spyOn(window, 'close').mockImplementation(() => {});
    device.exitApp();
    expect(go).toHaveBeenCalledWith(-2);
  });

  it('stays usable on exit when it was opened straight into the tab', () => {
    // With two entries 2 - 2 = 0 pages lie before the app, so `exitApp` returns before it removes
    // the listeners, and Escape must still reach a handler.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(2);
    device = new BrowserDevice(window);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    vi.spyOn(window, 'close').mockImplementation(() => {});
    device.exitApp();
    const back = vi.fn();
    device.on('backbutton', back);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(go).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledOnce();
  });

  // The last address does not parse at all; the `URL` constructor throws and that counts as a
  // refusal, just like a scheme other than http or https.
  it.each([
    ['https://h.test/weixin/app/stock/view/forecast.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('opens %s in the in-app browser: %s', (url, opened) => {
    device = new BrowserDevice(window);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    device.openInAppBrowser(url);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
