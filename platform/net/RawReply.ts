/** What the HTTP layer hands back for one request: status 0 means no reply arrived. */
export interface RawReply {
  readonly status: number;
  readonly statusText: string;
  /** The body as text; empty when there is none. */
  readonly responseText: string;
}

/** The reply of a request that never reached a server (no connection, refused, aborted). */
export const NO_REPLY: RawReply = Object.freeze({ status: 0, statusText: '', responseText: '' });
