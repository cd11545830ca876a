import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SentBuffers } from './sentBuffers.ts';

// Replies far larger than a socket takes at once, so that each is still being sent when the next is made.
const SIZE = 4 * 1024 * 1024;

let url = '';
let close: () => void = () => {};
beforeAll(async () => {
  const buffers = new SentBuffers();
  const app = new Hono();
  // Each reply is its one byte over and over, written into the buffer it is sent from.
  app.get('/fill/:byte', (c) => {
    const bytes = buffers.forReply(c, SIZE);
    bytes.fill(Number(c.req.param('byte')));
    return c.body(bytes, 200, { 'Content-Type': 'application/octet-stream' });
  });
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
afterAll(() => close());

/** The reply's bytes, read slowly: a pause after the first chunk. */
const slowRead = (path: string) =>
  new Promise<Buffer>((resolve, reject) => {
    request(`${url}${path}`, (response) => {
      const chunks: Buffer[] = [];
      response.once('data', () => {
        response.pause();
        setTimeout(() => response.resume(), 100);
      });
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });

describe('reply buffers used again', () => {
  it('are not written for another reply while one is still being sent', async () => {
    const fills = [1, 2, 3, 4, 5, 6, 7, 8];
    for (let round = 0; round < 3; round++) {
      const replies = await Promise.all(fills.map((byte) => slowRead(`/fill/${byte}`)));
      replies.forEach((reply, i) => {
        expect(reply.length).toBe(SIZE);
        expect(reply.every((b) => b === fills[i])).toBe(true);
      });
    }
  });
});
