import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { prepareDemoTemplate } from './appServer.ts';
import { buildApp } from './buildApp.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo database every test's server starts on a copy of; empty without the server. */
    demoDatabase: string;
  }
}

let templateDir: string | undefined;

/** Builds the app once for the whole end-to-end run, as `npm start` serves it, and the demo database once. */
export async function setup(project: TestProject): Promise<void> {
  // The tests (and `npm start` after them, which reuses dist/) see the production build a user gets.
  await buildApp();
  templateDir = await mkdtemp(join(tmpdir(), 'varnok-e2e-template-'));
  project.provide('demoDatabase', (await prepareDemoTemplate(templateDir)) ?? '');
}

export async function teardown(): Promise<void> {
  if (templateDir) await rm(templateDir, { recursive: true, force: true });
}
