/*
 * Starts one real server over a small throwaway web build and checks its answers over HTTP. Known
 * files come with their own content type, app routes get the page, and missing assets, API paths
 * and paths outside the folder get a JSON 404. The last cases check which origins may read an
 * answer. Every case shares the one server and only sends requests, so the cases do not depend on
 * order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../index';
import { call, errorCode } from './api';

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelna-static-'));
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'lottie.wasm'), Buffer.from([0, 97, 115, 109]));
  // Sits one level above the served folder; its text is what the escape cases look for in an
  // answer.
  writeFileSync(join(dir, '..', 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port, so requests must use server.url.
  server = await startServer({ port: 0, dataDir: null, staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  // Outside the served folder, so the recursive removal above does not reach it.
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
    // The code shows that the error answer was sent, not the page that app routes fall back to.
    expect(errorCode(a)).toBe('not-found');
  });

  it.each(['/outbox', '/v0/outbox'])('keeps %s from pages of other origins', async (path) => {
    const a = await call(server.url, 'GET', path, { headers: { origin: 'http://evil.example' } });
    expect(a.status).toBe(200);
    // The request itself succeeds; without this header the browser keeps the answer from the
    // calling page.
    expect(a.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets a page from another origin (the Expo dev server) call the API', async () => {
    const pre = await call(server.url, 'OPTIONS', '/v0/query', {
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' },
    });
    // Refused origins get 204 too, so the header checks below carry the proof.
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });
});
