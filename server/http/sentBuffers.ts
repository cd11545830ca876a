import type { ServerResponse } from 'node:http';
import type { Context } from 'hono';

/** Buffers kept for the next replies at most. */
const KEPT = 32;
/** Smaller replies come from Node's pool of small buffers, as fast. */
const SMALLEST = 64 * 1024;

/**
 * Buffers for replies of a few hundred kilobytes, used again once the reply they held has been handed to
 * the system: writing such a reply into fresh memory for each request costs more than making it (the new
 * pages fault in one by one), and memory already written costs nothing of the kind.
 */
export class SentBuffers {
  private readonly free: Uint8Array<ArrayBuffer>[] = [];

  /**
   * `size` bytes for the reply of `c`, which the caller fills and sends whole. Outside a Node server (an
   * in-process request) nothing tells when the reply is sent, so the bytes are fresh, as for a small reply.
   */
  forReply(c: Context, size: number): Uint8Array<ArrayBuffer> {
    const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
    if (!outgoing || size < SMALLEST) return new Uint8Array(size);
    const at = this.free.findIndex((b) => b.length >= size);
    // Some room above the size, so that the next, slightly longer list fits as well.
    const buffer =
      at >= 0
        ? (this.free.splice(at, 1)[0] as Uint8Array<ArrayBuffer>)
        : new Uint8Array(Math.ceil(size * 1.25));
    // "finish" comes once the last bytes are with the system; a reply cut off never gives its buffer back.
    outgoing.once('finish', () => {
      if (this.free.length < KEPT) this.free.push(buffer);
    });
    return buffer.subarray(0, size);
  }
}
