import { realpathSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(here, '..', '..');

/** A running fixture page server. */
export interface FixtureServer {
  /** Address of the page of one case. */
  urlOf(name: string): string;
  close(): Promise<void>;
}

/** Serves fixture pages (the components' by default) with Vite on a random port of the loopback interface. */
export async function startFixtureServer(root = resolve(here, 'fixture')): Promise<FixtureServer> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      fs: { allow: [ROOT, realpathSync(resolve(ROOT, 'node_modules'))] },
      hmr: false,
      ws: false,
    },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The fixture server has no port');
  const base = `http://127.0.0.1:${address.port}/`;
  return {
    urlOf: (name) => `${base}?case=${encodeURIComponent(name)}`,
    close: () => server.close(),
  };
}
