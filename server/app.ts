// The HTTP side: one Fastify instance with every route, one error handler that turns each
// failure into a JSON answer, and the WebSocket on the same port.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { API } from '../protocol';
import type { CloudCore } from './core';
import { ApiError } from './errors';
import { registerAuthRoutes } from './http/auth';
import { errorBody, sendError } from './http/common';
import { registerDocumentRoutes } from './http/documents';
import { registerFileRoutes } from './http/files';
import { registerPushRoutes } from './http/push';
import { registerStatic } from './http/static';
import { createSocketHub, type SocketHub } from './ws';

/** Largest JSON body; a document is at most this big in the real service too. */
export const MAX_JSON_BYTES = 1024 * 1024;

export interface AppOptions {
  pushKey: string;
  staticDir?: string;
  /** The address a person uses to reach this server, for links in mails. */
  publicUrl: () => string;
  /** Writes one line per request (method, path, status; never headers or bodies). */
  logRequests?: boolean;
}

export interface BuiltApp {
  app: FastifyInstance;
  sockets: SocketHub;
}

export function buildApp(core: CloudCore, opts: AppOptions): BuiltApp {
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_JSON_BYTES,
    // Plain JSON.parse semantics without prototype surprises.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    routerOptions: { maxParamLength: 2000 },
    return503OnClosing: true,
  });

  // The API is called with bearer tokens, never cookies, so any origin may call it; this lets
  // a web app served from another port (the Expo dev server) use the cloud. The outbox is
  // the exception: it holds working reset links, and no other site's page may read it.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path === '/outbox' || path.startsWith(`${API}/outbox`)) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .status(204)
        .send();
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
  registerStatic(app, opts.staticDir);

  const sockets = createSocketHub(core);
  app.server.on('upgrade', (req, socket, head) => sockets.handleUpgrade(req, socket, head));
  app.addHook('preClose', async () => sockets.close());
  return { app, sockets };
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
