import type { BasicCredentials, HttpClient } from './HttpClient.ts';

/** A request that did not end in a successful JSON reply. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    message: string,
    /** HTTP status; 0 when no reply arrived. */
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * A GET with basic authentication that resolves with the decoded JSON reply and rejects with an
 * `HttpError` on a failed status, no reply or a body that is not JSON (the remote stores' reader).
 */
export function createJsonReader(
  http: HttpClient,
): (url: string, credentials: BasicCredentials) => Promise<unknown> {
  return async (url, credentials) => {
    const raw = await http.send({ method: 'GET', url, credentials });
    if (raw.status < 200 || raw.status > 299) throw new HttpError(`status ${raw.status}`, raw.status);
    try {
      return JSON.parse(raw.responseText);
    } catch {
      throw new HttpError('reply is not JSON', raw.status);
    }
  };
}
