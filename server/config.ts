import { resolve } from 'node:path';
import { connectionsWithin, openFileLimit } from './http/descriptorLimit.ts';

/** Settings of one server run; every value has a sound default. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  /** A SQLite file path (or `sqlite:` / `file:` address, or `:memory:`), or a `postgres://` address. */
  readonly databaseUrl: string;
  readonly dataDir: string;
  readonly guestPassword: string;
  /** Open connections one client address may hold; 0 for no cap. */
  readonly connectionsPerAddress: number;
  /** Open connections from all addresses together: below the open-file limit; 0 for no cap. */
  readonly maxConnections: number;
  /** Requests one client address may make of the two pages' data in a minute; 0 for no cap. */
  readonly pageRequestsPerMinute: number;
  /** Stocks of a demo market generated into an empty database. */
  readonly demoStocks: number;
  /** Chart histories each process keeps (one per instrument and cycle); the market's default if unset. */
  readonly barHistoryCache: number | undefined;
  /** Bytes of encoded bar replies each process keeps; the market's default if unset. */
  readonly barReplyCacheBytes: number | undefined;
}

const defaultDataDir = resolve(import.meta.dirname, '..', 'data');

/**
 * The settings from the environment (HOST, PORT, DATABASE_URL, GUEST_PASSWORD, DATA_DIR,
 * MAX_CONNECTIONS_PER_ADDRESS, MAX_CONNECTIONS, PAGE_REQUESTS_PER_MINUTE, DEMO_STOCKS, BAR_HISTORY_CACHE, BAR_REPLY_CACHE_MB).
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : defaultDataDir;
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  const guestPassword = env.GUEST_PASSWORD || 'vamol';
  const perAddress = env.MAX_CONNECTIONS_PER_ADDRESS ? Number(env.MAX_CONNECTIONS_PER_ADDRESS) : 256;
  if (!Number.isInteger(perAddress) || perAddress < 0) {
    throw new Error(
      `MAX_CONNECTIONS_PER_ADDRESS must be a whole number, not "${env.MAX_CONNECTIONS_PER_ADDRESS}"`,
    );
  }
  const maxConnections = totalConnections(env.MAX_CONNECTIONS, openFileLimit());
  const pagePerMinute = env.PAGE_REQUESTS_PER_MINUTE ? Number(env.PAGE_REQUESTS_PER_MINUTE) : 120;
  if (!Number.isInteger(pagePerMinute) || pagePerMinute < 0) {
    throw new Error(`PAGE_REQUESTS_PER_MINUTE must be a whole number, not "${env.PAGE_REQUESTS_PER_MINUTE}"`);
  }
  const demoStocks = env.DEMO_STOCKS ? Number(env.DEMO_STOCKS) : 300;
  if (!Number.isInteger(demoStocks) || demoStocks < 1 || demoStocks > 8000) {
    throw new Error(`DEMO_STOCKS must be a whole number from 1 to 8000, not "${env.DEMO_STOCKS}"`);
  }
  const historyCache = env.BAR_HISTORY_CACHE ? Number(env.BAR_HISTORY_CACHE) : undefined;
  if (historyCache !== undefined && (!Number.isInteger(historyCache) || historyCache < 1)) {
    throw new Error(`BAR_HISTORY_CACHE must be a whole number above 0, not "${env.BAR_HISTORY_CACHE}"`);
  }
  const replyCacheMb = env.BAR_REPLY_CACHE_MB ? Number(env.BAR_REPLY_CACHE_MB) : undefined;
  if (replyCacheMb !== undefined && (!Number.isInteger(replyCacheMb) || replyCacheMb < 1)) {
    throw new Error(`BAR_REPLY_CACHE_MB must be a whole number above 0, not "${env.BAR_REPLY_CACHE_MB}"`);
  }
  return Object.freeze({
    host: env.HOST || '127.0.0.1',
    port,
    databaseUrl: env.DATABASE_URL || resolve(dataDir, 'varnok.sqlite'),
    dataDir,
    guestPassword,
    connectionsPerAddress: perAddress,
    maxConnections,
    pageRequestsPerMinute: pagePerMinute,
    demoStocks,
    barHistoryCache: historyCache,
    barReplyCacheBytes: replyCacheMb === undefined ? undefined : replyCacheMb * 1024 * 1024,
  });
}

/** MAX_CONNECTIONS, or what the open-file limit leaves for connections; never at or past that limit. */
function totalConnections(setting: string | undefined, fileLimit: number | undefined): number {
  if (!setting) return connectionsWithin(fileLimit);
  const total = Number(setting);
  if (!Number.isInteger(total) || total < 0) {
    throw new Error(`MAX_CONNECTIONS must be a whole number, not "${setting}"`);
  }
  if (fileLimit !== undefined && total >= fileLimit) {
    throw new Error(
      `MAX_CONNECTIONS (${total}) must be below the process's open-file limit (${fileLimit}): lower it, or raise the limit (ulimit -n)`,
    );
  }
  return total;
}
