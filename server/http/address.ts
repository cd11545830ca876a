import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/** The client's network address, for rate limits; "local" for requests that did not come over a socket. */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'local';
  } catch {
    return 'local';
  }
}
