import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startStaticServer } from '../../e2e/support/staticServer.ts';

/** A fixture page built for production and served from a folder of its own. */
export interface ServedFixture {
  readonly url: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/** Builds the fixture page in `root` as users get code (production mode and libraries) and serves it. */
export async function serveFixture(root: string, name: string): Promise<ServedFixture> {
  const outDir = await mkdtemp(join(tmpdir(), `varnok-${name}-bench-`));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await startStaticServer(outDir);
  return {
    url: server.url,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
