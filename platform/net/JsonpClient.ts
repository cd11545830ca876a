import type { FetchFunction } from './FetchFunction.ts';
import { defaultFetch } from './FetchFunction.ts';

/** Why a script-callback request gave no data. */
export class JsonpError extends Error {
  override readonly name = 'JsonpError';
  constructor(
    message: string,
    /** HTTP status of the reply; 0 when none arrived. */
    readonly status: number,
  ) {
    super(message);
  }
}

export interface JsonpOptions {
  /** Name of the query parameter that carries the callback name; "callback" unless told. */
  readonly callbackParam?: string;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * Script-callback (JSONP) requests to an outside host. The reply is read as text and its
 * `NAME(...)` wrapper is checked and unwrapped as JSON; the text is never run as a script,
 * so a hostile or broken host can hand us bad data but never code.
 */
export class JsonpClient {
  private readonly fetchImpl: FetchFunction;
  private sequence = 0;

  constructor(fetchImpl: FetchFunction = defaultFetch()) {
    this.fetchImpl = fetchImpl;
  }

  /** Requests `url` with a fresh callback name appended and resolves with the unwrapped JSON value. */
  async request(url: string, options: JsonpOptions = {}): Promise<unknown> {
    const param = options.callbackParam ?? 'callback';
    this.sequence += 1;
    const name = `varnok_jsonp_${this.sequence}_${Math.floor(Math.random() * 1e9).toString(36)}`;
    const fullUrl = `${url}${url.includes('?') ? '&' : '?'}${encodeURIComponent(param)}=${name}`;
    let response: Response;
    let text: string;
    try {
      response = await this.fetchImpl(fullUrl, { method: 'GET', credentials: 'omit', cache: 'no-store' });
      text = await response.text();
    } catch {
      throw new JsonpError('no reply', 0);
    }
    if (response.status < 200 || response.status > 299) {
      throw new JsonpError(`status ${response.status}`, response.status);
    }
    return unwrapJsonp(text, name, response.status);
  }
}

/**
 * The JSON value inside `name(...)`, optionally preceded by the empty comment some servers put
 * in front and followed by a semicolon; anything else is refused.
 */
export function unwrapJsonp(text: string, name: string, status = 200): unknown {
  if (!IDENTIFIER.test(name)) throw new JsonpError('invalid callback name', status);
  let body = text.trim();
  if (body.startsWith('/**/')) body = body.slice(4).trimStart();
  if (body.endsWith(';')) body = body.slice(0, -1).trimEnd();
  if (!body.startsWith(name)) throw new JsonpError('reply names another callback', status);
  body = body.slice(name.length).trimStart();
  if (!body.startsWith('(') || !body.endsWith(')'))
    throw new JsonpError('reply is not a callback call', status);
  try {
    return JSON.parse(body.slice(1, -1));
  } catch {
    throw new JsonpError('reply is not JSON', status);
  }
}
