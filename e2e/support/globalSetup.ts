import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { prepareDemoTemplate } from './appServer.ts';
import { ROOT } from './paths.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo database every test's server starts on a copy of; empty without the server. */
    demoDatabase: string;
  }
}

let templateDir: string | undefined;

/** Builds the app once for the whole end-to-end run, as `npm start` serves it, and the demo database once. */
export async function setup(project: TestProject): Promise<void> {
  // Vitest runs with NODE_ENV "test", which would bundle the libraries' development builds; the tests
  // (and `npm start` after them, which reuses dist/) must see the production build a user gets.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: ROOT,
      logLevel: 'warn',
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  templateDir = await mkdtemp(join(tmpdir(), 'varnok-e2e-template-'));
  project.provide('demoDatabase', (await prepareDemoTemplate(templateDir)) ?? '');
}

export async function teardown(): Promise<void> {
  if (templateDir) await rm(templateDir, { recursive: true, force: true });
}
