/*
 * Starts a real server with small connection caps and opens raw sockets to it from several
 * loopback addresses, to see which connections are closed when the total is reached. Connections
 * are brought into a known state one at a time, because their age decides which goes first. Each
 * test gets its own server and database copy, while the template database is made once. Requests
 * to the holding route stay unanswered until the cleanup releases them, which keeps their
 * connections busy.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { route } from '../api/route.ts';
import { copyDemoDatabase, prepareDemoDatabase, type RunningServer, startServer } from '../main.ts';

/**
 * Four addresses with five connections each fill the total exactly, so the cap per address does
 * not refuse a connection before the total is reached.
 */
const TOTAL = 20;
const PER_ADDRESS = 5;
const auth = `Basic ${Buffer.from('guest:vamol').toString('base64')}`;

let dir: string;
let template: string;
let server: RunningServer;
let warnings: string[];
let clients: RawClient[];
// Requests to test/Hold wait here until the test ends, so their connections stay being answered.
let holding: number;
let release: () => void;
let held: Promise<void>;

const testRoutes = {
  name: 'test',
  routes: () => [
    route({ method: 'GET', controller: 'test', action: 'Quick', handle: (c) => c.text('ok') }),
    route({
      method: 'POST',
      controller: 'test',
      action: 'Take',
      json: z.object({ a: z.number() }),
      handle: (c) => c.text('taken'),
    }),
    route({
      method: 'GET',
      controller: 'test',
      action: 'Hold',
      // The count goes up before the wait, which tells the test that the request has reached its
      // handler and is being answered.
      handle: async (c) => {
        holding++;
        await held;
        return c.text('held');
      },
    }),
  ],
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varnok-total-'));
  template = await prepareDemoDatabase(join(dir, 'template.sqlite'), {
    marketSize: { stocks: 4, sectors: 1, years: 1 },
    services: [],
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  warnings = [];
  clients = [];
  holding = 0;
  // The executor runs at once, so `release` is set before the server can take a request.
  held = new Promise((done) => {
    release = done;
  });
  server = await startServer({
    port: 0,
    databaseUrl: copyDemoDatabase(template, join(dir, 'run.sqlite')),
    services: [],
    modules: [testRoutes],
    log: { info: () => {}, warn: (m) => warnings.push(m), error: () => {} },
    // Timeouts far beyond the test: every connection the server closes here, the cap closed.
    connectionLimits: {
      headersTimeoutMs: 60_000,
      requestTimeoutMs: 60_000,
      perAddress: PER_ADDRESS,
      total: TOTAL,
    },
  });
});
afterEach(async () => {
  // Lets the held handlers finish before their sockets and the server go away; otherwise they
  // would wait on a promise that never settles.
  release();
  for (const client of clients) client.socket.destroy();
  await server.close();
});

interface RawClient {
  readonly socket: Socket;
  /** Everything the server has sent so far. */
  received(): string;
  closed(): boolean;
}

/** The i-th of several loopback hosts other than 127.0.0.1 (Linux routes all of 127/8 to lo). */
const host = (i: number) => `127.0.0.${2 + Math.floor(i / PER_ADDRESS)}`;

/** Opens a connection from `localAddress` and sends `bytes`; resolves once connected. */
function open(localAddress: string, bytes: string): Promise<RawClient> {
  // The client is recorded before it has connected, so that the cleanup also destroys sockets
  // whose connection failed. `received` and `closed` are functions because the text and the flag
  // go on changing after the promise resolves.
  return new Promise((resolve, reject) => {
    let text = '';
    let closed = false;
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress }, () => {
      socket.write(bytes);
      resolve({ socket, received: () => text, closed: () => closed });
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('close', () => {
      closed = true;
    });
    // Keeps any error after the first one handled, since the listener that rejects is removed once
    // it has run.
    socket.on('error', () => {});
    socket.once('error', reject);
    clients.push({ socket, received: () => text, closed: () => closed });
  });
}

const head = (method: string, action: string, extra = '') =>
  `${method} /WebService/api/test/${action} HTTP/1.1\r\nHost: x\r\nAuthorization: ${auth}\r\n${extra}`;

/** The kinds of connection, each opened from `from` and ready when this resolves. */
const kinds = {
  'sends its head slowly': (from: string) =>
    open(from, 'GET /WebService/api/test/Quick HTTP/1.1\r\nHost: x\r\n'),
  'sends its body slowly': (from: string) =>
    open(
      from,
      `${head('POST', 'Take', 'Content-Type: application/json\r\nContent-Length: 100\r\n')}\r\n{"a":`,
    ),
  'is idle after its reply': async (from: string) => {
    const client = await open(from, `${head('GET', 'Quick')}\r\n`);
    // The blank line followed by the whole body shows that the reply is complete, so the
    // connection is idle from here on.
    await vi.waitFor(() => expect(client.received()).toMatch(/\r\n\r\nok$/));
    return client;
  },
  'is being answered': async (from: string) => {
    // Expecting exactly one more than before works only while these connections are opened one
    // after another; opened in parallel, the count could pass the expected value.
    const before = holding;
    const client = await open(from, `${head('GET', 'Hold')}\r\n`);
    await vi.waitFor(() => expect(holding).toBe(before + 1), { interval: 2 });
    return client;
  },
};

describe('connections from many addresses together', () => {
  it('stay within the total: the oldest slow ones make room, and a normal client is served', async () => {
    const slow: RawClient[] = [];
    // Connections 0 to 19 fill the total, and each of 20 to 39 pushes out the oldest one left,
    // which closes 0 to 19. The fetch then closes number 20, giving the 21 expected below.
    for (let i = 0; i < 2 * TOTAL; i++) slow.push(await kinds['sends its head slowly'](host(i)));
    const reply = await fetch(`${server.url}/WebService/api/test/Quick`, {
      headers: { Authorization: auth },
    });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('ok');
    // The 40 came in order, and the normal client took the place of one more.
    await vi.waitFor(() => expect(slow.map((c) => c.closed())).toEqual(slow.map((_, i) => i <= TOTAL)));
    expect(warnings.some((w) => w.startsWith(`Connection total reached: ${TOTAL} connections`))).toBe(true);
  });

  it.each([
    ['sends its head slowly', 'closed'],
    ['sends its body slowly', 'closed'],
    ['is idle after its reply', 'closed'],
    ['is being answered', 'kept'],
  ] as const)('at the total, the oldest connection, one that %s, is %s for a new one', async (kind, fate) => {
    const closed = fate === 'closed';
    const oldest = await kinds[kind](host(0));
    // All the others are being answered, so the first connection is the only one that could make
    // room.
    for (let i = 1; i < TOTAL; i++) await kinds['is being answered'](host(i));
    const newcomer = await kinds['is idle after its reply'](host(TOTAL)).catch(() => undefined);
    // For a kept connection this passes at its first check, so it has to come after the newcomer's
    // attempt has ended.
    await vi.waitFor(() => expect(oldest.closed()).toBe(closed));
    expect(newcomer !== undefined).toBe(closed);
    if (!closed) {
      expect(warnings).toContain(
        `Connection total reached: all ${TOTAL} connections are being answered; new ones are refused`,
      );
    }
  });
});
