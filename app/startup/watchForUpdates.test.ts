// @vitest-environment happy-dom
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../../native/FakeDevice.ts';
import { UPDATE_CHECK_MS, watchForUpdates } from './watchForUpdates.ts';

/** Stands in for the PWA plug-in's registration, which exists only inside a Vite build. */
function pluginRegistration() {
  // `options` is empty until `watchForUpdates` calls `register`; from then on the tests play the
  // plug-in by calling the hooks stored there.
  const plugin = { options: {} as RegisterSWOptions, activate: vi.fn(async (_reload?: boolean) => {}) };
  const register = (options: RegisterSWOptions) => {
    plugin.options = options;
    return plugin.activate;
  };
  return { plugin, register };
}

// `watchForUpdates` returns at once when `navigator` has no `serviceWorker`, so a bare event
// target is put in its place. It is new for each test, so listeners left by an earlier one hear
// nothing, and `configurable` lets the property be defined again.
beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(navigator, 'serviceWorker', { value: new EventTarget(), configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('update prompt', () => {
  it('asks "应用更新" / "有现版本.是否更新?" once an update is installed, and reloads on "是"', () => {
    const { plugin, register } = pluginRegistration();
    const asked: [string, string][] = [];
    let yes: (() => void) | undefined;
    watchForUpdates(
      register,
      (title, message, onYes) => {
        asked.push([title, message]);
        yes = onYes;
      },
      new FakeDevice(),
    );
    expect(asked).toEqual([]);
    plugin.options.onNeedRefresh?.();
    expect(asked).toEqual([['应用更新', '有现版本.是否更新?']]);
    expect(plugin.activate).not.toHaveBeenCalled();
    yes?.();
    expect(plugin.activate).toHaveBeenCalledWith(true);
  });

  it('reloads once the new worker has taken the page over, and only once', () => {
    const { plugin, register } = pluginRegistration();
    const reload = vi.fn();
    let yes: (() => void) | undefined;
    watchForUpdates(register, (_t, _m, onYes) => (yes = onYes), new FakeDevice(), reload);
    plugin.options.onNeedRefresh?.();
    // Nobody has agreed yet, so no listener is attached and a change of worker must not reload the
    // page.
    navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
    expect(reload).not.toHaveBeenCalled();
    yes?.();
    expect(reload).not.toHaveBeenCalled();
    // In the session that installed the app only the worker's taking over tells; later the plug-in does too.
    navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
    // The first event after "是" reloads. This call then meets the `reloading` flag, and the last
    // event finds the listener already removed by `once`, which leaves one reload in total.
    plugin.options.onNeedReload?.();
    navigator.serviceWorker.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks once for a build reported twice, and again for a later one after "否"', () => {
    const { plugin, register } = pluginRegistration();
    const closers: (() => void)[] = [];
    watchForUpdates(register, (_t, _m, _yes, onClosed) => closers.push(onClosed), new FakeDevice());
    plugin.options.onNeedRefresh?.();
    plugin.options.onNeedRefresh?.();
    expect(closers).toHaveLength(1);
    // Closing the box clears the `asking` flag that swallowed the second report, so the next
    // report may ask again.
    closers[0]?.();
    plugin.options.onNeedRefresh?.();
    expect(closers).toHaveLength(2);
  });

  it('looks for updates hourly and on resume', () => {
    const { plugin, register } = pluginRegistration();
    const device = new FakeDevice();
    const update = vi.fn(async () => {});
    watchForUpdates(register, () => {}, device);
    plugin.options.onRegisteredSW?.('/sw.js', { update } as unknown as ServiceWorkerRegistration);
    // One full interval fires the timer once, and the resume below adds the second check. Both
    // need the registration handed over in the line above.
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    device.press('resume');
    expect(update).toHaveBeenCalledTimes(2);
  });
});
