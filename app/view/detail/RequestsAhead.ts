import type { RawReply } from '../../../platform/net/RawReply.ts';
import type { PathParams, ServerCallback } from '../../util/common/ServerClient.ts';
import type { ServerGet } from '../../util/index/getState.ts';

interface Held {
  reply?: readonly [success: boolean, result: unknown, raw: RawReply];
  taker?: ServerCallback;
}

const keyOf = (action: string, params: PathParams): string => JSON.stringify([action, params ?? null]);

/**
 * Requests an opener sends at the tap, before its screen can (the screen's code may still be on its
 * way, its show not yet done): the screen's own request of the same action and parameters then takes
 * the reply asked ahead instead of asking again. A reply is taken once; what its taker does with it
 * (dropping it for a stock no longer shown) stays the taker's.
 */
export class RequestsAhead {
  private readonly held = new Map<string, Held>();

  constructor(private readonly send: ServerGet) {}

  /**
   * Sends the request now. The returned function gives it up when it has not been taken by then (the
   * opening is over): its reply is dropped, and a later request of the same asks the server again.
   */
  ask(action: string, params: PathParams): () => void {
    const key = keyOf(action, params);
    const entry: Held = {};
    this.held.set(key, entry);
    this.send(action, params, (success, result, raw) => {
      entry.reply = [success, result, raw];
      entry.taker?.(success, result, raw);
    });
    return () => {
      if (this.held.get(key) === entry) this.held.delete(key);
    };
  }

  /** `Common.get`, but a request asked ahead and not yet taken is answered by its reply, when it is there. */
  readonly get: ServerGet = (action, params, callback) => {
    const key = keyOf(action, params);
    const entry = this.held.get(key);
    if (!entry) {
      this.send(action, params, callback);
      return;
    }
    this.held.delete(key);
    const reply = entry.reply;
    // As from the server: later, never within the call.
    if (reply) queueMicrotask(() => callback(...reply));
    else entry.taker = callback;
  };
}
