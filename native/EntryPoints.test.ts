/*
 * Plays the native caller against a plain host object and checks what reaches the app's handlers.
 * Arguments are checked at the call, but handlers run from a zero-delay timer, so the tests use
 * fake timers and run them before judging the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exposeEntryPoints, onEntryPoint } from './EntryPoints.ts';

type Host = { setToken?: (user: unknown) => void; toast?: (text: unknown) => void };

describe('native entry points', () => {
  const host: Host = {};
  // Handlers live in a table shared by the whole module, so each test's registration is undone
  // afterwards.
  const removers: (() => void)[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    exposeEntryPoints(host);
  });

  afterEach(() => {
    for (const remove of removers.splice(0)) remove();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('hands a sign-on user to the app as its own task', () => {
    const handler = vi.fn();
    removers.push(onEntryPoint('setToken', handler));
    host.setToken?.({ id: 'qq_1', username: '小明', password: 'tok', sso: 'qq', extra: 1 });
    expect(handler).not.toHaveBeenCalled();
    vi.runAllTimers();
    // The object is rebuilt from its four known fields, so `extra` does not get through.
    expect(handler).toHaveBeenCalledWith({ id: 'qq_1', username: '小明', password: 'tok', sso: 'qq' });
  });

  it.each([
    [null],
    ['qq_1'],
    [{ id: 'x' }],
    [{ id: '', username: 'a', password: 'b', sso: 'qq' }],
    [{ id: 1, username: 'a', password: 'b', sso: 'qq' }],
  ])('refuses %j as a sign-on user', (user) => {
    const handler = vi.fn();
    removers.push(onEntryPoint('setToken', handler));
    host.setToken?.(user);
    // Running the timers matters here: without it a wrongly accepted user would still be waiting
    // and the test would pass.
    vi.runAllTimers();
    expect(handler).not.toHaveBeenCalled();
  });

  it('hands a toast text to the app and refuses other values', () => {
    const handler = vi.fn();
    removers.push(onEntryPoint('toast', handler));
    host.toast?.('已同步');
    host.toast?.({ text: 'x' });
    vi.runAllTimers();
    expect(handler.mock.calls).toEqual([['已同步']]);
  });

  it('keeps an app error away from the native caller', () => {
    removers.push(
      onEntryPoint('toast', () => {
        throw new Error('app fault');
      }),
    );
    expect(() => host.toast?.('x')).not.toThrow();
    // The error surfaces in the timer's task, after the native call has already returned.
    expect(() => vi.runAllTimers()).toThrow('app fault');
  });
});
