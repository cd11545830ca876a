import { copyFileSync, rmSync } from 'node:fs';
import { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { ApiModule } from './api/route.ts';
import { createApp } from './app.ts';
import { settingsFromEnv } from './config.ts';
import type { ServerContext } from './context.ts';
import { ChangeMarkers } from './db/changeMarkers.ts';
import { type DatabaseHandle, openDatabase } from './db/database.ts';
import { JobElection } from './db/jobElection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { Accounts } from './domain/accounts.ts';
import { BarsChangedHub } from './domain/barsChanged.ts';
import type { IndicatorCatalogue } from './domain/indicatorCatalogue.ts';
import { Market } from './domain/market.ts';
import { developmentSsoVerifier, type SsoVerifier } from './domain/ssoVerifier.ts';
import {
  type ConnectionLimits,
  capConnectionsPerAddress,
  defaultConnectionLimits,
  serverTimeouts,
} from './http/connectionGuard.ts';
import { consoleLogger, type Logger } from './http/logger.ts';
import { rareLog } from './http/rareLog.ts';
import { capTotalConnections } from './http/totalConnectionCap.ts';
import { indicatorCatalogue } from './indicators/catalogue.ts';
import { generateDemoMarket } from './market/generateDemoMarket.ts';
import { demoMarketSizeFor, type MarketSize } from './market/universe.ts';
import { type ServerService, serverServices } from './services.ts';

export interface ContextOptions {
  readonly databaseUrl?: string;
  readonly guestPassword?: string;
  readonly clock?: () => Date;
  readonly log?: Logger;
  readonly verifier?: SsoVerifier;
  readonly catalogue?: IndicatorCatalogue;
  readonly services?: readonly ServerService[];
  /** Size and seed of the demo market generated into an empty database. */
  readonly marketSize?: MarketSize;
  readonly seed?: number;
  /** Whether an empty database gets the demo market; true unless importing. */
  readonly generateDemo?: boolean;
}

/** A server context with its services started, and how to stop them and close the database. */
export interface OpenContext {
  readonly ctx: ServerContext;
  close(): Promise<void>;
}

/**
 * Opens the database, brings its schema up to date, fills an empty market with the demo market, closes the
 * sessions that ended while the server was down, and starts the services. Services hear about new bars
 * ("generated" or "closed") before this returns, so derived data is ready when requests arrive.
 */
export async function openContext(options: ContextOptions = {}): Promise<OpenContext> {
  const settings = settingsFromEnv();
  const clock = options.clock ?? (() => new Date());
  const log = options.log ?? consoleLogger;
  // While the database is down every connection and every poll fails: one line now and then says so.
  const connectionLost = rareLog(log.warn, DATABASE_TROUBLE_LOG_MS);
  const handle: DatabaseHandle = openDatabase(options.databaseUrl ?? settings.databaseUrl, {
    onConnectionError: (error) =>
      connectionLost(`A database connection was lost; a new one is opened when needed: ${error.message}`),
  });
  const stops: (() => void)[] = [];
  try {
    await migrateToLatest(handle.db, handle.dialect);
    const election = new JobElection(handle);
    // Processes starting together on a new database: one generates the market, the others wait for it.
    const generated = await election.runAlone(
      MARKET_JOB,
      async () => {
        const existing = await handle.db.selectFrom('market_info').select('key').limit(1).executeTakeFirst();
        if (existing || options.generateDemo === false) return null;
        const started = Date.now();
        const lastDate = await generateDemoMarket(handle, {
          now: clock(),
          size: options.marketSize ?? demoMarketSizeFor(settings.demoStocks),
          seed: options.seed,
        });
        log.info(`Demo market generated (simulated data, not a real market) in ${Date.now() - started} ms`);
        return lastDate;
      },
      { wait: true },
    );
    const markersFailed = rareLog(log.error, DATABASE_TROUBLE_LOG_MS);
    const markers = new ChangeMarkers(handle.db, (error) =>
      markersFailed(
        `Reading the change markers failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
    await markers.poll();
    const market = await Market.open(handle, clock, {
      historyCacheEntries: settings.barHistoryCache,
      barReplyCacheBytes: settings.barReplyCacheBytes,
    });
    markers.on(MARKET_MARKER, () => market.reload());
    const barsChanged = new BarsChangedHub((error) =>
      log.error(
        `Updating data after new bars failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
    const ctx: ServerContext = {
      handle,
      db: handle.db,
      market,
      accounts: new Accounts(handle.db, {
        guestPassword: options.guestPassword ?? settings.guestPassword,
        verifier: options.verifier ?? developmentSsoVerifier,
        now: clock,
        markers,
      }),
      barsChanged,
      catalogue: options.catalogue ?? indicatorCatalogue,
      clock,
      log,
      markers,
      election,
    };
    stops.push(markers.start());
    for (const service of options.services ?? serverServices) {
      const stop = await service.start(ctx);
      if (stop) stops.push(stop);
    }
    if (generated) {
      const codes = market.instruments().map((i) => i.code);
      await barsChanged.emit({ reason: 'generated', codes, lastDate: generated });
    }
    await closeEndedSessionsAlone(ctx, { wait: true });
    return {
      ctx,
      close: async () => {
        for (const stop of stops) stop();
        await handle.close();
      },
    };
  } catch (error) {
    for (const stop of stops) stop();
    await handle.close();
    throw error;
  }
}

/** How often a database that stays unreachable is logged at most. */
const DATABASE_TROUBLE_LOG_MS = 10_000;

/** The job of changing the market: generating it, closing its sessions. */
export const MARKET_JOB = 'market';
/** The change marker raised when the market's bars change: every process reads the market again. */
export const MARKET_MARKER = 'market';

/**
 * Closes the demo sessions that ended, as the only process doing so, and tells this process's services and
 * the other processes. Without `wait`, leaves it to a process already at it.
 */
export async function closeEndedSessionsAlone(
  ctx: ServerContext,
  options: { wait?: boolean } = {},
): Promise<void> {
  await ctx.election.runAlone(
    MARKET_JOB,
    async () => {
      const change = await ctx.market.closeEndedSessions();
      if (!change) return;
      await ctx.markers.raise(MARKET_MARKER);
      await ctx.barsChanged.emit(change);
    },
    options,
  );
}

/** Closes each demo session when it ends and tells the services; returns a function that stops it. */
function closeSessionsWhenTheyEnd(ctx: ServerContext): () => void {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const schedule = () => {
    const session = ctx.market.session();
    if (!session || stopped) return;
    const wait = Math.max(1_000, session.closesAt.getTime() - ctx.clock().getTime() + 1_000);
    timer = setTimeout(run, Math.min(wait, 2 ** 31 - 1));
    timer.unref();
  };
  const run = async () => {
    try {
      await closeEndedSessionsAlone(ctx);
    } catch (error) {
      ctx.log.error(`Closing the session failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    schedule();
  };
  schedule();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

export interface StartOptions extends ContextOptions {
  /** Interface to listen on; HOST or 127.0.0.1. */
  readonly host?: string;
  /** Port; PORT or 8080; 0 picks a free one. */
  readonly port?: number;
  /** Folder of the data files; DATA_DIR or "data" in the repository. Used when no database address is given. */
  readonly dataDir?: string;
  /** The built app, served at "/". */
  readonly staticDir?: string;
  readonly modules?: readonly ApiModule[];
  /**
   * Header and request timeouts and the connection caps: per address, MAX_CONNECTIONS_PER_ADDRESS or 256; in
   * all, MAX_CONNECTIONS or what the open-file limit leaves.
   */
  readonly connectionLimits?: Partial<ConnectionLimits>;
}

export interface RunningServer {
  /** Address to open, e.g. "http://127.0.0.1:8080". */
  readonly url: string;
  readonly port: number;
  readonly ctx: ServerContext;
  close(): Promise<void>;
}

/** Starts the reference server; resolves once it listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = settingsFromEnv(
    options.dataDir ? { ...process.env, DATA_DIR: options.dataDir } : process.env,
  );
  const host = options.host ?? settings.host;
  const opened = await openContext({ ...options, databaseUrl: options.databaseUrl ?? settings.databaseUrl });
  const app = createApp(opened.ctx, { staticDir: options.staticDir, modules: options.modules });
  const stopSessions = closeSessionsWhenTheyEnd(opened.ctx);
  const limits: ConnectionLimits = {
    ...defaultConnectionLimits,
    perAddress: settings.connectionsPerAddress,
    total: settings.maxConnections,
    ...options.connectionLimits,
  };
  try {
    const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
      const s = serve(
        {
          fetch: app.fetch,
          hostname: host,
          port: options.port ?? settings.port,
          serverOptions: serverTimeouts(limits),
        },
        () => resolve(s),
      );
      s.once('error', reject);
      if (s instanceof Server) {
        // Per address first: a connection it refuses takes no other connection's place.
        capConnectionsPerAddress(s, limits, opened.ctx.log);
        capTotalConnections(s, limits.total, opened.ctx.log);
      }
    });
    const port = (server.address() as AddressInfo).port;
    const shownHost =
      host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shownHost}:${port}`,
      port,
      ctx: opened.ctx,
      close: async () => {
        stopSessions();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          if ('closeAllConnections' in server) server.closeAllConnections();
        });
        await opened.close();
      },
    };
  } catch (error) {
    stopSessions();
    await opened.close();
    throw error;
  }
}

/**
 * Builds a complete demo database (market, and whatever the services derive from it) in a SQLite file, to be
 * copied for each test that needs a fresh database: copying takes a fraction of generating.
 */
export async function prepareDemoDatabase(
  file: string,
  options: Omit<ContextOptions, 'databaseUrl'> = {},
): Promise<string> {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  const opened = await openContext({ ...options, databaseUrl: file });
  opened.ctx.handle.sqlite?.pragma('wal_checkpoint(TRUNCATE)');
  await opened.close();
  return file;
}

/** Copies a prepared demo database to a new file (a fresh database for one test). */
export function copyDemoDatabase(template: string, target: string): string {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${target}${suffix}`, { force: true });
  copyFileSync(template, target);
  return target;
}
