// The HTTP side: one Fastify instance with every route, one error handler that turns each
// failure into a JSON answer, and the WebSocket on the same port.
import { Socket } from 'node:net';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { API } from '../protocol';
import type { CloudCore } from './core';
import { ApiError } from './errors';
import { registerAuthRoutes } from './http/auth';
import { errorBody, sendError } from './http/common';
import {
  capConnections,
  connectionTrusted,
  DEFAULT_CONNECTION_LIMITS,
  enforceRequestDeadlines,
  serverTimeouts,
  type ConnectionLimits,
} from './http/connections';
import { registerDocumentRoutes } from './http/documents';
import { registerFileRoutes } from './http/files';
import { isAllowedOrigin, isAllowedSocketOrigin } from './http/headers';
import { hostCheck, MISDIRECTED_BODY } from './http/hosts';
import { registerPushRoutes } from './http/push';
import { registerStatic } from './http/static';
import { createSocketHub, type SocketHub, type SocketHubOptions } from './ws';

/** Largest JSON body; a document is at most this big in the real service too. */
export const MAX_JSON_BYTES = 1024 * 1024;

export interface AppOptions {
  /** The operators' key for pushes; null turns pushes with a key off. */
  pushKey: string | null;
  /** Names beside its addresses and localhost that the server answers under. */
  hosts?: readonly string[];
  /** Limits of the WebSocket side. */
  sockets?: SocketHubOptions;
  staticDir?: string;
  /** The address a person uses to reach this server, for links in mails. */
  publicUrl: () => string;
  /** Other origins the served web app may connect to. */
  connectSources?: string[];
  /** Writes one line per request (method, path, status; never headers or bodies). */
  logRequests?: boolean;
  /** Timeouts and the connection cap; the defaults suit a real server. */
  limits?: Partial<ConnectionLimits>;
}

export type { ConnectionLimits } from './http/connections';

export interface BuiltApp {
  app: FastifyInstance;
  sockets: SocketHub;
}

export function buildApp(core: CloudCore, opts: AppOptions): BuiltApp {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.limits };
  const timeouts = serverTimeouts(limits);
  const app = Fastify({
    keepAliveTimeout: timeouts.keepAliveTimeout,
    http: {
      headersTimeout: timeouts.headersTimeout,
      connectionsCheckingInterval: timeouts.connectionsCheckingInterval,
    },
    logger: false,
    bodyLimit: MAX_JSON_BYTES,
    // Plain JSON.parse semantics without prototype surprises.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    routerOptions: { maxParamLength: 2000 },
    return503OnClosing: true,
  });

  capConnections(app.server, limits);
  const hosts = hostCheck(opts.hosts ?? [], opts.publicUrl);

  // Answers only under the names the server serves, so a page that rebinds a name of its
  // own to this machine reads nothing.
  app.addHook('onRequest', async (req, reply) => {
    if (hosts.serves(req.headers.host)) return;
    reply.status(421).header('content-type', 'application/json; charset=utf-8');
    return reply.send(MISDIRECTED_BODY);
  });
  // A body trickled in byte by byte must not hold a connection for minutes.
  enforceRequestDeadlines(app, limits);

  // Only the app's own pages (and the Expo dev server's) may read answers: the API hands out
  // session tokens and acts for the signed-in member. The outbox is never for other pages.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith(`${API}/auth/`) || path === `${API}/files/info` || isOutbox(path))
      reply.header('cache-control', 'no-store');
    const origin = req.headers.origin;
    if (origin !== undefined) reply.header('vary', 'Origin');
    const allowed =
      typeof origin === 'string' &&
      !isOutbox(path) &&
      isAllowedOrigin(origin, req, opts.publicUrl());
    if (allowed) reply.header('access-control-allow-origin', origin);
    if (req.method === 'OPTIONS') {
      if (allowed) {
        reply
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'authorization, content-type')
          .header('access-control-max-age', '600');
      }
      reply.status(204).send();
    }
  });

  if (opts.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0];
      console.log(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler((err: FastifyError | ApiError | Error, _req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    const status = 'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = 'code' in err && typeof err.code === 'string' ? err.code : 'bad-request';
      return reply
        .status(status)
        .send(errorBody(clientCode(code, status), clientMessage(err, code, status)));
    }
    console.error('request failed:', err.message);
    return reply
      .status(500)
      .send(errorBody('internal', 'The local cloud failed to handle the request.'));
  });

  registerAuthRoutes(app, core, { resetPageUrl: () => `${opts.publicUrl()}/reset` });
  registerDocumentRoutes(app, core);
  registerFileRoutes(app, core);
  registerPushRoutes(app, core, opts.pushKey);
  app.get('/health', async () => ({ ok: true }));
  registerStatic(app, opts.staticDir, opts.publicUrl, opts.connectSources ?? []);

  const sockets = createSocketHub(core, {
    ...opts.sockets,
    refusal: (req) => {
      if (!hosts.serves(req.headers.host)) return { status: 421, text: MISDIRECTED_BODY };
      if (!isAllowedSocketOrigin(req, opts.publicUrl()))
        return { status: 403, text: 'Pages of this origin may not connect.' };
      return undefined;
    },
  });
  app.server.on('upgrade', (req, socket, head) => {
    // A WebSocket is counted and limited by the socket hub from here on.
    if (socket instanceof Socket) connectionTrusted(socket);
    sockets.handleUpgrade(req, socket, head);
  });
  app.addHook('preClose', async () => sockets.close());
  return { app, sockets };
}

function isOutbox(path: string): boolean {
  return path === '/outbox' || path.startsWith(`${API}/outbox`);
}

function clientCode(fastifyCode: string, status: number): string {
  if (status === 413) return 'payload-too-large';
  if (status === 415) return 'unsupported-media-type';
  if (fastifyCode.startsWith('FST_ERR_CTP') || fastifyCode === 'FST_ERR_VALIDATION')
    return 'invalid-argument';
  return 'bad-request';
}

function clientMessage(err: Error, code: string, status: number): string {
  if (status === 413) return 'The request body is larger than this endpoint accepts.';
  if (status === 415) return 'Unsupported content type; send application/json.';
  if (code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
    return 'The request body is empty; send a JSON object.';
  if (err instanceof SyntaxError || code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    return 'The request body is not valid JSON.';
  return err.message;
}
