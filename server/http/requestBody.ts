import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from './env.ts';
import { ClientGoneError } from './failureReply.ts';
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
  const max = c.get('bodyLimit') ?? DEFAULT_BODY_LIMIT;
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  // Once anything else has started reading the message (its web request, say), only that reader has it all.
  if (!incoming || incoming.readableFlowing !== null) {
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    return bytes.byteLength > max ? null : new TextDecoder().decode(bytes);
  }
  return readMessage(incoming, max);
}

/** A body being read: its pieces so far and how the read ends. */
interface Reading {
  readonly chunks: Buffer[];
  size: number;
  readonly max: number;
  readonly resolve: (text: string | null) => void;
  readonly reject: (error: Error) => void;
}

const readings = new WeakMap<IncomingMessage, Reading>();

// Listens to the message itself: an async iterator over it, or listeners made afresh for each request,
// cost a small POST a good share of its time. The listeners are shared and find their read by the message.
function readMessage(incoming: IncomingMessage, max: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    readings.set(incoming, { chunks: [], size: 0, max, resolve, reject });
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('error', onError);
    // A client gone before its body ended may close the message without an error.
    incoming.on('close', onClose);
  });
}

function finish(incoming: IncomingMessage): Reading | undefined {
  const reading = readings.get(incoming);
  readings.delete(incoming);
  incoming.off('data', onData);
  incoming.off('end', onEnd);
  incoming.off('error', onError);
  incoming.off('close', onClose);
  return reading;
}

function onData(this: IncomingMessage, chunk: Buffer): void {
  const reading = readings.get(this);
  if (!reading) return;
  reading.size += chunk.length;
  if (reading.size > reading.max) finish(this)?.resolve(null);
  else reading.chunks.push(chunk);
}

function onEnd(this: IncomingMessage): void {
  const reading = finish(this);
  reading?.resolve(Buffer.concat(reading.chunks, reading.size).toString('utf8'));
}

function onError(this: IncomingMessage, error: Error): void {
  finish(this)?.reject(error);
}

function onClose(this: IncomingMessage): void {
  finish(this)?.reject(new ClientGoneError());
}
