import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';

/** A server process started by a test, and the commands it takes. */
export interface ServerProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Moves the process's clock. */
  setNow(time: Date): Promise<void>;
  /** Closes the sessions that ended, as the process's own timer would when a session ends. */
  closeSessions(): Promise<void>;
  /** What the process has logged so far. */
  log(): Promise<string[]>;
  stop(): Promise<void>;
}

/** Starts `testServerProcess.ts` in a process of its own on the database at `databaseUrl`. */
export function spawnServer(databaseUrl: string, now: Date): Promise<ServerProcess> {
  const child = fork(join(import.meta.dirname, 'testServerProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DATABASE_URL: databaseUrl, VARNOK_TEST_NOW: String(now.getTime()) },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  let queue: Promise<unknown> = Promise.resolve();
  const ask = <T>(command: object): Promise<T> => {
    const asked = queue.then(
      () =>
        new Promise<T>((resolve, reject) => {
          child.once('message', (reply: { kind: string; value?: T; message?: string }) =>
            reply.kind === 'done' ? resolve(reply.value as T) : reject(new Error(reply.message)),
          );
          child.send(command);
        }),
    );
    queue = asked.catch(() => undefined);
    return asked;
  };
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server process ended (${code}) before it was ready`)));
    child.once('message', (ready: { url: string }) =>
      resolve({
        url: ready.url,
        child,
        setNow: (time) => ask({ kind: 'now', time: time.getTime() }),
        closeSessions: () => ask({ kind: 'close' }),
        log: () => ask<string[]>({ kind: 'log' }),
        stop: async () => {
          if (child.exitCode !== null || child.signalCode !== null) return;
          const exited = new Promise((done) => child.once('exit', done));
          await ask({ kind: 'stop' }).catch(() => undefined);
          await exited;
        },
      }),
    );
  });
}
