/** Counts DOM listeners added and not yet removed, to prove that `destroy()` leaves none behind. */
export interface ListenerLedger {
  /** Listeners added since the ledger opened, still attached, on a window or a node in the document. */
  active(): number;
  /** Stops counting and puts the original methods back. */
  close(): void;
}

type Key = readonly [EventTarget, string, EventListenerOrEventListenerObject, boolean];

const captureOf = (options?: boolean | EventListenerOptions): boolean =>
  typeof options === 'boolean' ? options : Boolean(options?.capture);

/** The prototype that really holds `addEventListener` for a target (test DOMs may bring their own). */
function listenerHome(target: object): EventTarget {
  let proto: object | null = target;
  while (proto && !Object.hasOwn(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto);
  if (!proto) throw new Error('No addEventListener found');
  return proto as EventTarget;
}

/** Opens a ledger over the event targets of the DOM in use (nodes and the window). */
export function openListenerLedger(): ListenerLedger {
  const entries: Key[] = [];
  const homes = [...new Set([listenerHome(Node.prototype), listenerHome(window)])];
  const closers = homes.map((home) => patch(home, entries));
  return {
    active: () => entries.filter(([target]) => !(target instanceof Node) || target.isConnected).length,
    close: () => {
      for (const close of closers) close();
    },
  };
}

function patch(proto: EventTarget, entries: Key[]): () => void {
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const same = (a: Key, b: Key): boolean => a.every((part, i) => part === b[i]);
  proto.addEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) {
      const key: Key = [this, type, listener, captureOf(options)];
      if (!entries.some((e) => same(e, key))) entries.push(key);
    }
    add.call(this, type, listener, options);
  };
  proto.removeEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) {
      const key: Key = [this, type, listener, captureOf(options)];
      const at = entries.findIndex((e) => same(e, key));
      if (at >= 0) entries.splice(at, 1);
    }
    remove.call(this, type, listener, options);
  };
  return () => {
    proto.addEventListener = add;
    proto.removeEventListener = remove;
  };
}
