import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Logger } from './logger.ts';

/** Limits that keep slow or numerous clients from holding the server's connections. */
export interface ConnectionLimits {
  /** Time a client has to send its request headers. */
  readonly headersTimeoutMs: number;
  /** Time a client has to send its whole request. */
  readonly requestTimeoutMs: number;
  /** Open connections one client address may hold at once; 0 for no cap (behind a proxy that caps). */
  readonly perAddress: number;
  /** Open connections from all addresses together; 0 for no cap. Kept below the open-file limit. */
  readonly total: number;
}

export const defaultConnectionLimits: Omit<ConnectionLimits, 'total'> = Object.freeze({
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  perAddress: 256,
});

/** How often a refusal is logged at most, per address. */
const LOG_EVERY_MS = 60_000;

/** Options of `http.createServer` for the limits; the timeouts are checked every second. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
  };
}

/**
 * Closes a new connection at once when its address holds as many as the cap allows, and logs it (once a
 * minute per address), so that one host cannot use up the server's file descriptors.
 */
export function capConnectionsPerAddress(server: Server, limits: ConnectionLimits, log: Logger): void {
  if (limits.perAddress <= 0) return;
  const open = new Map<string, number>();
  const logged = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      const now = Date.now();
      if ((logged.get(address) ?? 0) + LOG_EVERY_MS <= now) {
        if (logged.size > 10_000) logged.clear();
        logged.set(address, now);
        log.warn(`Connection cap reached: ${address} holds ${count} connections; new ones are refused`);
      }
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
