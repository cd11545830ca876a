// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Callback } from '../../../native/Callback.ts';
import { FakeDevice } from '../../../native/FakeDevice.ts';
import { Toast } from '../../../platform/ui/index.ts';
import { Prompts } from './Prompts.ts';

type Host = { VarnokNative?: { Callback?: unknown } };

/**
 * `Callback` is the real native bridge, so whether a toast goes native depends on the global a
 * test sets; alerts and vibrations are only recorded.
 */
function makePrompts(device = new FakeDevice()) {
  const alerts: [string, string][] = [];
  const prompts = new Prompts({
    native: Callback,
    device,
    showToast: (text) => Toast.show(document.body, text),
    showAlert: (title, message) => alerts.push([title, message]),
  });
  return { prompts, alerts, device };
}

const toastTexts = () => [...document.querySelectorAll('.ui-toast')].map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});

// The global and the document body outlive a test: a leftover service would send the next toast
// down the native path, and leftover toasts would show up in `toastTexts`.
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as Host).VarnokNative;
  document.body.replaceChildren();
});

describe('toast without the native service', () => {
  it('shows the component for 1500 ms, removes it, then runs the completion', () => {
    const { prompts } = makePrompts();
    const order: string[] = [];
    // The toasts are counted at the moment the completion runs, so "0 shown" proves that the
    // component is removed first.
    prompts.toast('再按一次退出', () => order.push(`done with ${toastTexts().length} shown`));
    expect(toastTexts()).toEqual(['再按一次退出']);
    vi.advanceTimersByTime(1499);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['done with 0 shown']);
  });

  it('does not queue: a second toast shows at once with its own timer', () => {
    const { prompts } = makePrompts();
    const done: string[] = [];
    prompts.toast('一', () => done.push('一'));
    // The first toast runs from 0 to 1500 ms and the second from 500 to 2000 ms, so they overlap
    // for a second and end 500 ms apart.
    vi.advanceTimersByTime(500);
    prompts.toast('二', () => done.push('二'));
    expect(toastTexts()).toEqual(['一', '二']);
    vi.advanceTimersByTime(1000);
    expect(done).toEqual(['一']);
    expect(toastTexts()).toEqual(['二']);
    vi.advanceTimersByTime(500);
    expect(done).toEqual(['一', '二']);
  });

  it('shows the text as text, never as markup', () => {
    // Parsed as HTML, this string would create an `img` element inside the toast, which the query
    // would then find.
    makePrompts().prompts.toast('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.ui-toast img')).toBeNull();
  });
});

describe('toast with the native service', () => {
  it('sends "Toast" with the text, shows no component and completes 1500 ms later', () => {
    const sent: unknown[] = [];
    // The stub flattens the action and its parameters into one array, so a call reads as
    // `['Toast', text]`.
    (globalThis as Host).VarnokNative = {
      Callback: { send: (action: string, params: unknown[]) => sent.push([action, ...params]) },
    };
    const { prompts } = makePrompts();
    const completion = vi.fn();
    prompts.toast('已同步', completion);
    expect(sent).toEqual([['Toast', '已同步']]);
    expect(toastTexts()).toEqual([]);
    // The stub never answers, so the completion can come only from the timer that `toast` itself
    // starts.
    vi.advanceTimersByTime(1499);
    expect(completion).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(completion).toHaveBeenCalledOnce();
  });
});

describe('alert', () => {
  // A single argument lands in the title, not the message, and an absent text becomes an empty
  // string.
  it.each<[string | undefined, string | undefined, [string, string]]>([
    ['请输入账号和密码', undefined, ['请输入账号和密码', '']],
    [undefined, undefined, ['', '']],
    ['错误', '账号已存在！', ['错误', '账号已存在！']],
  ])('(%j, %j) shows %j', (title, message, shown) => {
    const { prompts, alerts } = makePrompts();
    prompts.alert(title, message);
    expect(alerts).toEqual([shown]);
  });
});

describe('playButtonAudio', () => {
  it('vibrates 50 ms where the device can', () => {
    const { prompts, device } = makePrompts();
    prompts.playButtonAudio();
    expect(device.vibrations).toEqual([50]);
  });

  it('does nothing on a device without vibration', () => {
    // `false` makes the fake report that it cannot vibrate, so `playButtonAudio` must skip the
    // call altogether.
    const { prompts, device } = makePrompts(new FakeDevice(false));
    prompts.playButtonAudio();
    expect(device.vibrations).toEqual([]);
  });
});
