import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const exec = promisify(execFile);

/** A PostgreSQL cluster of a test's own, in a temporary folder on a free port, that the test may stop. */
export interface OwnCluster {
  readonly url: string;
  /** Restarts it as `pg_ctl restart -m fast` does: sessions are ended, the server is down for a moment. */
  restart(): Promise<void>;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

/** The folder of the newest installed PostgreSQL's programs, or null. */
function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The ids of the `postgres` account, or null where there is none. */
function postgresOwner(): { uid: number; gid: number } | null {
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }));
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    return null;
  }
}

/**
 * Creates and starts a cluster of the test's own, or gives the reason it cannot. PostgreSQL refuses to run
 * as root, so under root (as `.ci/run` is) the cluster belongs to the `postgres` account.
 */
export async function ownCluster(): Promise<OwnCluster | string> {
  const bin = postgresBin();
  if (!bin) return 'no PostgreSQL programs under /usr/lib/postgresql';
  const root = process.getuid?.() === 0;
  const owner = root ? postgresOwner() : null;
  if (root && !owner) return 'running as root and there is no postgres account to own a cluster';
  const dir = mkdtempSync(join(tmpdir(), 'varnok-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  // Asynchronous, so that the servers under test go on answering while the cluster restarts.
  const run = async (program: string, args: string[]) => {
    const path = join(bin, program);
    await exec(root ? 'runuser' : path, root ? ['-u', 'postgres', '--', path, ...args] : args, { cwd: dir });
  };
  const data = join(dir, 'data');
  const port = await freePort();
  // The server's output goes to a log file: an inherited pipe would hold each command open.
  const pgCtl = (...args: string[]) =>
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '30', ...args]);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  try {
    await run('initdb', ['-D', data, '-A', 'trust', '-U', 'varnok', '--no-sync', '-E', 'UTF8']);
    await pgCtl('-o', options, 'start');
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: string }).stderr?.trim();
    return `the cluster could not be started: ${stderr || String(error)}`;
  }
  let running = true;
  return {
    url: `postgres://varnok@127.0.0.1:${port}/postgres`,
    restart: () => pgCtl('-m', 'fast', 'restart'),
    stop: async () => {
      await pgCtl('-m', 'fast', 'stop');
      running = false;
    },
    start: async () => {
      await pgCtl('-o', options, 'start');
      running = true;
    },
    remove: async () => {
      if (running) await pgCtl('-m', 'immediate', 'stop');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
