// Slow and idle clients: how long a request may take to arrive, and how many connections one
// address may hold open before any of them has shown a valid session.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The whole request, body included, must have arrived within this time, or it gets 408. */
  requestTimeoutMs: number;
  /** The request line and headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /**
   * Connections one address may hold that have not carried a valid session token (nor become
   * a WebSocket, which has limits of its own); one more is answered 503 and closed.
   */
  maxUnauthenticatedConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  maxUnauthenticatedConnectionsPerAddress: 128,
};

/** The options of Node's HTTP server that carry the limits. */
export function serverTimeouts(limits: ConnectionLimits): {
  requestTimeout: number;
  headersTimeout: number;
  keepAliveTimeout: number;
  connectionsCheckingInterval: number;
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node looks for expired requests only this often; a late look would let a slow body
    // stay well past its time.
    connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.requestTimeoutMs / 4)),
  };
}

// The release of a counted connection, by socket; settled once, by whichever comes first.
const releases = new WeakMap<Socket, () => void>();

/** The connection has shown a valid session (or became a WebSocket): it no longer counts. */
export function connectionTrusted(socket: Socket): void {
  releases.get(socket)?.();
}

const BUSY_BODY = JSON.stringify({
  error: {
    code: 'unavailable',
    message: 'Too many connections from this address are waiting; try again shortly.',
  },
});
const BUSY =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json\r\nRetry-After: 5\r\n' +
  `Connection: close\r\nContent-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n\r\n${BUSY_BODY}`;

/** Counts each new connection against its address until it ends or is trusted. */
export function capConnections(server: Server, maxPerAddress: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= maxPerAddress) {
      socket.on('error', () => undefined);
      socket.end(BUSY, () => socket.destroy());
      return;
    }
    open.set(address, count + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      releases.delete(socket);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    };
    releases.set(socket, release);
    socket.once('close', release);
  });
}
