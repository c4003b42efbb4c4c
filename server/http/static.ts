// The exported web app. A path that is no file gets index.html, so the app's own routes
// work on reload; API paths never fall back and answer a JSON 404 instead.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, normalize, resolve, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { API } from '../../protocol';
import { errorBody } from './common';
import { appPolicy, pageHeaders, pictureOriginFor } from './headers';

/**
 * Keys are lower-case with the dot, so the lookup lower-cases what extname returns.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Gives the full path of a regular file under root; a malformed escape such as "%zz", a missing
 * file or a directory all give undefined, so the caller needs no error handling.
 */
function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading slash makes normalize drop any ".." that would climb above the top: "/../a.js"
  // becomes "/a.js". The dot then keeps it relative, since resolve would discard root for an
  // absolute path.
  const full = resolve(root, '.' + normalize('/' + decoded));
  // Comparing with the separator added keeps a sibling out: "/srv/web-old" starts with "/srv/web"
  // but not with "/srv/web/".
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

export function registerStatic(
  app: FastifyInstance,
  staticDir: string | undefined,
  publicUrl: () => string,
): void {
  const root = staticDir ? resolve(staticDir) : undefined;
  // Fastify calls this only when no registered route matched, so real routes win over files.
  app.setNotFoundHandler((req, reply) => {
    // "/tasks/?tab=1" becomes "/tasks"; "/" is stripped to nothing and put back.
    const path = (req.url.split('?')[0] ?? '/').replace(/\/+$/, '') || '/';
    const isApi =
      path === API ||
      path.startsWith(`${API}/`) ||
      path.startsWith('/files/') ||
      path === '/fcm/send';
    // Set before the branches below, so a page's 404 carries these headers too. publicUrl is
    // called per request because the port is known only after listening.
    if (!isApi) pageHeaders(reply, appPolicy(pictureOriginFor(req, publicUrl())));
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD') && root && existsSync(root)) {
      // Only paths that look like app routes fall back; a missing asset stays missing.
      const asRoute = extname(path) === '' || path.endsWith('.html');
      const file =
        fileIn(root, path === '/' ? '/index.html' : path) ??
        (asRoute ? fileIn(root, '/index.html') : undefined);
      if (file) {
        // Typed by the file found, not the URL: "/tasks" answered with index.html goes out as
        // text/html.
        const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
        return reply.type(type).send(createReadStream(file));
      }
    }
    // Reached for "/" only when no index.html was found.
    if (!isApi && req.method === 'GET' && path === '/') {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>ZELNA local cloud</title><p>The local cloud runs, but no web build was found. Run <code>npm run build:web</code>.</p>',
        );
    }
    return reply.status(404).send(errorBody('not-found', `No route for ${req.method} ${path}.`));
  });
}
