import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DIST, ROOT } from './paths.ts';
import { startStaticServer } from './staticServer.ts';

/** A running server of the built app. */
export interface AppServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

interface ServerModule {
  startServer(options: {
    port: number;
    dataDir: string;
    databaseUrl?: string;
    staticDir: string;
  }): Promise<AppServer>;
}

const SERVER_MAIN = resolve(ROOT, 'server', 'main.ts');

/**
 * Starts the app's server on a random port with a fresh database in a directory of its own, the way
 * `npm start` serves the app. Before the reference server exists the built files are served alone.
 */
export async function startAppServer(): Promise<AppServer> {
  if (!existsSync(SERVER_MAIN)) return startStaticServer(DIST);
  const { startServer } = (await import(SERVER_MAIN)) as ServerModule;
  const dataDir = await mkdtemp(join(tmpdir(), 'varnok-e2e-'));
  const server = await startServer({ port: 0, dataDir, staticDir: DIST });
  return {
    url: server.url,
    port: server.port,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
