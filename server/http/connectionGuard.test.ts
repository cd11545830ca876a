import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../main.ts';

let dir: string;
let server: RunningServer;
const warnings: string[] = [];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varnok-guard-'));
  server = await startServer({
    port: 0,
    databaseUrl: join(dir, 'guard.sqlite'),
    marketSize: { stocks: 4, sectors: 1, years: 1 },
    services: [],
    log: { info: () => {}, warn: (m) => warnings.push(m), error: () => {} },
    connectionLimits: { headersTimeoutMs: 500, requestTimeoutMs: 1000, perAddress: 5 },
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A connection that sends the start of a request and then a header line now and then, never finishing. */
function slowClient(): Promise<{ socket: Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket = connect(server.port, '127.0.0.1', () => {
      socket.write('GET /WebService/api/server/info HTTP/1.1\r\nHost: x\r\n');
      const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
      const closed = new Promise<number>((done) =>
        socket.once('close', () => {
          clearInterval(drip);
          done(Date.now() - opened);
        }),
      );
      resolve({ socket, closed });
    });
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

describe('slow and numerous clients', () => {
  it('are dropped when their headers take longer than the header timeout', async () => {
    const client = await slowClient();
    const lasted = await client.closed;
    expect(lasted).toBeGreaterThanOrEqual(400);
    expect(lasted).toBeLessThan(5000);
  });

  it('hold no more connections per address than the cap, which is logged, and others still get in', async () => {
    const clients = await Promise.all(Array.from({ length: 5 }, slowClient));
    const refused = await slowClient();
    await refused.closed;
    expect(warnings.some((w) => w.startsWith('Connection cap reached: 127.0.0.1 holds 5'))).toBe(true);
    for (const c of clients) c.socket.destroy();
    await Promise.all(clients.map((c) => c.closed));
    const reply = await fetch(`${server.url}/WebService/api/server/info`, {
      headers: { Authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}` },
    });
    expect(reply.status).toBe(200);
  });
});
