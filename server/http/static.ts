// The exported web app. A path that is no file gets index.html, so the app's own routes
// work on reload; API paths never fall back and answer a JSON 404 instead. Text files go out
// gzipped to a browser that takes it (a cold start then moves a quarter of the bytes), and the
// scripts, whose names carry a hash of their contents, may be kept by the browser for good.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { API } from '../../protocol';
import { readManifest, type BuildManifest } from '../../scripts/buildManifest';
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

// Kinds worth compressing; pictures, WOFF2 and wasm are compressed already or gain little.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.txt',
  '.ttf',
  '.otf',
]);
// A file is compressed once and kept while it stays the same; exports are a few MB at most.
const gzipped = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

function gzipOf(file: string): Buffer {
  const { mtimeMs, size } = statSync(file);
  const kept = gzipped.get(file);
  if (kept && kept.mtimeMs === mtimeMs && kept.size === size) return kept.body;
  const body = gzipSync(readFileSync(file));
  gzipped.set(file, { mtimeMs, size, body });
  return body;
}

function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding?.trim().toLowerCase() !== 'gzip') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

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

// The build's manifest, read again when the build is made anew while the cloud serves it.
let manifestSeen: { dir: string; mtimeMs: number; manifest: BuildManifest | undefined } | undefined;

function manifestOf(root: string): BuildManifest | undefined {
  let mtimeMs = -1;
  try {
    mtimeMs = statSync(resolve(root, 'zelna-build.json')).mtimeMs;
  } catch {
    // No manifest: a build from before it, or none at all.
  }
  if (manifestSeen?.dir === root && manifestSeen.mtimeMs === mtimeMs) return manifestSeen.manifest;
  const read = mtimeMs >= 0 ? readManifest(root) : undefined;
  const manifest = read?.ok ? read.manifest : undefined;
  manifestSeen = { dir: root, mtimeMs, manifest };
  return manifest;
}

export function registerStatic(
  app: FastifyInstance,
  staticDir: string | undefined,
  publicUrl: () => string,
  connectSources: readonly string[] = [],
): void {
  const root = staticDir ? resolve(staticDir) : undefined;
  app.setNotFoundHandler((req, reply) => {
    const path = (req.url.split('?')[0] ?? '/').replace(/\/+$/, '') || '/';
    const isApi =
      path === API ||
      path.startsWith(`${API}/`) ||
      path.startsWith('/files/') ||
      path === '/fcm/send';
    if (!isApi) {
      // A build made for the firebase backend calls the origins it was made for.
      const built = root ? manifestOf(root) : undefined;
      pageHeaders(
        reply,
        appPolicy(
          pictureOriginFor(req, publicUrl()),
          [...connectSources, ...(built?.connect ?? [])],
          built?.images ?? [],
        ),
      );
    }
    if (!isApi && (req.method === 'GET' || req.method === 'HEAD') && root && existsSync(root)) {
      // Only paths that look like app routes fall back; a missing asset stays missing.
      const asRoute = extname(path) === '' || path.endsWith('.html');
      const file =
        fileIn(root, path === '/' ? '/index.html' : path) ??
        (asRoute ? fileIn(root, '/index.html') : undefined);
      if (file) {
        const ext = extname(file).toLowerCase();
        const type = TYPES[ext] ?? 'application/octet-stream';
        reply.type(type);
        if (path.startsWith('/_expo/static/')) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
        if (COMPRESSIBLE.has(ext)) {
          reply.header('vary', 'accept-encoding');
          if (acceptsGzip(req.headers['accept-encoding'])) {
            return reply.header('content-encoding', 'gzip').send(gzipOf(file));
          }
        }
        return reply.send(createReadStream(file));
      }
    }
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
