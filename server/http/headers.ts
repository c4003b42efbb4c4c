// What browsers are told about our answers: which pages may run what (Content-Security-Policy),
// that no page of ours goes into another site's frame, and which other sites' pages may read
// the API's answers (CORS).
import type { IncomingMessage } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The Expo dev server on this machine, on whatever port it was started (`--port`): a page from
 * there calls the cloud on its own port. Development only; nothing else there hands out pages.
 */
const DEV_SERVER_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1):\d{1,5}$/;
const DEV_SERVER_PORT = '8081';

export function isDevServerOrigin(origin: string): boolean {
  return DEV_SERVER_ORIGIN.test(origin);
}

export function originOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origin the request was addressed to, as its page would have it. */
function requestOrigin(req: FastifyRequest): string | undefined {
  const host = req.headers.host;
  return typeof host === 'string' ? originOf(`${req.protocol}://${host}`) : undefined;
}

/**
 * Origins whose pages may read the API's answers: the app's own address (as mails and pictures
 * name it, as this request reached us, and on this machine) and the Expo dev server beside it.
 */
export function isAllowedOrigin(origin: string, req: FastifyRequest, publicUrl: string): boolean {
  return allowed(origin, requestOrigin(req), req.socket.localPort, publicUrl);
}

/** The same origins, for a WebSocket upgrade; a device that sends no origin (a phone) passes. */
export function isAllowedSocketOrigin(req: IncomingMessage, publicUrl: string): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  const own = typeof host === 'string' ? originOf(`http://${host}`) : undefined;
  return allowed(origin, own, req.socket.localPort, publicUrl);
}

function allowed(
  origin: string,
  requestOrigin: string | undefined,
  port: number | undefined,
  publicUrl: string,
): boolean {
  if (isDevServerOrigin(origin)) return true;
  const own = originOf(publicUrl);
  if (origin === own || origin === requestOrigin) return true;
  // This server on this machine, however the page named it.
  if (origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`) return true;
  if (!own) return false;
  const dev = new URL(own);
  dev.port = DEV_SERVER_PORT;
  return origin === dev.origin;
}

/**
 * The web app's policy: scripts, styles, fonts, pictures and connections from its own origin
 * only. Styles may also be inline, because react-native-web and the font loader write their
 * rules into style elements at run time. `pictureOrigin` is where demo and notice pictures
 * live when that differs from the page's origin (a network address): shown and fetched.
 * `connectSources` are other origins the app may call and `imageSources` other origins it shows
 * pictures from (a build made for another backend).
 */
export function appPolicy(
  pictureOrigin?: string,
  connectSources: readonly string[] = [],
  imageSources: readonly string[] = [],
): string {
  const own = ["'self'", ...(pictureOrigin ? [pictureOrigin] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[own, ...imageSources].join(' ')} data: blob:`,
    "font-src 'self' data:",
    // A picked picture reaches the upload as a data: or blob: address that the app fetches;
    // sharing a picture fetches it from where it lives.
    `connect-src ${[own, ...connectSources].join(' ')} data: blob:`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A small page of this server's own with exactly the inline script and style it ships. */
export function ownPagePolicy(hashes: { script?: string; style?: string }): string {
  const src = (h: string | undefined) => ["'self'", ...(h ? [`'sha256-${h}'`] : [])].join(' ');
  return [
    "default-src 'self'",
    `script-src ${src(hashes.script)}`,
    `style-src ${src(hashes.style)}`,
    "img-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every HTML page of ours carries. */
export function pageHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply
    .header('content-security-policy', policy)
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');
}

/** The picture origin for a request, when the public address differs from the one used. */
export function pictureOriginFor(req: FastifyRequest, publicUrl: string): string | undefined {
  const own = originOf(publicUrl);
  return own && own !== requestOrigin(req) ? own : undefined;
}
