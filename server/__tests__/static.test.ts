import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startServer, type RunningServer } from '../index';
import { call, errorCode } from './api';

let dir: string;
let server: RunningServer;
const SCRIPT = `${'const longName = 1; '.repeat(2000)}console.log(longName);`;

/** The raw answer, as the bytes came over the wire, without any decoding on the way. */
function raw(path: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (done, fail) => {
      const r = request(`${server.url}${path}`, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      r.on('error', fail);
      r.end();
    },
  );
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelna-static-'));
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'lottie.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dir, '_expo', 'static', 'js', 'big.js'), SCRIPT);
  writeFileSync(join(dir, 'logo.png'), Buffer.from([137, 80, 78, 71, 1, 2, 3]));
  writeFileSync(join(dir, '..', 'secret.txt'), 'outside');
  server = await startServer({ port: 0, dataDir: null, staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', 'secret.txt'), { force: true });
});

describe('the web app', () => {
  it.each<[string, number, RegExp, string | RegExp]>([
    ['/', 200, /text\/html/, /id="root"/],
    ['/_expo/static/js/app.js', 200, /text\/javascript/, 'console.log(1)'],
    ['/lottie.wasm', 200, /application\/wasm/, /asm/],
    // App routes fall back to the page, so a reload on any screen works.
    ['/notices', 200, /text\/html/, /id="root"/],
    ['/some/deep/route', 200, /text\/html/, /id="root"/],
  ])('GET %s → %i %s', async (path, status, type, body) => {
    const a = await call(server.url, 'GET', path);
    expect(a.status).toBe(status);
    expect(a.headers.get('content-type')).toMatch(type);
    expect(a.text).toMatch(body);
  });

  it.each([
    ['a missing asset', '/_expo/static/js/missing.js'],
    ['an API path', '/v0/unknown'],
    ['a path out of the folder', '/..%2fsecret.txt'],
    ['an encoded path out of the folder', '/%2e%2e/secret.txt'],
  ])('does not serve %s', async (_what, path) => {
    const a = await call(server.url, 'GET', path);
    expect(a.status).toBe(404);
    expect(a.text).not.toContain('outside');
    expect(errorCode(a)).toBe('not-found');
  });

  it.each(['/outbox', '/v0/outbox'])('keeps %s from pages of other origins', async (path) => {
    const a = await call(server.url, 'GET', path, { headers: { origin: 'http://evil.example' } });
    expect(a.status).toBe(200);
    expect(a.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets a page from another origin (the Expo dev server) call the API', async () => {
    const pre = await call(server.url, 'OPTIONS', '/v0/query', {
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });

  it('sends text gzipped to a browser that takes it, the same bytes once unpacked, and plain otherwise', async () => {
    const packed = await raw('/_expo/static/js/big.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(gunzipSync(packed.body).toString()).toBe(SCRIPT);

    for (const accept of [undefined, 'identity', 'gzip;q=0']) {
      const plain = await raw(
        '/_expo/static/js/big.js',
        accept ? { 'accept-encoding': accept } : {},
      );
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(SCRIPT);
    }
    // Pictures are sent as they are.
    const picture = await raw('/logo.png', { 'accept-encoding': 'gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect([...picture.body]).toEqual([137, 80, 78, 71, 1, 2, 3]);
  });

  it('lets the browser keep the scripts, whose names change with their contents, but not the page', async () => {
    const script = await raw('/_expo/static/js/app.js', {});
    expect(script.headers['cache-control']).toMatch(/immutable/);
    const page = await raw('/', {});
    expect(page.headers['cache-control']).toBeUndefined();
  });
});
