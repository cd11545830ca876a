import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from './env.ts';
import { replyText } from './replies.ts';

/** Largest request body accepted when no other limit is set, in bytes. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

/**
 * Refuses a body announced larger than the limit (413) without reading it, and leaves the limit for
 * `bodyText`, which enforces it on bodies sent without a length.
 */
export function limitBody(maxBytes: number): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const length = c.req.header('Content-Length');
    if (length !== undefined && Number(length) > maxBytes) return c.text(replyText.tooLarge, 413);
    c.set('bodyLimit', maxBytes);
    await next();
  };
}

/**
 * The request body as text, or null when it is larger than the limit. Under Node it is read straight from
 * the incoming message: asking the request object for its body builds a web stream and a full request, which
 * cost a POST more than everything else it does.
 */
export async function bodyText(c: Context<AppEnv>): Promise<string | null> {
  const max = c.var.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  // Once anything else has started reading the message (its web request, say), only that reader has it all.
  if (!incoming || incoming.readableFlowing !== null) {
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    return bytes.byteLength > max ? null : new TextDecoder().decode(bytes);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of incoming as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > max) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size).toString('utf8');
}
