import type { Hono } from 'hono';
import { createApp } from './app.ts';
import type { ServerContext } from './context.ts';
import type { IndicatorCatalogue } from './domain/indicatorCatalogue.ts';
import type { SsoVerifier } from './domain/ssoVerifier.ts';
import type { AppEnv } from './http/env.ts';
import { type Logger, silentLogger } from './http/logger.ts';
import { openContext } from './main.ts';
import type { MarketSize } from './market/universe.ts';
import type { ServerService } from './services.ts';
import { type Dialect, freshDatabase } from './testDatabases.ts';

/** A server on a small demo market in memory, with a clock the test moves. */
export interface TestServer {
  readonly app: Hono<AppEnv>;
  readonly ctx: ServerContext;
  /** Moves the clock; the market sees the new time at once. */
  setNow(now: Date): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  readonly now?: Date;
  readonly catalogue?: IndicatorCatalogue;
  readonly verifier?: SsoVerifier;
  readonly services?: readonly ServerService[];
  readonly guestPassword?: string;
  /** SQLite in memory by default; PostgreSQL in a schema of its own. */
  readonly dialect?: Dialect;
  /** Silent by default. */
  readonly log?: Logger;
  /** Twelve stocks in three sectors over one year by default. */
  readonly marketSize?: MarketSize;
}

/** A Wednesday, 14:00 in China. */
export const testNow = new Date('2025-03-12T06:00:00Z');

/** Opens a server on a fresh database with a one-year market, of twelve stocks in three sectors unless told. */
export async function openTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  let now = options.now ?? testNow;
  const database = await freshDatabase(options.dialect ?? 'sqlite');
  const opened = await openContext({
    databaseUrl: database.url,
    clock: () => now,
    log: options.log ?? silentLogger,
    marketSize: options.marketSize ?? { stocks: 12, sectors: 3, years: 1 },
    services: options.services ?? [],
    catalogue: options.catalogue,
    verifier: options.verifier,
    guestPassword: options.guestPassword ?? 'vamol',
  });
  return {
    app: createApp(opened.ctx),
    ctx: opened.ctx,
    setNow: (next) => {
      now = next;
    },
    close: async () => {
      await opened.close();
      await database.drop();
    },
  };
}

/** A basic-authentication header. */
export function basic(id: string, password: string): Record<string, string> {
  return { Authorization: `Basic ${Buffer.from(`${id}:${password}`).toString('base64')}` };
}

export const guestAuth = basic('guest', 'vamol');

/** Sends a request to the API ("stock/GetMyStocks/x") with credentials and an optional JSON body. */
export function api(
  server: Pick<TestServer, 'app'>,
  method: 'GET' | 'POST',
  path: string,
  auth: Record<string, string> = guestAuth,
  body?: unknown,
): Promise<Response> {
  const headers: Record<string, string> = { ...auth };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return Promise.resolve(
    server.app.request(`/WebService/api/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

/** Registers an account and returns the credentials the app would send from then on. */
export async function registerUser(
  server: Pick<TestServer, 'app'>,
  id: string,
  password = 'secret1',
): Promise<Record<string, string>> {
  const response = await api(server, 'POST', 'users/regist', guestAuth, { id, name: '测试', password });
  if (response.status !== 200) throw new Error(`registration of ${id} answered ${response.status}`);
  const account = (await response.json()) as { password: string };
  return basic(id, account.password);
}
