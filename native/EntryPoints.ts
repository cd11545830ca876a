/** The user object with which the native layer ends a single sign-on. */
export interface SignOnUser {
  readonly id: string;
  readonly username: string;
  readonly password: string;
  readonly sso: string;
}

/** Handlers the app registers for the calls the native layer makes. */
export interface EntryPointHandlers {
  setToken: (user: SignOnUser) => void;
  toast: (text: string) => void;
}

type EntryName = keyof EntryPointHandlers;

interface EntryHost {
  setToken?: (user: unknown) => void;
  toast?: (text: unknown) => void;
}

const handlers: Partial<EntryPointHandlers> = {};

function isSignOnUser(value: unknown): value is SignOnUser {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return ['id', 'username', 'password', 'sso'].every((k) => typeof v[k] === 'string') && v.id !== '';
}

/**
 * Anything on the page can call a global, so arguments are checked before they reach the app, and
 * each call runs as its own task so that the native caller is never blocked or hit by an app error.
 */
function dispatch<E extends EntryName>(name: E, argument: Parameters<EntryPointHandlers[E]>[0]): void {
  setTimeout(() => {
    const handler = handlers[name] as ((a: typeof argument) => void) | undefined;
    handler?.(argument);
  }, 0);
}

/** Puts `setToken` and `toast` on the global object where the native layer calls them. */
export function exposeEntryPoints(host: EntryHost = globalThis as EntryHost): void {
  host.setToken = (user: unknown) => {
    if (isSignOnUser(user))
      dispatch('setToken', { id: user.id, username: user.username, password: user.password, sso: user.sso });
    else console.warn('setToken ignored: not a sign-on user');
  };
  host.toast = (text: unknown) => {
    if (typeof text === 'string') dispatch('toast', text);
    else console.warn('toast ignored: not a text');
  };
}

/** Registers the app's handler of one entry point, replacing an earlier one; returns its removal. */
export function onEntryPoint<E extends EntryName>(name: E, handler: EntryPointHandlers[E]): () => void {
  handlers[name] = handler;
  return () => {
    if (handlers[name] === handler) delete handlers[name];
  };
}
