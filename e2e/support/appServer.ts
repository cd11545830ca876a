import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ServerContext } from '../../server/context.ts';
import { DIST, ROOT } from './paths.ts';
import { suiteServerClock } from './serverClock.ts';
import { startStaticServer } from './staticServer.ts';

/** A running server of the built app. */
export interface AppServer {
  readonly url: string;
  readonly port: number;
  /** The reference server's context (database, market, clock), for tests that act as the server. */
  readonly ctx?: ServerContext;
  close(): Promise<void>;
}

interface ServerModule {
  startServer(options: {
    port: number;
    dataDir: string;
    databaseUrl?: string;
    staticDir: string;
    clock?: () => Date;
  }): Promise<AppServer & { readonly ctx: ServerContext }>;
  prepareDemoDatabase(file: string, options?: { clock?: () => Date }): Promise<string>;
  copyDemoDatabase(template: string, target: string): string;
}

const SERVER_MAIN = resolve(ROOT, 'server', 'main.ts');

async function serverModule(): Promise<ServerModule | undefined> {
  return existsSync(SERVER_MAIN) ? ((await import(SERVER_MAIN)) as ServerModule) : undefined;
}

/**
 * Builds the demo database once into `dir`, for the moment the servers' clock starts at (E2E_SERVER_TIME,
 * else now); each test's server then starts on a copy of it.
 */
export async function prepareDemoTemplate(dir: string): Promise<string | undefined> {
  const server = await serverModule();
  const clock = suiteServerClock();
  return server?.prepareDemoDatabase(join(dir, 'demo-template.sqlite'), clock ? { clock } : {});
}

/**
 * Starts the app's server on a random port with a fresh database of its own (a copy of `template`
 * when given, else generated), serving the built app (`staticDir`, by default dist/) as `npm start` does. Before the reference server
 * existed the built files were served alone; that fallback stays for a tree without it. Its clock is
 * `clock`, else one starting at E2E_SERVER_TIME, else the real time.
 */
export async function startAppServer(
  options: { template?: string; staticDir?: string; clock?: () => Date } = {},
): Promise<AppServer> {
  const server = await serverModule();
  const staticDir = options.staticDir ?? DIST;
  if (!server) return startStaticServer(staticDir);
  const dataDir = await mkdtemp(join(tmpdir(), 'varnok-e2e-'));
  const clock = options.clock ?? suiteServerClock();
  const databaseUrl = options.template
    ? server.copyDemoDatabase(options.template, join(dataDir, 'varnok.sqlite'))
    : undefined;
  const running = await server.startServer({
    port: 0,
    dataDir,
    staticDir,
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(clock ? { clock } : {}),
  });
  return {
    url: running.url,
    port: running.port,
    ctx: running.ctx,
    close: async () => {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
