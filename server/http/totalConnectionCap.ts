import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Logger } from './logger.ts';
import { rareLog } from './rareLog.ts';

/** How often the cap being reached is logged at most. */
const LOG_EVERY_MS = 60_000;

/**
 * Holds at most `total` open connections, whatever addresses they come from, so that many hosts together
 * cannot use up the server's file descriptors. A new connection at the cap takes the place of the one idle
 * or slow longest (no request under way, or one whose head or body is still arriving); a connection whose
 * request is being answered is never closed for it. When every connection is being answered, the new one is
 * refused. Connections refused by an earlier guard (already destroyed) are not counted.
 */
export function capTotalConnections(server: Server, total: number, log: Logger): void {
  if (total <= 0) return;
  // In the order each opened or last finished a reply, so the first one waiting is the one waiting longest.
  const open = new Map<Socket, { request?: IncomingMessage }>();
  const reached = rareLog(log.warn, LOG_EVERY_MS);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = open.get(request.socket);
    if (!entry) return;
    entry.request = request;
    response.once('finish', () => {
      if (entry.request !== request || !open.delete(request.socket)) return;
      entry.request = undefined;
      open.set(request.socket, entry);
    });
  });
  server.on('connection', (socket: Socket) => {
    if (socket.destroyed) return;
    if (open.size >= total) {
      const victim = waitingLongest(open);
      if (!victim) {
        socket.destroy();
        reached(
          `Connection total reached: all ${total} connections are being answered; new ones are refused`,
          'refused',
        );
        return;
      }
      open.delete(victim);
      victim.destroy();
      reached(
        `Connection total reached: ${total} connections; the one idle or slow longest is closed for a new one`,
        'closed',
      );
    }
    open.set(socket, {});
    socket.once('close', () => open.delete(socket));
  });
}

function waitingLongest(open: Map<Socket, { request?: IncomingMessage }>): Socket | undefined {
  for (const [socket, { request }] of open) {
    if (!request?.complete) return socket;
  }
  return undefined;
}
