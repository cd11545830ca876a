// `npm start`: builds the app when its build is missing or older than its sources, then starts the server on
// its database (created and filled with the demo market on first start) and prints the address to open.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { settingsFromEnv } from './config.ts';
import { sqliteFileOf } from './db/database.ts';
import { startServer } from './main.ts';

const root = resolve(import.meta.dirname, '..');
const distDir = join(root, 'dist');
const sources = ['app', 'platform', 'native', 'index.html', 'vite.config.ts'].map((p) => join(root, p));

/** Newest modification time under a file or folder; 0 when it does not exist. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let time = stats.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules') continue;
    time = Math.max(time, newest(join(path, name)));
  }
  return time;
}

async function buildAppIfStale(): Promise<boolean> {
  if (!existsSync(join(root, 'index.html'))) {
    console.log('No index.html yet: the app is not built; the server starts without it.');
    return existsSync(join(distDir, 'index.html'));
  }
  const built = existsSync(join(distDir, 'index.html')) ? newest(distDir) : 0;
  const changed = Math.max(...sources.map(newest));
  if (built >= changed) return true;
  console.log(built === 0 ? 'Building the app…' : 'The app changed since its last build; building it…');
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
  return true;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const hasApp = await buildAppIfStale();
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const file = sqliteFileOf(settings.databaseUrl);
  if (file && file !== ':memory:' && !existsSync(file)) {
    console.log('First start: creating the database and generating the demo market…');
  }
  const server = await startServer({ staticDir: hasApp ? distDir : undefined });
  const demo = server.ctx.market.source === 'demo';
  console.log(`Varnok server listening on ${server.url}${demo ? ' (demo market: simulated data)' : ''}`);
  if (hasApp) console.log(`Open ${server.url}/ on a phone or in a phone-sized window.`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The server did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
