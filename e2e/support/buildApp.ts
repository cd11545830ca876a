import { join } from 'node:path';
import { build, type PluginOption } from 'vite';
import { DIST, ROOT } from './paths.ts';

export interface BuildAppOptions {
  /** Where the build goes; dist/ by default, which the tests' servers and `npm start` serve. */
  readonly outDir?: string;
  /** Plug-ins laid over the app's own, e.g. to make a second build differ from the first. */
  readonly plugins?: PluginOption[];
}

/** Builds the app as a user gets it: production mode and the libraries' production builds. */
export async function buildApp(options: BuildAppOptions = {}): Promise<void> {
  // Vitest runs with NODE_ENV "test", which would bundle the libraries' development builds.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      logLevel: 'warn',
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      build: { outDir: options.outDir ?? DIST, emptyOutDir: true },
      ...(options.plugins ? { plugins: options.plugins } : {}),
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
