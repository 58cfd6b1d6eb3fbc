import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { HttpSettings } from './http-settings.js';

/**
 * Options of the HTTP server itself: the headers and whole-request limits are checked every
 * second (Node's default is every 30 s, which lets a slow client hold its connection that much
 * longer than the limit).
 */
export function serverTimeouts(settings: HttpSettings) {
  const headersTimeout = settings.headersTimeoutSeconds * 1000;
  return {
    http: {
      headersTimeout,
      requestTimeout: Math.max(settings.requestTimeoutSeconds * 1000, headersTimeout),
      connectionsCheckingInterval: 1000,
    },
    fastify: {
      requestTimeout: Math.max(settings.requestTimeoutSeconds * 1000, headersTimeout),
      connectionTimeout: settings.idleTimeoutSeconds * 1000,
      keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    },
  };
}

/**
 * Caps open connections in all and per client address: the excess is closed as soon as it is
 * accepted, so idle or slow connections cannot use up the process's file descriptors while a
 * list still has to answer everyone else.
 */
export function capConnections(
  server: Server,
  settings: Pick<HttpSettings, 'maxConnections' | 'maxConnectionsPerAddress'>,
  perAddress: boolean,
): void {
  server.maxConnections = settings.maxConnections;
  if (!perAddress) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
