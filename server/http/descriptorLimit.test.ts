/*
 * Exercises the open-file limit in two settings: in this process, with limit texts handed in and
 * MAX_CONNECTIONS values that must be refused, and against a real server in a child process
 * started under a small limit. The child reports its URL over the IPC channel, then half-sent
 * requests are opened to it one after another, and a complete request must still be answered in
 * time. The hooks of the second block own the child, its directory and the sockets, and release
 * them at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../config.ts';
import { basic, testNow } from '../testContext.ts';
import { openFileLimit } from './descriptorLimit.ts';

/**
 * The "unlimited" case below replaces 1024, exactly 17 spaces and 524288, so another column
 * spacing here would leave its limit at 1024 and fail it.
 */
const linuxLimits = `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            1024                 524288               files
Max locked memory         8388608              8388608              bytes
`;

describe('the open-file limit', () => {
  it.each([
    ['the soft limit of a Linux process', () => linuxLimits, 1024],
    [
      'nothing when it is unlimited',
      () => linuxLimits.replace(/1024 {17}524288/, 'unlimited            unlimited'),
      undefined,
    ],
    [
      'nothing where there is no /proc',
      () => {
        throw new Error('ENOENT');
      },
      undefined,
    ],
  ])('is read as %s', (_, read, limit) => {
    expect(openFileLimit(read)).toBe(limit);
  });

  it.each([
    ['a word', 'many', 'MAX_CONNECTIONS must be a whole number, not "many"'],
    ['the limit itself', String(openFileLimit()), "must be below the process's open-file limit"],
  ])('refuses MAX_CONNECTIONS set to %s', (_, value, message) => {
    expect(() => settingsFromEnv({ MAX_CONNECTIONS: value })).toThrow(message);
  });
});

/**
 * Together they give 2 * 256 = 512 slow connections, 64 for each address, which stays under the
 * default cap of 256 per address.
 */
const HOSTS = 8;
const FILES = 256;

/** Starts a server process whose open-file limit is `FILES`; resolves with its address once it listens. */
function serverWithFewFiles(
  databaseUrl: string,
): Promise<{ child: ChildProcess; url: string; port: number }> {
  const script = join(import.meta.dirname, '..', 'testServerProcess.ts');
  // A plain `ulimit -n` lowers the hard limit too, so Node cannot raise its soft limit above
  // `FILES` at start. With `exec` the server replaces the shell, so `child.kill()` reaches the
  // server itself.
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${FILES} && exec "$0" --import tsx "$1"`, process.execPath, script],
    {
      env: { ...process.env, DATABASE_URL: databaseUrl, VARNOK_TEST_NOW: String(testNow.getTime()) },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  return new Promise((resolve, reject) => {
    // Once the message has resolved the promise, this rejection has no effect, so killing the
    // child later does no harm.
    child.once('exit', (code) => reject(new Error(`the server process ended (${code}) before it was ready`)));
    child.once('message', ({ url }: { url: string }) =>
      resolve({ child, url, port: Number(new URL(url).port) }),
    );
  });
}

/** A connection that sends the start of a request and nothing more; resolves once connected, or on refusal. */
function slowClient(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
      // The blank line that would end the headers is left out, so the server keeps waiting for the
      // rest.
      socket.write('GET /WebService/api/server/info HTTP/1.1\r\nHost: x\r\n');
      resolve(socket);
    });
    // Stays attached after connecting, since a reset without an error listener would end the test
    // process.
    socket.on('error', () => resolve(socket));
  });
}

describe('a server whose open-file limit is small', () => {
  let dir: string;
  let server: { child: ChildProcess; url: string; port: number };
  const sockets: Socket[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnok-files-'));
    server = await serverWithFewFiles(join(dir, 'files.sqlite'));
  }, 60_000);
  afterAll(() => {
    for (const socket of sockets) socket.destroy();
    server.child.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves a normal client while slow connections from many hosts, each few, number more than its files', async () => {
    for (let i = 0; i < 2 * FILES; i++)
      sockets.push(await slowClient(server.port, `127.0.0.${2 + (i % HOSTS)}`));
    const reply = await fetch(`${server.url}/WebService/api/server/info`, {
      headers: basic('guest', 'vamol'),
      signal: AbortSignal.timeout(5_000),
    });
    expect(reply.status).toBe(200);
  }, 30_000);
});
