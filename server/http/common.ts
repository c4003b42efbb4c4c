// Helpers every route uses: body validation, the caller behind the bearer token, and the
// JSON shape of failures.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { ErrorBody } from '../../protocol';
import type { Account } from '../accounts';
import type { CloudCore } from '../core';
import { ApiError, invalidArgument, unauthenticated } from '../errors';
import { zodMessage } from '../query';
import { connectionTrusted } from './connections';

/**
 * Turns raw request parts into checked values or a thrown API error, so route handlers can go
 * straight on with the result. The caller check builds on the token reader and also frees the
 * connection from the per-address cap.
 */
export function parseWith<S extends z.ZodType>(
  schema: S,
  input: unknown,
  what: string,
): z.output<S> {
  const r = schema.safeParse(input);
  if (!r.success) throw invalidArgument(`Invalid ${what}: ${zodMessage(r.error)}`);
  return r.data;
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  // Exactly one space and 1 to 200 URL-safe characters; anything else counts as no token.
  const m = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(h.trim());
  return m?.[1];
}

/** The signed-in caller; refuses the request when the token is missing, ended or expired. */
export function requireCaller(core: CloudCore, req: FastifyRequest): Account {
  const token = bearerToken(req);
  if (!token) throw unauthenticated('The request has no session token; sign in first.');
  const account = core.accounts.sessionAccount(token);
  if (!account)
    throw unauthenticated('The session token is unknown, ended or expired; sign in again.');
  // Comes after the session lookup, so a connection that sent only bad tokens still counts against
  // its address.
  connectionTrusted(req.socket);
  return account;
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

export function sendError(reply: FastifyReply, e: ApiError): FastifyReply {
  return reply.status(e.status).send(errorBody(e.code, e.message));
}

export function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? '';
  // The last form is how an IPv4 client appears on an IPv6 socket.
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

export function escapeHtml(s: string): string {
  // Numeric references work in text and quoted attributes alike: "<" becomes "&#60;". One pass
  // means the new "&" is not escaped again.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
