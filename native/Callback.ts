/** The completion of a native call: `(undefined, result)` on success, `(error)` on failure. */
export type NativeCompletion = (error: unknown, result?: unknown) => void;

/** Up to four parameters travel with an action. */
export type NativeParams =
  [] | [unknown] | [unknown, unknown] | [unknown, unknown, unknown] | [unknown, unknown, unknown, unknown];

/** What the hybrid shell installs as `window.VarnokNative.Callback`. */
export interface NativeCallbackTransport {
  send(
    action: string,
    params: readonly unknown[],
    onSuccess: (result: unknown) => void,
    onError: (error: unknown) => void,
  ): void;
}

interface NativeHost {
  VarnokNative?: { Callback?: unknown };
}

function transport(): NativeCallbackTransport | undefined {
  const candidate = (globalThis as NativeHost).VarnokNative?.Callback;
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const send = (candidate as { send?: unknown }).send;
  return typeof send === 'function' ? (candidate as NativeCallbackTransport) : undefined;
}

/** The native callback service of the hybrid shell; in a plain browser it is absent and calls do nothing. */
export const Callback = Object.freeze({
  /** Whether the native service is there to take calls. */
  isPresent(): boolean {
    return transport() !== undefined;
  },

  /**
   * Sends an action with its parameters; the completion, if given, runs once with the answer.
   * Without an action or without the service nothing is sent.
   */
  call(completion: NativeCompletion | undefined, action: string, ...params: NativeParams): void {
    const service = transport();
    if (!action || !service) return;
    let answered = false;
    const answerOnce = (error: unknown, result?: unknown, failed = false) => {
      if (answered) return;
      answered = true;
      if (!completion) return;
      if (failed) completion(error ?? new Error(`native action ${action} failed`));
      else completion(undefined, result);
    };
    try {
      service.send(
        action,
        params,
        (result) => answerOnce(undefined, result),
        (error) => answerOnce(error, undefined, true),
      );
    } catch (error) {
      answerOnce(error, undefined, true);
    }
  },
});
