import type { HttpClient } from '../../../platform/net/HttpClient.ts';
import type { RawReply } from '../../../platform/net/RawReply.ts';

/** What every server request calls back with. */
export type ServerCallback = (success: boolean, result: unknown, raw: RawReply) => void;

/** Path segments after the action: a text, a single number or a list; nothing when absent or empty. */
export type PathParams = string | number | readonly (string | number)[] | null | undefined;

export interface ServerClientOptions {
  readonly http: HttpClient;
  /** "http" or "https". */
  readonly scheme: () => string;
  /** Host and path prefix, e.g. "example.cn/WebService". */
  readonly serverIp: () => string;
  /** Read afresh for every request, so a login takes effect on the next one. */
  readonly userName: () => string;
  readonly password: () => Promise<string>;
}

/**
 * Characters that would end a path segment or the path itself (or, for "%", be read as an escape):
 * through them a typed account id could reach another resource.
 */
const SEGMENT_BREAKERS = /[/\\?#%]/g;

/** A segment as it is, but for the characters that would break out of it, which are percent-encoded. */
function segmentOf(value: string | number): string {
  return String(value).replace(SEGMENT_BREAKERS, (c) => encodeURIComponent(c));
}

/** The URL of an action on the server: segments are appended in order, as they are (codes joined by ","). */
export function formUrl(scheme: string, serverIp: string, action: string, params: PathParams): string {
  let url = `${scheme}://${serverIp}/api/${action}`;
  const segments =
    typeof params === 'string'
      ? params === ''
        ? []
        : [params]
      : typeof params === 'number'
        ? [params]
        : (params ?? []);
  for (const segment of segments) url += `/${segmentOf(segment)}`;
  return url;
}

/** What a reply means for the caller: the callback's first two arguments, or `undefined` for no call. */
export function outcomeOf(
  method: 'GET' | 'POST',
  raw: RawReply,
): { success: boolean; result: unknown } | undefined {
  const ok = (raw.status >= 200 && raw.status <= 299) || raw.status === 304;
  if (!ok) return { success: false, result: raw.responseText };
  if (raw.status === 200 && raw.responseText !== '') {
    try {
      return { success: true, result: JSON.parse(raw.responseText) };
    } catch {
      return undefined;
    }
  }
  return method === 'POST' ? { success: true, result: '' } : undefined;
}

/** The app's requests to its server: basic authentication, JSON bodies, replies decoded as JSON. */
export class ServerClient {
  private readonly options: ServerClientOptions;

  constructor(options: ServerClientOptions) {
    this.options = options;
  }

  /** GET an action; the callback runs per the outcome of the reply. */
  get(action: string, params?: PathParams, callback?: ServerCallback): void {
    void this.request('GET', action, params, undefined, callback);
  }

  /** POST a body as JSON to an action; the callback runs per the outcome of the reply. */
  post(action: string, params: PathParams, body: unknown, callback?: ServerCallback): void {
    void this.request('POST', action, params, body, callback);
  }

  /** Sends the request and resolves once the callback (if any) has run. */
  async request(
    method: 'GET' | 'POST',
    action: string,
    params: PathParams,
    body: unknown,
    callback?: ServerCallback,
  ): Promise<void> {
    const { http, scheme, serverIp, userName, password } = this.options;
    const url = formUrl(scheme(), serverIp(), action, params);
    const credentials = { username: userName(), password: await password() };
    const raw = await http.send(
      method === 'POST' ? { method, url, credentials, json: body } : { method, url, credentials },
    );
    const outcome = outcomeOf(method, raw);
    if (outcome && callback) callback(outcome.success, outcome.result, raw);
  }
}
