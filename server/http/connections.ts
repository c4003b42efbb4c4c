// Slow and idle clients: how long a request may take to arrive, and how many connections one
// address may hold open before any of them has shown a valid session.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  /**
   * A request, body included, must have arrived within this time plus its declared body's
   * length at `minBodyBytesPerSecond`, or it gets 408 and the connection is closed.
   */
  requestTimeoutMs: number;
  /** The slowest body rate waited for; a large picture on a slow network still arrives. */
  minBodyBytesPerSecond: number;
  /** The request line and headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /**
   * Connections one address may hold that have not carried a valid session token (nor become
   * a WebSocket, which has limits of its own); one more is answered 503 and closed.
   */
  maxUnauthenticatedConnectionsPerAddress: number;
  /**
   * Past that bound, the oldest of the address's connections gives way to the new one once it
   * has been open this long without a session: a member behind a shared address (a campus
   * network) is not shut out by requests someone there keeps half-sent.
   */
  untrustedGiveWayMs: number;
  /** Connections of every kind over all addresses; one more is answered 503 and closed. */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  minBodyBytesPerSecond: 64 * 1024,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  maxUnauthenticatedConnectionsPerAddress: 128,
  untrustedGiveWayMs: 2000,
  maxConnections: 2000,
};

/** The options of Node's HTTP server that carry the limits. */
export function serverTimeouts(limits: ConnectionLimits): {
  headersTimeout: number;
  keepAliveTimeout: number;
  connectionsCheckingInterval: number;
} {
  return {
    headersTimeout: limits.headersTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node looks for requests past their headers time only this often.
    connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersTimeoutMs / 4)),
  };
}

/** How long a request with a body of `declaredBytes` may take to arrive. */
export function requestDeadlineMs(limits: ConnectionLimits, declaredBytes: number): number {
  return limits.requestTimeoutMs + (declaredBytes / limits.minBodyBytesPerSecond) * 1000;
}

const TIMEOUT_BODY = JSON.stringify({
  error: { code: 'request-timeout', message: 'The request took too long to arrive.' },
});
const TIMEOUT =
  'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json\r\nConnection: close\r\n' +
  `Content-Length: ${Buffer.byteLength(TIMEOUT_BODY)}\r\n\r\n${TIMEOUT_BODY}`;

/**
 * Ends requests whose bodies have not arrived in time. Node's own request timeout is one
 * figure for every request; here a declared large upload gets time in proportion, while a
 * body trickled in byte by byte is cut off.
 */
export function enforceRequestDeadlines(app: FastifyInstance, limits: ConnectionLimits): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.raw.complete) return;
    const declared = Number(req.headers['content-length']);
    const ms = requestDeadlineMs(limits, Number.isFinite(declared) && declared > 0 ? declared : 0);
    const timer = setTimeout(() => {
      const socket = req.raw.socket;
      if (req.raw.complete || socket.destroyed) return;
      // An answer already given (a refusal before the body was read) leaves nothing to say.
      if (reply.raw.headersSent) socket.destroy();
      else socket.end(TIMEOUT, () => socket.destroy());
    }, ms);
    timer.unref();
    // Kept past the answer while the body is still coming, so a refused trickle ends too.
    reply.raw.once('close', () => {
      if (req.raw.complete) clearTimeout(timer);
    });
  });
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

const FULL_BODY = JSON.stringify({
  error: {
    code: 'unavailable',
    message: 'The local cloud is at its connection limit; try again shortly.',
  },
});
const FULL =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json\r\nRetry-After: 5\r\n' +
  `Connection: close\r\nContent-Length: ${Buffer.byteLength(FULL_BODY)}\r\n\r\n${FULL_BODY}`;

function turnAway(socket: Socket, answer: string): void {
  socket.on('error', () => undefined);
  socket.end(answer, () => socket.destroy());
}

/**
 * Counts each new connection against its address until it ends or is trusted, and every
 * connection against the server's total until it ends.
 */
export function capConnections(
  server: Server,
  limits: Pick<
    ConnectionLimits,
    'maxUnauthenticatedConnectionsPerAddress' | 'untrustedGiveWayMs' | 'maxConnections'
  >,
): void {
  /** Untrusted connections per address, oldest first, with when they opened. */
  const open = new Map<string, Map<Socket, number>>();
  let total = 0;
  server.prependListener('connection', (socket: Socket) => {
    if (total >= limits.maxConnections) return turnAway(socket, FULL);
    const address = socket.remoteAddress ?? '';
    let mine = open.get(address);
    if (mine && mine.size >= limits.maxUnauthenticatedConnectionsPerAddress) {
      const [oldest, since] = mine.entries().next().value as [Socket, number];
      if (Date.now() - since < limits.untrustedGiveWayMs) return turnAway(socket, BUSY);
      oldest.destroy();
      releases.get(oldest)?.();
    }
    total++;
    socket.once('close', () => total--);
    if (!mine) {
      mine = new Map();
      open.set(address, mine);
    }
    mine.set(socket, Date.now());
    const held = mine;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      releases.delete(socket);
      held.delete(socket);
      if (held.size === 0 && open.get(address) === held) open.delete(address);
    };
    releases.set(socket, release);
    socket.once('close', release);
  });
}
