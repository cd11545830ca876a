/*
 * Pins how a native call is sent and answered by putting fake services on the global object.
 * `Callback` looks the service up anew on each use, so a test can install one after the import and
 * the cleanup makes it absent again. The fakes answer synchronously, so the completion can be
 * checked right after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Callback, type NativeCallbackTransport } from './Callback.ts';

type Host = { VarnokNative?: { Callback?: unknown } };

function install(transport: unknown): void {
  (globalThis as Host).VarnokNative = { Callback: transport };
}

afterEach(() => {
  delete (globalThis as Host).VarnokNative;
});

describe('Callback.call', () => {
  it('does nothing without the service', () => {
    const completion = vi.fn();
    Callback.call(completion, 'Toast', 'hi');
    expect(Callback.isPresent()).toBe(false);
    expect(completion).not.toHaveBeenCalled();
  });

  // A service counts as present only when it is an object with a function named `send`; each of
  // these values breaks one part of that rule.
  it.each([[{}], [{ send: 'x' }], [null], ['service']])('treats %j as absent', (value) => {
    install(value);
    expect(Callback.isPresent()).toBe(false);
    expect(() => Callback.call(undefined, 'Toast', 'hi')).not.toThrow();
  });

  it('sends the action and its parameters', () => {
    const send = vi.fn<NativeCallbackTransport['send']>();
    install({ send });
    Callback.call(undefined, 'Regist', 'a@b.cn', '张三', 'pw', 'SELF_ACCOUNT');
    expect(send).toHaveBeenCalledOnce();
    // The two answer functions passed after the parameters are left out, as they are created anew
    // for each call.
    expect(send.mock.calls[0]?.slice(0, 2)).toEqual(['Regist', ['a@b.cn', '张三', 'pw', 'SELF_ACCOUNT']]);
  });

  it('sends nothing without an action', () => {
    const send = vi.fn();
    install({ send });
    Callback.call(vi.fn(), '');
    expect(send).not.toHaveBeenCalled();
  });

  // The first `ok(true)` settles the call. The second success and the late failure are dropped, so
  // the completion sees one answer even from a service that repeats itself.
  it('answers (undefined, result) on success, once only', () => {
    install({
      send: (_a: string, _p: unknown[], ok: (r: unknown) => void, fail: (e: unknown) => void) => {
        ok(true);
        ok(false);
        fail('late');
      },
    });
    const completion = vi.fn();
    Callback.call(completion, 'IsLogined');
    expect(completion.mock.calls).toEqual([[undefined, true]]);
  });

  // A throw from `send` takes the same path as an error answer. The completion then gets a single
  // argument, with no result beside it.
  it.each([
    [
      'an error answer',
      (_a: string, _p: unknown[], _ok: unknown, fail: (e: unknown) => void) => fail('denied'),
      'denied',
    ],
    [
      'a throwing service',
      () => {
        throw new Error('bridge down');
      },
      new Error('bridge down'),
    ],
  ])('answers (error) on %s', (_name, send, error) => {
    install({ send });
    const completion = vi.fn();
    Callback.call(completion, 'Login', 'qq');
    expect(completion.mock.calls).toEqual([[error]]);
  });

  // Completions tell failure by their first argument, so an undefined error is replaced by a new
  // `Error`; otherwise the failure would look like a success.
  it('gives a failure without error value an error all the same', () => {
    install({ send: (_a: string, _p: unknown[], _ok: unknown, fail: (e?: unknown) => void) => fail() });
    const completion = vi.fn();
    Callback.call(completion, 'Share', 'qq', 't', '/f.jpg');
    expect(completion.mock.calls[0]?.[0]).toBeInstanceOf(Error);
  });
});
