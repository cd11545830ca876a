/*
 * Runs `ShellPages` against a recording native stub and a fake device, so each case can compare
 * the exact actions sent and toasts shown. The stub answers inside `call` itself, so
 * `openCommunity` has run to its end, follow-up action included, before the expectations are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import type { NativeCompletion } from '../../../native/Callback.ts';
import { FakeDevice } from '../../../native/FakeDevice.ts';
import { COMMUNITY_SIGN_IN_TEXT, ShellPages } from './ShellPages.ts';

/** A native service that answers "IsLogined" as told and records every action sent. */
function shell(present: boolean, answer: (done: NativeCompletion) => void) {
  const sent: string[] = [];
  const toasts: string[] = [];
  const device = new FakeDevice();
  const pages = new ShellPages({
    native: {
      isPresent: () => present,
      call: (completion, action) => {
        // Recorded before the answer runs, because a "yes" makes `openCommunity` send
        // "OpenCommunity" from inside this call; recording afterwards would reverse the order.
        sent.push(action);
        if (action === 'IsLogined' && completion) answer(completion);
      },
    },
    device,
    toast: (text) => toasts.push(text),
  });
  return { pages, sent, toasts, device };
}

describe('the community (股市笔记)', () => {
  it('does nothing outside the native shell', () => {
    // The answer would be a yes, so the empty lists show that presence is checked before anything
    // is sent.
    const s = shell(false, (done) => done(undefined, true));
    s.pages.openCommunity();
    expect([s.sent, s.toasts]).toEqual([[], []]);
  });

  it.each([
    ['signed in', (done: NativeCompletion) => done(undefined, true), ['IsLogined', 'OpenCommunity'], []],
    [
      'not signed in',
      (done: NativeCompletion) => done(undefined, false),
      ['IsLogined'],
      [COMMUNITY_SIGN_IN_TEXT],
    ],
    ['an error instead of an answer', (done: NativeCompletion) => done(new Error('no')), ['IsLogined'], []],
  ])('%s', (_what, answer, sent, toasts) => {
    const s = shell(true, answer);
    s.pages.openCommunity();
    expect(s.sent).toEqual(sent);
    expect(s.toasts).toEqual(toasts);
  });
});

describe('a web page', () => {
  it('opens in the in-app browser', () => {
    const s = shell(false, () => {});
    s.pages.openApp('http://web.example/weixin/app/stock/view/forecast.html');
    expect(s.device.openedUrls).toEqual(['http://web.example/weixin/app/stock/view/forecast.html']);
  });
});
