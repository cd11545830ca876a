import { basicAuthorization } from './basicAuthorization.ts';
import type { FetchFunction } from './FetchFunction.ts';
import { defaultFetch } from './FetchFunction.ts';
import type { RawReply } from './RawReply.ts';
import { NO_REPLY } from './RawReply.ts';

export interface BasicCredentials {
  readonly username: string;
  readonly password: string;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly credentials?: BasicCredentials;
  /** Sent as JSON text with the JSON content type; only POST carries a body. */
  readonly json?: unknown;
}

/**
 * Sends requests and hands back the raw reply, never throwing for a failed request: a refused
 * connection or a reply cut off mid-body comes back as status 0. It keeps no state between
 * requests: no cookies, no cache, no time-out of its own.
 */
export class HttpClient {
  private readonly fetchImpl: FetchFunction;

  constructor(fetchImpl: FetchFunction = defaultFetch()) {
    this.fetchImpl = fetchImpl;
  }

  /** Sends one request and resolves with its raw reply. */
  async send(request: HttpRequest): Promise<RawReply> {
    const headers: Record<string, string> = {};
    if (request.credentials) {
      headers.Authorization = basicAuthorization(request.credentials.username, request.credentials.password);
    }
    const init: RequestInit = {
      method: request.method,
      headers,
      // Credentials travel in our own header only; the browser's cookie jar and its
      // login prompt stay out of it.
      credentials: 'omit',
      cache: 'no-store',
    };
    if (request.method === 'POST') {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      init.body = JSON.stringify(request.json ?? null);
    }
    try {
      const response = await this.fetchImpl(request.url, init);
      const responseText = await response.text();
      return { status: response.status, statusText: response.statusText, responseText };
    } catch {
      return NO_REPLY;
    }
  }
}
