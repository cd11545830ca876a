/*
 * Exercises HttpClient over a loopback HTTP server that logs what arrives and takes its reply from
 * the requested path. Tests ask for a status and body through the URL, then compare the returned
 * reply or the logged request. The log is shared, so a test that inspects it empties it first and
 * reads entry 0. The last group does not use that server and covers requests that end without a
 * complete reply.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from './HttpClient.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character intact when it is split across two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => {
      // Logged before the reply is ended, so the entry is there by the time send resolves.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // /reply/403/wrong gives status 403 and text wrong; /reply/204 leaves the text empty, and a
      // path of another shape falls back to 200 with no body.
      const [, status = '200', text = ''] = /^\/reply\/(\d+)\/?(.*)$/.exec(req.url ?? '') ?? [];
      res.statusCode = Number(status);
      if (Number(status) === 403) res.statusMessage = 'Forbidden';
      res.end(Number(status) === 204 ? undefined : decodeURIComponent(text));
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('HttpClient against a real server', () => {
  it('sends basic authentication in UTF-8 and no scripted-request header', async () => {
    seen = [];
    const reply = await new HttpClient().send({
      method: 'GET',
      url: `${base}/reply/200/%5B1%5D`,
      credentials: { username: '张三@example.com', password: 'pa:ss' },
    });
    expect(reply).toEqual({ status: 200, statusText: 'OK', responseText: '[1]' });
    const header = seen[0]?.headers.authorization ?? '';
    expect(Buffer.from(header.replace(/^Basic /, ''), 'base64').toString('utf8')).toBe(
      '张三@example.com:pa:ss',
    );
    expect(seen[0]?.headers['x-requested-with']).toBeUndefined();
    expect(seen[0]?.body).toBe('');
  });

  it('posts the body as JSON with the JSON content type', async () => {
    seen = [];
    await new HttpClient().send({ method: 'POST', url: `${base}/reply/204`, json: { id: 'a', n: [1, 2] } });
    expect(seen[0]?.method).toBe('POST');
    expect(seen[0]?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ id: 'a', n: [1, 2] });
  });

  it.each([
    [204, ''],
    [403, 'wrong'],
    [500, 'boom'],
  ])('hands back status %i with its body text', async (status, text) => {
    const reply = await new HttpClient().send({ method: 'GET', url: `${base}/reply/${status}/${text}` });
    expect(reply.status).toBe(status);
    expect(reply.responseText).toBe(text);
  });

  it('hands back status text', async () => {
    const reply = await new HttpClient().send({ method: 'GET', url: `${base}/reply/403/x` });
    expect(reply.statusText).toBe('Forbidden');
  });
});

describe('HttpClient without a reply', () => {
  it('answers status 0 when nothing listens on the port', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const reply = await new HttpClient().send({ method: 'GET', url: `http://127.0.0.1:${port}/x` });
    expect(reply).toEqual({ status: 0, statusText: '', responseText: '' });
  });

  it('answers status 0 when the body is cut off', async () => {
    // Status 200 arrives but reading the body rejects, so this reaches the failure of
    // response.text() rather than of the fetch, and the 200 must not show in the reply.
    const broken = new Response(
      new ReadableStream({
        start(controller) {
          controller.error(new Error('reset'));
        },
      }),
      { status: 200 },
    );
    const reply = await new HttpClient(async () => broken).send({ method: 'GET', url: 'http://x/' });
    expect(reply.status).toBe(0);
  });
});
