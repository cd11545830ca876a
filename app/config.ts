/** App-wide settings. Defaults follow the address the app was loaded from, so the app served by the
 * reference server needs no setting at all; a build can override each with a `VITE_` variable. */
export interface AppConfig {
  /** "http" or "https"; credentials travel over TLS wherever the app itself was served over TLS. */
  readonly urlScheme: 'http' | 'https';
  /** Host and the "/WebService" prefix, without scheme: the base of every server request. */
  readonly serverIp: string;
  /** Scheme, host and the "/weixin" prefix: the base of the web pages opened in the in-app browser. */
  readonly appHostIp: string;
  /** Scheme and host of the outside quote provider's stock search. */
  readonly stockSearchHost: string;
  /** Password of the guest account. */
  readonly guestPassword: string;
  /** The maker's microblog (Weibo) account, shown on the about screen. */
  readonly makerWeibo: string;
}

/** Where the app was loaded from; absent under Node. */
export interface LoadedFrom {
  readonly protocol: string;
  readonly host: string;
}

/** The `VITE_` variables a build may set. */
export interface ConfigOverrides {
  readonly VITE_URL_SCHEME?: string;
  readonly VITE_SERVER_HOST?: string;
  readonly VITE_APP_HOST?: string;
  readonly VITE_STOCK_SEARCH_HOST?: string;
  readonly VITE_GUEST_PASSWORD?: string;
  readonly VITE_MAKER_WEIBO?: string;
}

const FALLBACK_HOST = 'localhost';

/** Builds the frozen settings from where the app was loaded and a build's overrides. */
export function createConfig(loadedFrom: LoadedFrom | undefined, overrides: ConfigOverrides = {}): AppConfig {
  const scheme = schemeOf(overrides.VITE_URL_SCHEME) ?? schemeOf(loadedFrom?.protocol) ?? 'http';
  const loadedHost = loadedFrom?.host || FALLBACK_HOST;
  const serverHost = nonEmpty(overrides.VITE_SERVER_HOST) ?? loadedHost;
  const appHost = nonEmpty(overrides.VITE_APP_HOST) ?? loadedHost;
  return Object.freeze({
    urlScheme: scheme,
    serverIp: `${serverHost}/WebService`,
    appHostIp: `${scheme}://${appHost}/weixin`,
    stockSearchHost: nonEmpty(overrides.VITE_STOCK_SEARCH_HOST) ?? `${scheme}://${loadedHost}`,
    guestPassword: nonEmpty(overrides.VITE_GUEST_PASSWORD) ?? 'vamol',
    makerWeibo: nonEmpty(overrides.VITE_MAKER_WEIBO) ?? '@岚犀投资',
  });
}

function schemeOf(text: string | undefined): 'http' | 'https' | undefined {
  const name = text?.replace(/:$/, '').toLowerCase();
  return name === 'http' || name === 'https' ? name : undefined;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text?.trim() ? text.trim() : undefined;
}

/** The settings of this run. */
export const config: AppConfig = createConfig(
  typeof location === 'undefined' ? undefined : location,
  import.meta.env as ConfigOverrides,
);
