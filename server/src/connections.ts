import http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** A request whose body has not all come in this long is cut off. */
  bodyTimeoutMs: number;
  /** Open connections one client address may hold; a connection past them is closed at once. */
  perAddress: number;
}

// A school behind one address (a carrier's NAT, its Wi-Fi) has many phones; a sign-in flood from one
// address is met by the sign-in limits, not here. Stalled bodies are what this stops piling up.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { bodyTimeoutMs: 30_000, perAddress: 512 };

/** Counts each client address's open connections and closes those past the limit. */
function capPerAddress(server: http.Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * How long an idle keep-alive connection stays open: longer than a load balancer keeps its idle
 * connections to the server (60 s for nginx and the common cloud balancers), so that the server
 * never closes one at the moment the balancer sends a request on it. Fastify's own server has the
 * same; Node's default of 5 s reset requests under load.
 */
const KEEP_ALIVE_MS = 72_000;

/** The HTTP server under Fastify: bodies that never end are cut off, connections per address capped. */
export function limitedServer(limits: ConnectionLimits): (handler: http.RequestListener) => http.Server {
  return (handler) => {
    const server = http.createServer(
      {
        requestTimeout: limits.bodyTimeoutMs,
        // How often Node looks for requests past their time: a tenth of it, so that none lasts much longer.
        connectionsCheckingInterval: Math.max(100, Math.round(limits.bodyTimeoutMs / 10)),
      },
      handler,
    );
    server.keepAliveTimeout = KEEP_ALIVE_MS;
    capPerAddress(server, limits.perAddress);
    return server;
  };
}
